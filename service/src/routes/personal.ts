/**
 * The member's own lists: collections and reading history. Only the rows of
 * the member logged in on the calling installation are read; a visitor gets
 * an empty page.
 */
import type { FastifyInstance } from 'fastify'
import { getCollectionList, getProjectCollectionList, getReadHistory, getReadHistoryList } from '@helan/wire'
import { ok } from '../reply'
import { callerRoute } from './route'

export function personalRoutes(app: FastifyInstance): void {
  const { personal } = app.repos

  callerRoute(app, getCollectionList, async (q, { member }) => ({ list: member ? await personal.collectedNotices(member.memberId, q.pageIndex) : [] }))

  callerRoute(app, getProjectCollectionList, async (q, { member }) =>
    ok({ searchProjectResultList: member ? await personal.collectedProjects(member.memberId, q.pageIndex) : [] }),
  )

  callerRoute(app, getReadHistory, async (q, { member }) => ({ list: member ? await personal.readNotices(member.memberId, q.pageIndex) : [] }))

  callerRoute(app, getReadHistoryList, async (q, { member }) => ok({ searchProjectResultList: member ? await personal.readProjects(member.memberId, q.pageIndex) : [] }))
}
