/**
 * Benchmarks: figures go to stdout as a table. The stand-in's search
 * latency and throughput at 10k to `--size` notices (default 100k;
 * `npm run bench -- --size 1000000`); the cold start to the first home row
 * beside the app's own first screen served as a page with no script and a
 * static page drawing the same rows, with the scripts and sheets
 * the app loads before its first row and before it is interactive, raw and
 * gzip (see coldstart.ts); a long home list of 50 pages with every row
 * kept and with only the rows near the screen (see longlist.ts).
 */
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { benchSize, searchRows } from './search'
import { coldStart, type Figure } from './coldstart'
import { longList, longListRows } from './longlist'

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url))

interface Row {
  figure: string
  value: string
  target?: string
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

/** Raw and gzip sizes of the built files among fetched addresses, JS and CSS apart (index.html's inline scripts counted with JS, its inline CSS, the first screen's included, with CSS). */
function bytesRows(label: string, urls: string[], jsTarget?: string): Row[] {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('app/dist missing: build the app first')
  const files = [...new Set(urls.map((u) => new URL(u).pathname.replace(/^\//, '')))].filter((f) => existsSync(join(dist, f)))
  const js = size(files.filter((f) => f.endsWith('.js')))
  const css = size(files.filter((f) => f.endsWith('.css')))
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const inlined = (re: RegExp): { raw: number; gz: number } => {
    const text = [...page.matchAll(re)].map((m) => m[1] ?? '').join('')
    return { raw: Buffer.byteLength(text), gz: gzipSync(text, { level: 9 }).length }
  }
  const inl = inlined(/<style[^>]*>([\s\S]*?)<\/style>/g)
  // The page's own script (the first paint, CSS text included) counts as JS.
  const script = inlined(/<script>([\s\S]*?)<\/script>/g)
  return [
    { figure: `JS ${label} (raw / gzip)`, value: `${kb(js.raw + script.raw)} / ${kb(js.gz + script.gz)}`, target: jsTarget },
    { figure: `CSS ${label} (raw / gzip)`, value: `${kb(css.raw + inl.raw)} / ${kb(css.gz + inl.gz)}` },
  ]
}

function print(rows: Row[]): void {
  const w1 = Math.max(...rows.map((r) => r.figure.length), 6)
  const w2 = Math.max(...rows.map((r) => r.value.length), 5)
  console.log(`| ${'figure'.padEnd(w1)} | ${'value'.padEnd(w2)} | target |`)
  console.log(`|${'-'.repeat(w1 + 2)}|${'-'.repeat(w2 + 2)}|--------|`)
  for (const r of rows) console.log(`| ${r.figure.padEnd(w1)} | ${r.value.padEnd(w2)} | ${r.target ?? ''} |`)
}

const ms = (f: Figure): string => `${f.median.toFixed(0)} ms (${f.min.toFixed(0)}–${f.max.toFixed(0)})`
const times = (f: Figure): string => `${f.median.toFixed(2)} (${f.min.toFixed(2)}–${f.max.toFixed(2)})`

async function coldStartRows(): Promise<Row[]> {
  const c = await coldStart()
  const note = `4× CPU, 360×780, median of ${c.rounds} runs' medians of ${c.runs} visits (least–most run), ${c.seedSize} notices`
  return [
    { figure: `floor: the app's first screen as a page, no script, no linked sheet (${kb(c.ownBytes.raw)} / ${kb(c.ownBytes.gz)} gzip; ${note})`, value: ms(c.ownMs) },
    { figure: 'floor: static page fetching and drawing the same rows', value: ms(c.staticMs) },
    { figure: 'app first row, last rows kept', value: ms(c.keptMs) },
    { figure: 'ratio to own screen, last rows kept', value: times(c.keptToOwn), target: '≤ 1.1' },
    { figure: 'ratio to static, last rows kept', value: times(c.keptToStatic) },
    { figure: 'app first row, nothing kept', value: ms(c.freshMs) },
    { figure: 'ratio to own screen, nothing kept', value: times(c.freshToOwn), target: '≤ 1.5' },
    { figure: 'ratio to static, nothing kept', value: times(c.freshToStatic) },
    { figure: 'interactive (a row can be tapped), nothing kept', value: ms(c.liveFreshMs) },
    { figure: 'interactive, last rows kept', value: ms(c.liveKeptMs) },
    ...bytesRows('before the first row', c.firstAssets, '≤ 60 KB gzip'),
    ...bytesRows('before interactive', c.liveAssets),
  ]
}

const rows: Row[] = process.env.BENCH_SKIP_SEARCH === '1' ? [] : await searchRows({ size: benchSize() })
if (process.env.BENCH_SKIP_COLD !== '1') rows.push(...(await coldStartRows()))
if (process.env.BENCH_SKIP_LIST !== '1') rows.push(...longListRows(await longList()))
print(rows)
