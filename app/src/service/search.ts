/**
 * Search and channel endpoints, and the first-page search every searching
 * page runs: waiting dialog, page 0, then the hand-over and the result page,
 * the empty-result page, or a toast.
 */
import {
  addSearchChannel as addSearchChannelEp,
  getSearchChannelList as getSearchChannelListEp,
  getSearchList1 as getSearchList1Ep,
  getSearchProjectList as getSearchProjectListEp,
  removeSearchChannel as removeSearchChannelEp,
  setTopChannel as setTopChannelEp,
  ErrorCode,
  type AnswerOf,
  type ChannelRecord,
  type Endpoint,
  type QueryOf,
  type SearchWords,
} from '@helan/wire'
import { call, getRaw, interpret, type Failure, type Outcome, type Query } from './http'
import { toast } from './failure'
import { config } from '../config'
import { platform } from '../platform'
import { navigator } from '../navigation/navigator'
import type { PagePath } from '../navigation/registry'
import { comfun } from '../components/common/comfun'
import { writeHandover, type SearchKind } from '../pages/search/model'

export interface CallOptions {
  /** Read the answer by its errorCode whatever the HTTP status (call sites that name no status check). */
  anyStatus?: boolean
}

async function request<E extends Endpoint>(ep: E, params: QueryOf<E>, opts: CallOptions = {}): Promise<Outcome<AnswerOf<E>>> {
  if (!opts.anyStatus) return call(ep, params)
  const raw = await getRaw(config.serviceBase, ep.path, params as Query)
  if (!raw.ok) return raw
  return interpret<AnswerOf<E>>(ep.form, { ...raw.answer, status: raw.answer.json ? 200 : raw.answer.status })
}

export function getSearchList1(params: QueryOf<typeof getSearchList1Ep>, opts?: CallOptions) {
  return request(getSearchList1Ep, params, opts)
}
export function getSearchProjectList(params: QueryOf<typeof getSearchProjectListEp>, opts?: CallOptions) {
  return request(getSearchProjectListEp, params, opts)
}
export function addSearchChannel(params: QueryOf<typeof addSearchChannelEp>, opts?: CallOptions) {
  return request(addSearchChannelEp, params, opts)
}
export function getSearchChannelList(params: QueryOf<typeof getSearchChannelListEp>, opts?: CallOptions) {
  return request(getSearchChannelListEp, params, opts)
}
export function setTopChannel(params: QueryOf<typeof setTopChannelEp>, opts?: CallOptions) {
  return request(setTopChannelEp, params, opts)
}
export function removeSearchChannel(params: QueryOf<typeof removeSearchChannelEp>, opts?: CallOptions) {
  return request(removeSearchChannelEp, params, opts)
}

/** `ChannelAll` as a list: a single record counts as a list of one, none as empty. */
export function channelList(all: ChannelRecord | ChannelRecord[] | undefined): ChannelRecord[] {
  if (all === undefined || all === null) return []
  return Array.isArray(all) ? all : [all]
}

/** What the calling page shows when a first-page search fails. */
export interface SearchTexts {
  /** Another errorCode; default the service's errorMessage. */
  refused?: (code: number, message: string) => string
  /** No answer (or no envelope). */
  transport: string
  /** HTTP status other than 200; when absent the status is not examined. */
  status?: string
}

export interface FirstPageSearch {
  kind: SearchKind
  installId: string | number
  keyWord: string
  /** Values as held by the form ("0"-led lists for tender conditions). */
  values: { tableName: string; areaId: string; categoryId: string; time: string; jieduan?: string }
  words: SearchWords
  /** Page name of the searching page, for the page-change report. */
  from: string
  resultPage: PagePath
  texts: SearchTexts
}

export type SearchEnd = 'results' | 'nothing' | 'failed' | 'busy'

const NODATA: PagePath = 'pages/search/nodata'
let searching = false

/** A whole number from a held value; anything unreadable is 0 (no condition). */
export function wholeNumber(held: string | number | undefined): number {
  const n = Number(held)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function failureMessage(f: Failure, texts: SearchTexts): string {
  if (f.kind === 'refused') return texts.refused ? texts.refused(f.code, f.message) : f.message
  if (f.kind === 'status' && texts.status) return texts.status
  return texts.transport
}

/** The held values of one search, as every page of it sends them. */
export interface PageConditions {
  keyWord: string
  tableName: string
  areaId: string
  categoryId: string
  time: string
  jieduan?: string
}

// Parameters in the order the service lists them.
export function tenderPageQuery(installId: string | number, pageIndex: number, c: PageConditions): QueryOf<typeof getSearchList1Ep> {
  return { installId, pageIndex, keyWord: c.keyWord, tableName: c.tableName, areaId: c.areaId, categoryId: c.categoryId, time: wholeNumber(c.time) }
}

/** Project searches send every condition as a whole number. */
export function projectPageQuery(installId: string | number, pageIndex: number, c: PageConditions): QueryOf<typeof getSearchProjectListEp> {
  return {
    installId,
    pageIndex,
    keyWord: c.keyWord,
    tableName: wholeNumber(c.tableName),
    areaId: wholeNumber(c.areaId),
    categoryId: wholeNumber(c.categoryId),
    time: wholeNumber(c.time),
    jieduan: wholeNumber(c.jieduan),
  }
}

/** One page of a search: its records (none when the list is missing) or the failure. */
export async function searchPage(kind: SearchKind, installId: string | number, pageIndex: number, c: PageConditions, opts?: CallOptions): Promise<Outcome<unknown[]>> {
  if (kind === 'tender') {
    const o = await getSearchList1(tenderPageQuery(installId, pageIndex, c), opts)
    return o.ok ? { ok: true, data: o.data.searchResultList ?? [] } : o
  }
  const o = await getSearchProjectList(projectPageQuery(installId, pageIndex, c), opts)
  return o.ok ? { ok: true, data: o.data.searchProjectResult1List ?? [] } : o
}

function fetchFirstPage(s: FirstPageSearch): Promise<Outcome<unknown[]>> {
  return searchPage(s.kind, s.installId, 0, { keyWord: s.keyWord, ...s.values }, { anyStatus: s.texts.status === undefined })
}

/** Runs page 0 of a search; at most one at a time while its waiting dialog is up. */
export async function firstPageSearch(s: FirstPageSearch): Promise<SearchEnd> {
  if (searching) return 'busy'
  searching = true
  const dialog = platform().dialogs
  let waiting = true
  const closeWaiting = (): void => {
    if (waiting) dialog.closeWaiting()
    waiting = false
  }
  dialog.showWaiting({ title: '加载中...' })
  try {
    const outcome = await fetchFirstPage(s)
    closeWaiting()
    if (outcome.ok) {
      const list = outcome.data
      if (list.length > 0) {
        writeHandover(s.kind, { searchData: list, words: s.words })
        comfun.timeHander.pageChange(s.from, s.resultPage)
        navigator.navigateTo(s.resultPage)
        return 'results'
      }
    } else if (!(outcome.failure.kind === 'refused' && outcome.failure.code === ErrorCode.empty)) {
      toast(failureMessage(outcome.failure, s.texts))
      return 'failed'
    }
    comfun.timeHander.pageChange(s.from, NODATA)
    navigator.navigateTo(NODATA)
    return 'nothing'
  } finally {
    closeWaiting()
    searching = false
  }
}
