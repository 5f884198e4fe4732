/**
 * The build settings of the phone shells: what differs between a
 * developer's build and the store build (app id, name, version, the WeChat
 * and push keys). They come from the environment or app/.env.shell(.local),
 * never from the repository: `npm run shell:sync` writes them into files
 * the projects read and git ignores (android/helan.properties,
 * ios/helan.xcconfig). Each value is checked here because it ends up
 * inside XML, a properties file and an xcconfig file.
 */

export interface ShellSettings {
  /** Android application id and iOS bundle id. */
  appId: string
  /** The name under the launcher icon. */
  appName: string
  /** The version people see (Android versionName, iOS CFBundleShortVersionString). */
  versionName: string
  /** The build number (Android versionCode, iOS CFBundleVersion). */
  versionCode: number
  /** WeChat open platform app id (wx…); WeChat returns to the app by this URL scheme. Empty: WeChat off. */
  wechatAppId: string
  /** The https universal link registered with WeChat (iOS). Empty: WeChat off on iOS. */
  wechatUniversalLink: string
  /** The URL scheme Alipay returns to after a payment (iOS). */
  alipayScheme: string
  /** The push service's client app id and key (they are built into every app; the push secret stays on the service). */
  pushAppId: string
  pushAppKey: string
  /** iOS push environment of the entitlement: development or production. */
  apsEnvironment: 'development' | 'production'
  /** Path of Firebase's google-services.json for Android pushes; empty: none copied. */
  googleServicesJson: string
}

/** One row of the settings table: environment name, default, and what it sets (the README shows the same). */
interface SettingRow {
  env: string
  key: keyof ShellSettings
  fallback: string
  check: (v: string) => string | null
}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/
const within = (re: RegExp, what: string) => (v: string): string | null => (re.test(v) ? null : what)
const optional = (check: (v: string) => string | null) => (v: string): string | null => (v === '' ? null : check(v))

function httpsLink(v: string): string | null {
  let url: URL
  try {
    url = new URL(v)
  } catch {
    return 'an https address such as https://app.helan.example/wechat/'
  }
  if (url.protocol !== 'https:' || url.hostname === '' || /["'<>&\\$\s]/.test(v)) return 'an https address such as https://app.helan.example/wechat/'
  return null
}

export const SETTINGS: readonly SettingRow[] = [
  { env: 'HELAN_APP_ID', key: 'appId', fallback: 'cn.helan.app', check: within(APP_ID, 'a reverse domain name such as cn.helan.app') },
  // Goes into XML attributes and an xcconfig line: no markup, quotes, backslashes, slashes or $.
  { env: 'HELAN_APP_NAME', key: 'appName', fallback: '禾澜', check: within(/^[^\p{Cc}"'<>&\\/$]{1,30}$/u, 'at most 30 characters without quotes, <, >, &, /, \\ or $') },
  { env: 'HELAN_VERSION_NAME', key: 'versionName', fallback: '1.0.0', check: within(/^\d+(\.\d+){0,3}$/, 'numbers and dots such as 1.2.0') },
  { env: 'HELAN_VERSION_CODE', key: 'versionCode', fallback: '100', check: within(/^[1-9]\d{0,8}$/, 'a whole number from 1 to 999999999') },
  { env: 'HELAN_WECHAT_APP_ID', key: 'wechatAppId', fallback: '', check: optional(within(/^wx[0-9a-f]{16}$/, 'WeChat\'s app id: wx and 16 hexadecimal digits')) },
  { env: 'HELAN_WECHAT_UNIVERSAL_LINK', key: 'wechatUniversalLink', fallback: '', check: optional(httpsLink) },
  { env: 'HELAN_ALIPAY_SCHEME', key: 'alipayScheme', fallback: 'helanalipay', check: within(/^[a-z][a-z0-9.+-]{2,40}$/, 'a URL scheme: a lower-case letter, then letters, digits, ., + or -') },
  { env: 'HELAN_PUSH_APP_ID', key: 'pushAppId', fallback: '', check: optional(within(/^[\w.-]{1,64}$/, 'letters, digits, _, . or -')) },
  { env: 'HELAN_PUSH_APP_KEY', key: 'pushAppKey', fallback: '', check: optional(within(/^[\w.-]{1,128}$/, 'letters, digits, _, . or -')) },
  { env: 'HELAN_APS_ENVIRONMENT', key: 'apsEnvironment', fallback: 'development', check: within(/^(development|production)$/, 'development or production') },
  { env: 'HELAN_GOOGLE_SERVICES_JSON', key: 'googleServicesJson', fallback: '', check: () => null },
]

export type SettingsResult = { ok: true; settings: ShellSettings; off: string[] } | { ok: false; problems: string[] }

/**
 * The settings from an environment (process.env merged with the .env files),
 * or every value that cannot be used, each as a sentence. `off` names what a
 * build without the optional settings lacks, to be said, not hidden.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): SettingsResult {
  const problems: string[] = []
  const values = new Map<keyof ShellSettings, string>()
  for (const row of SETTINGS) {
    const raw = (env[row.env] ?? '').trim()
    const v = raw === '' ? row.fallback : raw
    const problem = row.check(v)
    if (problem) problems.push(`${row.env} must be ${problem}, not "${raw}".`)
    values.set(row.key, v)
  }
  if (problems.length > 0) return { ok: false, problems }
  const get = (key: keyof ShellSettings): string => values.get(key) ?? ''
  const settings: ShellSettings = {
    appId: get('appId'),
    appName: get('appName'),
    versionName: get('versionName'),
    versionCode: Number(get('versionCode')),
    wechatAppId: get('wechatAppId'),
    wechatUniversalLink: get('wechatUniversalLink'),
    alipayScheme: get('alipayScheme'),
    pushAppId: get('pushAppId'),
    pushAppKey: get('pushAppKey'),
    apsEnvironment: get('apsEnvironment') === 'production' ? 'production' : 'development',
    googleServicesJson: get('googleServicesJson'),
  }
  const off: string[] = []
  if (settings.wechatAppId === '') off.push('WeChat login, share and pay (HELAN_WECHAT_APP_ID)')
  else if (settings.wechatUniversalLink === '') off.push('WeChat on iOS (HELAN_WECHAT_UNIVERSAL_LINK)')
  if (settings.pushAppId === '' || settings.pushAppKey === '') off.push('the push service (HELAN_PUSH_APP_ID, HELAN_PUSH_APP_KEY)')
  if (settings.googleServicesJson === '') off.push('Android pushes through Firebase (HELAN_GOOGLE_SERVICES_JSON)')
  return { ok: true, settings, off }
}
