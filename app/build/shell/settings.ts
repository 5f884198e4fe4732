/**
 * The build settings of the phone shells: what differs between a
 * developer's build and the store build (app id, name, version, the WeChat
 * and push keys). They come from the environment or app/.env.shell(.local),
 * never from the repository: `npm run shell:sync` writes them into files
 * the projects read and git ignores (android/helan.properties, whose
 * names are Gradle properties of every module and the app's manifest
 * placeholders; ios/helan.xcconfig). Each value is checked here because it ends up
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
  /** JPush's app key (built into every app; JPush's master secret stays on the service). Empty: pushes off. */
  pushAppKey: string
  /** JPush's channel name for its statistics. */
  pushChannel: string
  /** The vendor push channels' ids and keys, as JPush's vendor plugins read them (empty: that channel off). */
  xiaomiAppId: string
  xiaomiAppKey: string
  oppoAppId: string
  oppoAppKey: string
  oppoAppSecret: string
  vivoAppId: string
  vivoAppKey: string
  honorAppId: string
  /** iOS push environment of the entitlement and of JPush: development or production. */
  apsEnvironment: 'development' | 'production'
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

/** A vendor's id or key as the vendors' consoles show them (Xiaomi's carry JPush's "MI-" before them). */
const VENDOR = /^[\w.:-]{1,128}$/
const VENDOR_SETTINGS: readonly [string, keyof ShellSettings][] = [
  ['HELAN_XIAOMI_APP_ID', 'xiaomiAppId'],
  ['HELAN_XIAOMI_APP_KEY', 'xiaomiAppKey'],
  ['HELAN_OPPO_APP_ID', 'oppoAppId'],
  ['HELAN_OPPO_APP_KEY', 'oppoAppKey'],
  ['HELAN_OPPO_APP_SECRET', 'oppoAppSecret'],
  ['HELAN_VIVO_APP_ID', 'vivoAppId'],
  ['HELAN_VIVO_APP_KEY', 'vivoAppKey'],
  ['HELAN_HONOR_APP_ID', 'honorAppId'],
]

export const SETTINGS: readonly SettingRow[] = [
  { env: 'HELAN_APP_ID', key: 'appId', fallback: 'cn.helan.app', check: within(APP_ID, 'a reverse domain name such as cn.helan.app') },
  // Goes into XML attributes and an xcconfig line: no markup, quotes, backslashes, slashes or $.
  { env: 'HELAN_APP_NAME', key: 'appName', fallback: '禾澜', check: within(/^[^\p{Cc}"'<>&\\/$]{1,30}$/u, 'at most 30 characters without quotes, <, >, &, /, \\ or $') },
  { env: 'HELAN_VERSION_NAME', key: 'versionName', fallback: '1.0.0', check: within(/^\d+(\.\d+){0,3}$/, 'numbers and dots such as 1.2.0') },
  { env: 'HELAN_VERSION_CODE', key: 'versionCode', fallback: '100', check: within(/^[1-9]\d{0,8}$/, 'a whole number from 1 to 999999999') },
  { env: 'HELAN_WECHAT_APP_ID', key: 'wechatAppId', fallback: '', check: optional(within(/^wx[0-9a-f]{16}$/, 'WeChat\'s app id: wx and 16 hexadecimal digits')) },
  { env: 'HELAN_WECHAT_UNIVERSAL_LINK', key: 'wechatUniversalLink', fallback: '', check: optional(httpsLink) },
  { env: 'HELAN_ALIPAY_SCHEME', key: 'alipayScheme', fallback: 'helanalipay', check: within(/^[a-z][a-z0-9.+-]{2,40}$/, 'a URL scheme: a lower-case letter, then letters, digits, ., + or -') },
  { env: 'HELAN_PUSH_APP_KEY', key: 'pushAppKey', fallback: '', check: optional(within(/^[0-9a-f]{24}$/, 'JPush\'s app key: 24 hexadecimal digits')) },
  { env: 'HELAN_PUSH_CHANNEL', key: 'pushChannel', fallback: 'developer-default', check: within(VENDOR, 'letters, digits, _, ., : or -') },
  ...VENDOR_SETTINGS.map(([env, key]): SettingRow => ({ env, key, fallback: '', check: optional(within(VENDOR, 'letters, digits, _, ., : or -')) })),
  { env: 'HELAN_APS_ENVIRONMENT', key: 'apsEnvironment', fallback: 'development', check: within(/^(development|production)$/, 'development or production') },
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
    pushAppKey: get('pushAppKey'),
    pushChannel: get('pushChannel'),
    xiaomiAppId: get('xiaomiAppId'),
    xiaomiAppKey: get('xiaomiAppKey'),
    oppoAppId: get('oppoAppId'),
    oppoAppKey: get('oppoAppKey'),
    oppoAppSecret: get('oppoAppSecret'),
    vivoAppId: get('vivoAppId'),
    vivoAppKey: get('vivoAppKey'),
    honorAppId: get('honorAppId'),
    apsEnvironment: get('apsEnvironment') === 'production' ? 'production' : 'development',
  }
  const off: string[] = []
  if (settings.wechatAppId === '') off.push('WeChat login, share and pay (HELAN_WECHAT_APP_ID)')
  else if (settings.wechatUniversalLink === '') off.push('WeChat on iOS (HELAN_WECHAT_UNIVERSAL_LINK)')
  if (settings.pushAppKey === '') off.push('pushes (HELAN_PUSH_APP_KEY)')
  else {
    const vendors: [string, string[]][] = [
      ['Xiaomi', [settings.xiaomiAppId, settings.xiaomiAppKey]],
      ['OPPO', [settings.oppoAppId, settings.oppoAppKey, settings.oppoAppSecret]],
      ['vivo', [settings.vivoAppId, settings.vivoAppKey]],
      ['Honor', [settings.honorAppId]],
    ]
    const missing = vendors.filter(([, v]) => v.some((x) => x === '')).map(([n]) => n)
    if (missing.length > 0) off.push(`the ${missing.join(', ')} push channels (HELAN_XIAOMI_…, HELAN_OPPO_…, HELAN_VIVO_…, HELAN_HONOR_APP_ID)`)
  }
  return { ok: true, settings, off }
}

/**
 * Build inputs that are files, not settings (paths under app/): each build
 * brings its own, and none is kept in git.
 */
export const BUILD_INPUT_FILES = {
  /** Huawei's AppGallery Connect file: with it Gradle applies Huawei's plugin and JPush gets its Huawei channel. */
  huaweiServices: 'android/app/agconnect-services.json',
} as const

/**
 * What a build lacks for want of an input file, said beside `off`.
 * `exists` answers for a path under app/. Without pushes at all there is no
 * channel to lack.
 */
export function missingInputs(s: ShellSettings, exists: (rel: string) => boolean): string[] {
  if (s.pushAppKey === '' || exists(BUILD_INPUT_FILES.huaweiServices)) return []
  return [`the Huawei push channel (app/${BUILD_INPUT_FILES.huaweiServices}, from AppGallery Connect)`]
}
