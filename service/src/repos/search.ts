/**
 * Tender and project searches and the installation's saved searches
 * (channels). Every value is bound; column and table names in the SQL below
 * are fixed by this module, never taken from input.
 */
import { NO_KEYWORD, SEARCH_PAGE_SIZE, type ChannelRecord, type ProjectRecord, type TenderRecord } from '@helan/wire'
import { dbKind, writeTransaction, type Db } from '../db'
import type { ChannelsTable } from '../db/tables/search'
import { indexed, pageIds, postgresPage, type IndexQuery } from './searchIndex'
import { wireDate } from '../reply'
import { noticeListColumns, projectListColumns, projectListRecord, tenderListRecord } from './info'
import { readFilter, type Checked, type SearchFilter } from './searchFilter'

function hasKeyword(keyWord: string): boolean {
  return keyWord !== '' && keyWord !== NO_KEYWORD
}

function since(days: number, now: Date): string {
  return wireDate(new Date(now.getTime() - days * 86_400_000))
}

function indexQuery(f: SearchFilter, now: Date): IndexQuery {
  return {
    keyWord: hasKeyword(f.keyWord) ? f.keyWord : '',
    columns: f.columns,
    areas: f.areas,
    industries: f.industries,
    stages: f.stages,
    since: f.days > 0 ? since(f.days, now) : '',
  }
}

/** The records of `ids`, in that order. */
function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined)
}

const NOTICE_COLUMNS = noticeListColumns('notices')

async function searchNotices(db: Db, f: SearchFilter, pageIndex: number, size = SEARCH_PAGE_SIZE, now = new Date()): Promise<TenderRecord[]> {
  const q = indexQuery(f, now)
  const offset = pageIndex * size
  if (indexed(q, 'notices')) {
    if (dbKind(db) === 'postgres') {
      const page = (await postgresPage(db, 'notices', q, size, offset)).as('page')
      return (await db.selectFrom('notices').innerJoin(page, 'page.id', 'notices.id').select(NOTICE_COLUMNS).orderBy('page.ord').execute()).map(tenderListRecord)
    }
    const ids = await pageIds(db, 'notices', q, size, offset)
    if (ids.length === 0) return []
    const rows = await db.selectFrom('notices').select(NOTICE_COLUMNS).where('notices.id', 'in', ids).execute()
    return inOrder(ids, rows).map(tenderListRecord)
  }
  // Neither keyword nor narrowing condition: the date index is the list.
  let sel = db.selectFrom('notices').select(NOTICE_COLUMNS)
  if (q.since !== '') sel = sel.where('notices.publish_date', '>=', q.since)
  return (await sel.orderBy('notices.publish_date', 'desc').orderBy('notices.id', 'desc').limit(size).offset(offset).execute()).map(tenderListRecord)
}

// Every project is a construction project: the pickers' 工程招标 column holds
// them all and the other tender columns none.
const PROJECT_COLUMN = 1

const PROJECT_COLUMNS = projectListColumns('projects')

async function searchProjects(db: Db, f: SearchFilter, pageIndex: number, size = SEARCH_PAGE_SIZE, now = new Date()): Promise<ProjectRecord[]> {
  if (f.columns.length > 0 && !f.columns.includes(PROJECT_COLUMN)) return []
  const q = indexQuery(f, now)
  const offset = pageIndex * size
  if (indexed(q, 'projects')) {
    if (dbKind(db) === 'postgres') {
      const page = (await postgresPage(db, 'projects', q, size, offset)).as('page')
      return (await db.selectFrom('projects').innerJoin(page, 'page.id', 'projects.id').select(PROJECT_COLUMNS).orderBy('page.ord').execute()).map(projectListRecord)
    }
    const ids = await pageIds(db, 'projects', q, size, offset)
    if (ids.length === 0) return []
    const rows = await db.selectFrom('projects').select(PROJECT_COLUMNS).where('projects.id', 'in', ids).execute()
    return inOrder(ids, rows).map(projectListRecord)
  }
  let sel = db.selectFrom('projects').select(PROJECT_COLUMNS)
  if (q.since !== '') sel = sel.where('projects.publish_date', '>=', q.since)
  return (await sel.orderBy('projects.publish_date', 'desc').orderBy('projects.id', 'desc').limit(size).offset(offset).execute()).map(projectListRecord)
}

/** Newest matches shown on a channel card. */
const CHANNEL_PREVIEW = 3

type Channel = Pick<ChannelsTable, 'channel' | 'type' | 'table_name' | 'area_id' | 'category_id' | 'classb_id' | 'b_date'> & { id: number }

function channelFilter(c: Channel): Checked<SearchFilter> {
  const project = c.type !== 1
  return readFilter(
    { keyWord: c.channel, tableName: c.table_name, areaId: c.area_id, categoryId: c.category_id, time: c.b_date, jieduan: project ? c.classb_id : undefined },
    project,
  )
}

async function channelRecord(db: Db, c: Channel, now: Date): Promise<ChannelRecord> {
  const f = channelFilter(c)
  const project = c.type !== 1
  let titles: string[] = []
  if (f.ok) {
    const newest = project ? await searchProjects(db, f.value, 0, CHANNEL_PREVIEW, now) : await searchNotices(db, f.value, 0, CHANNEL_PREVIEW, now)
    titles = newest.map((r) => r.title)
  }
  const base = { cId: c.id, channel: c.channel, type: c.type, channelInfoList: titles.map((title) => ({ title })) }
  // Each type is listed under the names its result page reads.
  if (!project) return { ...base, tableName: c.table_name, areaId: c.area_id, classbId: c.category_id, bDate: c.b_date }
  return { ...base, column: c.table_name, area: c.area_id, indust: c.category_id, time: c.b_date, progress: c.classb_id }
}

/** A new channel: the values as the app held them, already read by `readFilter`. */
export interface NewChannel {
  installId: string
  channel: string
  type: number
  tableName: string
  areaId: string
  categoryId: string
  classbId: string
  bDate: number
}

/** A channel, known to belong to the installation that asked for it. */
export interface OwnChannel {
  id: number
  install_id: string
}

export function searchRepo(db: Db) {
  return {
    /** One page of notices, newest first. */
    notices: (f: SearchFilter, pageIndex: number, size = SEARCH_PAGE_SIZE, now = new Date()): Promise<TenderRecord[]> => searchNotices(db, f, pageIndex, size, now),

    /** One page of projects, newest first. */
    projects: (f: SearchFilter, pageIndex: number, size = SEARCH_PAGE_SIZE, now = new Date()): Promise<ProjectRecord[]> => searchProjects(db, f, pageIndex, size, now),

    /**
     * Saves the channel unless the installation already keeps `max`; false
     * then. Counted and written under the write lock, so the bound holds
     * across worker processes.
     */
    addChannel(c: NewChannel, max: number): Promise<boolean> {
      return writeTransaction(db, async (trx) => {
        const held = await trx.selectFrom('channels').select((eb) => eb.fn.countAll<number>().as('n')).where('install_id', '=', c.installId).executeTakeFirstOrThrow()
        if (Number(held.n) >= max) return false
        await trx
          .insertInto('channels')
          .values({
            install_id: c.installId,
            channel: c.channel,
            type: c.type,
            table_name: c.tableName,
            area_id: c.areaId,
            category_id: c.categoryId,
            classb_id: c.classbId,
            b_date: c.bDate,
            created_at: wireDate(new Date()),
          })
          .execute()
        return true
      })
    },

    /** One page of the installation's channels, the latest put on top first, each with its newest matches. */
    async channels(installId: string, pageIndex: number): Promise<ChannelRecord[]> {
      const rows = await db
        .selectFrom('channels')
        .select(['id', 'channel', 'type', 'table_name', 'area_id', 'category_id', 'classb_id', 'b_date'])
        .where('install_id', '=', installId)
        .orderBy('top_at', 'desc')
        .orderBy('id', 'desc')
        .limit(SEARCH_PAGE_SIZE)
        .offset(pageIndex * SEARCH_PAGE_SIZE)
        .execute()
      const now = new Date()
      const out: ChannelRecord[] = []
      for (const r of rows) out.push(await channelRecord(db, r, now))
      return out
    },

    /** The channel, only when it belongs to the installation. */
    ownChannel(installId: string, id: number): Promise<OwnChannel | undefined> {
      return db.selectFrom('channels').select(['id', 'install_id']).where('id', '=', id).where('install_id', '=', installId).executeTakeFirst()
    },

    async putOnTop(own: OwnChannel): Promise<void> {
      const top = await db.selectFrom('channels').select((eb) => eb.fn.max('top_at').as('top')).where('install_id', '=', own.install_id).executeTakeFirst()
      await db
        .updateTable('channels')
        .set({ top_at: Number(top?.top ?? 0) + 1 })
        .where('id', '=', own.id)
        .execute()
    },

    async removeChannel(own: OwnChannel): Promise<void> {
      await db.deleteFrom('channels').where('id', '=', own.id).where('install_id', '=', own.install_id).execute()
    },
  }
}

export type SearchRepo = ReturnType<typeof searchRepo>
