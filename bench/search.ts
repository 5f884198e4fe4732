/**
 * Search latency of the stand-in over loopback, at 10k, 100k and 1M notices
 * (up to `--size`), on SQLite and, when HELAN_DB names a PostgreSQL server,
 * on PostgreSQL with the same rows, in one run: one client against one
 * process, 50 clients against the worker pool, each kind of search the app
 * sends, `BENCH_RUNS` times over (default 3) with the databases taking turns,
 * so a figure comes with its spread. Each size is seeded once (seed.ts); the
 * stand-in runs as `service/src/server.ts` does in production (no
 * development routes), in a process of its own so the load generator does
 * not share its event loop. The "floor" row is the stack without the
 * database (an unknown path): what the load generator and HTTP cost alone.
 * BENCH_BASELINE=<another checkout> runs that checkout's stand-in beside it
 * on PostgreSQL databases of its own, for figures before and after a change.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, get } from 'node:http'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { analyze, bulkLoad, isPostgresUrl, openDb } from '../service/src/db'
import { anchorOf, seededFile, seededPostgres, type DbCode } from './seed'
import { freePort } from './standIn'

export interface Row {
  figure: string
  value: string
  target?: string
}

export interface SearchBenchOptions {
  /** Largest table; 10k, 100k and 1M below it are measured too. */
  size: number
  /**
   * Receives progress lines; the default writes to stderr, so stdout holds only the figures.
   */
  log?: (line: string) => void
}

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000)
const TIME_LIMIT_MS = Number(process.env.BENCH_SECONDS ?? 4) * 1000
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const SIZES = [10_000, 100_000, 1_000_000]
/** Worker processes of the pool (BENCH_WORKERS): four, leaving cores to the load generator on a shared machine. */
const POOL = Number(process.env.BENCH_WORKERS ?? 0) || Math.min(availableParallelism(), 4)
/** The percentile the targets are set on. */
const P = 97.5

const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const base = { installId: 'bench', pageIndex: '0', tableName: '0', areaId: '0', categoryId: '0', time: '0' }
const SEARCHES: { name: string; query: Record<string, string>; path?: string }[] = [
  { name: 'floor (unknown path, no database)', query: {}, path: '/vela.search.none' },
  { name: 'keyword (信息化平台)', query: { ...base, keyWord: '信息化平台' } },
  { name: 'rare keyword (编号1234)', query: { ...base, keyWord: '编号1234' } },
  { name: 'conditions only', query: { ...base, keyWord: '。', areaId: '020,', categoryId: '03,', time: '30' } },
  { name: 'keyword + conditions', query: { ...base, keyWord: '信息化平台', areaId: '01,2,11,', categoryId: '02,', time: '365' } },
  { name: 'two characters (道路)', query: { ...base, keyWord: '道路' } },
  // A pair of conditions that few notices meet: read through the conditions, not the term's rows.
  { name: 'two characters + rare conditions', query: { ...base, keyWord: '道路', areaId: '05,', categoryId: '03,' } },
  { name: 'one character (路)', query: { ...base, keyWord: '路' } },
  { name: 'deep page (page 50 of 工程)', query: { ...base, keyWord: '工程', pageIndex: '50' } },
]

/**
 * Resolves for whatever status comes back and rejects only on a transport error. Reading the body
 * to its end is what lets the agent use the socket again.
 */
function request(agent: Agent, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

async function startServer(script: string, db: string, workers: number): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, HELAN_DB: db, HELAN_WORKERS: String(workers), PORT: String(port), LOG_LEVEL: 'warn' }
  delete env.HELAN_DEV
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env, stdio: ['ignore', 'ignore', 'inherit'] })
  let exited: number | null | undefined
  child.once('exit', (code) => (exited = code))
  const agent = new Agent({ keepAlive: true })
  const deadline = Date.now() + 120_000
  for (;;) {
    if (exited !== undefined) throw new Error(`bench server exited (${String(exited)})`)
    try {
      await request(agent, `http://127.0.0.1:${port}/vela.search.none`)
      agent.destroy()
      return { child, port }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ECONNREFUSED') throw e
    }
    if (Date.now() > deadline) throw new Error('bench server did not start within 120 s')
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Resolves once the process is gone, so that the next server does not compete with this one for
 * the processor. The exit listener is attached before the signal is sent.
 */
function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/**
 * Nearest rank on an ascending list: for 2000 values and p 95, ceil(1900) - 1 gives index 1899. No
 * values give NaN, which ms prints as a dash.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

interface Load {
  p: number
  p50: number
  perSecond: number
  errors: number
  /** The ids of the first answer's records. */
  ids: string
}

async function load(url: string, clients: number, expectOk: boolean, requests = REQUESTS): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const latencies: number[] = []
  let errors = 0
  let issued = 0
  let ids = ''
  const start = performance.now()
  const deadline = start + TIME_LIMIT_MS
  async function client(): Promise<void> {
    while (issued < requests && performance.now() < deadline) {
      issued++
      const t = performance.now()
      const res = await request(agent, url)
      latencies.push(performance.now() - t)
      const body = JSON.parse(res.body) as { result?: { errorCode?: number }; searchResultList?: { id: unknown }[] }
      if (expectOk && (res.status !== 200 || body.result?.errorCode !== 1)) errors++
      if (ids === '' && body.searchResultList) ids = body.searchResultList.map((r) => String(r.id)).join(',')
    }
  }
  await Promise.all(Array.from({ length: clients }, client))
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return { p: percentile(latencies, P), p50: percentile(latencies, 50), perSecond: latencies.length / ((performance.now() - start) / 1000), errors, ids }
}

/** One database the searches run on: its stand-in (this checkout's or a baseline's) and its address by size. */
interface Target {
  label: string
  script: string
  db: (size: number, anchor: number, log: (line: string) => void) => Promise<string>
}

const here = fileURLToPath(new URL('../service/src/server.ts', import.meta.url))

async function targets(sqliteFile: Map<number, string>): Promise<Target[]> {
  const out: Target[] = [{ label: 'SQLite', script: here, db: async (size) => sqliteFile.get(size)! }]
  const server = process.env.HELAN_DB
  if (!server || !isPostgresUrl(server)) return out
  const code: DbCode = { openDb, bulkLoad, analyze }
  out.push({ label: 'PG', script: here, db: (size, anchor, log) => seededPostgres(server, size, anchor, code, '', log) })
  const baseline = process.env.BENCH_BASELINE
  if (baseline) {
    const dir = resolve(baseline)
    // Only what that checkout's database module has.
    const mod = (await import(resolve(dir, 'service/src/db/index.ts'))) as Partial<DbCode> & Pick<DbCode, 'openDb'>
    const theirs: DbCode = { openDb: mod.openDb, bulkLoad: mod.bulkLoad, analyze: mod.analyze }
    out.push({ label: 'PG before', script: resolve(dir, 'service/src/server.ts'), db: (size, anchor, log) => seededPostgres(server, size, anchor, theirs, '_base', log) })
  }
  return out
}

type Clients = 1 | 50
/** Figures of every run by search, size, database and clients (1: one process; 50: the pool). */
type Figures = Map<string, Load[]>
const key = (search: string, size: number, db: string, clients: Clients): string => `${search}|${size}|${db}|${clients}`

const ms = (n: number | undefined): string => (n === undefined || Number.isNaN(n) ? '—' : n >= 100 ? n.toFixed(0) : n.toFixed(1))
const label = (n: number): string => (n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${n / 1000}k` : String(n))
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
/** The median of the runs, with their range. */
const spread = (xs: number[]): string => (xs.length === 0 ? '—' : xs.length === 1 ? ms(xs[0]) : `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`)
/** Ratios: the median with the range of the runs. */
const times = (xs: number[]): string => (xs.length === 0 ? '—' : `${median(xs).toFixed(2)}× (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`)
const ps = (f: Figures, k: string): number[] => (f.get(k) ?? []).map((l) => l.p)

function table(figures: Figures, sizes: number[], dbs: string[]): string[] {
  const cols = sizes.flatMap((size) => ([1, 50] as const).flatMap((c) => dbs.map((db) => ({ size, c, db }))))
  const heads = ['search', ...cols.map((x) => `${label(x.size)} ${x.c} ${x.db}`)]
  const lines = [`| ${heads.join(' | ')} |`, `|${heads.map(() => '---').join('|')}|`]
  for (const s of SEARCHES) lines.push(`| ${s.name} | ${cols.map((x) => spread(ps(figures, key(s.name, x.size, x.db, x.c)))).join(' | ')} |`)
  return lines
}

/** Measures every size, database and mode; prints the table (ms) and returns the figures that have targets. */
export async function searchRows(opts: SearchBenchOptions): Promise<Row[]> {
  const log = opts.log ?? ((line: string) => console.error(line))
  const sizes = [...new Set([...SIZES.filter((s) => s <= opts.size), opts.size])].sort((a, b) => a - b)
  const files = new Map<number, string>()
  for (const size of sizes) files.set(size, await seededFile(size, log))
  const dbs = await targets(files)
  const figures: Figures = new Map()
  const mismatches: string[] = []
  const addresses = new Map<string, string>()
  for (const size of sizes) {
    const anchor = anchorOf(files.get(size)!)
    for (const t of dbs) addresses.set(`${t.label}|${size}`, await t.db(size, anchor, log))
  }
  for (let run = 0; run < RUNS; run++) {
    // Sizes and databases take turns within a run, so a slow spell of the machine falls on each.
    for (const size of sizes) {
      for (const t of dbs) {
        for (const [workers, clients] of [[1, 1], [POOL, 50]] as const) {
          const { child, port } = await startServer(t.script, addresses.get(`${t.label}|${size}`)!, workers)
          try {
            for (const s of SEARCHES) {
              const url = `http://127.0.0.1:${port}${s.path ?? SEARCH}?${new URLSearchParams(s.query).toString()}`
              const expectOk = s.path === undefined
              await load(url, 10, expectOk, 100) // warm-up
              const r = await load(url, clients, expectOk)
              if (r.errors > 0) throw new Error(`${s.name} at ${label(size)} on ${t.label}, ${clients} clients: ${r.errors} requests not answered with errorCode 1`)
              const k = key(s.name, size, t.label, clients)
              figures.set(k, [...(figures.get(k) ?? []), r])
            }
          } finally {
            await stopServer(child)
          }
        }
      }
    }
    log(`search bench: run ${run + 1} of ${RUNS} done`)
  }
  // The same ids in the same order on every database.
  for (const size of sizes) {
    for (const s of SEARCHES.filter((x) => x.path === undefined)) {
      const first = figures.get(key(s.name, size, dbs[0]!.label, 1))?.[0]?.ids
      for (const t of dbs.slice(1)) {
        if (figures.get(key(s.name, size, t.label, 1))?.[0]?.ids !== first) mismatches.push(`${s.name} at ${label(size)}: ${t.label} differs from ${dbs[0]!.label}`)
      }
    }
  }
  console.log(`\nSearch p${P} in ms, median (min–max) of ${RUNS} runs (loopback; "1" = one client, one process; "50" = 50 clients, ${POOL} worker processes):\n`)
  for (const line of table(figures, sizes, dbs.map((t) => t.label))) console.log(line)
  console.log('')

  const rows: Row[] = []
  const mid = sizes.includes(100_000) ? 100_000 : opts.size
  const small = sizes[0]!
  const large = sizes[sizes.length - 1]!
  if (dbs.length > 1) rows.push({ figure: `same ids in the same order on ${dbs.map((t) => t.label).join(', ')}`, value: mismatches.length === 0 ? 'yes, every search and size' : mismatches.join('; '), target: 'yes' })
  for (const s of SEARCHES) {
    for (const t of dbs) {
      const pool = figures.get(key(s.name, mid, t.label, 50)) ?? []
      rows.push({ figure: `search ${s.name}, ${label(mid)}, 50 clients, ${t.label}: p${P}`, value: `${spread(pool.map((l) => l.p))} ms`, target: s.path ? undefined : `p${P} ≤ 20 ms` })
      rows.push({ figure: `search ${s.name}, ${label(mid)}, 50 clients, ${t.label}: throughput`, value: `${spread(pool.map((l) => l.perSecond))} req/s` })
      if (large > small) {
        const a = ps(figures, key(s.name, small, t.label, 1))
        const b = ps(figures, key(s.name, large, t.label, 1))
        // Ratio run by run: both sizes are measured within one run, close in time.
        rows.push({ figure: `search ${s.name}, 1 client, ${t.label}: p${P} ${label(small)} → ${label(large)}`, value: `${ms(median(a))} → ${ms(median(b))} ms (${times(a.map((x, i) => (b[i] ?? NaN) / x))})`, target: s.path ? undefined : '≤ 2×' })
        // The median beside it: at one client a tail of a thousand requests is a few slow spells of the machine.
        const a50 = (figures.get(key(s.name, small, t.label, 1)) ?? []).map((l) => l.p50)
        const b50 = (figures.get(key(s.name, large, t.label, 1)) ?? []).map((l) => l.p50)
        rows.push({ figure: `search ${s.name}, 1 client, ${t.label}: p50 ${label(small)} → ${label(large)}`, value: `${ms(median(a50))} → ${ms(median(b50))} ms (${times(a50.map((x, i) => (b50[i] ?? NaN) / x))})` })
      }
    }
    const before = dbs.find((t) => t.label === 'PG before')
    if (before) {
      for (const c of [1, 50] as const) {
        const a = ps(figures, key(s.name, mid, before.label, c))
        const b = ps(figures, key(s.name, mid, 'PG', c))
        rows.push({ figure: `search ${s.name}, ${label(mid)}, ${c} client${c > 1 ? 's' : ''}: PG after / before (p${P}, run by run)`, value: times(a.map((x, i) => (b[i] ?? NaN) / x)) })
      }
    }
  }
  return rows
}

/**
 * Accepts both --size N and --size=N, the spaced form first. Number does the parsing, so 1e6
 * passes, while 1.5, 0 and words are refused.
 */
function sizeArg(argv: string[]): number {
  const i = argv.indexOf('--size')
  const raw = i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--size='))?.slice('--size='.length)
  if (raw === undefined) return Number(process.env.BENCH_ROWS ?? 100_000)
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1) throw new Error(`--size must be a whole number above 0, not "${raw}"`)
  return n
}

export const benchSize = (): number => sizeArg(process.argv.slice(2))

// Run on its own (`npx tsx bench/search.ts --size N`) to print only the search figures.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const r of await searchRows({ size: benchSize() })) console.log(`${r.figure}\t${r.value}${r.target ? `\t(${r.target})` : ''}`)
}
