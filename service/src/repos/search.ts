/**
 * Tender and project searches and the installation's saved searches
 * (channels). Every value is bound; column and table names in the SQL below
 * are fixed by this module, never taken from input.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { NO_KEYWORD, SEARCH_PAGE_SIZE, type ChannelRecord, type ProjectRecord, type TenderRecord } from '@helan/wire'
import type { Db } from '../db'
import type { ChannelsTable } from '../db/tables/search'
import { SORT_KEY_ID_BITS } from '../db/migrations/search'
import { wireDate } from '../reply'
import { noticeListColumns, projectListColumns, projectListRecord, tenderListRecord } from './info'
import { readFilter, type Checked, type SearchFilter } from './searchFilter'

/** Shortest keyword the trigram index can answer; shorter ones are matched with LIKE. */
const TRIGRAM = 3

/** The keyword as one FTS phrase: operators and quotes inside it are plain text. */
export function ftsPhrase(keyWord: string): string {
  return `"${keyWord.replaceAll('"', '""')}"`
}

/** A LIKE pattern for "contains", with \ as the escape character. */
export function likePattern(keyWord: string): string {
  return `%${keyWord.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function hasKeyword(keyWord: string): boolean {
  return keyWord !== '' && keyWord !== NO_KEYWORD
}

const ID_MASK = 2 ** SORT_KEY_ID_BITS - 1

// Column names below are fixed by this module, never taken from input.
function likeCondition(keyWord: string, table: 'notices' | 'projects', text: 'description' | 'jianjie'): Expression<SqlBool> {
  const p = likePattern(keyWord)
  return sql<SqlBool>`(${sql.ref(`${table}.title`)} LIKE ${p} ESCAPE '\\' OR ${sql.ref(`${table}.${text}`)} LIKE ${p} ESCAPE '\\')`
}

function usesIndex(keyWord: string): boolean {
  return hasKeyword(keyWord) && [...keyWord].length >= TRIGRAM
}

function since(days: number, now: Date): string {
  return wireDate(new Date(now.getTime() - days * 86_400_000))
}

// The same bound on the index's sort key, so the index skips older matches
// itself (computed in SQL, as the key is: 64-bit, beyond JS integers).
function sinceKey(days: number, now: Date, key: Expression<number> = sql<number>`f.rowid`): Expression<SqlBool> {
  return sql<SqlBool>`${key} >= (max(coalesce(unixepoch(${since(days, now)}), 0), 0) << ${SORT_KEY_ID_BITS})`
}

/** A record's key in its full-text index, computed as the index's triggers do. */
function sortKey(table: 'notices' | 'projects'): RawBuilder<number> {
  return sql<number>`((max(coalesce(unixepoch(${sql.ref(`${table}.publish_date`)}), 0), 0) << ${SORT_KEY_ID_BITS}) | ${sql.ref(`${table}.id`)})`
}

/**
 * Condition matches below which a keyword search starts from the conditions
 * and checks the keyword per record, instead of filtering every keyword match.
 */
const SELECTIVE = 1000

// Without cased letters, LIKE (ASCII case only) and the index (Unicode case
// folding) match the same text, and LIKE on a few records is far cheaper than
// reading every match from the index. Cased keywords always use the index.
export function caseless(keyWord: string): boolean {
  return [...keyWord].every((c) => c.toLowerCase() === c && c.toUpperCase() === c)
}

// The keyword test for one record, equal to a match in its full-text index
// for a caseless keyword. Records beyond the key's id bits are not in the
// index, so never match.
function keywordOf(keyWord: string, table: 'notices' | 'projects', text: 'description' | 'jianjie'): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.ref(`${table}.id`)} < ${2 ** SORT_KEY_ID_BITS} AND ${likeCondition(keyWord, table, text)})`
}

/** Whether fewer than SELECTIVE records meet the conditions (counted no further). */
async function selective(db: Db, table: 'notices' | 'projects', conds: Expression<SqlBool>[]): Promise<boolean> {
  const r = await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 FROM ${sql.table(table)} WHERE ${sql.join(conds, sql` AND `)} LIMIT ${SELECTIVE})`.execute(db)
  return Number(r.rows[0]?.n ?? SELECTIVE) < SELECTIVE
}

// Tender columns of the pickers, read from the notice's information column and
// its category name (工程 / 货物 / 服务 for plain tender notices).
const TENDER_NOTICES = [1000, 1010, 1040, 1050]
function tenderColumnCondition(column: number): Expression<SqlBool> {
  const plain = sql.join(TENDER_NOTICES)
  switch (column) {
    case 1:
      return sql<SqlBool>`(notices.table_name IN (${plain}) AND notices.class_a_name NOT LIKE '%货物%' AND notices.class_a_name NOT LIKE '%服务%')`
    case 2:
      return sql<SqlBool>`(notices.table_name IN (${plain}) AND notices.class_a_name LIKE '%货物%')`
    case 3:
      return sql<SqlBool>`(notices.table_name IN (${plain}) AND notices.class_a_name LIKE '%服务%')`
    case 4:
      return sql<SqlBool>`notices.table_name = 1030`
    case 5:
      return sql<SqlBool>`notices.table_name = 1020`
    case 6:
      return sql<SqlBool>`notices.table_name IN (2000, 2010)`
    default:
      return sql<SqlBool>`notices.table_name = 2020`
  }
}

const NOTICE_COLUMNS = noticeListColumns('notices')

function noticeConditions(f: SearchFilter, now: Date): Expression<SqlBool>[] {
  const out: Expression<SqlBool>[] = []
  if (hasKeyword(f.keyWord) && !usesIndex(f.keyWord)) out.push(likeCondition(f.keyWord, 'notices', 'description'))
  if (f.columns.length > 0) out.push(sql<SqlBool>`(${sql.join(f.columns.map(tenderColumnCondition), sql` OR `)})`)
  if (f.areas.length > 0) out.push(sql<SqlBool>`notices.area_id IN (${sql.join(f.areas)})`)
  if (f.industries.length > 0) out.push(sql<SqlBool>`notices.category_id IN (${sql.join(f.industries)})`)
  if (f.days > 0) out.push(sql<SqlBool>`notices.publish_date >= ${since(f.days, now)}`)
  return out
}

async function searchNotices(db: Db, f: SearchFilter, pageIndex: number, size = SEARCH_PAGE_SIZE, now = new Date()): Promise<TenderRecord[]> {
  const conds = noticeConditions(f, now)
  const offset = pageIndex * size
  const narrowing = f.columns.length > 0 || f.areas.length > 0 || f.industries.length > 0
  if (usesIndex(f.keyWord) && caseless(f.keyWord) && narrowing && (await selective(db, 'notices', conds))) {
    // Few records meet the conditions: check the keyword on each, in the index's order.
    let q = db.selectFrom('notices').select(NOTICE_COLUMNS).where(keywordOf(f.keyWord, 'notices', 'description'))
    if (f.days > 0) q = q.where(sinceKey(f.days, now, sortKey('notices')))
    for (const c of conds) q = q.where(c)
    return (await q.orderBy(sortKey('notices'), 'desc').limit(size).offset(offset).execute()).map(tenderListRecord)
  }
  if (usesIndex(f.keyWord)) {
    // The index yields matches newest first; conditions filter them as they come.
    let q = db
      .selectFrom('notice_fts as f')
      .innerJoin('notices', (j) => j.on(sql<SqlBool>`notices.id = (f.rowid & ${ID_MASK})`))
      .select(NOTICE_COLUMNS)
      .where(sql<SqlBool>`notice_fts MATCH ${ftsPhrase(f.keyWord)}`)
    if (f.days > 0) q = q.where(sinceKey(f.days, now))
    for (const c of conds) q = q.where(c)
    return (await q.orderBy('f.rowid', 'desc').limit(size).offset(offset).execute()).map(tenderListRecord)
  }
  let q = db.selectFrom('notices').select(NOTICE_COLUMNS)
  for (const c of conds) q = q.where(c)
  return (await q.orderBy('notices.publish_date', 'desc').orderBy('notices.id', 'desc').limit(size).offset(offset).execute()).map(tenderListRecord)
}

// Every project is a construction project: the pickers' 工程招标 column holds
// them all and the other tender columns none.
const PROJECT_COLUMN = 1

const PROJECT_COLUMNS = projectListColumns('projects')

function projectConditions(f: SearchFilter, now: Date): Expression<SqlBool>[] {
  const out: Expression<SqlBool>[] = []
  if (hasKeyword(f.keyWord) && !usesIndex(f.keyWord)) out.push(likeCondition(f.keyWord, 'projects', 'jianjie'))
  if (f.areas.length > 0) out.push(sql<SqlBool>`projects.area_id IN (${sql.join(f.areas)})`)
  if (f.industries.length > 0) out.push(sql<SqlBool>`projects.category_id IN (${sql.join(f.industries)})`)
  if (f.stages.length > 0) out.push(sql<SqlBool>`projects.jieduan IN (${sql.join(f.stages)})`)
  if (f.days > 0) out.push(sql<SqlBool>`projects.publish_date >= ${since(f.days, now)}`)
  return out
}

async function searchProjects(db: Db, f: SearchFilter, pageIndex: number, size = SEARCH_PAGE_SIZE, now = new Date()): Promise<ProjectRecord[]> {
  if (f.columns.length > 0 && !f.columns.includes(PROJECT_COLUMN)) return []
  const conds = projectConditions(f, now)
  const offset = pageIndex * size
  const narrowing = f.areas.length > 0 || f.industries.length > 0 || f.stages.length > 0
  if (usesIndex(f.keyWord) && caseless(f.keyWord) && narrowing && (await selective(db, 'projects', conds))) {
    let q = db.selectFrom('projects').select(PROJECT_COLUMNS).where(keywordOf(f.keyWord, 'projects', 'jianjie'))
    if (f.days > 0) q = q.where(sinceKey(f.days, now, sortKey('projects')))
    for (const c of conds) q = q.where(c)
    return (await q.orderBy(sortKey('projects'), 'desc').limit(size).offset(offset).execute()).map(projectListRecord)
  }
  if (usesIndex(f.keyWord)) {
    let q = db
      .selectFrom('project_fts as f')
      .innerJoin('projects', (j) => j.on(sql<SqlBool>`projects.id = (f.rowid & ${ID_MASK})`))
      .select(PROJECT_COLUMNS)
      .where(sql<SqlBool>`project_fts MATCH ${ftsPhrase(f.keyWord)}`)
    if (f.days > 0) q = q.where(sinceKey(f.days, now))
    for (const c of conds) q = q.where(c)
    return (await q.orderBy('f.rowid', 'desc').limit(size).offset(offset).execute()).map(projectListRecord)
  }
  let q = db.selectFrom('projects').select(PROJECT_COLUMNS)
  for (const c of conds) q = q.where(c)
  return (await q.orderBy('projects.publish_date', 'desc').orderBy('projects.id', 'desc').limit(size).offset(offset).execute()).map(projectListRecord)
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

    async addChannel(c: NewChannel): Promise<void> {
      await db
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
