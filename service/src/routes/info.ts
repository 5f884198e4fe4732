/**
 * The read endpoints of the information family: free and subscribed tender
 * lists, the newest projects, banners and counters. Lists send the list form
 * only; members-only fields never leave here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { getActivityList, getDYxxLiteList, getMfInfoCounter, getMfxxLiteList, getNewCount, getProjectList } from '@helan/wire'
import { ok } from '../reply'
import { callerRoute, route } from './route'

/** Absolute address of a stand-in picture, on the origin the phone reached. */
function publicUrl(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.host}${path}`
}

export function infoRoutes(app: FastifyInstance): void {
  const { info } = app.repos

  route(app, getMfxxLiteList, async (q) => ({ list: await info.notices(1, q.pageIndex) }))

  // Subscribed tenders are for members who bound a number; anyone else gets an empty page.
  callerRoute(app, getDYxxLiteList, async (q, { member }) => {
    if (!member || member.openMobile === '') return { list: [] }
    return { list: await info.notices(0, q.pageIndex) }
  })

  route(app, getProjectList, async (q) => ok({ searchProjectResultList: await info.projects(q.pageIndex) }))

  route(app, getActivityList, async (q, req) => {
    // Banners are one short list; a later page is empty.
    if (q.pageIndex > 0) return ok({ activitylist: [] })
    const rows = await info.activities()
    return ok({ activitylist: rows.map((a) => ({ imgUrl: publicUrl(req, a.img_path), webUrl: a.web_url })) })
  })

  route(app, getMfInfoCounter, async () => info.freeNoticeCount())

  route(app, getNewCount, async () => info.newToday())
}
