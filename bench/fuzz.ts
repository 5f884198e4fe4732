/**
 * `npm run fuzz`: malformed queries against every endpoint of the stand-in
 * (the wire's endpoints, the share pages, the development routes, the app
 * and the pictures), in process through `inject` and a sample over a real
 * socket. Prints how many answers were 2xx, 4xx and 5xx and how many rows
 * the database changed; exits 1 on any 5xx and prints the first ones.
 *
 * FUZZ_QUERIES (default 12000) sets the number of in-process queries,
 * FUZZ_SEED the random seed. Then the flood of flood.ts: every writing
 * endpoint from one address and one member, rows added against the bounds
 * of the settings (FLOOD_PG=postgres://… floods PostgreSQL as well).
 */
import * as wire from '@helan/wire'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../service/src/app'
import { ensureSeeded } from '../service/src/seed'
import { flood, floodDatabase, floodReport } from './flood'

/**
 * One address to fuzz with the parameter names queryFor can fill in or break; an empty params list
 * falls back to a made-up name, q.
 */
interface Target {
  path: string
  params: string[]
}

/**
 * The wire module exports more than endpoints, such as its area and category lists, so endpoints
 * are told apart at run time by shape: a string path and an object query.
 */
function isEndpoint(v: unknown): v is wire.Endpoint {
  return typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string' && typeof (v as { query?: unknown }).query === 'object'
}

function targets(): Target[] {
  const list: Target[] = []
  for (const v of Object.values(wire)) {
    if (!isEndpoint(v)) continue
    // The parameter names are the keys of the query schema's properties; a schema without
    // properties gives an empty list, not an error.
    const props = (v.query as { properties?: Record<string, unknown> }).properties ?? {}
    list.push({ path: v.path, params: Object.keys(props) })
  }
  // Share pages are kept as address templates with a query, and only the part before the question
  // mark is the path. An entry must contain one, since indexOf would otherwise give -1 and slice
  // would drop the last character.
  for (const p of Object.values(wire.SHARE_PAGES)) list.push({ path: p.slice(0, p.indexOf('?')), params: ['url'] })
  list.push(
    { path: '/dev/outbox', params: ['format', 'mobile'] },
    { path: '/dev/payment/confirm', params: ['provider', 'orderInfo'] },
    { path: '/dev/wechat/authorize', params: ['devId', 'openid', 'unionid', 'scope'] },
    { path: '/', params: [] },
    { path: '/index.html', params: [] },
    { path: '/public/images/backh.png', params: [] },
    { path: '/public/index/legaly.html', params: [] },
  )
  return list
}

/** A small deterministic generator (mulberry32). */
function rng(seed: number): () => number {
  // The state lives in this closure and wraps at 32 bits, so one seed gives one fixed sequence.
  // The last step divides an unsigned 32-bit number by 2^32, which keeps results at 0 or above and
  // below 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const enc = encodeURIComponent

/** Hostile values, already in query-string form (some are deliberately broken encodings). */
const VALUES: string[] = [
  '1e309',
  '-1e309',
  'Infinity',
  '-Infinity',
  'NaN',
  '-1',
  '1.5',
  '0x10',
  '+1',
  '%201',
  '1%20',
  '9'.repeat(400),
  '',
  '%00',
  `a${enc('\u0000')}b`,
  enc('\u0001\u0002\u001f\u007f'),
  '%ED%A0%80',
  '%FF%FE',
  '%zz',
  '%',
  '%%',
  enc("' OR 1=1 --"),
  enc('"; DROP TABLE members; --'),
  enc('<script>alert(1)</script>'),
  enc('../../etc/passwd'),
  '..%2F..%2Fetc%2Fpasswd',
  '%252e%252e%252f',
  enc('NEAR('),
  enc('"a" AND "b"'),
  enc('%_'),
  enc('😀'.repeat(50)),
  enc('\u202e\u200b\ufeff'),
  enc('{"a":1}'),
  enc('[1,2]'),
  'true',
  'null',
  'undefined',
  enc('a'.repeat(1000)),
  enc('中'.repeat(3000)),
  enc('x'.repeat(20000)),
  '0',
  '1',
  '100001',
  '2147483648',
  '-9007199254740993',
  '1e-400',
  enc('wx-unionid-demo'),
  enc('https://evil.example/x'),
  enc('javascript:alert(1)'),
]

/** Whole-URL mutations: paths with `..`, encoded slashes, NULs, case, length. */
function pathVariants(path: string): string[] {
  // For /public/images/backh.png the tail is backh.png, for / it is empty. It is used just once
  // below, with percent bytes that are not valid UTF-8.
  const tail = path.split('/').pop() ?? ''
  // The encoded-slash forms differ in reach: /public/images/backh.png becomes
  // %2Fpublic%2Fimages%2Fbackh.png with the global pattern, but /public/images%2Fbackh.png with
  // the one tied to the end. Several entries ignore the given path and aim at fixed files.
  return [
    `${path}/..`,
    `${path}/../..${path}`,
    `${path.replace(/\//g, '%2F')}`,
    `${path.replace(/\/([^/]*)$/, '%2F$1')}`,
    `${path.replace(/\/([^/]*)$/, '%2f$1')}`,
    `${path}%00`,
    `${path}%2500`,
    `${path}/`,
    `${path}//`,
    `/${path}`,
    `${path.toUpperCase()}`,
    `${path}.json`,
    `${path}/${'a'.repeat(5000)}`,
    `/public/../service/data/helan.db`,
    `/public/%2e%2e/%2e%2e/package.json`,
    `/public/images/..%2F..%2Fpackage.json`,
    `/public/images/%00backh.png`,
    `/assets/..%2f..%2fpackage.json`,
    `/${tail}%ED%A0%80`,
    `${path}#frag`,
  ]
}

function queryFor(t: Target, r: () => number): string {
  // r() stays below 1, so the index stays below the length; the list must not be empty.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T
  const parts: string[] = []
  // Start from plausible values so most queries reach the handler.
  for (const p of t.params) parts.push(`${p}=${p === 'installId' ? 'e2e-none' : p.toLowerCase().includes('page') ? '0' : 'a'}`)
  // One to three mutations per query: a draw of 0.5 gives 1 + floor(1.5) = 2. They work in turn on
  // the same parts, so a later one can alter what an earlier one left.
  const n = 1 + Math.floor(r() * 3)
  for (let i = 0; i < n; i++) {
    // One draw picks the mutation by cumulative limits: 55% set a hostile value, 10% take a part
    // out, 10% repeat a parameter, 7% use an odd name, 6% index it like an array, 6% send a bare
    // name and the rest add padding.
    const kind = r()
    const p = t.params.length ? pick(t.params) : 'q'
    if (kind < 0.55) {
      // The equals sign belongs to the match, so a name that merely begins with another is not
      // taken for it. If an earlier mutation removed the parameter, it is added again.
      const at = parts.findIndex((x) => x.startsWith(`${p}=`))
      const v = pick(VALUES)
      if (at >= 0) parts[at] = `${p}=${v}`
      else parts.push(`${p}=${v}`)
    } else if (kind < 0.65) parts.splice(parts.findIndex((x) => x.startsWith(`${p}=`)), 1)
    else if (kind < 0.75) parts.push(`${p}=${pick(VALUES)}`)
    else if (kind < 0.82) parts.push(`${enc(pick(['__proto__', 'constructor', 'a[b]', 'x.y', 'unknownParam', '']))}=${pick(VALUES)}`)
    else if (kind < 0.88) parts.push(`${p}[0]=1`, `${p}[1]=2`)
    else if (kind < 0.94) parts.push(`${p}`)
    else parts.push(`pad=${'z'.repeat(Math.floor(r() * 200_000))}`)
  }
  // Joined without further encoding, because VALUES is already in wire form; encoding again would
  // turn %zz into the harmless %25zz.
  return parts.join('&')
}

interface Tally {
  ok: number
  client: number
  server: number
  other: number
  failures: string[]
}

/**
 * Sorts one answer by status: 302 counts as ok, 404 as client, 503 as server. Status 0, which the
 * socket run uses for a failed request, lands in other and does not fail the run.
 */
function count(t: Tally, status: number, what: string, body: string): void {
  if (status >= 500) {
    t.server++
    // The limit of 20 applies to the kept texts, not to the count. Both parts are cut because a
    // padded query can be 200,000 characters long.
    if (t.failures.length < 20) t.failures.push(`${status} ${what.slice(0, 200)} → ${body.slice(0, 200)}`)
  } else if (status >= 400) t.client++
  else if (status >= 200 && status < 400) t.ok++
  else t.other++
}

async function main(): Promise<void> {
  const total = Number(process.env.FUZZ_QUERIES ?? 12000)
  const r = rng(Number(process.env.FUZZ_SEED ?? 20261225))
  const app = await buildApp({ dbPath: ':memory:', dev: true })
  await ensureSeeded(app.store.db, { size: 300 })
  const changes = (): number => Number((app.store.sqlite.prepare('SELECT total_changes() AS n').get() as { n: number }).n)
  const tables = (app.store.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%fts%'").all() as { name: string }[]).map((t) => t.name)
  const rowCounts = (): Map<string, number> =>
    new Map(tables.map((t) => [t, Number((app.store.sqlite.prepare(`SELECT count(*) AS n FROM "${t.replace(/"/g, '""')}"`).get() as { n: number }).n)]))
  const countsBefore = rowCounts()
  const before = changes()
  const list = targets()
  const tally: Tally = { ok: 0, client: 0, server: 0, other: 0, failures: [] }
  const started = Date.now()

  const urls: string[] = []
  for (let i = 0; i < total; i++) {
    const t = list[i % list.length] as Target
    const roll = r()
    if (roll < 0.15) {
      const v = pathVariants(t.path)
      urls.push(`${v[Math.floor(r() * v.length)]}?${queryFor(t, r)}`)
    } else urls.push(`${t.path}?${queryFor(t, r)}`)
  }
  for (const url of urls) {
    const res = await app.inject({ method: 'GET', url })
    count(tally, res.statusCode, url, res.body)
  }
  const inProcess = { ...tally, failures: [...tally.failures] }

  // A sample over a real socket: Node's own parser sees the raw request line.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  const sample = urls.filter((_u, i) => i % 10 === 0)
  const net: Tally = { ok: 0, client: 0, server: 0, other: 0, failures: [] }
  for (const url of sample) {
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: url, method: 'GET' }, (res) => {
        let b = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (b += c.length < 500 ? c : c.slice(0, 500)))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: b }))
      })
      req.on('error', (err) => resolve({ status: 0, body: err.message }))
      req.end()
    })
    count(net, status, url, body)
  }
  const after = changes()
  const countsAfter = rowCounts()
  await app.close()

  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(`fuzz: ${list.length} endpoints, ${urls.length} queries in process + ${sample.length} over HTTP, ${seconds} s`)
  console.log('| run | 2xx/3xx | 4xx | 5xx | other |')
  console.log('|-----|---------|-----|-----|-------|')
  console.log(`| inject | ${inProcess.ok} | ${inProcess.client} | ${inProcess.server} | ${inProcess.other} |`)
  console.log(`| http | ${net.ok} | ${net.client} | ${net.server} | ${net.other} |`)
  console.log(`rows changed: ${after - before}`)
  const grown = [...countsAfter].filter(([t, n]) => n !== countsBefore.get(t)).map(([t, n]) => `${t} ${n - (countsBefore.get(t) ?? 0) >= 0 ? '+' : ''}${n - (countsBefore.get(t) ?? 0)}`)
  console.log(`tables whose row count changed: ${grown.join(', ') || 'none'}`)
  const failures = [...inProcess.failures, ...net.failures]
  if (inProcess.server + net.server > 0) {
    console.log('first 5xx answers:')
    for (const f of failures) console.log(`  ${f}`)
    process.exitCode = 1
  }

  const requests = Number(process.env.FLOOD_REQUESTS ?? 3000)
  const flooded = floodReport(await flood(), requests)
  for (const line of flooded.lines) console.log(line)
  if (!flooded.ok) process.exitCode = 1
  const server = process.env.FLOOD_PG
  if (server) {
    const pgdb = await floodDatabase(server)
    try {
      const onPg = floodReport(await flood(pgdb.url), requests, 'PostgreSQL')
      for (const line of onPg.lines) console.log(line)
      if (!onPg.ok) process.exitCode = 1
    } finally {
      await pgdb.drop()
    }
  }
}

await main()
