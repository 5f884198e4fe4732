/**
 * The shells' project configuration, in one place: what the app's Android
 * manifest and the iOS Info.plist must carry, row by row with the reason,
 * and the files that carry the build settings. `npm run shell:sync` writes
 * the rows into the committed files (the manifest between its two
 * shell:sync marks, the plist's keys) and the settings into ignored files;
 * writing twice changes nothing. To add an entry (a permission, a URL
 * scheme), add a row here and run the sync: the committed files follow.
 * What a plugin needs for itself (the WeChat callback activities, the
 * package installer's FileProvider, JPush's receiver) is in that plugin's
 * own manifest (native/android), which Gradle merges into the app's.
 */
import plist, { type PlistObject, type PlistValue } from 'plist'
import type { ShellSettings } from './settings'

/** The project files the sync writes, relative to app/. */
export const SHELL_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  androidProperties: 'android/helan.properties',
  plist: 'ios/App/App/Info.plist',
  xcconfig: 'ios/helan.xcconfig',
  entitlements: 'ios/App/App/App.entitlements',
} as const

/** Where a manifest row goes: the manifest itself, its `<queries>`, or the `<application>`. */
export type ManifestPlace = 'manifest' | 'queries' | 'application'

export interface ManifestRow {
  in: ManifestPlace
  /** The element(s), as they stand in the manifest; `${…}` are Gradle's manifest placeholders (android/app/build.gradle). */
  xml: string
  why: string
}

export const MANIFEST: readonly ManifestRow[] = [
  { in: 'manifest', xml: '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', why: 'pushes and the closing-date reminders are notifications; Android 13 asks for them' },
  { in: 'manifest', xml: '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />', why: 'the closing-date reminders ring at their time, not when the phone next wakes' },
  { in: 'manifest', xml: '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />', why: 'the update check installs the downloaded package' },
  { in: 'queries', xml: '<package android:name="com.tencent.mm" />', why: 'WeChat login, share and pay: Android 11 hides other apps unless named' },
  { in: 'queries', xml: '<package android:name="com.eg.android.AlipayGphone" />', why: 'Alipay pays in its own app when installed' },
]

/**
 * Info.plist keys the table owns (set whole; `$(…)` are build settings from
 * ios/helan.xcconfig). A row taken out leaves its key in the plist: take it
 * out there too (the tests check that every variable the plist names is set).
 */
export const PLIST: readonly { key: string; value: PlistValue; why: string }[] = [
  { key: 'CFBundleDisplayName', value: '$(HELAN_APP_NAME)', why: 'the name under the icon (HELAN_APP_NAME)' },
  { key: 'LSApplicationQueriesSchemes', value: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay'], why: 'the WeChat and Alipay SDKs ask whether their apps are installed' },
  {
    key: 'CFBundleURLTypes',
    value: [
      { CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: ['$(HELAN_WECHAT_APP_ID)'] },
      { CFBundleTypeRole: 'Editor', CFBundleURLName: 'alipay', CFBundleURLSchemes: ['$(HELAN_ALIPAY_SCHEME)'] },
    ],
    why: 'WeChat returns by the app id as scheme, Alipay by the scheme the payment names',
  },
  { key: 'NSUserTrackingUsageDescription', value: '禾澜在登记这台设备时附上广告标识，用于统计安装来源；不允许也不影响使用。', why: 'the first-run registration sends the advertising identifier when allowed' },
  { key: 'UIBackgroundModes', value: ['remote-notification'], why: 'pushes reach the app in the background' },
  { key: 'UIRequiredDeviceCapabilities', value: ['arm64'], why: 'every iPhone iOS 14 runs on; armv7 would refuse them' },
  // Read by @helan/native (native/ios/Sources/HelanNativePlugin/Settings.swift).
  { key: 'HelanWechatAppId', value: '$(HELAN_WECHAT_APP_ID)', why: 'the WeChat SDK registers the app by this id' },
  { key: 'HelanWechatUniversalLink', value: '$(HELAN_WECHAT_UNIVERSAL_LINK)', why: 'and by the universal link registered with WeChat' },
  { key: 'HelanAlipayScheme', value: '$(HELAN_ALIPAY_SCHEME)', why: 'Alipay is told to return by this scheme' },
  { key: 'HelanPushAppKey', value: '$(HELAN_PUSH_APP_KEY)', why: 'JPush registers with this key' },
  { key: 'HelanPushProduction', value: '$(HELAN_PUSH_PRODUCTION)', why: 'and with APNs\' production or development environment' },
]

const BEGIN = (place: string): string => `<!-- shell:sync ${place}: written from app/build/shell/projectConfig.ts, edit the table there -->`
const END = (place: string): string => `<!-- shell:sync ${place} end -->`

const indent = (text: string, by: string): string => text.split('\n').map((l) => (l === '' ? l : by + l)).join('\n')

function block(place: 'manifest' | 'application', rows: readonly ManifestRow[], by: string): string {
  const lines = (rs: readonly ManifestRow[]): string[] => rs.flatMap((r) => [`<!-- ${r.why} -->`, r.xml])
  const own = lines(rows.filter((r) => r.in === place))
  const queries = place === 'manifest' ? rows.filter((r) => r.in === 'queries') : []
  const body = [...own, ...(queries.length > 0 ? ['<queries>', ...lines(queries).map((l) => indent(l, '    ')), '</queries>'] : [])]
  return [BEGIN(place), ...body, END(place)].map((l) => indent(l, by)).join('\n')
}

/** Puts a marked block before the last `close` tag, or in place of the block it wrote before. */
function place(xml: string, name: 'manifest' | 'application', text: string, close: string): string {
  const begin = xml.indexOf(BEGIN(name))
  const end = xml.indexOf(END(name))
  if (begin >= 0 && end > begin) {
    const from = xml.lastIndexOf('\n', begin) + 1
    return xml.slice(0, from) + text + xml.slice(end + END(name).length)
  }
  if (begin >= 0 || end >= 0) throw new Error(`AndroidManifest.xml: the shell:sync ${name} block has lost one of its marks; put both back or remove what is left`)
  const at = xml.lastIndexOf(close)
  if (at < 0) throw new Error(`AndroidManifest.xml: no ${close} to put the shell:sync ${name} block before`)
  const lineStart = xml.lastIndexOf('\n', at) + 1
  return `${xml.slice(0, lineStart)}${text}\n${xml.slice(lineStart)}`
}

/** The manifest with the table's rows in it. */
export function applyManifest(xml: string, rows: readonly ManifestRow[] = MANIFEST): string {
  const app = place(xml, 'application', block('application', rows, '        '), '</application>')
  return place(app, 'manifest', block('manifest', rows, '    '), '</manifest>')
}

/** The Info.plist with the table's keys set (keys it does not own stay as they are). */
export function applyPlist(text: string, rows: readonly { key: string; value: PlistValue }[] = PLIST): string {
  const parsed = plist.parse(text)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || parsed instanceof Date || Buffer.isBuffer(parsed)) {
    throw new Error('Info.plist: not a dictionary')
  }
  const dict = new Map<string, PlistValue>(Object.entries(parsed as PlistObject))
  for (const r of rows) dict.set(r.key, r.value)
  // Keys in order, as Xcode writes them, so that a second write is the same text.
  const sorted: PlistObject = Object.fromEntries([...dict].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  return `${plist.build(sorted, { indent: '\t', offset: -1 })}\n`
}

/** Java properties text: only printable ASCII, the rest as \uXXXX, so Gradle reads it the same in any encoding. */
function propertyValue(v: string): string {
  return [...v].map((c) => {
    const code = c.codePointAt(0) ?? 0
    if (c === '\\' || c === '=' || c === ':' || c === '#' || c === '!') return `\\${c}`
    if (code >= 0x20 && code < 0x7f) return c
    return c.split('').map((u) => `\\u${u.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')
  }).join('')
}

const GENERATED = 'Written by npm run shell:sync from the build settings (see the README); not kept in git.'

/**
 * android/helan.properties: android/build.gradle makes each a property of
 * every module (@helan/native reads HELAN_WECHAT_APP_ID), and
 * android/app/build.gradle passes them on as the app id, the version and
 * the manifest placeholders JPush and its vendor plugins read.
 */
export function androidProperties(s: ShellSettings): string {
  const values: [string, string][] = [
    ['HELAN_APP_ID', s.appId],
    ['HELAN_APP_NAME', s.appName],
    ['HELAN_VERSION_NAME', s.versionName],
    ['HELAN_VERSION_CODE', String(s.versionCode)],
    ['HELAN_WECHAT_APP_ID', s.wechatAppId],
    ['JPUSH_APPKEY', s.pushAppKey],
    ['JPUSH_CHANNEL', s.pushChannel],
    ['XIAOMI_APPID', s.xiaomiAppId],
    ['XIAOMI_APPKEY', s.xiaomiAppKey],
    ['OPPO_APPID', s.oppoAppId],
    ['OPPO_APPKEY', s.oppoAppKey],
    ['OPPO_APPSECRET', s.oppoAppSecret],
    ['VIVO_APPID', s.vivoAppId],
    ['VIVO_APPKEY', s.vivoAppKey],
    ['HONOR_APPID', s.honorAppId],
  ]
  return [`# ${GENERATED}`, ...values.map(([k, v]) => `${k}=${propertyValue(v)}`), ''].join('\n')
}

/** In an xcconfig `//` starts a comment, even inside a value; `$()` expands to nothing and breaks it up. */
const xcconfigValue = (v: string): string => v.replace(/\/\//g, '/$()/')

/** ios/helan.xcconfig, included by ios/debug.xcconfig and ios/release.xcconfig. */
export function iosXcconfig(s: ShellSettings): string {
  const values: [string, string][] = [
    ['HELAN_APP_ID', s.appId],
    ['HELAN_APP_NAME', s.appName],
    ['HELAN_VERSION_NAME', s.versionName],
    ['HELAN_VERSION_CODE', String(s.versionCode)],
    ['HELAN_WECHAT_APP_ID', s.wechatAppId],
    ['HELAN_WECHAT_UNIVERSAL_LINK', s.wechatUniversalLink],
    ['HELAN_ALIPAY_SCHEME', s.alipayScheme],
    ['HELAN_PUSH_APP_KEY', s.pushAppKey],
    ['HELAN_PUSH_PRODUCTION', s.apsEnvironment === 'production' ? 'YES' : 'NO'],
    ['CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
  ]
  return [`// ${GENERATED}`, ...values.map(([k, v]) => `${k} = ${xcconfigValue(v)}`), ''].join('\n')
}

/** ios/App/App/App.entitlements: pushes, and WeChat's universal link when there is one. */
export function iosEntitlements(s: ShellSettings): string {
  const e: PlistObject = {
    'aps-environment': s.apsEnvironment,
    ...(s.wechatUniversalLink === '' ? {} : { 'com.apple.developer.associated-domains': [`applinks:${new URL(s.wechatUniversalLink).hostname}`] }),
  }
  return `${plist.build(e, { indent: '\t', offset: -1 })}\n`
}
