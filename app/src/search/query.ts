/**
 * One page of a search as every page of it sends it: the held values become
 * the endpoint's parameters (tender lists keep their "0"-led texts, projects
 * send whole numbers), and the answer's record list is picked out.
 */
import type { getSearchList1, getSearchProjectList, QueryOf } from '@helan/wire'
import type { CallOptions, Outcome } from '../service/http'
import { getSearchList1 as tenderSearch, getSearchProjectList as projectSearch } from '../service/search'
import type { SearchKind } from './model'

/** A whole number from a held value; anything unreadable is 0 (no condition). */
export function wholeNumber(held: string | number | undefined): number {
  const n = Number(held)
  return Number.isFinite(n) ? Math.trunc(n) : 0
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
export function tenderPageQuery(installId: string | number, pageIndex: number, c: PageConditions): QueryOf<typeof getSearchList1> {
  return { installId, pageIndex, keyWord: c.keyWord, tableName: c.tableName, areaId: c.areaId, categoryId: c.categoryId, time: wholeNumber(c.time) }
}

/** Project searches send every condition as a whole number. */
export function projectPageQuery(installId: string | number, pageIndex: number, c: PageConditions): QueryOf<typeof getSearchProjectList> {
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
    const o = await tenderSearch(tenderPageQuery(installId, pageIndex, c), opts)
    return o.ok ? { ok: true, data: o.data.searchResultList ?? [] } : o
  }
  const o = await projectSearch(projectPageQuery(installId, pageIndex, c), opts)
  return o.ok ? { ok: true, data: o.data.searchProjectResult1List ?? [] } : o
}
