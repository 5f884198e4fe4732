/*
 * Checks how the number of worker processes is chosen, then runs the real server as a child
 * process with three workers over one database. The pool tests share that child and its port:
 * `beforeAll` waits until the server announces its workers, and `afterAll` ends it before removing
 * the database. Requests go over real HTTP, and the tests look for state that must hold whichever
 * worker answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, get } from 'node:http'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { workerCount } from './pool'
import { freshPostgres, onPostgres } from '../test/app'
import { freePort } from '../test/port'

describe('workerCount', () => {
  // A blank setting counts as unset and gives one worker per core. The last row shows the
  // precedence: an in-memory database gives 1 even when 8 is asked for.
  it.each<[string | undefined, string, number]>([
    [undefined, '/tmp/x.db', availableParallelism()],
    ['', '/tmp/x.db', availableParallelism()],
    ['3', '/tmp/x.db', 3],
    ['8', ':memory:', 1],
  ])('HELAN_WORKERS=%j over %s gives %i', (setting, db, n) => {
    expect(workerCount(setting, db)).toBe(n)
  })

  // `four` becomes NaN and `1.5` is no integer, while `0` and `-2` are whole but below 1.
  it.each(['0', '-2', '1.5', 'four'])('refuses HELAN_WORKERS=%j', (setting) => {
    expect(() => workerCount(setting, '/tmp/x.db')).toThrow(/HELAN_WORKERS/)
  })
})

// A fresh connection per request, so the kernel spreads them over the workers.
function call(port: number, path: string, query: Record<string, string>): Promise<{ errorCode: number; installId?: string }> {
  const agent = new Agent({ keepAlive: false })
  // Resolves whatever the HTTP status, so a refusal comes back as an `errorCode` the tests can
  // count; only a connection error rejects.
  return new Promise((resolve, reject) => {
    get(`http://127.0.0.1:${port}${path}?${new URLSearchParams(query).toString()}`, { agent }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => {
        const parsed = JSON.parse(body) as { result: { errorCode: number }; installId?: string }
        resolve({ errorCode: parsed.result.errorCode, installId: parsed.installId })
      })
    }).on('error', reject)
  })
}

describe('worker processes over one database', () => {
  let dir: string
  let child: ChildProcess
  let port: number
  let pgDb: Awaited<ReturnType<typeof freshPostgres>> | undefined

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'helan-pool-'))
    pgDb = onPostgres ? await freshPostgres() : undefined
    port = await freePort()
    const script = fileURLToPath(new URL('./server.ts', import.meta.url))
    // Without Postgres the database is a file, since `:memory:` would bring the count down to one
    // worker whatever HELAN_WORKERS says.
    const env: NodeJS.ProcessEnv = { ...process.env, HELAN_DB: pgDb?.url ?? join(dir, 'pool.db'), HELAN_WORKERS: '3', PORT: String(port), LOG_LEVEL: 'warn', HELAN_SEED_SIZE: '200' }
    delete env.HELAN_DEV
    // Node runs the script directly, so `child.pid` is the primary itself: SIGTERM reaches it, and
    // its workers are its direct children, which the replacement test relies on.
    child = spawn(process.execPath, ['--import', 'tsx', script], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    // Should this test process end before afterAll, the pool ends with it.
    process.once('exit', () => child.kill('SIGTERM'))
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (c: Buffer) => {
        if (c.toString().includes('worker processes')) resolve()
      })
      // Fails at once if the server ends while starting, instead of waiting out the 60 seconds.
      // Once the promise has resolved, the later exit at teardown changes nothing here.
      child.once('exit', (code) => reject(new Error(`server exited (${String(code)})`)))
    })
  }, 60_000)

  afterAll(async () => {
    // Waits only for a child that has not exited yet, as the `exit` event would not come a second
    // time. The listener is attached before the signal is sent, and the files and database go only
    // after the process has ended.
    if (child.exitCode === null) {
      const ended = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await ended
    }
    rmSync(dir, { recursive: true, force: true })
    await pgDb?.drop()
  })

  it('an installation registered through one worker is known to all', async () => {
    const reg = await call(port, '/vela.usermanage.LoginManagey/regDevId', { devId: 'pool-test', channel: '0', idfa: '' })
    expect(reg.errorCode).toBe(1)
    const installId = reg.installId!
    const answers = await Promise.all(Array.from({ length: 12 }, () => call(port, '/vela.usermanage.BindManagey/bindDevInfo', { installId, os: 'android', screenwidth: '360' })))
    expect(answers.map((a) => a.errorCode)).toEqual(Array(12).fill(1))
  })

  // Eight different numbers keep the one-code-per-number limit out of play, so only the
  // installation's limit of three decides. Counted separately in each of three workers, up to nine
  // codes could pass and all eight requests would succeed.
  it('the SMS rate limit holds across workers: at most three codes a minute per installation', async () => {
    const { installId } = await call(port, '/vela.usermanage.LoginManagey/regDevId', { devId: 'pool-rate', channel: '0', idfa: '' })
    const numbers = Array.from({ length: 8 }, (_, i) => `1390000${String(1000 + i)}`)
    const answers = await Promise.all(numbers.map((mobilePhone) => call(port, '/vela.usermanage.RegistManagey/getyzm', { installId: installId!, mobilePhone })))
    expect(answers.filter((a) => a.errorCode === 1)).toHaveLength(3)
  })

  it('a worker that dies is replaced', async () => {
    // `-P` keeps to the primary's direct children and `-f` matches the whole command line, so
    // other children it may have are not counted.
    const workers = (): number[] =>
      execFileSync('pgrep', ['-P', String(child.pid), '-f', 'server.ts'], { encoding: 'utf8' }).trim().split('\n').filter(Boolean).map(Number)
    const before = workers()
    expect(before).toHaveLength(3)
    // No endpoint ends a worker; a kill by its pid stands in for a crash.
    process.kill(before[0]!, 'SIGKILL')
    // Polls for up to 100 × 100 ms, about 10 seconds, until the killed pid is gone and three
    // workers exist again. A single early death is below the five in a row at which the primary
    // gives up, so it forks a replacement.
    for (let i = 0; i < 100 && (workers().includes(before[0]!) || workers().length < 3); i++) await new Promise((r) => setTimeout(r, 100))
    expect(workers()).toHaveLength(3)
    expect(workers()).not.toContain(before[0])
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(port, '/vela.usermanage.LoginManagey/regDevId', { devId: 'after', channel: '0', idfa: '' })))
    expect(answers.map((a) => a.errorCode)).toEqual(Array(6).fill(1))
  }, 30_000)
})
