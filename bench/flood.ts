/**
 * The flood half of `npm run fuzz`: every endpoint that writes, asked
 * FLOOD_REQUESTS times (default 3000) from one client address by one
 * installation with one member logged in, FLOOD_CONCURRENCY (default 50)
 * at a time, as an attacker would, on SQLite and, with FLOOD_PG set to a
 * PostgreSQL server where it may create a database, there too. Prints per
 * endpoint the rows it added,
 * the bound the settings put on them, and the answers by class; a row count
 * above its bound or any 5xx fails the run.
 */
import type { FastifyInstance } from 'fastify'
import * as wire from '@helan/wire'
import { buildApp } from '../service/src/app'
import { WRITE_LIMITS, REPORT_LIMITS } from '../service/src/repos'
import { SMS_LIMITS } from '../service/src/repos/codes'
import { ensureSeeded } from '../service/src/seed'
import type { Database } from '../service/src/db/schema'

type Table = keyof Database & string

interface Flood {
  endpoint: string
  table: Table
  /** The most rows the settings allow this flood to add, given the rows the table holds before it. */
  bound: number | ((before: number) => number)
  query: (i: number) => Record<string, string | number>
}

export interface FloodRow {
  endpoint: string
  table: string
  added: number
  bound: number
  ok: number
  refused: number
  server: number
}

const ATTACKER = '10.66.0.1'
const SETUP = '10.66.0.2'

async function call(app: FastifyInstance, path: string, query: Record<string, string | number>, remoteAddress: string): Promise<{ status: number; body: unknown }> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await app.inject({ method: 'GET', url: `${path}?${qs}`, remoteAddress })
  let body: unknown = res.body
  try {
    body = JSON.parse(res.body)
  } catch {
    // a text answer
  }
  return { status: res.statusCode, body }
}

const errorCode = (body: unknown): number | undefined => (body as { result?: { errorCode?: number } } | null)?.result?.errorCode

async function rows(app: FastifyInstance, table: Table): Promise<number> {
  const r = await app.store.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

/** An installation of the attacker with the demo member 13800000001 logged in, by SMS as the app does it. */
async function member(app: FastifyInstance): Promise<{ installId: string; userId: number; mobile: string }> {
  const mobile = '13800000001'
  const reg = await call(app, wire.regDevId.path, { devId: 'flood-device', channel: '0', idfa: '' }, SETUP)
  const installId = (reg.body as { installId: string }).installId
  await call(app, wire.getyzm.path, { installId, mobilePhone: mobile }, SETUP)
  const [sent] = await app.repos.codes.outbox(mobile)
  await call(app, wire.bindMobileyzm.path, { installId, mobilePhone: mobile, yzm: sent?.code ?? '' }, SETUP)
  await call(app, wire.mobileLogin.path, { installId, mobilePhone: mobile }, SETUP)
  const info = await call(app, wire.getMemberInfo.path, { installId }, SETUP)
  const userId = (info.body as { memberInfo?: { id: number } }).memberInfo?.id
  if (userId === undefined) throw new Error('flood: the demo member could not log in')
  return { installId, userId, mobile }
}

/** Floods the stand-in over `dbPath` (':memory:', or a PostgreSQL database of its own). */
export async function flood(dbPath = ':memory:'): Promise<{ rows: FloodRow[]; seconds: number }> {
  const requests = Number(process.env.FLOOD_REQUESTS ?? 3000)
  const concurrency = Number(process.env.FLOOD_CONCURRENCY ?? 50)
  const app = await buildApp({ dbPath, dev: true })
  await ensureSeeded(app.store.db, { size: 300 })
  const { installId, userId } = await member(app)
  const notices = (await app.store.db.selectFrom('notices').select('id').orderBy('id').limit(200).execute()).map((n) => n.id)
  const projects = (await app.store.db.selectFrom('projects').select('id').orderBy('id').limit(200).execute()).map((p) => p.id)
  const notice = (i: number): number => notices[i % notices.length] ?? 1
  const project = (i: number): number => projects[i % projects.length] ?? 1
  const started = Date.now()
  // A flood that crosses a minute boundary gets a second minute's allowance.
  const minutes = 2
  const W = WRITE_LIMITS
  const floods: Flood[] = [
    { endpoint: wire.regDevId.path, table: 'installations', bound: W.installsPerAddress * minutes, query: (i) => ({ devId: `${'d'.repeat(230)}${i}`, channel: '0', idfa: 'i'.repeat(36) }) },
    { endpoint: wire.getyzm.path, table: 'sms_codes', bound: 3 * minutes, query: (i) => ({ installId, mobilePhone: `139${String(i).padStart(8, '0')}` }) },
    { endpoint: wire.addSearchChannel.path, table: 'channels', bound: W.channelsPerInstall, query: (i) => ({ installId, channel: `道路${i}`, type: 1, tableName: '0', areaId: '0', categoryId: '0', b_date: 365 }) },
    { endpoint: wire.savaReadHistory.path, table: 'readings', bound: (before) => Math.max(0, W.readingsKept - before), query: (i) => ({ installId, userId, infoId: notice(i), infoType: '101' }) },
    { endpoint: wire.saveReadHistory.path, table: 'readings', bound: (before) => Math.max(0, W.readingsKept - before), query: (i) => ({ installId, userId, projectId: project(i) }) },
    { endpoint: wire.savaCollection.path, table: 'collections', bound: notices.length, query: (i) => ({ installId, userId, infoId: notice(i), infoType: 101 }) },
    { endpoint: wire.savaProjectCollection.path, table: 'collections', bound: projects.length, query: (i) => ({ installId, userId, projectId: project(i) }) },
    { endpoint: wire.setInfoConsult.path, table: 'consultations', bound: W.consultsPerMinute * minutes, query: (i) => ({ installId, infoId: notice(i), content: '问'.repeat(200) }) },
    { endpoint: wire.bindShare.path, table: 'shares', bound: W.sharesPerMinute * minutes, query: (i) => ({ installId, infoId: notice(i), share: i % 2 }) },
    { endpoint: wire.saveFeedBack.path, table: 'feedback', bound: REPORT_LIMITS.feedbackPerHour * minutes, query: (i) => ({ installId, userId, question_type: 1 + (i % 6), content: '反馈'.repeat(100) }) },
    { endpoint: wire.saveLogAppState.path, table: 'log_app_states', bound: REPORT_LIMITS.perMinute * minutes, query: (i) => ({ installId, state: i % 2 ? '显示' : '隐藏' }) },
    // Usage reports share one budget per installation, which the app states above have spent.
    { endpoint: wire.saveLogAppPageJump.path, table: 'log_page_jumps', bound: REPORT_LIMITS.perMinute * minutes, query: (i) => ({ installId, pageStart: `pages/a/${i}`, pageTarget: 'pages/b/b' }) },
  ]
  // Only the member writes readings here: it keeps at most readingsKept of them, tenders and projects together.
  const result: FloodRow[] = []
  for (const f of floods) {
    const before = await rows(app, f.table)
    const bound = typeof f.bound === 'number' ? f.bound : f.bound(before)
    const row: FloodRow = { endpoint: f.endpoint, table: f.table, added: 0, bound, ok: 0, refused: 0, server: 0 }
    for (let start = 0; start < requests; start += concurrency) {
      const batch = Array.from({ length: Math.min(concurrency, requests - start) }, (_, k) => call(app, f.endpoint, f.query(start + k), ATTACKER))
      for (const r of await Promise.all(batch)) {
        if (r.status >= 500) row.server++
        else if (r.status === 200 && errorCode(r.body) === 1) row.ok++
        else row.refused++
      }
    }
    row.added = (await rows(app, f.table)) - before
    result.push(row)
  }
  const members = await rows(app, 'members')
  // A replayed WeChat code and a replayed checked number make at most one member each.
  const wx = await app.inject({ method: 'GET', url: `/dev/wechat/authorize?devId=flood-device&openid=o-flood&unionid=u-flood&scope=snsapi_userinfo`, remoteAddress: SETUP })
  const code = (JSON.parse(wx.body) as { code: string }).code
  const wxRow: FloodRow = { endpoint: `${wire.wxLogin.path} (one code)`, table: 'members', added: 0, bound: 1, ok: 0, refused: 0, server: 0 }
  for (let start = 0; start < requests; start += concurrency) {
    const batch = Array.from({ length: Math.min(concurrency, requests - start) }, () => call(app, wire.wxLogin.path, { installId, code, nickname: '洪水', gender: 1, city: '杭州', avatarUrl: '' }, ATTACKER))
    for (const r of await Promise.all(batch)) {
      if (r.status >= 500) wxRow.server++
      else if (errorCode(r.body) === 1) wxRow.ok++
      else wxRow.refused++
    }
  }
  wxRow.added = (await rows(app, 'members')) - members
  result.push(wxRow)
  await app.close()
  return { rows: result, seconds: (Date.now() - started) / 1000 }
}

/** The flood's table and whether every endpoint stayed within its bound without a 5xx. */
export function floodReport(r: { rows: FloodRow[]; seconds: number }, requests: number, on = 'SQLite'): { lines: string[]; ok: boolean } {
  const lines = [
    `flood on ${on}: ${requests} requests per endpoint from one address, one installation, one member, ${r.seconds.toFixed(1)} s (SMS ${SMS_LIMITS.perAddressPerMinute}/address/min)`,
    '| endpoint | table | rows added | bound | accepted | refused | 5xx |',
    '|----------|-------|------------|-------|----------|---------|-----|',
    ...r.rows.map((x) => `| ${x.endpoint} | ${x.table} | ${x.added} | ${x.bound} | ${x.ok} | ${x.refused} | ${x.server} |`),
  ]
  const over = r.rows.filter((x) => x.added > x.bound || x.server > 0)
  for (const x of over) lines.push(`over: ${x.endpoint} added ${x.added} rows (bound ${x.bound}), ${x.server} answers 5xx`)
  return { lines, ok: over.length === 0 }
}

/** A new database on the PostgreSQL server at `server`, and how to drop it once the flood has closed its connections. */
export async function floodDatabase(server: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg')
  const name = `helan_flood_${Date.now().toString(36)}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await admin.end()
    },
  }
}
