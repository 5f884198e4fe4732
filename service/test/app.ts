/** A fresh stand-in on its own in-memory database, for one test. */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'

export async function testApp(opts: { dev?: boolean; accessGrants?: Record<string, string> } = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', dev: opts.dev ?? false, appDist: '/nonexistent', accessGrants: opts.accessGrants })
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
