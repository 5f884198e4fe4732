/**
 * The read endpoints of the information family: free and subscribed tender
 * lists, the newest projects, banners and counters. Lists send the list form
 * only; members-only fields never leave here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  getActivityList,
  getDYxxLiteList,
  getMfInfoCounter,
  getMfxxLiteList,
  getNewCount,
  getProjectList,
  INFO_PAGE_SIZE,
  type ProjectRecord,
  type TenderRecord,
} from '@helan/wire'
import type { Db } from '../db'
import type { NoticesTable, ProjectsTable } from '../db/tables/info'
import { sessionMember } from '../auth'
import { ok, wireDate } from '../reply'
import { route } from '../route'

type NoticeListRow = Pick<NoticesTable, 'id' | 'title' | 'description' | 'area_id' | 'table_name' | 'category_id' | 'category_ids' | 'publish_date'>
type ProjectListRow = Pick<ProjectsTable, 'id' | 'title' | 'jieduan' | 'zijin' | 'area_id' | 'category_id' | 'category_ids' | 'table_name' | 'publish_date'>

const NOTICE_LIST = ['id', 'title', 'description', 'area_id', 'table_name', 'category_id', 'category_ids', 'publish_date'] as const
const PROJECT_LIST = ['id', 'title', 'jieduan', 'zijin', 'area_id', 'category_id', 'category_ids', 'table_name', 'publish_date'] as const

/** The stored category list, with the first (shown) id in front; a damaged list falls back to that id. */
export function categoryList(json: string, first: number): number[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return [first]
  }
  if (!Array.isArray(list)) return [first]
  const ids = list.filter((x): x is number => typeof x === 'number' && Number.isSafeInteger(x))
  return ids[0] === first ? ids : [first, ...ids.filter((x) => x !== first)]
}

export function tenderListRecord(n: NoticeListRow): TenderRecord {
  return {
    id: n.id,
    title: n.title,
    description: n.description,
    areaId: n.area_id,
    tableName: n.table_name,
    categoryId: categoryList(n.category_ids, n.category_id),
    publishDate: n.publish_date,
  }
}

export function projectListRecord(p: ProjectListRow): ProjectRecord {
  return {
    id: p.id,
    title: p.title,
    jieduan: p.jieduan,
    zijin: p.zijin,
    areaId: p.area_id,
    categoryId: categoryList(p.category_ids, p.category_id),
    tableName: p.table_name,
    publishDate: p.publish_date,
  }
}

/** Absolute address of a stand-in picture, on the origin the phone reached. */
function publicUrl(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.host}${path}`
}

function todayStart(now: Date = new Date()): string {
  return wireDate(new Date(now.getFullYear(), now.getMonth(), now.getDate()))
}

/** One page of the free (1) or members' (0) notices, newest first. */
async function noticePage(db: Db, free: 0 | 1, pageIndex: number): Promise<TenderRecord[]> {
  const rows = await db
    .selectFrom('notices')
    .select(NOTICE_LIST)
    .where('free', '=', free)
    .orderBy('publish_date', 'desc')
    .orderBy('id', 'desc')
    .limit(INFO_PAGE_SIZE)
    .offset(pageIndex * INFO_PAGE_SIZE)
    .execute()
  return rows.map(tenderListRecord)
}

export function infoRoutes(app: FastifyInstance, db: Db): void {
  route(app, getMfxxLiteList, async (q) => {
    return { list: await noticePage(db, 1, q.pageIndex) }
  })

  // Subscribed tenders are for members who bound a number; anyone else gets an empty page.
  route(app, getDYxxLiteList, async (q) => {
    const member = await sessionMember(db, q.installId)
    if (!member || member.openMobile === '') return { list: [] }
    return { list: await noticePage(db, 0, q.pageIndex) }
  })

  route(app, getProjectList, async (q) => {
    const rows = await db
      .selectFrom('projects')
      .select(PROJECT_LIST)
      .orderBy('publish_date', 'desc')
      .orderBy('id', 'desc')
      .limit(INFO_PAGE_SIZE)
      .offset(q.pageIndex * INFO_PAGE_SIZE)
      .execute()
    return ok({ searchProjectResultList: rows.map(projectListRecord) })
  })

  route(app, getActivityList, async (q, req) => {
    // Banners are one short list; a later page is empty.
    if (q.pageIndex > 0) return ok({ activitylist: [] })
    const rows = await db.selectFrom('activities').select(['img_path', 'web_url']).orderBy('sort').orderBy('id').execute()
    return ok({ activitylist: rows.map((a) => ({ imgUrl: publicUrl(req, a.img_path), webUrl: a.web_url })) })
  })

  route(app, getMfInfoCounter, async () => {
    const row = await db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).where('free', '=', 1).executeTakeFirstOrThrow()
    return Number(row.n)
  })

  route(app, getNewCount, async () => {
    const since = todayStart()
    const [n, p] = await Promise.all([
      db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).where('publish_date', '>=', since).executeTakeFirstOrThrow(),
      db.selectFrom('projects').select((eb) => eb.fn.countAll<number>().as('n')).where('publish_date', '>=', since).executeTakeFirstOrThrow(),
    ])
    return Number(n.n) + Number(p.n)
  })
}
