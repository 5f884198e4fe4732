/**
 * The member's reading and collection counters. Counted for the member
 * logged in on the installation; anyone else gets zeros.
 */
import type { FastifyInstance } from 'fastify'
import { getInfoCounter } from '@helan/wire'
import type { Db } from '../db'
import { sessionMember } from '../auth'
import { route } from '../route'

export function counterRoutes(app: FastifyInstance, db: Db): void {
  route(app, getInfoCounter, async (q) => {
    const s = await sessionMember(db, q.installId)
    if (!s) return { infoCounter: { historyCount: 0, collectionCount: 0 } }
    const count = async (table: 'readings' | 'collections'): Promise<number> => {
      const r = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', s.memberId).executeTakeFirstOrThrow()
      return Number(r.n)
    }
    return { infoCounter: { historyCount: await count('readings'), collectionCount: await count('collections') } }
  })
}
