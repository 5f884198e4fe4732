/**
 * The first page of each home list: taken from the answers asked for at
 * start-up when they are there (once), with the rows kept from the last
 * start standing in until they are in; each fresh first page is kept for
 * the next start.
 */
import { nextTick } from 'vue'
import { getMfxxLiteList, getProjectList } from '../../service/info'
import { showFailure } from '../../service/failure'
import type { Outcome } from '../../service/http'
import type { Early } from '../../service/early'
import type { EarlyLists } from '../../firstPaint/lists'
import { keepFirstPage } from '../../firstPaint/kept'
import { closeSplash } from '../../launch/splash'
import { prepareProjectRows, prepareTenderRows, type ProjectRow, type TenderRow } from '../../util/records'
import type { HomeList } from './useHomeLists'

/** An answer asked for early: taken at once when it is in, awaited when under way; asked for now when there is none. */
export function answer<T>(e: Early<T> | undefined, ask: () => Promise<T>, take: (o: T) => void): Promise<void> {
  if (e?.settled) {
    take(e.settled.value)
    return Promise.resolve()
  }
  return (e?.promise ?? ask()).then(take)
}

/** The first rows are drawn: the splash, if still up, has nothing more to hide. */
function drawn(list: { id: 0 | 1 }): void {
  if (list.id === 0) void nextTick(closeSplash)
}

function takeKept<R>(list: HomeList<R>, kept: unknown[], prepare: (rs: unknown[]) => R[]): void {
  list.loaded = true
  list.kept = true
  list.paging.replace(prepare(kept), false)
  drawn(list)
}

function takeFirst<R>(list: HomeList<R>, o: Outcome<unknown[]>, prepare: (rs: unknown[]) => R[]): void {
  list.loaded = true
  drawn(list)
  if (!o.ok) {
    // The list stays open: the next scroll or a pull-down asks for page 0 again.
    // Kept rows stay on screen until page 0 comes.
    showFailure(o.failure)
    if (!list.kept) list.paging.replace([], false)
    else list.paging.keep()
    list.paging.pageIndex.value = -1
    list.paging.setError(true)
    return
  }
  list.kept = false
  list.paging.replace(prepare(o.data), o.data.length === 0)
  keepFirstPage(list.id === 0 ? 'tenders' : 'projects', o.data)
}

/** Loads both lists from their first page (on creation with the early answers, on a pull-down without). */
export function loadFirstPages(lists: { tenders: HomeList<TenderRow>; projects: HomeList<ProjectRow> }, installId: () => string | number, early: EarlyLists | null = null): Promise<void> {
  const { tenders, projects } = lists
  const gens = [tenders.paging.restart(), projects.paging.restart()] as const
  // Pages asked for at start-up are used once, by the first load; an
  // answer already in is taken at once, so the rows draw with the page.
  // Until it is in, the rows kept from the last start stand in for it.
  if (early && !early.tenders.settled && early.kept.tenders) takeKept(tenders, early.kept.tenders, (rs) => prepareTenderRows(rs))
  if (early && !early.projects.settled && early.kept.projects) takeKept(projects, early.kept.projects, (rs) => prepareProjectRows(rs))
  const t = answer(early?.tenders, () => getMfxxLiteList({ installId: installId(), pageIndex: 0 }), (o) => {
    if (tenders.paging.current(gens[0])) takeFirst(tenders, o, (rs) => prepareTenderRows(rs))
  })
  const p = answer(early?.projects, () => getProjectList({ installId: installId(), pageIndex: 0 }), (o) => {
    if (projects.paging.current(gens[1])) takeFirst(projects, o, (rs) => prepareProjectRows(rs))
  })
  return Promise.all([t, p]).then(() => undefined)
}
