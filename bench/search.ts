/**
 * Search latency of the stand-in over loopback, at 10k, 100k and 1M notices
 * (up to `--size`), at 1 and 50 concurrent clients, for one process and for
 * the worker pool. Each size is seeded once into a kept file (seed.ts); the
 * stand-in runs as `service/src/server.ts` does in production (no
 * development routes), in a process of its own so the load generator does
 * not share its event loop. The "floor" row is the stack without the
 * database (an unknown path): what the load generator and HTTP cost alone.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, get } from 'node:http'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { seededFile } from './seed'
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

/**
 * Requests per load call, shared by its clients and not per client; TIME_LIMIT_MS ends a slow load
 * sooner.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000)
const TIME_LIMIT_MS = 10_000
const CLIENTS = [1, 50] as const
const SIZES = [10_000, 100_000, 1_000_000]
/** Worker processes of the pool (BENCH_WORKERS): four, leaving cores to the load generator on a shared machine. */
const POOL = Number(process.env.BENCH_WORKERS ?? 0) || Math.min(availableParallelism(), 4)

const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const base = { installId: 'bench', pageIndex: '0', tableName: '0', areaId: '0', categoryId: '0', time: '0' }
/**
 * An entry with its own path is a floor: its answers are not checked and it gets no target. Names
 * are part of the figure keys, so they must differ.
 */
const SEARCHES: { name: string; query: Record<string, string>; path?: string }[] = [
  { name: 'floor (unknown path, no database)', query: {}, path: '/vela.search.none' },
  { name: 'keyword', query: { ...base, keyWord: '信息化平台' } },
  { name: 'conditions only', query: { ...base, keyWord: '。', areaId: '020,', categoryId: '03,', time: '30' } },
  { name: 'keyword + conditions', query: { ...base, keyWord: '信息化平台', areaId: '01,2,11,', categoryId: '02,', time: '365' } },
  { name: 'two-character keyword', query: { ...base, keyWord: '道路' } },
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

/**
 * Starts the server and polls it until it answers. The port is chosen here and passed in, so
 * nothing has to be read from the child's output.
 */
async function startServer(db: string, workers: number): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort()
  const script = fileURLToPath(new URL('../service/src/server.ts', import.meta.url))
  const env: NodeJS.ProcessEnv = { ...process.env, HELAN_DB: db, HELAN_WORKERS: String(workers), PORT: String(port), LOG_LEVEL: 'warn' }
  // The child inherits this shell's environment, where the variable might be set; it must be gone
  // for the run to match production.
  delete env.HELAN_DEV
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env, stdio: ['ignore', 'ignore', 'inherit'] })
  // Three states: undefined while the child runs, a number after a normal exit, null when a signal
  // ended it. The check in the loop therefore compares with undefined.
  let exited: number | null | undefined
  child.once('exit', (code) => (exited = code))
  const agent = new Agent({ keepAlive: true })
  const deadline = Date.now() + 120_000
  for (;;) {
    if (exited !== undefined) throw new Error(`bench server exited (${String(exited)})`)
    try {
      // Any HTTP answer means ready, an error status included, since request does not reject on
      // those.
      await request(agent, `http://127.0.0.1:${port}/vela.search.none`)
      agent.destroy()
      return { child, port }
    } catch (e) {
      // A refused connection just means the server is not listening yet; another error is not
      // expected to pass by waiting.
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
  p50: number
  p95: number
  perSecond: number
  errors: number
}

/**
 * Closed loop: each client sends its next request when the last one is answered. One socket per
 * client keeps requests from queueing in the agent, where the wait would count as latency.
 */
async function load(url: string, clients: number, expectOk: boolean): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const latencies: number[] = []
  let errors = 0
  let issued = 0
  const start = performance.now()
  const deadline = start + TIME_LIMIT_MS
  async function client(): Promise<void> {
    // No await stands between this test and the increment, so the clients together never issue
    // more than REQUESTS. The deadline only stops new requests; those under way still finish.
    while (issued < REQUESTS && performance.now() < deadline) {
      issued++
      const t = performance.now()
      const res = await request(agent, url)
      latencies.push(performance.now() - t)
      // Parsed after the latency is taken, so it weighs on throughput alone. The floor's answers
      // are parsed too, so they must be JSON.
      const body = JSON.parse(res.body) as { result?: { errorCode?: number } }
      if (expectOk && (res.status !== 200 || body.result?.errorCode !== 1)) errors++
    }
  }
  await Promise.all(Array.from({ length: clients }, client))
  agent.destroy()
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  latencies.sort((a, b) => a - b)
  // Throughput uses the time really spent, not the limit: 2000 answers in 4 s give 500 per second.
  return { p50: percentile(latencies, 50), p95: percentile(latencies, 95), perSecond: latencies.length / ((performance.now() - start) / 1000), errors }
}

type Mode = 'one' | 'pool'
/** p95 by search, size, mode and clients. */
type Figures = Map<string, Load>
/**
 * Writer and readers must build keys alike, for example keyword|100000|pool|50; a mismatch would
 * show only as a dash in the table.
 */
const key = (search: string, size: number, mode: Mode, clients: number): string => `${search}|${size}|${mode}|${clients}`

const ms = (n: number | undefined): string => (n === undefined || Number.isNaN(n) ? '—' : `${n.toFixed(1)}`)
const label = (n: number): string => (n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${n / 1000}k` : String(n))

function table(figures: Figures, sizes: number[]): string[] {
  const heads = ['search', ...sizes.flatMap((s) => [`${label(s)} 1 (one)`, `${label(s)} 50 (one)`, `${label(s)} 50 (pool)`])]
  const lines = [`| ${heads.join(' | ')} |`, `|${heads.map(() => '---').join('|')}|`]
  for (const s of SEARCHES) {
    // The order of these three keys must follow the three headings made per size above.
    const cells = sizes.flatMap((size) => [key(s.name, size, 'one', 1), key(s.name, size, 'one', 50), key(s.name, size, 'pool', 50)].map((k) => ms(figures.get(k)?.p95)))
    lines.push(`| ${s.name} | ${cells.join(' | ')} |`)
  }
  return lines
}

/** Measures every size and mode; prints the p95 table (ms) and returns the figures that have targets. */
export async function searchRows(opts: SearchBenchOptions): Promise<Row[]> {
  const log = opts.log ?? ((line: string) => console.error(line))
  // A size of 250000 measures 10k, 100k and 250k; 5000 measures only itself. The set drops the
  // repeat when the size is one of the standard ones.
  const sizes = [...new Set([...SIZES.filter((s) => s <= opts.size), opts.size])].sort((a, b) => a - b)
  const figures: Figures = new Map()
  for (const size of sizes) {
    const db = await seededFile(size, log)
    for (const [mode, workers] of [['one', 1], ['pool', POOL]] as const) {
      const { child, port } = await startServer(db, workers)
      // The finally block stops the server even when a load throws, so a failed measurement leaves
      // no child behind.
      try {
        for (const s of SEARCHES) {
          const url = `http://127.0.0.1:${port}${s.path ?? SEARCH}?${new URLSearchParams(s.query).toString()}`
          const expectOk = s.path === undefined
          await load(url, 10, expectOk) // warm-up
          for (const c of CLIENTS) {
            // One client against the pool is left out, as neither the table nor the rows below
            // read that figure.
            if (mode === 'pool' && c === 1) continue
            const r = await load(url, c, expectOk)
            // A single wrong answer ends the benchmark, because fast failures would otherwise pass
            // for good latencies.
            if (r.errors > 0) throw new Error(`${s.name} at ${label(size)}, ${c} clients: ${r.errors} requests not answered with errorCode 1`)
            figures.set(key(s.name, size, mode, c), r)
          }
        }
      } finally {
        await stopServer(child)
      }
    }
  }
  console.log(`\nSearch p95 in ms (loopback; "1"/"50" = clients; one process vs ${POOL} worker processes):\n`)
  for (const line of table(figures, sizes)) console.log(line)
  console.log('')

  const rows: Row[] = []
  // Headline figures use 100k when it was measured; a run with size 20000 falls back to 20000, its
  // largest table.
  const mid = sizes.includes(100_000) ? 100_000 : opts.size
  const small = sizes[0]!
  const large = sizes[sizes.length - 1]!
  for (const s of SEARCHES) {
    const pool = figures.get(key(s.name, mid, 'pool', 50))
    const one = figures.get(key(s.name, mid, 'one', 50))
    rows.push({ figure: `search ${s.name}, ${label(mid)}, 50 clients, pool: p95 (one process)`, value: `${ms(pool?.p95)} ms (${ms(one?.p95)} ms)`, target: s.path ? undefined : 'p95 ≤ 20 ms' })
    rows.push({ figure: `search ${s.name}, ${label(mid)}, 50 clients: throughput pool (one)`, value: `${(pool?.perSecond ?? 0).toFixed(0)} (${(one?.perSecond ?? 0).toFixed(0)}) req/s` })
    if (large > small) {
      const a = figures.get(key(s.name, small, 'one', 1))?.p95
      const b = figures.get(key(s.name, large, 'one', 1))?.p95
      // A missing, NaN or zero p95 on either side prints a dash, which also avoids dividing by
      // zero; 4 ms to 6 ms gives 1.50.
      const growth = a && b ? (b / a).toFixed(2) : '—'
      rows.push({ figure: `search ${s.name}, 1 client: p95 ${label(small)} → ${label(large)}`, value: `${ms(a)} → ${ms(b)} ms (${growth}×)`, target: s.path ? undefined : '≤ 2×' })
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
