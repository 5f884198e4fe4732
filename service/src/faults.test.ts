/**
 * A full disk or a read-only database: writes are answered 503 with
 * Retry-After, the cause is logged once a minute, reads go on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { freshPostgres, onPostgres } from '../test/app'
import { faultLog, unavailableCause } from './db/faults'
import { DatabaseOpenError, openDb } from './db'

let app: FastifyInstance | undefined
let drop: (() => Promise<void>) | undefined
afterEach(async () => {
  await app?.close()
  await drop?.()
  app = drop = undefined
})

/** The app over a fresh database, its error lines kept. */
async function start(): Promise<{ app: FastifyInstance; errors: string[] }> {
  const fresh = onPostgres ? await freshPostgres() : undefined
  const errors: string[] = []
  const write = (line: string): void => {
    const l = JSON.parse(line) as { level: number; msg: string }
    if (l.level >= 50) errors.push(l.msg)
  }
  app = await buildApp({ dbPath: fresh?.url ?? ':memory:', appDist: '/nonexistent', logger: { level: 'info', stream: { write } } })
  if (fresh) {
    const store = app.store
    drop = async () => {
      await store.close()
      await fresh.drop()
    }
  }
  await app.store.db
    .insertInto('installations')
    .values({ id: 'inst-a', created_at: '2026-12-01 00:00:00', dev_id: 'd', channel: '0', idfa: '', os: 'android', screenwidth: 360, push_channel: '', push_id: '', member_id: null, wx_unionid: '', seen_at: Date.now(), logged_in: 0 })
    .execute()
  return { app, errors }
}

/** Fills the disk as the database sees it: SQLite may grow no further, PostgreSQL reports its disk full on every write of the report table. */
async function fillDisk(a: FastifyInstance): Promise<void> {
  if (onPostgres) {
    await sql`CREATE FUNCTION helan_disk_full() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$ LANGUAGE plpgsql`.execute(a.store.db)
    for (const t of ['log_app_states', 'rate_counters']) await sql`CREATE TRIGGER full_disk BEFORE INSERT OR UPDATE ON ${sql.table(t)} FOR EACH ROW EXECUTE FUNCTION helan_disk_full()`.execute(a.store.db)
    return
  }
  const s = a.store.sqlite
  s.pragma(`max_page_count = ${Number(s.pragma('page_count', { simple: true }))}`)
  // Whatever room is left in the pages there are goes too.
  const fill = s.prepare("INSERT INTO log_app_states (install_id, created_at, state) VALUES ('x', '', ?)")
  for (const size of [2000, 200, 20, 1]) {
    for (;;) {
      try {
        fill.run('x'.repeat(size))
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_FULL') break
        throw e
      }
    }
  }
}

const REPORT = '/vela.log.LogCountManage/saveLogAppState?installId=inst-a&state=%E6%98%BE%E7%A4%BA'
const READ = '/vela.info.ProjectInfo/getMfxxLiteList?installId=inst-a&pageIndex=0'

describe('a full disk', () => {
  it('answers every write 503 with Retry-After and logs the cause once, while reads go on', async () => {
    const { app: a, errors } = await start()
    await fillDisk(a)
    for (let i = 0; i < 30; i++) {
      const r = await a.inject({ method: 'GET', url: REPORT })
      expect([r.statusCode, r.headers['retry-after'], JSON.parse(r.body)], `write ${i}`).toEqual([503, '60', { result: { errorCode: 0, errorMessage: '服务暂时不可用，请稍后再试' } }])
    }
    expect(errors).toEqual(['database unavailable: the disk is full; answering 503'])
    expect((await a.inject({ method: 'GET', url: READ })).statusCode).toBe(200)
  })
})

describe('the causes', () => {
  it('names the machine faults of both databases and nothing else', () => {
    const cases: [unknown, string | undefined][] = [
      [{ code: 'SQLITE_FULL' }, 'the disk is full'],
      [{ code: 'SQLITE_READONLY_DIRECTORY' }, 'the database file cannot be written (read-only)'],
      [{ code: 'SQLITE_IOERR_WRITE' }, 'the disk cannot be read or written'],
      [{ code: '53100' }, 'the disk is full'],
      [{ code: '25006' }, 'the server only allows reading'],
      [{ code: 'ECONNREFUSED' }, 'the server cannot be reached'],
      [new Error('Connection terminated unexpectedly'), 'the connection to the server failed'],
      [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, undefined],
      [{ code: '23505' }, undefined],
      [new Error('boom'), undefined],
    ]
    expect(cases.map(([e]) => [e, unavailableCause(e)])).toEqual(cases)
  })

  it('are logged once a minute each, with the count of the requests between', () => {
    const lines: string[] = []
    let now = 0
    const note = faultLog((l) => lines.push(l), 60_000, () => now)
    for (let i = 0; i < 5; i++) note('the disk is full')
    note('the server cannot be reached')
    now = 59_999
    note('the disk is full')
    now = 60_000
    note('the disk is full')
    expect(lines).toEqual([
      'database unavailable: the disk is full; answering 503',
      'database unavailable: the server cannot be reached; answering 503',
      'database unavailable: the disk is full; answering 503 (5 more requests since the last report)',
    ])
  })
})

describe.skipIf(!onPostgres)('a PostgreSQL server that only allows reading, at start', () => {
  it('stops the start with one sentence naming the server (without its password) and the cause', async () => {
    const fresh = await freshPostgres()
    drop = fresh.drop
    const name = new URL(fresh.url).pathname.slice(1)
    // Before the first start: nothing is migrated yet.
    const admin = new pg.Client({ connectionString: fresh.url })
    await admin.connect()
    await admin.query(`ALTER DATABASE "${name}" SET default_transaction_read_only = on`)
    await admin.end()
    const withPassword = new URL(fresh.url)
    withPassword.password = 'secret'
    const err = await openDb(withPassword.toString()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DatabaseOpenError)
    const shown = new URL(fresh.url)
    shown.password = ''
    expect((err as Error).message).toBe(`The database ${shown.toString()} cannot be used: the server only allows reading.`)
  })
})
