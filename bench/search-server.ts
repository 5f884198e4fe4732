/**
 * The stand-in on loopback with a large notice table, for the search
 * benchmark: fills BENCH_ROWS notices (deterministic), listens on a free
 * port and prints {"port": n} once ready. Run as its own process so the
 * load generator does not share its event loop.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { area, category } from '@helan/wire'
import { buildApp } from '../service/src/app'
import { wireDate } from '../service/src/reply'

const rows = Number(process.env.BENCH_ROWS ?? 100_000)
const dir = mkdtempSync(join(tmpdir(), 'helan-bench-'))
const app = await buildApp({ dbPath: join(dir, 'bench.db'), appDist: '/nonexistent' })

// Small deterministic generator (mulberry32).
let s = 20261223
/**
 * The start value is fixed and the calls come in a fixed order, so titles, areas and categories
 * repeat from run to run; an extra draw would shift those after it.
 */
function rand(): number {
  s = (s + 0x6d2b79f5) | 0
  let t = Math.imul(s ^ (s >>> 15), 1 | s)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!

const places = area.slice(0, 34)
const subjects = ['道路改造', '污水处理厂', '医院门诊楼', '学校教学楼', '信息化平台', '光伏电站', '供水管网', '地铁站装修', '园林绿化', '安防监控系统', '办公家具', '服务器设备', '物业管理服务', '桥梁加固', '燃气管道']
const kinds = ['工程招标公告', '施工招标公告', '设备采购公告', '服务采购公告', '中标结果公示', '招标预告']
/**
 * Repeats act as weights: 1010 fills three of the seven places, so about three notices in seven
 * get it.
 */
const columns = [1010, 1010, 1010, 1020, 1030, 2010, 2020]
const classes = ['工程', '货物', '服务']

const sqlite = app.store.sqlite
const insert = sqlite.prepare(
  'INSERT INTO notices (id, title, description, area_id, table_name, category_id, category_ids, publish_date, class_a_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
)
const now = Date.now()
// One transaction around the whole fill avoids a commit per row, which would make a large table
// very slow to build.
sqlite.transaction(() => {
  for (let i = 1; i <= rows; i++) {
    const place = pick(places)
    const subject = pick(subjects)
    const cat = pick(category).id
    const title = `${place.place}${pick(['市', '县', '区'])}${subject}${pick(kinds)}`
    const description = `${place.place}${subject}项目，资金来源为财政资金，现公开招标，欢迎合格投标人参加。编号${1000 + (i % 9000)}`
    // Dates count back from the start of the run, up to 730 days: a draw of 0.5 gives 365 days
    // ago.
    const date = wireDate(new Date(now - Math.floor(rand() * 730 * 86_400_000)))
    insert.run(i, title, description, place.id, pick(columns), cat, JSON.stringify([cat]), date, pick(classes))
  }
})()
sqlite.pragma('optimize')

// Listening starts after the fill, so the printed port also tells the reader that the table is
// complete.
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`${JSON.stringify({ port })}\n`)

/**
 * The app closes before the directory goes, because the database file lies inside it.
 */
async function stop(): Promise<void> {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
