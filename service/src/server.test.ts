import { describe, expect, it } from 'vitest'
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chmodSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isLoopback, trustProxySetting } from './startChecks'
import { openDb } from './db'
import { onPostgres } from '../test/app'
import { freePort } from '../test/port'

const server = fileURLToPath(new URL('./server.ts', import.meta.url))

function start(env: Record<string, string>): { status: number | null; stderr: string; stdout: string } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', server], { env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env }, encoding: 'utf8', timeout: 30_000 })
  return { status: r.status, stderr: r.stderr, stdout: r.stdout }
}

describe('starting the stand-in', () => {
  it('stops with one sentence, no stack, when the database folder does not exist', () => {
    const r = start({ HELAN_DB: '/nonexistent-helan/data/helan.db' })
    expect(r.status).toBe(1)
    expect(r.stderr.trim()).toBe('The database /nonexistent-helan/data/helan.db cannot be used: its folder /nonexistent-helan/data does not exist.')
  })
  it('refuses development mode on an address other than loopback', () => {
    const r = start({ HELAN_DEV: '1', HOST: '0.0.0.0', HELAN_DB: ':memory:' })
    expect(r.status).toBe(1)
    expect(r.stderr.trim()).toBe('Development mode (HELAN_DEV=1) only listens on a loopback address, not on 0.0.0.0: unset HELAN_DEV or set HOST=127.0.0.1.')
  })

  it('refuses half a WeChat configuration', () => {
    const r = start({ HELAN_DB: ':memory:', HELAN_WECHAT_APPID: 'wxapp' })
    expect(r.status).toBe(1)
    expect(r.stderr.trim()).toBe('WeChat login needs both HELAN_WECHAT_APPID and HELAN_WECHAT_SECRET; only one is set.')
  })

  it('reads the trusted proxies, and refuses a value that names none', () => {
    const cases: [string | undefined, boolean | number | string][] = [
      [undefined, false],
      ['', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.5', '10.0.0.5'],
      [' 10.0.0.0/8, ::1 ,loopback', '10.0.0.0/8,::1,loopback'],
    ]
    expect(cases.map(([v]) => [v, trustProxySetting(v)])).toEqual(cases)
    for (const bad of ['yes', '10.0.0.0/33', 'proxy.example', '10.0.0.1,']) expect(() => trustProxySetting(bad), bad).toThrow(/HELAN_TRUST_PROXY/)
    const r = start({ HELAN_DB: ':memory:', HELAN_TRUST_PROXY: 'lb.example' })
    expect(r.status).toBe(1)
    expect(r.stderr.trim()).toBe('HELAN_TRUST_PROXY must be true, a number of hops, or proxy addresses or ranges separated by commas; "lb.example" is none of them.')
  })

  it.skipIf(onPostgres)('stops with one sentence naming the path and the cause when the database file or its folder cannot be written', async () => {
    // Root writes whatever the modes say: its start then runs without the capabilities that override them
    // (as another user it could not read the code, wherever the checkout lies).
    const asRoot = process.getuid?.() === 0
    const dir = mkdtempSync(join(tmpdir(), 'helan-ro-'))
    const file = join(dir, 'helan.db')
    try {
      const store = await openDb(file)
      await store.close()
      const run = (): string => {
        const env = { ...process.env, HELAN_DB: file, PORT: '0', LOG_LEVEL: 'warn', HELAN_WORKERS: '1' }
        const argv = ['--import', 'tsx', server]
        const r = asRoot
          ? spawnSync('setpriv', ['--bounding-set=-dac_override,-dac_read_search', '--', process.execPath, ...argv], { env, encoding: 'utf8', timeout: 30_000 })
          : spawnSync(process.execPath, argv, { env, encoding: 'utf8', timeout: 30_000 })
        expect(r.status).toBe(1)
        return r.stderr.trim()
      }
      chmodSync(file, 0o444)
      expect(run()).toBe(`The database ${file} cannot be used: the file is read-only.`)
      chmodSync(file, 0o644)
      chmodSync(dir, 0o555)
      expect(run()).toBe(`The database ${file} cannot be used: its folder ${dir} cannot be written (the database keeps its write-ahead log beside the file).`)
    } finally {
      chmodSync(dir, 0o755)
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('knows the loopback addresses', () => {
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.1.2.3', true],
      ['::1', true],
      ['[::1]', true],
      ['localhost', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.5', false],
      ['example.com', false],
      ['127.0.0.1.example.com', false],
    ]
    expect(cases.map(([h]) => [h, isLoopback(h)])).toEqual(cases)
  })
  it('`npm run serve` runs without the development routes, even with HELAN_DEV=1 in the environment', async () => {
    const port = await freePort()
    const child = spawn('npm', ['run', 'serve', '-w', '@helan/service'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, HELAN_DEV: '1', PORT: String(port), HELAN_DB: ':memory:', HELAN_SEED_SIZE: '100', LOG_LEVEL: 'warn' },
      stdio: 'ignore',
      detached: true,
    })
    try {
      const base = `http://127.0.0.1:${port}`
      let up = false
      for (let i = 0; i < 100 && !up; i++) {
        up = await fetch(`${base}/vela.Update.VersionUpdate/update?appid=x&version=1`).then(
          (r) => r.ok,
          () => false,
        )
        if (!up) await new Promise((r) => setTimeout(r, 200))
      }
      expect(up).toBe(true)
      for (const path of ['/dev/outbox?format=json', '/dev/payment/confirm?provider=alipay&orderInfo=x', '/dev/wechat/authorize?devId=d&openid=o&unionid=u&scope=snsapi_userinfo']) {
        expect((await fetch(`${base}${path}`)).status, path).toBe(404)
      }
    } finally {
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    }
  })
})
