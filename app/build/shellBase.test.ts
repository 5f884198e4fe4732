/*
 * Checks the rule for the shell's service address at two levels. The pure check runs over a table
 * of addresses, then a real Vite build in a child process shows that its message stops the build
 * and reaches the console.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { shellBaseProblem } from './shellBase'

describe('the service base of a shell build', () => {
  it('accepts only an https address of another host', () => {
    const cases: [string | undefined, RegExp | null][] = [
      ['https://api.helan.example', null],
      ['https://api.helan.example/base/', null],
      [undefined, /needs VITE_SERVICE_BASE/],
      ['', /needs VITE_SERVICE_BASE/],
      ['api.helan.example', /not an address/],
      ['http://api.helan.example', /must be an https address/],
      ['https://localhost', /names this phone itself/],
      ['capacitor://localhost', /must be an https address/],
    ]
    // A null in the table means the address must be accepted. `String(base)` labels a failing
    // case, so undefined is printed too.
    for (const [base, problem] of cases) {
      const got = shellBaseProblem(base)
      if (problem === null) expect(got, String(base)).toBeNull()
      else expect(got, String(base)).toMatch(problem)
    }
  })

  it('stops `vite build --mode shell` without the setting, before anything is built', () => {
    // Under happy-dom the module's URL is not a file URL; its folder still is.
    const app = join(import.meta.dirname, '..')
    // Deleting from a copy leaves this test process's own environment as it was.
    const env = { ...process.env }
    delete env.VITE_SERVICE_BASE
    const r = spawnSync(process.execPath, [join(app, '..', 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'shell', '--outDir', 'dist-shell-test'], {
      cwd: app,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    })
    // A build killed by the timeout has status null and would pass this line too, so the message
    // below pins down the reason.
    expect(r.status).not.toBe(0)
    expect(`${r.stdout}${r.stderr}`).toContain('A build for the phone shell needs VITE_SERVICE_BASE')
  })
})
