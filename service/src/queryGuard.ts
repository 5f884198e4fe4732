/**
 * Checks every query after validation, before any handler: what the schema
 * validator lets through but no handler should see. A number that is not
 * finite (`1e309`, `Infinity` pass the validator's coercion unbounded) and a
 * control character in a text (a NUL breaks whatever stores or shows it)
 * are refused with a 400 that names the parameter.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from './reply'

// Tab, line feed and carriage return are text (feedback has lines); the other C0 controls and DEL are not.
// eslint-disable-next-line no-control-regex -- the point is to find control characters
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** The complaint about a query, or null when it is clean. */
export function queryProblem(query: unknown): string | null {
  if (typeof query !== 'object' || query === null) return null
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    const values = Array.isArray(value) ? (value as unknown[]) : [value]
    for (const v of values) {
      if (typeof v === 'number' && !Number.isFinite(v)) return `参数 ${name} 须为有限的数字`
      if (typeof v === 'string' && CONTROL.test(v)) return `参数 ${name} 不能含有控制字符`
    }
  }
  return null
}

export async function guardQuery(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const problem = queryProblem(req.query)
  if (problem) await reply.status(400).send(refuse(problem))
}
