/**
 * The member's own lists: collections and reading history. Only the rows of
 * the member logged in on the calling installation are read; a visitor gets
 * an empty page. Rows are joined to the notices and projects they name and
 * sent in the same list form as the other lists, newest first.
 */
import type { FastifyInstance } from 'fastify'
import { getCollectionList, getProjectCollectionList, getReadHistory, getReadHistoryList, PERSONAL_PAGE_SIZE } from '@helan/wire'
import type { Db } from '../db'
import type { RecordKind } from '../db/tables/records'
import { sessionMember } from '../auth'
import { ok } from '../reply'
import { route } from '../route'
import { projectListRecord, tenderListRecord } from './info'

const NOTICE_COLS = ['n.id', 'n.title', 'n.description', 'n.area_id', 'n.table_name', 'n.category_id', 'n.category_ids', 'n.publish_date'] as const
const PROJECT_COLS = ['p.id', 'p.title', 'p.jieduan', 'p.zijin', 'p.area_id', 'p.category_id', 'p.category_ids', 'p.table_name', 'p.publish_date'] as const

/** Offset of a page; `first` is the number the list's first page carries. */
const offset = (pageIndex: number, first: 0 | 1): number => (pageIndex - first) * PERSONAL_PAGE_SIZE

async function memberId(db: Db, installId: unknown): Promise<number | undefined> {
  return (await sessionMember(db, installId))?.memberId
}

/** The member's collections of one kind, newest first. */
function collections(db: Db, member: number, kind: RecordKind) {
  return db
    .selectFrom('collections as c')
    .where('c.member_id', '=', member)
    .where('c.kind', '=', kind)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(PERSONAL_PAGE_SIZE)
}

// Every reading is kept; the history lists each record once, at its last reading.
function readings(db: Db, member: number, kind: RecordKind) {
  return db
    .selectFrom('readings as r')
    .select((eb) => eb.fn.max('r.id').as('last'))
    .where('r.member_id', '=', member)
    .where('r.kind', '=', kind)
    .groupBy('r.info_id')
    .orderBy('last', 'desc')
    .limit(PERSONAL_PAGE_SIZE)
}

function collectedNotices(db: Db, member: number, page: number) {
  return collections(db, member, 'tender').innerJoin('notices as n', 'n.id', 'c.info_id').select(NOTICE_COLS).offset(offset(page, 1)).execute()
}

function collectedProjects(db: Db, member: number, page: number) {
  return collections(db, member, 'project').innerJoin('projects as p', 'p.id', 'c.info_id').select(PROJECT_COLS).offset(offset(page, 1)).execute()
}

function readNotices(db: Db, member: number, page: number) {
  return readings(db, member, 'tender').innerJoin('notices as n', 'n.id', 'r.info_id').select(NOTICE_COLS).offset(offset(page, 1)).execute()
}

function readProjects(db: Db, member: number, page: number) {
  return readings(db, member, 'project').innerJoin('projects as p', 'p.id', 'r.info_id').select(PROJECT_COLS).offset(offset(page, 0)).execute()
}

export function personalRoutes(app: FastifyInstance, db: Db): void {
  route(app, getCollectionList, async (q) => {
    const m = await memberId(db, q.installId)
    if (m === undefined) return { list: [] }
    return { list: (await collectedNotices(db, m, q.pageIndex)).map(tenderListRecord) }
  })

  route(app, getProjectCollectionList, async (q) => {
    const m = await memberId(db, q.installId)
    if (m === undefined) return ok({ searchProjectResultList: [] })
    return ok({ searchProjectResultList: (await collectedProjects(db, m, q.pageIndex)).map(projectListRecord) })
  })

  route(app, getReadHistory, async (q) => {
    const m = await memberId(db, q.installId)
    if (m === undefined) return { list: [] }
    return { list: (await readNotices(db, m, q.pageIndex)).map(tenderListRecord) }
  })

  route(app, getReadHistoryList, async (q) => {
    const m = await memberId(db, q.installId)
    if (m === undefined) return ok({ searchProjectResultList: [] })
    return ok({ searchProjectResultList: (await readProjects(db, m, q.pageIndex)).map(projectListRecord) })
  })
}
