/**
 * Benchmarks: figures go to stdout as a table. The size of what the built
 * app loads before its first page (entry script, its static imports and the
 * CSS), raw and gzip; the stand-in's search latency and throughput at
 * 10k to `--size` notices (default 100k; `npm run bench -- --size 1000000`); the
 * cold start to the first home row beside a static page drawing the same
 * rows (see coldstart.ts).
 */
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { benchSize, searchRows } from './search'
import { coldStart } from './coldstart'

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url))

interface Row {
  figure: string
  value: string
  target?: string
}

function initialAssets(): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const js = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1] ?? '')
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+\.css)"/g)].map((m) => m[1] ?? '')
  return { js: [...new Set(js)], css: [...new Set(css)] }
}

function size(files: string[]): { raw: number; gz: number } {
  let raw = 0
  let gz = 0
  for (const f of files) {
    const buf = readFileSync(join(dist, f))
    raw += buf.length
    gz += gzipSync(buf, { level: 9 }).length
  }
  return { raw, gz }
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

export function bundleRows(): Row[] {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('app/dist missing: build the app first')
  const { js, css } = initialAssets()
  const j = size(js)
  const c = size(css)
  return [
    { figure: 'initial JS (raw)', value: kb(j.raw) },
    { figure: 'initial JS (gzip)', value: kb(j.gz), target: '≤ 150 KB' },
    { figure: 'initial CSS (raw)', value: kb(c.raw) },
    { figure: 'initial CSS (gzip)', value: kb(c.gz) },
  ]
}

function print(rows: Row[]): void {
  const w1 = Math.max(...rows.map((r) => r.figure.length), 6)
  const w2 = Math.max(...rows.map((r) => r.value.length), 5)
  console.log(`| ${'figure'.padEnd(w1)} | ${'value'.padEnd(w2)} | target |`)
  console.log(`|${'-'.repeat(w1 + 2)}|${'-'.repeat(w2 + 2)}|--------|`)
  for (const r of rows) console.log(`| ${r.figure.padEnd(w1)} | ${r.value.padEnd(w2)} | ${r.target ?? ''} |`)
}

async function coldStartRows(): Promise<Row[]> {
  const c = await coldStart()
  const note = `median of ${c.runs}, ${c.seedSize} notices`
  return [
    { figure: `cold start to first home row, 4× CPU (${note})`, value: `${c.appMs.toFixed(0)} ms` },
    { figure: 'static page, same rows, 4× CPU', value: `${c.staticMs.toFixed(0)} ms` },
    { figure: 'cold start ratio (app / static)', value: c.ratio.toFixed(2), target: '≤ 1.5' },
  ]
}

const rows: Row[] = [...bundleRows(), ...(await searchRows({ size: benchSize() }))]
if (process.env.BENCH_SKIP_COLD !== '1') rows.push(...(await coldStartRows()))
print(rows)
