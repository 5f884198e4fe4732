import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { importedPackages, registrationProblems, requiredPlugins } from './plugins'

// Under happy-dom the module's URL is not a file URL; its folder still is.
const APP = join(import.meta.dirname, '..', '..')

describe('the plugins of the synced shells', () => {
  it('register, on Android and iOS, every native plugin the app depends on or imports', () => {
    const { plugins } = requiredPlugins(APP)
    // What native.ts imports and our own plugins' package are among them, however the list grows.
    for (const p of ['@capacitor/app', '@capacitor/preferences', '@capawesome/capacitor-badge', '@helan/native']) {
      expect(plugins.map((x) => x.pkg)).toContain(p)
    }
    expect(registrationProblems(APP)).toEqual([])
  })
})

describe('which plugins a shell must register', () => {
  let root = ''
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  const put = (rel: string, text: string): void => {
    mkdirSync(dirname(join(root, rel)), { recursive: true })
    writeFileSync(join(root, rel), text)
  }
  /** A plugin package with the given halves, its class named after it. */
  const plugin = (pkg: string, cls: string, halves: { android?: boolean; ios?: boolean }): void => {
    const capacitor = { ...(halves.android ? { android: { src: 'android' } } : {}), ...(halves.ios ? { ios: { src: 'ios' } } : {}) }
    put(`node_modules/${pkg}/package.json`, JSON.stringify({ name: pkg, capacitor }))
    if (halves.android) put(`node_modules/${pkg}/android/src/main/java/cn/x/${cls}.java`, `package cn.x;\n\n@CapacitorPlugin(name = "${cls}")\npublic class ${cls} extends Plugin {}\n`)
    if (halves.ios) put(`node_modules/${pkg}/ios/Sources/${cls}.swift`, `@objc(${cls})\npublic class ${cls}: CAPPlugin, CAPBridgedPlugin {}\n`)
  }
  /** What cap sync would have written for these plugins. */
  const synced = (android: { pkg: string; cls: string }[], ios: { pkg: string; cls: string }[]): void => {
    put('app/android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(android.map((p) => ({ pkg: p.pkg, classpath: `cn.x.${p.cls}` }))))
    put('app/android/capacitor.settings.gradle', android.map((p) => `project(':x').projectDir = new File('../../node_modules/${p.pkg}/android')`).join('\n'))
    put('app/ios/App/App/capacitor.config.json', JSON.stringify({ appId: 'cn.x', packageClassList: ios.map((p) => p.cls) }))
    put('app/ios/App/CapApp-SPM/Package.swift', ios.map((p) => `.package(name: "X", path: "../../../../node_modules/${p.pkg}"),`).join('\n'))
  }
  const fixture = (): string => {
    root = mkdtempSync(join(tmpdir(), 'helan-plugins-'))
    put('app/package.json', JSON.stringify({ dependencies: { '@x/listed': '*', plain: '*' } }))
    put('app/src/platform/native.ts', "import { Listed } from '@x/listed'\nimport type { Pay } from '@x/pay/types'\nimport plain from 'plain'\n// prose: see 'the docs' from 'elsewhere'\nconst lazy = () => import('@x/later')\n")
    put('app/src/platform/native.test.ts', "import { T } from '@x/only-in-tests'\n")
    plugin('@x/listed', 'ListedPlugin', { android: true, ios: true })
    plugin('@x/pay', 'PayPlugin', { android: true, ios: true })
    plugin('@x/later', 'LaterPlugin', { android: true })
    put('node_modules/plain/package.json', JSON.stringify({ name: 'plain' }))
    return join(root, 'app')
  }

  it('are those the app lists or imports that have native halves', () => {
    const app = fixture()
    expect([...importedPackages(join(app, 'src'))].sort()).toEqual(['@x/later', '@x/listed', '@x/pay', 'plain'])
    const { plugins, problems } = requiredPlugins(app)
    expect(plugins.map((p) => p.pkg)).toEqual(['@x/later', '@x/listed', '@x/pay'])
    expect(problems).toEqual([
      'app/src imports the plugin @x/later, which app/package.json does not list as a dependency, so cap sync leaves it out of both shells.',
      'app/src imports the plugin @x/pay, which app/package.json does not list as a dependency, so cap sync leaves it out of both shells.',
    ])
  })

  it('are each a failure when a shell lacks them, and no sync is no pass', () => {
    const app = fixture()
    put('app/package.json', JSON.stringify({ dependencies: { '@x/listed': '*', '@x/pay': '*', '@x/later': '*', plain: '*' } }))
    expect(registrationProblems(app)).toEqual([expect.stringMatching(/missing: the shells have not been synced; run npm run shell:sync\.$/)])

    const listed = { pkg: '@x/listed', cls: 'ListedPlugin' }
    const pay = { pkg: '@x/pay', cls: 'PayPlugin' }
    const later = { pkg: '@x/later', cls: 'LaterPlugin' }
    synced([listed, pay, later], [listed, pay])
    expect(registrationProblems(app)).toEqual(['@x/later has no iOS half (no capacitor.ios in its package.json).'])

    synced([listed, later], [listed])
    expect(registrationProblems(app)).toEqual([
      '@x/later has no iOS half (no capacitor.ios in its package.json).',
      '@x/pay is not in the Android capacitor.plugins.json: the Android shell does not register it.',
      '@x/pay is not a project in android/capacitor.settings.gradle: Gradle would not build it.',
      '@x/pay: PayPlugin is not in the iOS packageClassList: the iOS shell does not load it.',
      '@x/pay is not a package of ios/App/CapApp-SPM/Package.swift: Xcode would not link it.',
    ])
  })
})
