/**
 * The member's own lists: collections and reading history, joined to the
 * notices and projects they name and sent in the list form of the other
 * lists, newest first; and their counters.
 */
import { PERSONAL_PAGE_SIZE, type ProjectRecord, type TenderRecord } from '@helan/wire'
import type { Db } from '../db'
import type { RecordKind } from '../db/tables/records'
import { noticeListColumns, projectListColumns, projectListRecord, tenderListRecord } from './info'

/** Offset of a page; `first` is the number the list's first page carries. */
const offset = (pageIndex: number, first: 0 | 1): number => (pageIndex - first) * PERSONAL_PAGE_SIZE

export function personalRepo(db: Db) {
  /** The member's collections of one kind, newest first. */
  const collections = (member: number, kind: RecordKind) =>
    db
      .selectFrom('collections as c')
      .where('c.member_id', '=', member)
      .where('c.kind', '=', kind)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(PERSONAL_PAGE_SIZE)

  // Every reading is kept; the history lists each record once, at its last reading.
  // (Grouped in a subquery: PostgreSQL lets a grouped query select only its groups.)
  const readings = (member: number, kind: RecordKind) =>
    db
      .selectFrom(
        db
          .selectFrom('readings')
          .select((eb) => ['info_id', eb.fn.max('id').as('last')])
          .where('member_id', '=', member)
          .where('kind', '=', kind)
          .groupBy('info_id')
          .as('r'),
      )
      .orderBy('r.last', 'desc')
      .limit(PERSONAL_PAGE_SIZE)

  const count = async (table: 'readings' | 'collections', member: number): Promise<number> => {
    const r = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', member).executeTakeFirstOrThrow()
    return Number(r.n)
  }

  return {
    async collectedNotices(member: number, page: number): Promise<TenderRecord[]> {
      const rows = await collections(member, 'tender').innerJoin('notices as n', 'n.id', 'c.info_id').select(noticeListColumns('n')).offset(offset(page, 1)).execute()
      return rows.map(tenderListRecord)
    },

    async collectedProjects(member: number, page: number): Promise<ProjectRecord[]> {
      const rows = await collections(member, 'project').innerJoin('projects as p', 'p.id', 'c.info_id').select(projectListColumns('p')).offset(offset(page, 1)).execute()
      return rows.map(projectListRecord)
    },

    async readNotices(member: number, page: number): Promise<TenderRecord[]> {
      const rows = await readings(member, 'tender').innerJoin('notices as n', 'n.id', 'r.info_id').select(noticeListColumns('n')).offset(offset(page, 1)).execute()
      return rows.map(tenderListRecord)
    },

    async readProjects(member: number, page: number): Promise<ProjectRecord[]> {
      const rows = await readings(member, 'project').innerJoin('projects as p', 'p.id', 'r.info_id').select(projectListColumns('p')).offset(offset(page, 0)).execute()
      return rows.map(projectListRecord)
    },

    /** How many readings and collections the member has. */
    async counters(member: number): Promise<{ historyCount: number; collectionCount: number }> {
      return { historyCount: await count('readings', member), collectionCount: await count('collections', member) }
    },
  }
}

export type PersonalRepo = ReturnType<typeof personalRepo>
