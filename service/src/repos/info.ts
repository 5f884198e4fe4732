/**
 * Notices and projects as lists, banners and counters, and the list form of
 * a record that every list of the service sends (members-only fields never
 * leave in it).
 */
import { INFO_PAGE_SIZE, type ProjectRecord, type TenderRecord } from '@helan/wire'
import type { Db } from '../db'
import type { NoticesTable, ProjectsTable } from '../db/tables/info'
import { wireDate } from '../reply'

type NoticeListRow = Pick<NoticesTable, 'id' | 'title' | 'description' | 'area_id' | 'table_name' | 'category_id' | 'category_ids' | 'publish_date'>
type ProjectListRow = Pick<ProjectsTable, 'id' | 'title' | 'jieduan' | 'zijin' | 'area_id' | 'category_id' | 'category_ids' | 'table_name' | 'publish_date'>

/** The columns of a notice's list form, for a query whose notices table is named `as`. */
export function noticeListColumns<A extends string>(as: A) {
  return (['id', 'title', 'description', 'area_id', 'table_name', 'category_id', 'category_ids', 'publish_date'] as const).map((c) => `${as}.${c}` as const)
}

/** The columns of a project's list form, for a query whose projects table is named `as`. */
export function projectListColumns<A extends string>(as: A) {
  return (['id', 'title', 'jieduan', 'zijin', 'area_id', 'category_id', 'category_ids', 'table_name', 'publish_date'] as const).map((c) => `${as}.${c}` as const)
}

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

function todayStart(now: Date = new Date()): string {
  return wireDate(new Date(now.getFullYear(), now.getMonth(), now.getDate()))
}

export function infoRepo(db: Db) {
  const countAll = (table: 'notices' | 'projects') => db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))

  return {
    /** One page of the free (1) or members' (0) notices, newest first. */
    async notices(free: 0 | 1, pageIndex: number): Promise<TenderRecord[]> {
      const rows = await db
        .selectFrom('notices')
        .select(noticeListColumns('notices'))
        .where('free', '=', free)
        .orderBy('publish_date', 'desc')
        .orderBy('id', 'desc')
        .limit(INFO_PAGE_SIZE)
        .offset(pageIndex * INFO_PAGE_SIZE)
        .execute()
      return rows.map(tenderListRecord)
    },

    /** One page of the newest projects. */
    async projects(pageIndex: number): Promise<ProjectRecord[]> {
      const rows = await db
        .selectFrom('projects')
        .select(projectListColumns('projects'))
        .orderBy('publish_date', 'desc')
        .orderBy('id', 'desc')
        .limit(INFO_PAGE_SIZE)
        .offset(pageIndex * INFO_PAGE_SIZE)
        .execute()
      return rows.map(projectListRecord)
    },

    /** The banners, in their order; picture paths as stored. */
    activities() {
      return db.selectFrom('activities').select(['img_path', 'web_url']).orderBy('sort').orderBy('id').execute()
    },

    async freeNoticeCount(): Promise<number> {
      const r = await countAll('notices').where('free', '=', 1).executeTakeFirstOrThrow()
      return Number(r.n)
    },

    /** Notices and projects published since the start of today. */
    async newToday(): Promise<number> {
      const since = todayStart()
      const [n, p] = await Promise.all([
        countAll('notices').where('publish_date', '>=', since).executeTakeFirstOrThrow(),
        countAll('projects').where('publish_date', '>=', since).executeTakeFirstOrThrow(),
      ])
      return Number(n.n) + Number(p.n)
    },
  }
}

export type InfoRepo = ReturnType<typeof infoRepo>
