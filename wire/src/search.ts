/**
 * Searches and saved searches (channels): the query model every search in the
 * app builds, and the six endpoints of the service's search package.
 *
 * Condition values travel as the app holds them: "0" for no condition, or a
 * "0"-led id list such as "01,2," for several tender areas. The service parses
 * them strictly (see `parseCondition`), never pastes them into a query.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint, envelope, IdText } from './endpoint'
import { ProjectRecordSchema, TenderRecordSchema } from './records'
import { InstallIdParam } from './account'

/** Condition kinds, numbered as the forms and pickers number them. */
export const ConditionKind = { column: 0, area: 1, indust: 2, time: 3, progress: 4 } as const
export type ConditionKindNumber = 0 | 1 | 2 | 3 | 4

/** Tender search conditions: display texts (…1) and values sent (…2). */
export interface TenderConditions {
  column1: string
  column2: string
  area1: string
  area2: string
  indust1: string
  indust2: string
  time1: string
  time2: string
}

/** Project search conditions: the tender ones plus the progress stage. */
export interface ProjectConditions extends TenderConditions {
  progress1: string
  progress2: string
}

export type SearchConditions = TenderConditions | ProjectConditions

/** The conditions of one executed search, frozen when its first page came. */
export interface TenderWords {
  keyWord: string
  column: string
  area: string
  indust: string
  time: string
  column1: string
  area1: string
  indust1: string
  time1: string
}

export interface ProjectWords extends TenderWords {
  progress: string
  progress1: string
}

export type SearchWords = TenderWords | ProjectWords

/** What a searching page leaves under `searchb` / `searchp` for the result page. */
export interface SearchHandover<R = unknown, W extends SearchWords = SearchWords> {
  searchData: R[]
  words: W
}

/** One remembered search ("我的搜索"); `word` is its label and identity. */
export interface SearchHistoryEntry {
  word: string
  kind: ConditionKindNumber[]
  value: string[]
}

/** Maximum keyword length the service accepts (characters as sent). */
export const KEYWORD_MAX = 500
/** Service page length of searches and channel lists. */
export const SEARCH_PAGE_SIZE = 20
/** The keyword industry-shortcut searches send: "no keyword". */
export const NO_KEYWORD = '。'

const Page = Type.Integer({ minimum: 0, maximum: 100000 })
const Keyword = Type.String({ maxLength: KEYWORD_MAX })
/** A value as held: "0", empty, an id, or a "0"-led comma list of ids. */
const Held = Type.String({ maxLength: 400 })
const Days = Type.Integer({ minimum: 0, maximum: 100000 })

export const getSearchList1 = endpoint(
  '/vela.search.SearchManagey/getSearchList1',
  'result',
  Type.Object({
    installId: InstallIdParam,
    pageIndex: Page,
    keyWord: Keyword,
    tableName: Held,
    areaId: Held,
    categoryId: Held,
    time: Days,
  }),
  envelope({ searchResultList: Type.Optional(Type.Array(TenderRecordSchema)) }),
)

export const getSearchProjectList = endpoint(
  '/vela.search.SearchManagey/getSearchProjectList',
  'result',
  Type.Object({
    installId: InstallIdParam,
    pageIndex: Page,
    keyWord: Keyword,
    tableName: Days,
    areaId: Days,
    categoryId: Days,
    time: Days,
    jieduan: Days,
  }),
  envelope({ searchProjectResult1List: Type.Optional(Type.Array(ProjectRecordSchema)) }),
)

/** Channel types: 1 tender; anything else is a project channel. */
export const ChannelType = { tender: 1, project: 2 } as const

export const addSearchChannel = endpoint(
  '/vela.search.SearchChannelManagey/addSearchChannel',
  'result',
  Type.Object({
    installId: InstallIdParam,
    channel: Type.String({ minLength: 1, maxLength: KEYWORD_MAX }),
    type: Type.Integer({ minimum: 1, maximum: 2 }),
    tableName: Held,
    areaId: Held,
    categoryId: Held,
    classbId: Type.Optional(Held),
    b_date: Days,
  }),
  envelope({}),
)

export const ChannelInfoSchema = Type.Object({ title: Type.String() })

/**
 * One saved search as the service lists it. A tender channel carries its
 * conditions as `tableName`, `areaId`, `classbId` (industry) and `bDate`
 * (days); a project channel as `column`, `area`, `indust`, `time`, `progress`.
 */
export const ChannelRecordSchema = Type.Object({
  cId: IdText,
  channel: Type.String(),
  type: Type.Number(),
  channelInfoList: Type.Optional(Type.Array(ChannelInfoSchema)),
  tableName: Type.Optional(Type.String()),
  areaId: Type.Optional(Type.String()),
  classbId: Type.Optional(Type.String()),
  bDate: Type.Optional(Type.Number()),
  column: Type.Optional(Type.String()),
  area: Type.Optional(Type.String()),
  indust: Type.Optional(Type.String()),
  time: Type.Optional(Type.Number()),
  progress: Type.Optional(Type.String()),
})
export type ChannelRecord = Static<typeof ChannelRecordSchema>

export const getSearchChannelList = endpoint(
  '/vela.search.SearchChannelManagey/getSearchChannelList',
  'result',
  Type.Object({ installId: InstallIdParam, pageIndex: Page }),
  // A page of one may come as the record alone.
  envelope({ ChannelAll: Type.Optional(Type.Union([Type.Array(ChannelRecordSchema), ChannelRecordSchema])) }),
)

/** Channel operations name the installation too: only its own channels are touched. */
export const setTopChannel = endpoint(
  '/vela.search.SearchChannelManagey/setTopChannel',
  'result',
  Type.Object({ installId: InstallIdParam, id: IdText }),
  envelope({}),
)

export const removeSearchChannel = endpoint(
  '/vela.search.SearchChannelManagey/removeSearchChannel',
  'result',
  Type.Object({ installId: InstallIdParam, id: IdText }),
  envelope({}),
)

/** Outcome of reading one condition value. */
export type ParsedCondition = { ok: true; ids: number[] } | { ok: false }

/**
 * Reads a condition value as held: "0" or empty is no condition (no ids);
 * otherwise one leading "0" is dropped, the rest split at commas, empty pieces
 * dropped, and every piece must be a whole number. Which ids are known is the
 * caller's check.
 */
export function parseCondition(held: string | number): ParsedCondition {
  let text = String(held).trim()
  if (text === '' || text === '0') return { ok: true, ids: [] }
  if (text.startsWith('0')) text = text.slice(1)
  const ids: number[] = []
  for (const piece of text.split(',')) {
    const p = piece.trim()
    if (p === '') continue
    if (!/^[0-9]{1,9}$/.test(p)) return { ok: false }
    ids.push(Number(p))
  }
  return { ok: true, ids }
}
