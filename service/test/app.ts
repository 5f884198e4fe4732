/**
 * A fresh stand-in on its own database, for one test: an in-memory SQLite
 * database, or, when HELAN_TEST_PG names a PostgreSQL server, a database of
 * its own there, created for the test and dropped when the app closes.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildApp, type AppOptions } from '../src/app'

const server = process.env.HELAN_TEST_PG || undefined
/** The tests run on PostgreSQL (the tests of SQLite itself skip there). */
export const onPostgres = server !== undefined

let admin: Promise<pg.Client> | undefined
function adminClient(url: string): Promise<pg.Client> {
  admin ??= (async () => {
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    return c
  })()
  return admin
}

/** A new, empty PostgreSQL database on the test server and a function that drops it. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!server) throw new Error('HELAN_TEST_PG is not set')
  const name = `helan_t_${randomBytes(6).toString('hex')}`
  const c = await adminClient(server)
  await c.query(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  // Dropped once the app's connections have gone; a backend may take a moment to leave.
  const drop = async (): Promise<void> => {
    for (let tries = 0; ; tries++) {
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name}`)
        return
      } catch (e) {
        if ((e as { code?: string }).code !== '55006' || tries >= 50) throw e
        await new Promise((r) => setTimeout(r, 20))
      }
    }
  }
  return { url: url.toString(), drop }
}

export type TestAppOptions = { dev?: boolean; accessGrants?: Record<string, string> } & Pick<AppOptions, 'smsLimits' | 'reportLimits' | 'writeLimits' | 'trustProxy' | 'wechat' | 'logger' | 'logKey'>

export async function testApp(opts: TestAppOptions = {}): Promise<FastifyInstance> {
  const fresh = server ? await freshPostgres() : undefined
  const app = await buildApp({ dbPath: fresh?.url ?? ':memory:', dev: opts.dev ?? false, appDist: '/nonexistent', accessGrants: opts.accessGrants, smsLimits: opts.smsLimits, reportLimits: opts.reportLimits, writeLimits: opts.writeLimits, trustProxy: opts.trustProxy, wechat: opts.wechat, logger: opts.logger, logKey: opts.logKey })
  if (fresh) {
    app.addHook('onClose', async () => {
      await app.store.close()
      await fresh.drop()
    })
  }
  return app
}

/**
 * Gives every test of the file a fresh app (as testApp), made ready by
 * `prepare`, and closes it after the test; `use` hands it to the file.
 */
export function appPerTest(use: (app: FastifyInstance) => void, opts: TestAppOptions = {}, prepare?: (app: FastifyInstance) => Promise<void>): void {
  let app: FastifyInstance | undefined
  beforeEach(async () => {
    app = await testApp(opts)
    use(app)
    await prepare?.(app)
  })
  afterEach(async () => {
    await app?.close()
  })
}

/** GET with a query object; returns status and parsed JSON. */
export async function get(app: FastifyInstance, path: string, query: Record<string, string | number> = {}): Promise<{ status: number; body: unknown }> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await app.inject({ method: 'GET', url: `${path}${qs ? `?${qs}` : ''}` })
  let body: unknown = res.body
  try {
    body = JSON.parse(res.body)
  } catch {
    // keep the text
  }
  return { status: res.statusCode, body }
}

/** An installation with the demo member of that mobile logged in (or nobody), straight in the database. */
export async function addInstallation(app: FastifyInstance, id: string, mobile?: string | null, createdAt = '2026-12-01 00:00:00'): Promise<string> {
  const db = app.store.db
  const m = mobile ? await db.selectFrom('members').select('id').where('login_id', '=', mobile).executeTakeFirstOrThrow() : undefined
  await db
    .insertInto('installations')
    .values({ id, created_at: createdAt, dev_id: 'd', channel: '0', idfa: '', os: 'android', screenwidth: 360, push_channel: '', push_id: '', member_id: m?.id ?? null, wx_unionid: '' })
    .execute()
  return id
}
