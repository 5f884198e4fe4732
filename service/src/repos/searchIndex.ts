/**
 * Finding a page of search results through the full-text indexes. Every
 * search with a keyword or a narrowing condition is one query on one index
 * (the trigram index for keywords of three characters or more, the
 * short-keyword index otherwise), keyword and condition tags together, with
 * the time condition as a bound on the index's sort key. The index yields
 * matches newest first, so a page reads its 20 (and those of the pages
 * before it) and stops: its cost follows the page, not the table.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import { dbKind, type Db } from '../db'
import { gramNumber, gramTerm } from '../db/grams'
import { conditionQuery } from '../db/terms'
import { SORT_KEY_ID_BITS } from '../db/migrations/search'

/** What the indexes can be asked, once a search's values have been read and checked. */
export interface IndexQuery {
  /** The keyword, or '' for none. */
  keyWord: string
  /** Tender columns (notices) — ignored for projects. */
  columns: number[]
  areas: number[]
  industries: number[]
  /** Project stages. */
  stages: number[]
  /** The earliest publication time, as the wire writes dates; '' for any time. */
  since: string
}

/** Shortest keyword the trigram index can answer. */
export const TRIGRAM = 3

const ID_MASK = 2 ** SORT_KEY_ID_BITS - 1

/** The keyword as one FTS phrase: operators and quotes inside it are plain text. */
export function ftsPhrase(keyWord: string): string {
  return `"${keyWord.replaceAll('"', '""')}"`
}

/** The condition part of a query, as groups of quoted terms that must all match. */
function tagQuery(q: IndexQuery, kind: 'notices' | 'projects'): string[][] {
  const groups = kind === 'notices' ? conditionQuery(q.areas, q.industries, 'k', q.columns) : conditionQuery(q.areas, q.industries, 's', q.stages)
  return groups.map((g) => g.map((t) => `"${t}"`))
}

export type IndexTable = 'notices' | 'projects'

const INDEXES = {
  notices: { fts: 'notice_fts', grams: 'notice_grams', texts: '{title description}' },
  projects: { fts: 'project_fts', grams: 'project_grams', texts: '{title jianjie}' },
} as const

/** Whether the indexes can answer this search (a keyword or a narrowing condition). */
export function indexed(q: IndexQuery, kind: IndexTable): boolean {
  return q.keyWord !== '' || tagQuery(q, kind).length > 0
}

/**
 * The ids of one page of matches, newest first (publication time, then id).
 * Only for searches that `indexed` accepts.
 */
export async function pageIds(db: Db, kind: IndexTable, q: IndexQuery, limit: number, offset: number): Promise<number[]> {
  if (dbKind(db) === 'postgres') return postgresPageIds(db, kind, q, limit, offset)
  const ix = INDEXES[kind]
  const groups = tagQuery(q, kind)
  // A condition no record can meet.
  if (groups.some((g) => g.length === 0)) return []
  const tags = groups.map((g) => `(${g.join(' OR ')})`)
  const chars = [...q.keyWord].length
  const long = chars >= TRIGRAM
  const table = long || chars === 0 ? ix.fts : ix.grams
  let match: string
  if (long) {
    match = [`${ix.texts} : ${ftsPhrase(q.keyWord)}`, ...tags.map((t) => `terms : ${t}`)].join(' AND ')
  } else if (chars > 0) {
    match = [gramTerm(q.keyWord)!, ...tags].join(' AND ')
  } else {
    match = tags.map((t) => `terms : ${t}`).join(' AND ')
  }
  const bound: Expression<SqlBool> =
    q.since === '' ? sql<SqlBool>`1` : sql<SqlBool>`rowid >= (max(coalesce(unixepoch(${q.since}), 0), 0) << ${SORT_KEY_ID_BITS})`
  const rows = await sql<{ id: number }>`SELECT rowid & ${ID_MASK} AS id FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${match} AND ${bound} ORDER BY rowid DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return rows.rows.map((r) => Number(r.id))
}

// PostgreSQL: a keyword of one or two characters through the short-keyword
// table (migration 0303), longer ones through pg_trgm's GIN indexes on the
// texts, the conditions through their (condition, date) indexes; the matches
// are the same as above.

/** A LIKE pattern for "contains", with \\ as the escape character. */
export function likePattern(keyWord: string): string {
  return `%${keyWord.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Whether no character of the keyword has another case (Chinese, digits,
 * punctuation): folding the texts cannot then make or break a match, so
 * LIKE finds what ILIKE finds without lower-casing every text it checks
 * (half the time of a page walked in date order).
 */
export function caseless(keyWord: string): boolean {
  for (const c of keyWord) if (c.toLowerCase() !== c || c.toUpperCase() !== c) return false
  return true
}

// Column names below are fixed by this module, never taken from input.
function keywordCondition(keyWord: string, kind: IndexTable): Expression<SqlBool> {
  const title = sql.ref<string>(`${kind}.title`)
  const text = sql.ref<string>(kind === 'notices' ? 'notices.description' : 'projects.jianjie')
  const p = likePattern(keyWord)
  // Folds case as the trigram index does, on the columns it covers; both
  // operators are served by the trigram indexes.
  if (caseless(keyWord)) return sql<SqlBool>`(${title} LIKE ${p} ESCAPE '\\' OR ${text} LIKE ${p} ESCAPE '\\')`
  return sql<SqlBool>`(${title} ILIKE ${p} ESCAPE '\\' OR ${text} ILIKE ${p} ESCAPE '\\')`
}

/**
 * The same match, checked on each row as a walk reaches it: as a subquery it
 * is out of the trigram indexes' reach, and the planner, with no estimate of
 * how many rows it keeps, does not trade the walk in date order for reading
 * every row of the walk's index and sorting them.
 */
function keywordCheck(keyWord: string, kind: IndexTable): Expression<SqlBool> {
  return sql<SqlBool>`(SELECT ${keywordCondition(keyWord, kind)})`
}

/** Area × industry pairs asked as branches of their own at most. */
const MAX_PAIRS = 64

// Tender columns of the pickers, read from the notice's information column and
// its category name (工程 / 货物 / 服务 for plain tender notices), as the tags are.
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

async function postgresPageIds(db: Db, kind: IndexTable, q: IndexQuery, limit: number, offset: number): Promise<number[]> {
  const rows = await sql<{ id: number }>`SELECT id FROM ${await postgresPage(db, kind, q, limit, offset)} AS page ORDER BY ord`.execute(db)
  return rows.rows.map((r) => Number(r.id))
}

/** A page's ids read newest first, numbered in that order (`ord`). */
const numbered = (page: RawBuilder<unknown>, order: RawBuilder<unknown>): RawBuilder<PageRow> => sql<PageRow>`(SELECT id, row_number() OVER (ORDER BY ${order}) AS ord FROM (${page}) AS p)`

/** One row of a page on PostgreSQL: a record's id and its place on the page. */
export interface PageRow {
  id: number
  ord: number
}

/**
 * One page of matches on PostgreSQL as a parenthesised subquery of (id, ord), so the
 * records' columns can be read in the same statement: one round trip to
 * the server a search. Only for searches that `indexed` accepts.
 */
export async function postgresPage(db: Db, kind: IndexTable, q: IndexQuery, limit: number, offset: number): Promise<RawBuilder<PageRow>> {
  const conds: Expression<SqlBool>[] = []
  if (q.areas.length > 0) conds.push(sql<SqlBool>`${sql.ref(`${kind}.area_id`)} IN (${sql.join(q.areas)})`)
  if (q.industries.length > 0) conds.push(sql<SqlBool>`${sql.ref(`${kind}.category_id`)} IN (${sql.join(q.industries)})`)
  if (kind === 'notices' && q.columns.length > 0) conds.push(sql<SqlBool>`(${sql.join(q.columns.map(tenderColumnCondition), sql` OR `)})`)
  if (kind === 'projects' && q.stages.length > 0) conds.push(sql<SqlBool>`projects.jieduan IN (${sql.join(q.stages)})`)
  const gram = gramNumber(q.keyWord)
  if (gram !== undefined) {
    const walks = conditionWalks(kind, q)
    if (walks !== undefined && (await conditionsSparser(db, kind, q, gram, walks))) return numbered(conditionsPage(kind, q, gram, walks, limit, offset), sql`key DESC`)
    return numbered(shortKeywordPage(kind, q, gram, conds, limit, offset), sql`key DESC`)
  }
  const pairs = q.areas.length * q.industries.length
  if (pairs > 0 && pairs <= MAX_PAIRS) return pairPage(kind, q, limit, offset)
  if (q.keyWord !== '') conds.push(keywordCondition(q.keyWord, kind))
  if (q.since !== '') conds.push(sql<SqlBool>`${sql.ref(`${kind}.publish_date`)} >= ${q.since}`)
  // Records beyond the sort key's id bits are left out, as the SQLite indexes leave them out.
  conds.push(sql<SqlBool>`${sql.ref(`${kind}.id`)} < ${2 ** SORT_KEY_ID_BITS}`)
  return numbered(sql`SELECT id, publish_date FROM ${sql.table(kind)} WHERE ${sql.join(conds, sql` AND `)} ORDER BY publish_date DESC, id DESC LIMIT ${limit} OFFSET ${offset}`, BY_DATE)
}

const BY_DATE = sql`publish_date DESC, id DESC`

/**
 * One or two characters: the term's rows in the short-keyword table, newest
 * first. With conditions, each row's record is checked as the walk reaches
 * it (a subquery per row, which the planner cannot turn into a join that
 * reads all the term's rows or all the records), until the page is full.
 */
function shortKeywordPage(kind: IndexTable, q: IndexQuery, gram: number, conds: Expression<SqlBool>[], limit: number, offset: number): RawBuilder<unknown> {
  const where = [sql<SqlBool>`g.gram = ${gram}`]
  if (q.since !== '') where.push(sql<SqlBool>`g.key >= helan_sort_key(${q.since}, 0)`)
  if (conds.length > 0) {
    where.push(sql<SqlBool>`(SELECT true FROM ${sql.table(kind)} WHERE ${sql.ref(`${kind}.id`)} = (g.key & ${ID_MASK}) AND ${sql.join(conds, sql` AND `)})`)
  }
  return sql`SELECT g.key & ${ID_MASK} AS id, g.key FROM ${sql.table(INDEXES[kind].grams)} AS g WHERE ${sql.join(where, sql` AND `)} ORDER BY g.key DESC LIMIT ${limit} OFFSET ${offset}`
}

/**
 * `helan_sort_key` written out: the planner does not inline that function
 * (its cast is only stable), and calling it costs a few microseconds a row.
 */
const sortKey = (date: Expression<string>, id: Expression<number>): RawBuilder<number> =>
  sql<number>`((greatest(coalesce(extract(epoch FROM ${date}::timestamp)::bigint, 0), 0) << ${sql.raw(String(SORT_KEY_ID_BITS))}) | ${id})`

/** Condition walks a short keyword's page may be read through instead of its term's rows, at most. */
const MAX_WALKS = 8
/** Entries read from the newest of each side to tell which is sparser. */
const SAMPLE = 100

/**
 * The chosen areas and industries as walks of their (condition, date)
 * indexes: one per (industry, area) pair when both are chosen, else one per
 * value; undefined when neither is chosen or there are too many.
 */
function conditionWalks(kind: IndexTable, q: IndexQuery): Expression<SqlBool>[][] | undefined {
  const area = (a: number): Expression<SqlBool> => sql<SqlBool>`${sql.ref(`${kind}.area_id`)} = ${a}`
  const industry = (c: number): Expression<SqlBool> => sql<SqlBool>`${sql.ref(`${kind}.category_id`)} = ${c}`
  let walks: Expression<SqlBool>[][]
  if (q.areas.length > 0 && q.industries.length > 0) walks = q.industries.flatMap((c) => q.areas.map((a) => [industry(c), area(a)]))
  else if (q.areas.length > 0) walks = q.areas.map((a) => [area(a)])
  else walks = q.industries.map((c) => [industry(c)])
  return walks.length > 0 && walks.length <= MAX_WALKS ? walks : undefined
}

/**
 * A short keyword with areas or industries is read from whichever side is
 * sparser, so that a rare condition does not walk a common term's rows to
 * their end (路 in Hong Kong: 4,834 of them at 100k notices, for 15 matches),
 * nor a rare term the records of a common area. Which is sparser is read from
 * the data itself, not from the planner's estimates: the date of each side's
 * SAMPLE-th newest entry (the side whose entries reach further back is the
 * sparser). That takes a statement of its own; the answer is kept a while
 * per term and conditions, as it changes only with the data's spread and
 * decides how a page is read, never what it holds (both sides give the same
 * page). Asking it inside the page's statement cost more to plan (0.3–0.6 ms)
 * than most such pages take to read.
 */
async function conditionsSparser(db: Db, kind: IndexTable, q: IndexQuery, gram: number, walks: Expression<SqlBool>[][]): Promise<boolean> {
  const key = `${kind}|${gram}|${q.areas.join(',')}|${q.industries.join(',')}|${q.since.slice(0, 10)}`
  const now = Date.now()
  const kept = sides.get(key)
  if (kept !== undefined && now - kept.at < SIDE_KEPT_MS) return kept.conditions
  const t = sql.table(kind)
  const date = sql.ref<string>(`${kind}.publish_date`)
  const since = q.since === '' ? [] : [sql<SqlBool>`${date} >= ${q.since}`]
  const termSince = q.since === '' ? sql`` : sql` AND g.key >= helan_sort_key(${q.since}, 0)`
  const sampled = walks.map((w) => sql`(SELECT ${date} AS publish_date FROM ${t} WHERE ${sql.join([...w, ...since], sql` AND `)} ORDER BY ${date} DESC LIMIT ${SAMPLE + 1})`)
  const r = await sql<{ conditions: boolean }>`SELECT term_nth IS NOT NULL AND (cond_nth IS NULL OR cond_nth < term_nth) AS conditions FROM (SELECT
      (SELECT g.key >> ${SORT_KEY_ID_BITS} FROM ${sql.table(INDEXES[kind].grams)} AS g WHERE g.gram = ${gram}${termSince} ORDER BY g.key DESC OFFSET ${SAMPLE} LIMIT 1) AS term_nth,
      (SELECT helan_sort_key(publish_date, 0) >> ${SORT_KEY_ID_BITS} FROM (SELECT publish_date FROM (${sql.join(sampled, sql` UNION ALL `)}) AS s ORDER BY publish_date DESC OFFSET ${SAMPLE} LIMIT 1) AS nth) AS cond_nth
    ) AS pick`.execute(db)
  const conditions = r.rows[0]?.conditions === true
  if (sides.size >= MAX_SIDES) sides.clear()
  sides.set(key, { conditions, at: now })
  return conditions
}

/** The side each short keyword with conditions was last found sparser on, with when. */
const sides = new Map<string, { conditions: boolean; at: number }>()
const SIDE_KEPT_MS = 10 * 60_000
const MAX_SIDES = 10_000

/**
 * The page of a short keyword read through its conditions' walks, newest
 * first, each record checked for the term by one probe of the short-keyword
 * table; the walks merge in date order.
 */
function conditionsPage(kind: IndexTable, q: IndexQuery, gram: number, walks: Expression<SqlBool>[][], limit: number, offset: number): RawBuilder<unknown> {
  const date = sql.ref<string>(`${kind}.publish_date`)
  const id = sql.ref<number>(`${kind}.id`)
  const rest: Expression<SqlBool>[] = q.since === '' ? [] : [sql<SqlBool>`${date} >= ${q.since}`]
  if (kind === 'notices' && q.columns.length > 0) rest.push(sql<SqlBool>`(${sql.join(q.columns.map(tenderColumnCondition), sql` OR `)})`)
  if (kind === 'projects' && q.stages.length > 0) rest.push(sql<SqlBool>`projects.jieduan IN (${sql.join(q.stages)})`)
  rest.push(sql<SqlBool>`${id} < ${2 ** SORT_KEY_ID_BITS}`)
  rest.push(sql<SqlBool>`(SELECT true FROM ${sql.table(INDEXES[kind].grams)} AS g WHERE g.gram = ${gram} AND g.key = ${sortKey(date, id)})`)
  const branches = walks.map((w) => sql`(SELECT ${id} AS id, ${date} AS publish_date FROM ${sql.table(kind)} WHERE ${sql.join([...w, ...rest], sql` AND `)} ORDER BY ${date} DESC, ${id} DESC LIMIT ${offset + limit})`)
  return sql`SELECT id, helan_sort_key(publish_date, id) AS key FROM (SELECT id, publish_date FROM (${sql.join(branches, sql` UNION ALL `)}) AS walks ORDER BY publish_date DESC, id DESC LIMIT ${limit} OFFSET ${offset}) AS c`
}

/**
 * Area and industry both chosen: each (industry, area) pair holds few records
 * (a few hundredths of a per cent each), and its (industry, area, date) index
 * lists them newest first. Each pair is a branch that walks its index, checks
 * the rest (the keyword included, row by row) and stops once it has the page
 * and those before it; the branches merge in date order. The trigram indexes
 * stay out of it: ANDed with the pair, they read every record holding the
 * keyword, however few the pair holds (21 ms at 1M notices for a page that
 * the walk finds in 3).
 */
function pairPage(kind: IndexTable, q: IndexQuery, limit: number, offset: number): RawBuilder<PageRow> {
  const rest: Expression<SqlBool>[] = []
  if (kind === 'notices' && q.columns.length > 0) rest.push(sql<SqlBool>`(${sql.join(q.columns.map(tenderColumnCondition), sql` OR `)})`)
  if (kind === 'projects' && q.stages.length > 0) rest.push(sql<SqlBool>`projects.jieduan IN (${sql.join(q.stages)})`)
  if (q.keyWord !== '') rest.push(keywordCheck(q.keyWord, kind))
  if (q.since !== '') rest.push(sql<SqlBool>`${sql.ref(`${kind}.publish_date`)} >= ${q.since}`)
  rest.push(sql<SqlBool>`${sql.ref(`${kind}.id`)} < ${2 ** SORT_KEY_ID_BITS}`)
  const branches = q.industries.flatMap((c) =>
    q.areas.map(
      (a) =>
        sql`(SELECT id, publish_date FROM ${sql.table(kind)} WHERE ${sql.ref(`${kind}.category_id`)} = ${c} AND ${sql.ref(`${kind}.area_id`)} = ${a} AND ${sql.join(rest, sql` AND `)} ORDER BY publish_date DESC, id DESC LIMIT ${offset + limit})`,
    ),
  )
  return numbered(sql`SELECT id, publish_date FROM (${sql.join(branches, sql` UNION ALL `)}) AS pairs ORDER BY publish_date DESC, id DESC LIMIT ${limit} OFFSET ${offset}`, BY_DATE)
}
