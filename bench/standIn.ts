/**
 * The stand-in as the browser benchmarks run it: on a free loopback port with
 * a freshly seeded database in a folder of its own, and Debian's Chromium
 * beside it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'

const repo = fileURLToPath(new URL('../', import.meta.url))

/** A loopback port nothing listens on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

async function until(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`stand-in did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 250))
  }
}

/**
 * Starts the stand-in seeded with `seedSize` records (`name` names its
 * folder and database) and waits until it answers for `install`; then `use`
 * runs with its address and the browser. Both are stopped and the folder
 * removed afterwards.
 */
export async function withStandIn<T>(opts: { name: string; seedSize: string; install: string }, use: (base: string, browser: Browser) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `helan-${opts.name}-`))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HELAN_DB: join(dir, `${opts.name}.db`), HELAN_SEED_SIZE: opts.seedSize, LOG_LEVEL: 'warn', HELAN_DEV: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let browser: Browser | undefined
  try {
    await until(`${base}/vela.countmanage.HomeInfoCounter/getNewCount?installId=${opts.install}`, 180_000)
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-first-run', '--disable-background-networking'] })
    return await use(base, browser)
  } finally {
    await browser?.close()
    // Gone before its database folder is removed.
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((r) => server.once('exit', r))
      server.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
}
