import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import plist, { type PlistObject, type PlistValue } from 'plist'
import { SHELL_FILES, androidProperties, applyManifest, applyPlist, iosEntitlements, iosXcconfig } from './projectConfig'
import { requiredPlugins } from './plugins'
import { BUILD_INPUT_FILES, readSettings, type ShellSettings } from './settings'

// Under happy-dom the module's URL is not a file URL; its folder still is.
const APP = join(import.meta.dirname, '..', '..')
const read = (rel: string): string => readFileSync(join(APP, rel), 'utf8')
const ANDROID = 'http://schemas.android.com/apk/res/android'

function xmlAt(file: string): Document {
  const doc = new DOMParser().parseFromString(existsSync(file) ? readFileSync(file, 'utf8') : '<missing/>', 'application/xml')
  expect(doc.getElementsByTagName('parsererror'), `${file} is not well-formed XML`).toHaveLength(0)
  return doc
}
const attr = (e: Element, name: string): string | null => e.getAttributeNS(ANDROID, name) ?? e.getAttribute(`android:${name}`)
const dict = (v: PlistValue | undefined): PlistObject => (typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !Buffer.isBuffer(v) ? (v as PlistObject) : {})
const list = (v: PlistValue | undefined): PlistValue[] => (Array.isArray(v) ? [...(v as PlistValue[])] : [])

describe('the shells\' project configuration', () => {
  it('is in the Android manifests (the app\'s and its plugins\', as Gradle merges them) and the iOS Info.plist', () => {
    // The app's manifest and those of the plugins it carries, each with its res/ folder.
    const modules = [{ name: 'app', main: join(APP, 'android', 'app', 'src', 'main') }, ...requiredPlugins(APP).plugins.flatMap((p) => (p.android ? [{ name: p.pkg, main: join(p.dir, p.android, 'src', 'main') }] : []))]
      .filter((m) => existsSync(join(m.main, 'AndroidManifest.xml')))
    const manifests = modules.map((m) => ({ ...m, doc: xmlAt(join(m.main, 'AndroidManifest.xml')) }))
    const info = dict(plist.parse(read(SHELL_FILES.plist)))
    const all = (tag: string, name: string, parent?: string): Element[] =>
      manifests.flatMap((m) => [...m.doc.getElementsByTagName(tag)].filter((e) => attr(e, 'name') === name && (parent === undefined || e.parentElement?.tagName === parent)))
    const native = readFileSync(join(APP, 'src', 'platform', 'native.ts'), 'utf8')
    const downloadsTo = native.includes('directory: Directory.Cache') ? (/path: `([\w-]+\/)/.exec(native)?.[1] ?? null) : null
    // A provider the installer can read the downloaded package through: not exported, granting, its paths sharing that folder of the cache.
    const packageProviders = manifests.flatMap((m) =>
      [...m.doc.getElementsByTagName('provider')].filter((p) => {
        const paths = [...p.getElementsByTagName('meta-data')].find((d) => attr(d, 'name') === 'android.support.FILE_PROVIDER_PATHS')
        const file = /^@xml\/(\w+)$/.exec((paths && attr(paths, 'resource')) ?? '')?.[1]
        if (!file || attr(p, 'exported') !== 'false' || attr(p, 'grantUriPermissions') !== 'true' || downloadsTo === null) return false
        // These attributes have no namespace.
        return [...xmlAt(join(m.main, 'res', 'xml', `${file}.xml`)).getElementsByTagName('cache-path')].some((c) => downloadsTo.startsWith(c.getAttribute('path') ?? '\0') || c.getAttribute('path') === '.')
      }),
    )
    const urlSchemes = list(info.CFBundleURLTypes).flatMap((t) => list(dict(t).CFBundleURLSchemes))

    // [what, present in the merged manifest]
    const android: [string, boolean][] = [
      ...['INTERNET', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'REQUEST_INSTALL_PACKAGES'].map((p): [string, boolean] => [`permission ${p}`, all('uses-permission', `android.permission.${p}`, 'manifest').length > 0]),
      ['query for WeChat', all('package', 'com.tencent.mm', 'queries').length > 0],
      ['query for Alipay', all('package', 'com.eg.android.AlipayGphone', 'queries').length > 0],
      [`a FileProvider sharing the cache's ${downloadsTo ?? '(no download folder found in native.ts)'} with the installer`, packageProviders.length > 0],
    ]
    // The app's own manifest names each of its entries once.
    const appManifest = manifests[0]?.doc
    const twice = appManifest ? [...appManifest.getElementsByTagName('*')].map((e) => `${e.tagName} ${attr(e, 'name') ?? ''}`).filter((k, i, ks) => !k.endsWith(' ') && ks.indexOf(k) !== i) : ['no app manifest']
    expect(twice, 'entries the app manifest has twice').toEqual([])
    // [what, how many the plist has (each exactly once)]
    const ios: [string, number][] = [
      ...['weixin', 'weixinULAPI', 'alipay'].map((s): [string, number] => [`query scheme ${s}`, list(info.LSApplicationQueriesSchemes).filter((x) => x === s).length]),
      ['URL scheme: the WeChat app id', urlSchemes.filter((s) => s === '$(HELAN_WECHAT_APP_ID)').length],
      ['URL scheme: the Alipay return', urlSchemes.filter((s) => s === '$(HELAN_ALIPAY_SCHEME)').length],
      ['tracking usage text', typeof info.NSUserTrackingUsageDescription === 'string' && info.NSUserTrackingUsageDescription.trim().length > 10 ? 1 : 0],
      ['background mode remote-notification', list(info.UIBackgroundModes).filter((m) => m === 'remote-notification').length],
      ['no armv7 requirement', list(info.UIRequiredDeviceCapabilities).includes('armv7') ? 0 : 1],
      ['WeChat universal link for the SDK', info.HelanWechatUniversalLink === '$(HELAN_WECHAT_UNIVERSAL_LINK)' ? 1 : 0],
    ]
    for (const [what, present] of android) expect(present, what).toBe(true)
    for (const [what, count] of ios) expect(count, what).toBe(1)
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
    const pluginGradle = requiredPlugins(APP).plugins.flatMap((p) => {
      const f = p.android ? join(p.dir, p.android, 'build.gradle') : ''
      return f && existsSync(f) ? [readFileSync(f, 'utf8')] : []
    }).join('\n')
    const written = [...androidProperties(s).matchAll(/^(\w+)=/gm)].map((m) => m[1] ?? '')
    for (const n of [...gradle.matchAll(/helan\('(\w+)'\)/g)].map((m) => m[1] ?? '')) expect(written, `android/app/build.gradle reads ${n}`).toContain(n)
    for (const n of written) expect(`${gradle}${pluginGradle}`, `${n} is read by the app's or a plugin's build.gradle`).toContain(`'${n}'`)
    expect(read('android/build.gradle'), 'the root project reads helan.properties').toMatch(/file\('helan\.properties'\)/)
    // Every ${…} placeholder of the app's and the plugins' manifests is given (Gradle's own ${applicationId} aside).
    const placeholders = new Set(requiredPlugins(APP).plugins.flatMap((p) => {
      const f = p.android ? join(p.dir, p.android, 'src', 'main', 'AndroidManifest.xml') : ''
      return f && existsSync(f) ? [readFileSync(f, 'utf8')] : []
    }).concat(read(SHELL_FILES.manifest)).flatMap((t) => [...t.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1] ?? '')))
    placeholders.delete('applicationId')
    for (const n of placeholders) expect(gradle, `manifest placeholder ${n}`).toMatch(new RegExp(`\\b${n}: helan\\(`))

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
    expect(androidProperties(s)).toContain('HELAN_APP_NAME=\\u79be\\u6f9c \\u6d4b\\u8bd5\n')
    // xcconfig: "//" would start a comment and cut the link at "https:".
    expect(iosXcconfig(s)).toContain('HELAN_WECHAT_UNIVERSAL_LINK = https:/$()/app.helan.example/wechat/\n')
    const ent = dict(plist.parse(iosEntitlements(s)))
    expect(ent).toEqual({ 'aps-environment': 'production', 'com.apple.developer.associated-domains': ['applinks:app.helan.example'] })
    // Without a universal link there is no associated domain to claim.
    expect(dict(plist.parse(iosEntitlements(settings({}))))).toEqual({ 'aps-environment': 'development' })
  })

  it('were written by the last sync', () => {
    // The settings, and the web part each shell loads at start.
    const missing = [SHELL_FILES.androidProperties, SHELL_FILES.xcconfig, SHELL_FILES.entitlements, 'android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'].filter((f) => !existsSync(join(APP, f)))
    expect(missing, 'the shells have not been synced: run npm run shell:sync (npm test runs it first)').toEqual([])
  })
})

/**
 * The heads of the Groovy blocks open at `at` (`buildscript`, `if (x)`, …),
 * outermost first; strings and comments are skipped, so their braces do not count.
 */
function blocksAt(text: string, at: number): string[] {
  const open: string[] = []
  let head = 0
  for (let i = 0; i < at; i++) {
    const c = text[i]
    // To the end of the line: the newline itself still ends the statement.
    if (c === '/' && text[i + 1] === '/') i = text.indexOf('\n', i) < 0 ? at : text.indexOf('\n', i) - 1
    else if (c === '/' && text[i + 1] === '*') i = text.indexOf('*/', i) + 1
    else if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1)
      i = end < 0 ? at : end
    } else if (c === '{') {
      open.push(text.slice(head, i).trim())
      head = i + 1
    } else if (c === '}') {
      open.pop()
      head = i + 1
    } else if (c === '\n' || c === ';') head = i + 1
  }
  return open
}

describe('Huawei\'s push channel in the Android build', () => {
  const huaweiFile = join(APP, BUILD_INPUT_FILES.huaweiServices)

  it('has Huawei\'s Gradle plugin pinned, and applied only when the build has Huawei\'s file', () => {
    // [Gradle file, what must stand only under the file's test]
    const rows: [string, RegExp][] = [
      ['android/build.gradle', /classpath 'com\.huawei\.agconnect:agcp:[^']*'/g],
      ['android/build.gradle', /maven \{ url 'https:\/\/developer\.huawei\.com\/repo\/' \}/g],
      ['android/app/build.gradle', /apply plugin: 'com\.huawei\.agconnect'/g],
    ]
    for (const [rel, statement] of rows) {
      const text = read(rel)
      // A test of the file itself, or of a name given it: `def huawei = file('…').exists()`.
      const named = new Map([...text.matchAll(/def (\w+) = file\('([^']+)'\)\.exists\(\)/g)].map((m) => [m[1] ?? '', m[2] ?? '']))
      const testsTheFile = (head: string): boolean => {
        const cond = /^if \((.+)\)$/.exec(head)?.[1] ?? ''
        const path = /^file\('([^']+)'\)\.exists\(\)$/.exec(cond)?.[1] ?? named.get(cond)
        return path !== undefined && resolve(dirname(join(APP, rel)), path) === huaweiFile
      }
      const found = [...text.matchAll(statement)]
      // In the build script's own blocks (buildscript's run before the rest), not in allprojects'.
      const scoped = found.filter((m) => !blocksAt(text, m.index).includes('allprojects'))
      expect(scoped.length, `${rel}: ${statement.source}`).toBeGreaterThan(0)
      for (const m of scoped) expect(blocksAt(text, m.index).some(testsTheFile), `${rel}: ${m[0]} outside a test of ${BUILD_INPUT_FILES.huaweiServices}`).toBe(true)
    }
    // One exact version, so every build gets the same plugin.
    expect([...read('android/build.gradle').matchAll(/com\.huawei\.agconnect:agcp:([^']*)'/g)].map((m) => m[1])).toEqual([expect.stringMatching(/^\d+(\.\d+){3}$/)])
  })

  it('reads the file from its place, which git ignores and does not track', () => {
    const r = spawnSync('git', ['check-ignore', '--quiet', huaweiFile], { cwd: APP })
    expect(r.error, 'git is needed for this test').toBeUndefined()
    // 0: ignored; 1: not ignored, or tracked (a tracked file is not subject to the ignore rules).
    expect(r.status, `${BUILD_INPUT_FILES.huaweiServices} must be ignored and not in git`).toBe(0)
  })

  it('finds the blocks around a statement', () => {
    const gradle = "buildscript {\n  def x = file('a').exists() // a { in a comment\n  if (x) {\n    classpath 'p:q:1' // }\n    y \"}\"\n  }\n}\nif (z) { apply plugin: 'p' }\n"
    expect(blocksAt(gradle, gradle.indexOf("classpath"))).toEqual(['buildscript', 'if (x)'])
    expect(blocksAt(gradle, gradle.indexOf('y "'))).toEqual(['buildscript', 'if (x)'])
    expect(blocksAt(gradle, gradle.indexOf('apply'))).toEqual(['if (z)'])
  })
})
