import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { androidProblem, androidSdkDir, iosProblem, javaMajor } from './toolchain'

// Under happy-dom the module's URL is not a file URL; its folder still is.
const APP = join(import.meta.dirname, '..', '..')

describe('the toolchain a native build needs', () => {
  it('reads Java\'s major version as java -version prints it', () => {
    const cases: [string, number | null][] = [
      ['openjdk version "17.0.15" 2025-04-15\nOpenJDK Runtime Environment', 17],
      ['openjdk version "21.0.5" 2024-10-15 LTS', 21],
      ['java version "1.8.0_392"', 8],
      ['openjdk version "23" 2024-09-17', 23],
      ['bash: java: command not found', null],
    ]
    for (const [out, major] of cases) expect(javaMajor(out), out).toBe(major)
  })

  it('finds the Android SDK where Gradle does: local.properties first, then ANDROID_HOME, then ANDROID_SDK_ROOT', () => {
    expect(androidSdkDir('sdk.dir=C\\:\\\\Android\\\\sdk\n', { ANDROID_HOME: '/opt/sdk' })).toEqual({ dir: 'C:\\Android\\sdk', from: 'sdk.dir in app/android/local.properties' })
    expect(androidSdkDir('# no sdk here\n', { ANDROID_HOME: ' /opt/sdk ', ANDROID_SDK_ROOT: '/old' })).toEqual({ dir: '/opt/sdk', from: 'ANDROID_HOME' })
    expect(androidSdkDir(null, { ANDROID_SDK_ROOT: '/old' })).toEqual({ dir: '/old', from: 'ANDROID_SDK_ROOT' })
    expect(androidSdkDir(null, {})).toBeNull()
  })

  it('says in one sentence what is missing and where to get it', () => {
    const sdk = { dir: '/opt/sdk', from: 'ANDROID_HOME' }
    const java21 = 'openjdk version "21.0.5"'
    // [probe, null when it can build, else what the sentence names]
    const cases: [Parameters<typeof androidProblem>[0], RegExp[] | null][] = [
      [{ javaVersion: java21, javaFrom: 'the PATH', sdk, hasPlatform: true }, null],
      [{ javaVersion: 'openjdk version "17.0.15"', javaFrom: 'the PATH', sdk, hasPlatform: true }, [/JDK 21 \(found Java 17 at the PATH; get it from https:\/\/adoptium\.net\//]],
      [{ javaVersion: null, javaFrom: 'JAVA_HOME /opt/jdk', sdk, hasPlatform: true }, [/JDK 21 \(found no java at JAVA_HOME \/opt\/jdk;/]],
      [{ javaVersion: java21, javaFrom: 'the PATH', sdk: null, hasPlatform: false }, [/the Android SDK with platform 35 \(neither ANDROID_HOME, ANDROID_SDK_ROOT nor sdk\.dir/, /https:\/\/developer\.android\.com\/studio/]],
      [{ javaVersion: java21, javaFrom: 'the PATH', sdk, hasPlatform: false }, [/the Android SDK platform 35 \(ANDROID_HOME names \/opt\/sdk, which has no platforms\/android-35/]],
      [{ javaVersion: 'openjdk version "17"', javaFrom: 'the PATH', sdk: null, hasPlatform: false }, [/JDK 21 .* and the Android SDK with platform 35/]],
    ]
    for (const [probe, names] of cases) {
      const got = androidProblem(probe)
      if (names === null) expect(got).toBeNull()
      else {
        expect(got).toMatch(/^npm run shell:android cannot build here: it needs .*\.$/)
        expect(got?.split(/\.\s/).length, 'one sentence').toBe(1)
        for (const n of names) expect(got).toMatch(n)
      }
    }

    expect(iosProblem('linux', null)).toMatch(/^npm run shell:ios cannot build here: it needs Xcode, which runs only on macOS \(this is linux\); get Xcode 16 or later from the Mac App Store/)
    expect(iosProblem('darwin', null)).toMatch(/xcodebuild does not run, or only the command-line tools are selected/)
    expect(iosProblem('darwin', 'Xcode 15.4\nBuild version 15F31d')).toMatch(/needs Xcode 16 or later, not Xcode 15/)
    expect(iosProblem('darwin', 'Xcode 16.2\nBuild version 16C5032a')).toBeNull()
  })
})

describe('npm run shell:android on a machine without the JDK 21 and the SDK', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('ends with the one sentence, before syncing or starting Gradle', () => {
    dir = mkdtempSync(join(tmpdir(), 'helan-jdk-'))
    mkdirSync(join(dir, 'bin'))
    // A JAVA_HOME whose java is 17, as on this team's machines.
    writeFileSync(join(dir, 'bin', 'java'), '#!/bin/sh\necho \'openjdk version "17.0.15" 2025-04-15\' >&2\n')
    chmodSync(join(dir, 'bin', 'java'), 0o755)
    const env: Record<string, string | undefined> = { ...process.env, JAVA_HOME: dir, VITE_SERVICE_BASE: '' }
    delete env.ANDROID_HOME
    delete env.ANDROID_SDK_ROOT
    const r = spawnSync(process.execPath, [join(APP, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(APP, 'build', 'shell', 'run.ts'), 'android'], { cwd: APP, env, encoding: 'utf8', timeout: 60_000 })
    expect(r.status).toBe(1)
    expect(r.stdout).toBe('')
    // One line, one sentence; what the SDK part says depends on this machine's local.properties.
    expect(r.stderr).toMatch(new RegExp(`^npm run shell:android cannot build here: it needs JDK 21 \\(found Java 17 at JAVA_HOME ${dir.replace(/[.]/g, '\\.')}; get it from https://adoptium\\.net/[^\\n]*\\.\\n$`))
    expect(r.stderr).not.toMatch(/Error|Exception|\n\s+at /)
  })
})
