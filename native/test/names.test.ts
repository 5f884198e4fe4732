/**
 * The plugins' method names as the app calls them (app/src/platform/contracts.ts), as Android
 * dispatches them (@PluginMethod) and as iOS does (CAPPluginMethod, each with its @objc func): one
 * list per plugin. A method renamed or missing on one side fails here, before a phone finds it.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..', '..')
const javaDir = join(root, 'native/android/src/main/java/cn/helan/plugins')
const swiftDir = join(root, 'native/ios/Sources/HelanNativePlugin')
const contracts = readFileSync(join(root, 'app/src/platform/contracts.ts'), 'utf8')

const PLUGINS = ['HelanWechat', 'HelanPay', 'HelanDevice', 'HelanPush'] as const

/** The methods of `interface <name>Plugin` (listeners are Capacitor's own, not ours). */
function contractMethods(source: string, plugin: string): string[] {
  const body = source.match(new RegExp(`export interface ${plugin}Plugin \\{([\\s\\S]*?)\\n\\}`))?.[1]
  if (body === undefined) return []
  return [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1] ?? '').filter((n) => n !== 'addListener')
}

/** Per plugin name (@CapacitorPlugin(name = …)): the methods marked @PluginMethod. */
function javaMethods(sources: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const src of sources) {
    const name = src.match(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/)?.[1]
    if (!name) continue
    out.set(name, [...src.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)/g)].map((m) => m[1] ?? ''))
  }
  return out
}

/** Per jsName: the CAPPluginMethod names, and which of them lack their `@objc func name(_ call: CAPPluginCall)`. */
function swiftMethods(sources: string[]): Map<string, { methods: string[]; unbacked: string[] }> {
  const out = new Map<string, { methods: string[]; unbacked: string[] }>()
  for (const src of sources) {
    const name = src.match(/jsName\s*=\s*"(\w+)"/)?.[1]
    if (!name) continue
    const methods = [...src.matchAll(/CAPPluginMethod\(name:\s*"(\w+)"/g)].map((m) => m[1] ?? '')
    const unbacked = methods.filter((m) => !new RegExp(`@objc\\s+func\\s+${m}\\(_\\s+call:\\s*CAPPluginCall\\)`).test(src))
    out.set(name, { methods, unbacked })
  }
  return out
}

const read = (dir: string, ext: string): string[] =>
  readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .map((f) => readFileSync(join(dir, f), 'utf8'))

const sorted = (xs: readonly string[]): string[] => [...xs].sort()

describe('plugin method names', () => {
  const java = javaMethods(read(javaDir, '.java'))
  const swift = swiftMethods(read(swiftDir, '.swift'))

  it('finds exactly our four plugins on each side', () => {
    expect(sorted([...java.keys()])).toEqual(sorted(PLUGINS))
    expect(sorted([...swift.keys()])).toEqual(sorted(PLUGINS))
    for (const p of PLUGINS) expect(contractMethods(contracts, p).length, p).toBeGreaterThan(0)
  })

  it.each(PLUGINS)('%s: the contract, the Java @PluginMethods and the Swift CAPPluginMethods name the same methods', (plugin) => {
    const want = sorted(contractMethods(contracts, plugin))
    expect(sorted(java.get(plugin) ?? []), 'Android').toEqual(want)
    expect(sorted(swift.get(plugin)?.methods ?? []), 'iOS').toEqual(want)
    expect(swift.get(plugin)?.unbacked, 'iOS methods without their @objc func').toEqual([])
  })

  it.each([
    ['a method renamed in Java', (s: string) => s.replace('public void share(PluginCall call)', 'public void shareLink(PluginCall call)')],
    ['a method that lost its @PluginMethod', (s: string) => s.replace(/@PluginMethod\s+public void services/, 'public void services')],
  ])('tells %s apart', (_name, change) => {
    const sources = read(javaDir, '.java').map(change)
    expect(sorted(javaMethods(sources).get('HelanWechat') ?? [])).not.toEqual(sorted(contractMethods(contracts, 'HelanWechat')))
  })

  it('tells a Swift method registered without its function apart', () => {
    const src = read(swiftDir, '.swift').map((s) => s.replace('@objc func profile(_ call: CAPPluginCall)', '@objc func userProfile(_ call: CAPPluginCall)'))
    expect(swiftMethods(src).get('HelanWechat')?.unbacked).toEqual(['profile'])
  })
})
