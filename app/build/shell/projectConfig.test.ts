import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import plist, { type PlistObject, type PlistValue } from 'plist'
import { SHELL_FILES, androidProperties, applyManifest, applyPlist, iosEntitlements, iosXcconfig } from './projectConfig'
import { readSettings, type ShellSettings } from './settings'

// Under happy-dom the module's URL is not a file URL; its folder still is.
const APP = join(import.meta.dirname, '..', '..')
const read = (rel: string): string => readFileSync(join(APP, rel), 'utf8')
const ANDROID = 'http://schemas.android.com/apk/res/android'

function xml(rel: string): Document {
  const doc = new DOMParser().parseFromString(read(rel), 'application/xml')
  expect(doc.getElementsByTagName('parsererror'), `${rel} is not well-formed XML`).toHaveLength(0)
  return doc
}
const attr = (e: Element, name: string): string | null => e.getAttributeNS(ANDROID, name) ?? e.getAttribute(`android:${name}`)
const dict = (v: PlistValue | undefined): PlistObject => (typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !Buffer.isBuffer(v) ? (v as PlistObject) : {})
const list = (v: PlistValue | undefined): PlistValue[] => (Array.isArray(v) ? [...(v as PlistValue[])] : [])

describe('the shells\' project configuration', () => {
  it('is in the Android manifest and the iOS Info.plist, each entry once', () => {
    const manifest = xml(SHELL_FILES.manifest)
    const paths = xml(SHELL_FILES.filePaths)
    const info = dict(plist.parse(read(SHELL_FILES.plist)))
    const named = (tag: string, name: string, within: Document | Element = manifest): Element[] =>
      [...within.getElementsByTagName(tag)].filter((e) => attr(e, 'name') === name)
    const providers = named('provider', 'androidx.core.content.FileProvider')
    const provider = providers[0]
    const native = readFileSync(join(APP, 'src', 'platform', 'native.ts'), 'utf8')
    const downloadsTo = /path: `([\w-]+\/)/.exec(native)?.[1] ?? 'no download path in native.ts'
    const urlSchemes = list(info.CFBundleURLTypes).flatMap((t) => list(dict(t).CFBundleURLSchemes))

    // [what, how many the file has (each exactly once)]
    const android: [string, number][] = [
      ['permission INTERNET', named('uses-permission', 'android.permission.INTERNET').length],
      ['permission POST_NOTIFICATIONS', named('uses-permission', 'android.permission.POST_NOTIFICATIONS').length],
      ['permission SCHEDULE_EXACT_ALARM', named('uses-permission', 'android.permission.SCHEDULE_EXACT_ALARM').length],
      ['permission REQUEST_INSTALL_PACKAGES', named('uses-permission', 'android.permission.REQUEST_INSTALL_PACKAGES').length],
      ['one <queries>', manifest.getElementsByTagName('queries').length],
      ['query for WeChat', named('package', 'com.tencent.mm').filter((e) => e.parentElement?.tagName === 'queries').length],
      ['query for Alipay', named('package', 'com.eg.android.AlipayGphone').filter((e) => e.parentElement?.tagName === 'queries').length],
      ['FileProvider inside <application>', providers.filter((e) => e.parentElement?.tagName === 'application').length],
      ['FileProvider under the app id, not exported, granting', provider && attr(provider, 'authorities') === '${applicationId}.fileprovider' && attr(provider, 'exported') === 'false' && attr(provider, 'grantUriPermissions') === 'true' ? 1 : 0],
      ['FileProvider reads res/xml/file_paths', provider ? named('meta-data', 'android.support.FILE_PROVIDER_PATHS', provider).filter((m) => attr(m, 'resource') === '@xml/file_paths').length : 0],
      // native.ts downloads the update package into the cache folder; the provider must share it (these attributes have no namespace).
      [`file_paths shares the cache's ${downloadsTo}`, native.includes('directory: Directory.Cache') ? [...paths.getElementsByTagName('cache-path')].filter((p) => downloadsTo.startsWith(p.getAttribute('path') ?? '\0') || p.getAttribute('path') === '.').length > 0 ? 1 : 0 : 0],
      ['WeChat app id for the SDK', named('meta-data', 'HELAN_WECHAT_APP_ID').filter((m) => attr(m, 'value') === '${helanWechatAppId}').length],
    ]
    const ios: [string, number][] = [
      ...['weixin', 'weixinULAPI', 'alipay'].map((s): [string, number] => [`query scheme ${s}`, list(info.LSApplicationQueriesSchemes).filter((x) => x === s).length]),
      ['URL scheme: the WeChat app id', urlSchemes.filter((s) => s === '$(HELAN_WECHAT_APP_ID)').length],
      ['URL scheme: the Alipay return', urlSchemes.filter((s) => s === '$(HELAN_ALIPAY_SCHEME)').length],
      ['tracking usage text', typeof info.NSUserTrackingUsageDescription === 'string' && info.NSUserTrackingUsageDescription.trim().length > 10 ? 1 : 0],
      ['background mode remote-notification', list(info.UIBackgroundModes).filter((m) => m === 'remote-notification').length],
      ['no armv7 requirement', list(info.UIRequiredDeviceCapabilities).includes('armv7') ? 0 : 1],
      ['WeChat universal link for the SDK', info.HelanWechatUniversalLink === '$(HELAN_WECHAT_UNIVERSAL_LINK)' ? 1 : 0],
    ]
    for (const [what, count] of [...android, ...ios]) expect(count, what).toBe(1)
  })

  it('is written again without a change, and a lost mark stops the sync rather than doubling entries', () => {
    const template = '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n    <application>\n    </application>\n</manifest>\n'
    const once = applyManifest(template)
    expect(applyManifest(once)).toBe(once)
    expect(once.match(/POST_NOTIFICATIONS/g)).toHaveLength(1)
    // A row added to the table replaces the block, it does not add a second one.
    const more = applyManifest(once, [{ in: 'application', xml: '<activity android:name=".wxapi.WXEntryActivity" android:exported="true" />', why: 'WeChat returns here' }])
    expect(more.match(/shell:sync application:/g)).toHaveLength(1)
    expect(more).toContain('WXEntryActivity')
    expect(more).not.toContain('POST_NOTIFICATIONS')
    expect(() => applyManifest(once.replace('<!-- shell:sync manifest end -->', ''))).toThrow(/lost one of its marks/)
    expect(() => applyManifest('<manifest></manifest>')).toThrow(/no <\/application>/)

    const info = applyPlist(read(SHELL_FILES.plist))
    expect(applyPlist(info)).toBe(info)
    expect(applyPlist(read(SHELL_FILES.plist))).toBe(read(SHELL_FILES.plist)) // the committed files carry the table already
    expect(applyManifest(read(SHELL_FILES.manifest))).toBe(read(SHELL_FILES.manifest))
  })
})

describe('the build settings in the projects', () => {
  const settings = (env: Record<string, string>): ShellSettings => {
    const r = readSettings(env)
    if (!r.ok) throw new Error(r.problems.join(' '))
    return r.settings
  }

  it('reach Gradle and Xcode under the names the projects read', () => {
    const s = settings({ HELAN_WECHAT_APP_ID: 'wx0123456789abcdef', HELAN_WECHAT_UNIVERSAL_LINK: 'https://app.helan.example/wechat/' })
    // Every key Gradle reads is written, and every key written is read.
    const gradle = read('android/app/build.gradle')
    const read_ = new Set([...gradle.matchAll(/helan\('(\w+)'\)/g)].map((m) => m[1]))
    const written = new Set([...androidProperties(s).matchAll(/^(\w+)=/gm)].map((m) => m[1]))
    expect([...read_].sort()).toEqual([...written].sort())
    const manifestNames = [...read(SHELL_FILES.manifest).matchAll(/\$\{(helan\w+)\}/g)].map((m) => m[1])
    for (const n of manifestNames) expect(gradle, `manifest placeholder ${n}`).toMatch(new RegExp(`\\b${n}:`))

    // Every $(HELAN_…) the plist and the project name is set by helan.xcconfig, which both configurations include.
    const xcconfig = iosXcconfig(s)
    const used = new Set([...`${read(SHELL_FILES.plist)}${read('ios/App/App.xcodeproj/project.pbxproj')}`.matchAll(/\$\((HELAN_\w+)\)/g)].map((m) => m[1] ?? ''))
    expect(used.size).toBeGreaterThan(5)
    for (const n of used) expect(xcconfig, n).toMatch(new RegExp(`^${n} = `, 'm'))
    for (const f of ['ios/debug.xcconfig', 'ios/release.xcconfig']) expect(read(f), f).toMatch(/^#include "helan\.xcconfig"$/m)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbx.match(/baseConfigurationReference = \w+ \/\* (debug|release)\.xcconfig \*\//g)?.length).toBeGreaterThanOrEqual(3)
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = "\$\(HELAN_APP_ID\)";/g)).toHaveLength(2)
  })

  it('are written so that each file reads them back unchanged', () => {
    const s = settings({ HELAN_APP_NAME: '禾澜 测试', HELAN_WECHAT_UNIVERSAL_LINK: 'https://app.helan.example/wechat/', HELAN_WECHAT_APP_ID: 'wx0123456789abcdef', HELAN_APS_ENVIRONMENT: 'production' })
    // Java properties: non-ASCII as \u escapes (Properties.load reads ISO-8859-1).
    expect(androidProperties(s)).toContain('appName=\\u79be\\u6f9c \\u6d4b\\u8bd5\n')
    // xcconfig: "//" would start a comment and cut the link at "https:".
    expect(iosXcconfig(s)).toContain('HELAN_WECHAT_UNIVERSAL_LINK = https:/$()/app.helan.example/wechat/\n')
    const ent = dict(plist.parse(iosEntitlements(s)))
    expect(ent).toEqual({ 'aps-environment': 'production', 'com.apple.developer.associated-domains': ['applinks:app.helan.example'] })
    // Without a universal link there is no associated domain to claim.
    expect(dict(plist.parse(iosEntitlements(settings({}))))).toEqual({ 'aps-environment': 'development' })
  })

  it('were written by the last sync', () => {
    const missing = [SHELL_FILES.androidProperties, SHELL_FILES.xcconfig, SHELL_FILES.entitlements].filter((f) => !existsSync(join(APP, f)))
    expect(missing, 'the shells have not been synced: run npm run shell:sync (npm test runs it first)').toEqual([])
  })
})
