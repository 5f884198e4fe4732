/**
 * The search benchmark's notice tables: `size` deterministic notices, seeded
 * once into a kept file (bench/.data/notices-<size>-v<n>.db) that later runs
 * reuse, and the same rows into a PostgreSQL database of the bench's server
 * (helan_bench_<size>_v<n>). The rows follow from the size and an anchor
 * (the start of the day the file was seeded, in UTC): the PostgreSQL
 * database takes the kept file's anchor, so both hold the same rows. Rows go
 * into SQLite with one prepared statement in one transaction; the full-text
 * indexes take them without merging their segments as they grow (automerge
 * off) and are merged once at the end.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { area, category } from '@helan/wire'
import { sql, type Insertable } from 'kysely'
import type { NoticesTable } from '../service/src/db/tables/info'
import { openDb, type OpenDb } from '../service/src/db'
import { wireDate } from '../service/src/reply'

/** Bump when the generated rows change, so kept files of the old rows are not reused. */
const ROWS_VERSION = 5

const dataDir = fileURLToPath(new URL('./.data/', import.meta.url))

export function seededPath(size: number): string {
  return join(dataDir, `notices-${size}-v${ROWS_VERSION}.db`)
}

// Small deterministic generator (mulberry32).
function generator(seed: number): () => number {
  let s = seed
  return () => {
    s = (s + 0x6d2b79f5) | 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const places = area.slice(0, 34)
const subjects = ['道路改造', '污水处理厂', '医院门诊楼', '学校教学楼', '信息化平台', '光伏电站', '供水管网', '地铁站装修', '园林绿化', '安防监控系统', '办公家具', '服务器设备', '物业管理服务', '桥梁加固', '燃气管道']
const kinds = ['工程招标公告', '施工招标公告', '设备采购公告', '服务采购公告', '中标结果公示', '招标预告']
const columns = [1010, 1010, 1010, 1020, 1030, 2010, 2020]
const classes = ['工程', '货物', '服务']

function ftsTables(store: OpenDb): string[] {
  return store.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE % USING fts5%'").pluck().all() as string[]
}

interface BenchRow {
  id: number
  title: string
  description: string
  area_id: number
  table_name: number
  category_id: number
  category_ids: string
  publish_date: string
  class_a_name: string
}

/** The rows of a table of `size`, dated back from `anchor` (ms). */
function* benchRows(size: number, anchor: number): Generator<BenchRow> {
  const rand = generator(20261223)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
  for (let i = 1; i <= size; i++) {
    const place = pick(places)
    const subject = pick(subjects)
    const cat = pick(category).id
    const title = `${place.place}${pick(['市', '县', '区'])}${subject}${pick(kinds)}`
    const description = `${place.place}${subject}项目，资金来源为财政资金，现公开招标，欢迎合格投标人参加。编号${1000 + (i % 9000)}`
    const publish_date = wireDate(new Date(anchor - Math.floor(rand() * 730 * 86_400_000)))
    yield { id: i, title, description, area_id: place.id, table_name: pick(columns), category_id: cat, category_ids: JSON.stringify([cat]), publish_date, class_a_name: pick(classes) }
  }
}

/** What marks a seeded bench table (so the stand-in adds no seed data of its own), with the anchor its rows follow from. */
const mark = (size: number, anchor: number): string => JSON.stringify({ bench: size, anchor, at: wireDate(new Date(anchor)) })

async function fill(path: string, size: number, anchor: number): Promise<void> {
  const store = await openDb(path, { createFolder: true })
  try {
    for (const t of ftsTables(store)) store.sqlite.prepare(`INSERT INTO "${t}"("${t}", rank) VALUES ('automerge', 0)`).run()
    const insert = store.sqlite.prepare(
      'INSERT INTO notices (id, title, description, area_id, table_name, category_id, category_ids, publish_date, class_a_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    store.sqlite.transaction(() => {
      for (const r of benchRows(size, anchor)) insert.run(r.id, r.title, r.description, r.area_id, r.table_name, r.category_id, r.category_ids, r.publish_date, r.class_a_name)
      store.sqlite.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(mark(size, anchor))
    })()
  } finally {
    await store.close()
  }
}

/** The anchor a kept file's rows follow from. */
export function anchorOf(path: string): number {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck().get() as string
    return (JSON.parse(row) as { anchor: number }).anchor
  } finally {
    db.close()
  }
}

/** The day the bench runs, as its anchor (BENCH_NOW to set another). */
export function benchAnchor(): number {
  const now = process.env.BENCH_NOW ? new Date(process.env.BENCH_NOW) : new Date()
  if (Number.isNaN(now.getTime())) throw new Error(`BENCH_NOW must be a date, not "${process.env.BENCH_NOW}"`)
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())
}

/**
 * The kept file of `size` notices, seeded first when missing. Written under a
 * temporary name and renamed when complete, so an interrupted seed is never
 * taken for a finished one.
 */
export async function seededFile(size: number, log: (line: string) => void = () => {}): Promise<string> {
  const path = seededPath(size)
  if (existsSync(path)) return path
  mkdirSync(dataDir, { recursive: true })
  const part = `${path}.part`
  for (const f of [part, `${part}-wal`, `${part}-shm`]) rmSync(f, { force: true })
  const t0 = performance.now()
  await fill(part, size, benchAnchor())
  const loaded = performance.now()
  const store = await openDb(part)
  // One segment per index, the layout a long-lived index reaches by merging; then merging on again.
  for (const t of ftsTables(store)) {
    store.sqlite.prepare(`INSERT INTO "${t}"("${t}") VALUES ('optimize')`).run()
    store.sqlite.prepare(`INSERT INTO "${t}"("${t}", rank) VALUES ('automerge', 4)`).run()
  }
  store.sqlite.pragma('optimize')
  store.sqlite.exec('ANALYZE')
  await store.close()
  renameSync(part, path)
  log(`seeded ${size} notices in ${((performance.now() - t0) / 1000).toFixed(1)} s (rows and indexes ${((loaded - t0) / 1000).toFixed(1)} s, merge ${((performance.now() - loaded) / 1000).toFixed(1)} s) into ${path}`)
  return path
}

/** The code a bench database is opened with: this checkout's, or another's (a baseline). */
export interface DbCode {
  openDb: typeof openDb
  /** The checkout's bulk load and statistics, where it has them. */
  bulkLoad?: (db: OpenDb['db'], load: (trx: OpenDb['db']) => Promise<void>) => Promise<void>
  /** A baseline's may return nothing; this checkout's returns the share of the term tables' pages left all-visible. */
  analyze?: (db: OpenDb['db']) => Promise<unknown>
}

const ROWS_PER_INSERT = 1000

/**
 * A database of `size` notices dated back from `anchor` on the PostgreSQL
 * server `server` (a postgres:// address), named `helan_bench_<size>_v<n><suffix>`:
 * kept while its rows follow from the same anchor, made again otherwise.
 * `code` migrates and loads it (another checkout's, for a baseline).
 */
export async function seededPostgres(server: string, size: number, anchor: number, code: DbCode, suffix = '', log: (line: string) => void = () => {}): Promise<string> {
  const name = `helan_bench_${size}_v${ROWS_VERSION}${suffix}`
  const url = new URL(server)
  url.pathname = `/${name}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  try {
    if ((await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount === 1) {
      const c = new pg.Client({ connectionString: url.toString() })
      await c.connect()
      const kept = await c.query<{ value: string }>("SELECT value FROM meta WHERE key = 'seeded'").catch(() => ({ rows: [] as { value: string }[] }))
      await c.end()
      if (kept.rows[0]?.value === mark(size, anchor)) return url.toString()
      await admin.query(`DROP DATABASE ${name}`)
    }
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const t0 = performance.now()
  const store = await code.openDb(url.toString())
  try {
    const load = async (trx: OpenDb['db']): Promise<void> => {
      let chunk: Insertable<NoticesTable>[] = []
      for (const r of benchRows(size, anchor)) {
        // The columns' defaults, as the SQLite file's rows take them.
        chunk.push({ ...r, body: '', free: 0, no: '', publish_end_date: '', stringb: '', class_c_name: '', stringa: '', contacts: '[]' })
        if (chunk.length === ROWS_PER_INSERT) {
          await trx.insertInto('notices').values(chunk).execute()
          chunk = []
        }
      }
      if (chunk.length > 0) await trx.insertInto('notices').values(chunk).execute()
      await trx.insertInto('meta').values({ key: 'seeded', value: mark(size, anchor) }).execute()
    }
    await (code.bulkLoad ? code.bulkLoad(store.db, load) : store.db.transaction().execute(load))
    if (code.analyze) {
      // A transaction still open beside the load (a seed of another size on
      // the same server did it) keeps VACUUM from marking the new pages
      // all-visible, and the plans
      // measured would not be those of a settled database: try again a while.
      for (let tries = 1; ; tries++) {
        const visible = await code.analyze(store.db)
        if (typeof visible !== 'number' || visible >= 0.9) break
        if (tries === 10) {
          log(`warning: only ${Math.round(visible * 100)}% of ${name}'s term pages are all-visible (an older transaction still open)`)
          break
        }
        await new Promise((r) => setTimeout(r, 3000))
      }
    } else await sql`VACUUM (ANALYZE)`.execute(store.db)
  } finally {
    await store.close()
  }
  log(`seeded ${size} notices into PostgreSQL ${name} in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  return url.toString()
}
