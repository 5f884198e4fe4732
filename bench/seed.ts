/**
 * The search benchmark's notice tables: `size` deterministic notices, seeded
 * once into a kept file (bench/.data/notices-<size>-v<n>.db) that later runs
 * reuse. Rows go in with one prepared statement in one transaction; the
 * full-text indexes take them without merging their segments as they grow
 * (automerge off) and are merged once at the end.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { area, category } from '@helan/wire'
import { openDb, type OpenDb } from '../service/src/db'
import { wireDate } from '../service/src/reply'

/** Bump when the generated rows change, so kept files of the old rows are not reused. */
const ROWS_VERSION = 4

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

async function fill(path: string, size: number, now: number): Promise<void> {
  const rand = generator(20261223)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
  const store = await openDb(path, { createFolder: true })
  try {
    for (const t of ftsTables(store)) store.sqlite.prepare(`INSERT INTO "${t}"("${t}", rank) VALUES ('automerge', 0)`).run()
    const insert = store.sqlite.prepare(
      'INSERT INTO notices (id, title, description, area_id, table_name, category_id, category_ids, publish_date, class_a_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    store.sqlite.transaction(() => {
      for (let i = 1; i <= size; i++) {
        const place = pick(places)
        const subject = pick(subjects)
        const cat = pick(category).id
        const title = `${place.place}${pick(['市', '县', '区'])}${subject}${pick(kinds)}`
        const description = `${place.place}${subject}项目，资金来源为财政资金，现公开招标，欢迎合格投标人参加。编号${1000 + (i % 9000)}`
        const date = wireDate(new Date(now - Math.floor(rand() * 730 * 86_400_000)))
        insert.run(i, title, description, place.id, pick(columns), cat, JSON.stringify([cat]), date, pick(classes))
      }
      // Marked seeded, so the stand-in starting on this file adds no seed data of its own.
      store.sqlite.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(JSON.stringify({ bench: size, at: wireDate(new Date(now)) }))
    })()
  } finally {
    await store.close()
  }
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
  await fill(part, size, Date.now())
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
