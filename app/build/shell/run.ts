/**
 * npm run shell:sync | shell:android | shell:ios (and test:shell, the sync `npm test` runs).
 *
 * sync: builds the shell's web part, `cap sync`s both projects, writes the
 * project configuration (projectConfig.ts) and the build settings
 * (settings.ts), then checks that both shells register every plugin the app
 * needs. No network: Capacitor's sync copies and generates files only, and
 * Gradle and Xcode are not started. Running it again changes nothing.
 * android / ios: the toolchain check first (one sentence when something is
 * missing), then sync, then Gradle's assembleDebug or xcodebuild.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { loadEnv } from 'vite'
import { shellBaseProblem } from '../shellBase'
import { registrationProblems, requiredPlugins } from './plugins'
import { SHELL_FILES, androidProperties, applyManifest, applyPlist, iosEntitlements, iosXcconfig } from './projectConfig'
import { missingInputs, readSettings, type ShellSettings } from './settings'
import { androidProblem, iosProblem, probeAndroid, probeXcode } from './toolchain'

const APP = resolve(import.meta.dirname, '..', '..')
const ROOT = join(APP, '..')

/** A stop with one sentence (or a few, each its own line), no stack. */
class Stop extends Error {}

/** Writes a file only when its text changes, so that a second sync touches nothing. */
function write(rel: string, text: string): boolean {
  const file = join(APP, rel)
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false
  writeFileSync(file, text)
  return true
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, what: string): void {
  const r = spawnSync(cmd, args, { cwd, env, stdio: 'inherit' })
  if (r.error) throw new Stop(`${what} could not start: ${r.error.message}.`)
  if (r.status !== 0) throw new Stop(`${what} failed (exit ${r.status ?? r.signal}); its output is above.`)
}

/** The project configuration and the build settings, into the projects' files; returns the files it changed. */
export function applyProjectConfig(s: ShellSettings): string[] {
  const changed: string[] = []
  const edit = (rel: string, f: (text: string) => string): void => {
    if (write(rel, f(readFileSync(join(APP, rel), 'utf8')))) changed.push(rel)
  }
  edit(SHELL_FILES.manifest, applyManifest)
  edit(SHELL_FILES.plist, applyPlist)
  const whole: [string, string][] = [
    [SHELL_FILES.androidProperties, androidProperties(s)],
    [SHELL_FILES.xcconfig, iosXcconfig(s)],
    [SHELL_FILES.entitlements, iosEntitlements(s)],
  ]
  for (const [rel, text] of whole) if (write(rel, text)) changed.push(rel)
  return changed
}

/**
 * The address `npm test` builds the shell for when no VITE_SERVICE_BASE is
 * set: .invalid never resolves, so such a build cannot reach a service by
 * mistake; the tests only read what the sync wrote.
 */
export const TEST_SERVICE_BASE = 'https://service.invalid'

function sync(forTests = false): void {
  // The same sources as Vite's shell build: the environment, then app/.env.shell(.local).
  const env = { ...process.env, ...loadEnv('shell', APP, ['VITE_', 'HELAN_']) }
  if (forTests && (env.VITE_SERVICE_BASE ?? '').trim() === '') {
    env.VITE_SERVICE_BASE = TEST_SERVICE_BASE
    console.log(`shell:sync for the tests: no VITE_SERVICE_BASE set, so the synced shells talk to ${TEST_SERVICE_BASE}; run npm run shell:sync with the real one before building a phone app.`)
  }
  const base = shellBaseProblem(env.VITE_SERVICE_BASE)
  if (base) throw new Stop(base.replace('npm run build:shell -w @helan/app', 'npm run shell:sync'))
  const read = readSettings(env)
  if (!read.ok) throw new Stop(read.problems.join('\n'))

  // Into dist-shell/ (capacitor.config.ts), never dist/: a running stand-in serves dist/ to browsers.
  run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'shell', '--outDir', 'dist-shell', '--logLevel', 'warn'], APP, env, 'The shell\'s web build')
  // Capacitor asks nothing and sends nothing without a terminal to ask on.
  run(process.execPath, [join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], APP, { ...env, CI: '1' }, 'cap sync')
  const changed = applyProjectConfig(read.settings)
  // The committed manifest and plist carry the table; in a clean clone the sync must find them so.
  const committed = changed.filter((f) => f === SHELL_FILES.manifest || f === SHELL_FILES.plist)
  if (forTests && committed.length > 0) {
    throw new Stop(`The sync had to write ${committed.join(' and ')}: the committed files lacked rows of app/build/shell/projectConfig.ts; review the change and commit it.`)
  }

  const problems = registrationProblems(APP)
  if (problems.length > 0) throw new Stop(problems.join('\n'))
  const count = requiredPlugins(APP).plugins.length
  console.log(`shell:sync: both shells register all ${count} plugins; ${changed.length === 0 ? 'the project configuration was already in place' : `wrote ${changed.join(', ')}`}.`)
  const off = [...read.off, ...missingInputs(read.settings, (rel) => existsSync(join(APP, rel)))]
  if (off.length > 0) console.log(`shell:sync: this build has no ${off.join(', ')}; see "Building the phone apps" in the README.`)
}

function android(): void {
  const androidDir = join(APP, 'android')
  const problem = androidProblem(probeAndroid(androidDir, process.env))
  if (problem) throw new Stop(problem)
  sync()
  run(join(androidDir, 'gradlew'), ['assembleDebug'], androidDir, process.env, 'Gradle')
  console.log(`shell:android: ${join(androidDir, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}`)
}

function ios(): void {
  const problem = iosProblem(process.platform, probeXcode())
  if (problem) throw new Stop(problem)
  sync()
  const project = join(APP, 'ios', 'App')
  // A simulator build needs no signing identity; a device or store build is signed in Xcode.
  run('xcodebuild', ['-project', 'App.xcodeproj', '-scheme', 'App', '-configuration', 'Debug', '-destination', 'generic/platform=iOS Simulator', '-derivedDataPath', join(APP, 'ios', 'DerivedData'), 'build'], project, process.env, 'xcodebuild')
  console.log(`shell:ios: ${join(APP, 'ios', 'DerivedData', 'Build', 'Products', 'Debug-iphonesimulator', 'App.app')}`)
}

const commands: Record<string, () => void> = { sync: () => sync(), test: () => sync(true), android, ios }

function main(): void {
  const name = process.argv[2] ?? ''
  const command = commands[name]
  if (!command) {
    console.error(`Usage: tsx app/build/shell/run.ts ${Object.keys(commands).join('|')}`)
    process.exit(2)
  }
  try {
    command()
  } catch (err) {
    if (!(err instanceof Stop)) throw err
    console.error(err.message)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.filename && resolve(process.argv[1]) === resolve(import.meta.filename)) main()
