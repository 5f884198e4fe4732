/**
 * Which native plugins the shells must carry, and whether a sync registered
 * them. The list is derived, never written down: every package the app
 * depends on or imports that declares native halves (a `capacitor` field in
 * its package.json), so that a plugin added to the app is required the
 * moment it is added. A plugin the web view calls but the shell never
 * registered fails only on a phone, at the first call ("not implemented").
 */
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

export interface NativePlugin {
  /** The npm package name. */
  pkg: string
  /** The package's folder. */
  dir: string
  /** Its Android and iOS source folders, relative to `dir`; null when it has none. */
  android: string | null
  ios: string | null
}

interface PackageJson {
  name?: string
  dependencies?: Record<string, string>
  capacitor?: { android?: { src?: string }; ios?: { src?: string } }
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T

function files(dir: string, keep: (name: string) => boolean, skip: (name: string) => boolean = () => false): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return skip(n) ? [] : files(p, keep, skip)
    return keep(n) ? [p] : []
  })
}

/** The package a bare import names (`@scope/name/sub` → `@scope/name`), or null for a relative or virtual one. */
export function packageOf(spec: string): string | null {
  if (spec.startsWith('.') || spec.startsWith('/') || spec.startsWith('\0') || spec.includes(':')) return null
  const parts = spec.split('/')
  return spec.startsWith('@') ? (parts.length > 1 ? `${parts[0]}/${parts[1]}` : null) : (parts[0] ?? null)
}

/** Packages imported by the app's own (non-test) sources. */
export function importedPackages(srcDir: string): Set<string> {
  const found = new Set<string>()
  for (const f of files(srcDir, (n) => /\.(ts|vue)$/.test(n) && !/\.test\.ts$/.test(n))) {
    const text = readFileSync(f, 'utf8')
    // Statements at the start of a line (static, re-export, side effect) and dynamic imports; prose in comments is neither.
    for (const m of text.matchAll(/^\s*(?:import|export)\s(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]/gm)) {
      const pkg = packageOf(m[1] ?? m[2] ?? '')
      if (pkg) found.add(pkg)
    }
  }
  return found
}

/** The folder of an installed package, looked up from the app upward as Node resolves it. */
function packageDir(appDir: string, pkg: string): string | null {
  let dir = appDir
  for (;;) {
    const candidate = join(dir, 'node_modules', ...pkg.split('/'))
    if (existsSync(join(candidate, 'package.json'))) return candidate
    const up = join(dir, '..')
    if (up === dir) return null
    dir = up
  }
}

/**
 * The native plugins the app needs: those among its dependencies and among
 * the packages its sources import. `problems` names an imported plugin the
 * app's package.json does not list (cap sync only sees listed ones) and a
 * listed package that is not installed.
 */
export function requiredPlugins(appDir: string): { plugins: NativePlugin[]; problems: string[] } {
  const manifest = readJson<PackageJson>(join(appDir, 'package.json'))
  const listed = new Set(Object.keys(manifest.dependencies ?? {}))
  const imported = importedPackages(join(appDir, 'src'))
  const problems: string[] = []
  const plugins: NativePlugin[] = []
  for (const pkg of [...new Set([...listed, ...imported])].sort()) {
    const dir = packageDir(appDir, pkg)
    if (dir === null) {
      problems.push(`${pkg} is ${listed.has(pkg) ? 'listed in app/package.json' : 'imported by app/src'} but not installed: run npm install.`)
      continue
    }
    const cap = readJson<PackageJson>(join(dir, 'package.json')).capacitor
    if (cap === undefined) continue
    if (!listed.has(pkg)) problems.push(`app/src imports the plugin ${pkg}, which app/package.json does not list as a dependency, so cap sync leaves it out of both shells.`)
    plugins.push({ pkg, dir, android: cap.android?.src ?? null, ios: cap.ios?.src ?? null })
  }
  return { plugins, problems }
}

/** The Android plugin classes (`package.Class`) of a plugin's sources, found as Capacitor finds them. */
export function androidClasses(p: NativePlugin): string[] {
  if (p.android === null) return []
  return files(join(p.dir, p.android, 'src', 'main'), (n) => /\.(java|kt)$/.test(n)).flatMap((f) => {
    const text = readFileSync(f, 'utf8')
    const cls = /^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class (\w+)/m.exec(text)
    const pkg = /^package ([\w.]+);?$/m.exec(text)
    return cls?.[1] && pkg?.[1] ? [`${pkg[1]}.${cls[1]}`] : []
  })
}

/** The iOS plugin classes (the Objective-C names the bridge loads) of a plugin's sources. */
export function iosClasses(p: NativePlugin): string[] {
  if (p.ios === null) return []
  const names = new Set<string>()
  for (const f of files(join(p.dir, p.ios), (n) => /\.(swift|m)$/.test(n), (n) => n === 'Tests' || n.endsWith('Tests'))) {
    const text = readFileSync(f, 'utf8')
    const swift = /CAPBridgedPlugin/.test(text) ? /@objc\((\w+)\)/.exec(text)?.[1] : undefined
    const objc = /CAP_PLUGIN\((\w+)/.exec(text)?.[1]
    for (const n of [swift, objc]) if (n) names.add(n)
  }
  return [...names]
}

/** Where a sync leaves what the shells load at start. */
export function syncedFiles(appDir: string): { androidPlugins: string; androidSettings: string; iosConfig: string; iosPackage: string } {
  return {
    androidPlugins: join(appDir, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'),
    androidSettings: join(appDir, 'android', 'capacitor.settings.gradle'),
    iosConfig: join(appDir, 'ios', 'App', 'App', 'capacitor.config.json'),
    iosPackage: join(appDir, 'ios', 'App', 'CapApp-SPM', 'Package.swift'),
  }
}

/** A folder as the generated Gradle and Swift files write it (forward slashes). */
const posix = (p: string): string => p.split(sep).join('/')

/** The real folders a generated file names (`new File('…')` in Gradle, `path: "…"` in Swift), relative to its own folder. */
function namedFolders(file: string, pattern: RegExp): Set<string> {
  const base = dirname(file)
  const out = new Set<string>()
  for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
    const dir = resolve(base, m[1] ?? '')
    if (existsSync(dir)) out.add(realpathSync(dir))
  }
  return out
}

/**
 * Every way a required plugin fails to be in a synced shell, as sentences;
 * empty when both shells register all of them. A missing synced file is one
 * problem that says to sync, not a pass.
 */
export function registrationProblems(appDir: string): string[] {
  const { plugins, problems } = requiredPlugins(appDir)
  const out = [...problems]
  const synced = syncedFiles(appDir)
  const missing = Object.values(synced).filter((f) => !existsSync(f))
  if (missing.length > 0) {
    return [...out, `${missing.map((f) => relative(appDir, f)).join(', ')} missing: the shells have not been synced; run npm run shell:sync.`]
  }
  const android = readJson<{ pkg: string; classpath: string }[]>(synced.androidPlugins)
  const ios = readJson<{ packageClassList?: string[] }>(synced.iosConfig).packageClassList ?? []
  // Capacitor resolves a workspace package to its real folder; the generated files name either.
  const gradleProjects = namedFolders(synced.androidSettings, /new File\('([^']+)'\)/g)
  const swiftPackages = namedFolders(synced.iosPackage, /path: "([^"]+)"/g)
  for (const p of plugins) {
    const from = (folder: string): string => posix(join(relative(appDir, p.dir), folder))
    if (p.android === null) out.push(`${p.pkg} has no Android half (no capacitor.android in its package.json).`)
    else {
      const classes = androidClasses(p)
      const entry = android.find((e) => e.pkg === p.pkg)
      if (classes.length === 0) out.push(`${p.pkg}: no @CapacitorPlugin class under ${from(p.android)}/src/main.`)
      else if (!entry) out.push(`${p.pkg} is not in the Android capacitor.plugins.json: the Android shell does not register it.`)
      else if (!classes.includes(entry.classpath)) out.push(`${p.pkg}: the Android shell registers ${entry.classpath}, which its sources do not declare (${classes.join(', ')}).`)
      if (!existsSync(join(p.dir, p.android)) || !gradleProjects.has(realpathSync(join(p.dir, p.android)))) {
        out.push(`${p.pkg} is not a project in android/capacitor.settings.gradle: Gradle would not build it.`)
      }
    }
    if (p.ios === null) out.push(`${p.pkg} has no iOS half (no capacitor.ios in its package.json).`)
    else {
      const classes = iosClasses(p)
      if (classes.length === 0) out.push(`${p.pkg}: no CAPBridgedPlugin class under ${from(p.ios)}.`)
      for (const c of classes) if (!ios.includes(c)) out.push(`${p.pkg}: ${c} is not in the iOS packageClassList: the iOS shell does not load it.`)
      if (!swiftPackages.has(realpathSync(p.dir))) {
        out.push(`${p.pkg} is not a package of ios/App/CapApp-SPM/Package.swift: Xcode would not link it.`)
      }
    }
  }
  return out
}
