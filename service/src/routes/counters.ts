/**
 * The member's reading and collection counters. Counted for the member
 * logged in on the installation; anyone else gets zeros.
 */
import type { FastifyInstance } from 'fastify'
import { getInfoCounter } from '@helan/wire'
import { callerRoute } from './route'

export function counterRoutes(app: FastifyInstance): void {
  const { personal } = app.repos
  callerRoute(app, getInfoCounter, async (_q, { member }) => ({
    infoCounter: member ? await personal.counters(member.memberId) : { historyCount: 0, collectionCount: 0 },
  }))
}
