/**
 * What each native build needs on the machine, checked before anything
 * runs, so that a missing JDK, SDK or Xcode is one sentence naming it and
 * where to get it, not a Gradle or Xcode stack.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const JAVA_MAJOR = 21
export const ANDROID_PLATFORM = 35

/** The major version in `java -version`'s output ("17.0.15", "21", "1.8.0_392" is 8), or null. */
export function javaMajor(versionOutput: string): number | null {
  const m = /version "(\d+)(?:\.(\d+))?[^"]*"/.exec(versionOutput)
  if (!m) return null
  const first = Number(m[1])
  return first === 1 && m[2] !== undefined ? Number(m[2]) : first
}

/** The SDK folder named by local.properties' sdk.dir, ANDROID_HOME or ANDROID_SDK_ROOT, in Gradle's order. */
export function androidSdkDir(localProperties: string | null, env: Readonly<Record<string, string | undefined>>): { dir: string; from: string } | null {
  const line = localProperties?.split(/\r?\n/).find((l) => /^\s*sdk\.dir\s*[=:]/.test(l))
  if (line) {
    // Properties escape ':' and '\' (Windows paths); unescape them.
    const dir = line.replace(/^\s*sdk\.dir\s*[=:]\s*/, '').replace(/\\(.)/g, '$1').trim()
    if (dir) return { dir, from: 'sdk.dir in app/android/local.properties' }
  }
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const v = env[name]?.trim()
    if (v) return { dir: v, from: name }
  }
  return null
}

export interface AndroidProbe {
  /** `java -version` output (stderr), or null when no java runs. */
  javaVersion: string | null
  /** Where java was looked for. */
  javaFrom: string
  sdk: { dir: string; from: string } | null
  /** Whether the SDK folder has platforms/android-35. */
  hasPlatform: boolean
}

/** The one sentence saying what the Android build lacks here, or null when it can run. */
export function androidProblem(p: AndroidProbe): string | null {
  const missing: string[] = []
  const major = p.javaVersion === null ? null : javaMajor(p.javaVersion)
  if (major === null || major < JAVA_MAJOR) {
    const found = p.javaVersion === null ? `no java at ${p.javaFrom}` : major === null ? `an unreadable java at ${p.javaFrom}` : `Java ${major} at ${p.javaFrom}`
    missing.push(`JDK ${JAVA_MAJOR} (found ${found}; get it from https://adoptium.net/ or use Android Studio's own JDK, and point JAVA_HOME at it)`)
  }
  if (p.sdk === null) {
    missing.push(`the Android SDK with platform ${ANDROID_PLATFORM} (neither ANDROID_HOME, ANDROID_SDK_ROOT nor sdk.dir in app/android/local.properties is set; install it with Android Studio's SDK Manager, https://developer.android.com/studio)`)
  } else if (!p.hasPlatform) {
    missing.push(`the Android SDK platform ${ANDROID_PLATFORM} (${p.sdk.from} names ${p.sdk.dir}, which has no platforms/android-${ANDROID_PLATFORM}; add it with Android Studio's SDK Manager or sdkmanager "platforms;android-${ANDROID_PLATFORM}")`)
  }
  return missing.length === 0 ? null : `npm run shell:android cannot build here: it needs ${missing.join(' and ')}.`
}

export function probeAndroid(androidDir: string, env: Readonly<Record<string, string | undefined>>): AndroidProbe {
  const javaHome = env.JAVA_HOME?.trim()
  const java = javaHome ? join(javaHome, 'bin', 'java') : 'java'
  const r = spawnSync(java, ['-version'], { encoding: 'utf8', env: { ...env } })
  const javaVersion = r.error || r.status !== 0 ? null : `${r.stderr}${r.stdout}`
  const localFile = join(androidDir, 'local.properties')
  const sdk = androidSdkDir(existsSync(localFile) ? readFileSync(localFile, 'utf8') : null, env)
  return {
    javaVersion,
    javaFrom: javaHome ? `JAVA_HOME ${javaHome}` : 'the PATH',
    sdk,
    hasPlatform: sdk !== null && existsSync(join(sdk.dir, 'platforms', `android-${ANDROID_PLATFORM}`)),
  }
}

/** The one sentence saying what the iOS build lacks here, or null when it can run. */
export function iosProblem(platform: string, xcodebuildVersion: string | null): string | null {
  const get = 'get Xcode 16 or later from the Mac App Store (https://developer.apple.com/xcode/) and select it with xcode-select -s /Applications/Xcode.app'
  if (platform !== 'darwin') return `npm run shell:ios cannot build here: it needs Xcode, which runs only on macOS (this is ${platform}); ${get}.`
  if (xcodebuildVersion === null || !/^Xcode\s+\d+/m.test(xcodebuildVersion)) return `npm run shell:ios cannot build here: it needs Xcode (xcodebuild does not run, or only the command-line tools are selected); ${get}.`
  const major = Number(/^Xcode\s+(\d+)/m.exec(xcodebuildVersion)?.[1] ?? 0)
  if (major < 16) return `npm run shell:ios cannot build here: it needs Xcode 16 or later, not Xcode ${major}; ${get}.`
  return null
}

export function probeXcode(): string | null {
  if (process.platform !== 'darwin') return null
  const r = spawnSync('xcodebuild', ['-version'], { encoding: 'utf8' })
  return r.error || r.status !== 0 ? null : r.stdout
}
