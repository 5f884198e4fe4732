/**
 * Search latency and throughput of the stand-in on a 100k-notice table, at
 * 1, 10 and 50 concurrent clients, over loopback. Each run is bounded by a
 * request count and a time limit.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export interface Row {
  figure: string
  value: string
  target?: string
}

const ROWS = Number(process.env.BENCH_ROWS ?? 100_000)
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000)
const TIME_LIMIT_MS = 15_000
const CLIENTS = [1, 10, 50]

const base = { installId: 'bench', pageIndex: '0', tableName: '0', areaId: '0', categoryId: '0', time: '0' }
const SEARCHES: { name: string; query: Record<string, string>; path?: string }[] = [
  // Floor of the stack itself: routing, a 404 envelope and the loopback client, no database.
  { name: 'baseline (unknown path, no database)', query: {}, path: '/vela.search.none' },
  { name: 'keyword', query: { ...base, keyWord: '信息化平台' } },
  { name: 'keyword + conditions', query: { ...base, keyWord: '信息化平台', areaId: '01,2,11,', categoryId: '02,', time: '365' } },
  { name: 'conditions only', query: { ...base, keyWord: '。', areaId: '020,', categoryId: '03,', time: '30' } },
  { name: 'two-character keyword', query: { ...base, keyWord: '道路' } },
]

function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const script = fileURLToPath(new URL('./search-server.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, BENCH_ROWS: String(ROWS) }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => {
      const { port } = JSON.parse(line) as { port: number }
      resolve({ child, port })
    })
    child.once('exit', (code) => reject(new Error(`bench server exited (${String(code)})`)))
  })
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

async function load(url: string, clients: number, expectOk = true): Promise<{ latencies: number[]; seconds: number; errors: number }> {
  const latencies: number[] = []
  let errors = 0
  let issued = 0
  const start = performance.now()
  const deadline = start + TIME_LIMIT_MS
  async function client(): Promise<void> {
    while (issued < REQUESTS && performance.now() < deadline) {
      issued++
      const t = performance.now()
      const res = await fetch(url)
      const body = (await res.json()) as { result?: { errorCode?: number } }
      latencies.push(performance.now() - t)
      if (expectOk && (res.status !== 200 || body.result?.errorCode !== 1)) errors++
    }
  }
  await Promise.all(Array.from({ length: clients }, client))
  return { latencies: latencies.sort((a, b) => a - b), seconds: (performance.now() - start) / 1000, errors }
}

const ms = (n: number): string => `${n.toFixed(2)} ms`

export async function searchRows(): Promise<Row[]> {
  const { child, port } = await startServer()
  const rows: Row[] = []
  try {
    for (const s of SEARCHES) {
      const url = `http://127.0.0.1:${port}${s.path ?? '/vela.search.SearchManagey/getSearchList1'}?${new URLSearchParams(s.query).toString()}`
      const expectOk = s.path === undefined
      await load(url, 10, expectOk) // warm-up
      for (const c of CLIENTS) {
        const r = await load(url, c, expectOk)
        const p = (q: number): string => ms(percentile(r.latencies, q))
        const label = `search ${s.name}, ${c} client${c > 1 ? 's' : ''}`
        rows.push({ figure: `${label}: p50 / p95 / p99`, value: `${p(50)} / ${p(95)} / ${p(99)}`, target: c === 50 && s.path === undefined ? 'p95 ≤ 20 ms' : undefined })
        rows.push({ figure: `${label}: throughput`, value: `${(r.latencies.length / r.seconds).toFixed(0)} req/s${r.errors ? ` (${r.errors} errors)` : ''}` })
      }
    }
  } finally {
    child.kill('SIGTERM')
  }
  return rows
}

// Run on its own (`npx tsx bench/search.ts`) to print only the search figures.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const r of await searchRows()) console.log(`${r.figure}\t${r.value}${r.target ? `\t(${r.target})` : ''}`)
}
