/** A fresh stand-in on its own in-memory database, for one test. */
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app'

export async function testApp(opts: { dev?: boolean; accessGrants?: Record<string, string> } & Pick<AppOptions, 'smsLimits' | 'reportLimits'> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', dev: opts.dev ?? false, appDist: '/nonexistent', accessGrants: opts.accessGrants, smsLimits: opts.smsLimits, reportLimits: opts.reportLimits })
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
