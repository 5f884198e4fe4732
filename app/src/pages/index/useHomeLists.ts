/**
 * The home's two lists, recommended tenders and newest projects: their
 * paging, footer texts, the loading toast of a further page, and which one
 * is shown. Their first pages come through homeFirstPages.ts.
 */
import { computed, markRaw, reactive, ref } from 'vue'
import { closeToast, showLoadingToast } from 'vant'
import { usePagedList, type PagedList, type PageOutcome } from '../../components/common/usePagedList'
import { getMfxxLiteList, getProjectList } from '../../service/info'
import { showFailure } from '../../service/failure'
import type { Outcome } from '../../service/http'
import { keepFirstPage } from '../../firstPaint/kept'
import { prepareProjectRows, prepareTenderRows, type ProjectRow, type TenderRow } from '../../util/records'

export const MORE = '上拉加载更多'
export const LOADING = '加载中...'
export const DONE = '已加载全部'
/** Wait before a further page is asked for. */
export const NEXT_PAGE_DELAY_MS = 1000

/** One of the two home lists: its paging, and whether its first page has answered. */
export interface HomeList<R> {
  id: 0 | 1
  paging: PagedList<R>
  /** The rows drawn. */
  readonly news: R[]
  /** The footer's text. */
  readonly text: string
  /** The first page has answered (with rows or not). */
  loaded: boolean
  /** The rows shown are the ones kept from the last start, not yet a fresh page 0. */
  kept: boolean
}

export function useHomeLists(installId: () => string | number) {
  const listIndex = ref(0)
  // Loading toasts shown for a further page; a close put off to the next
  // frame closes nothing when another wait began, or the page hid, since.
  let waits = 0
  function closeWaitAfterFrame(): void {
    const mine = waits
    const close = (): void => {
      if (mine === waits) closeToast()
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(close, 0))
    else close()
  }
  /** The page hides or closes: a wait's toast goes with it. */
  function endWaits(): void {
    waits += 1
    closeToast()
  }

  function homeList<R>(id: 0 | 1, ask: (pageIndex: number) => Promise<Outcome<unknown[]>>, prepare: (rs: unknown[]) => R[]): HomeList<R> {
    const key = id === 0 ? 'tenders' : 'projects'
    // The wait whose toast goes once the page's rows are drawn (-1: none).
    let closesWhenDrawn = -1
    const paging = usePagedList<R>({
      // Only an empty page ends a home list.
      pageSize: 0,
      nextDelayMs: NEXT_PAGE_DELAY_MS,
      before() {
        // The wait before a further page is shown to the user.
        waits += 1
        showLoadingToast({ message: LOADING, duration: 0, forbidClick: false })
        return undefined
      },
      async fetch(n): Promise<PageOutcome<R>> {
        const o = await ask(n)
        if (!o.ok) {
          // A failed page does not end the list: the next scroll tries again.
          closeToast()
          showFailure(o.failure)
          return { failed: true }
        }
        if (n > 0) return { rows: prepare(o.data) }
        // Page 0 asked again (it had failed): it replaces the kept rows it stood in for.
        list.kept = false
        keepFirstPage(key, o.data)
        return { first: prepare(o.data) }
      },
      // The wait ends with the rows. Its toast's leave lays the page out at
      // once (Vue's transition forces it): in the rows' own flush that would
      // lay them out twice before they show, and in a task right after
      // their frame it would hold up the next one. Rows brought: it closes
      // as the list stops loading, in the frame after theirs, with the
      // footer's own change. Else it closes once the next frame is out.
      settled(o, taken) {
        if (taken && 'rows' in o && o.rows.length > 0) closesWhenDrawn = waits
        else if (!('failed' in o)) closeWaitAfterFrame()
      },
      drawn() {
        if (closesWhenDrawn === waits) closeToast()
        closesWhenDrawn = -1
      },
    })
    const list = reactive({
      id,
      // The paging keeps its own refs: not to be unwrapped by the list record.
      paging: markRaw(paging),
      loaded: false,
      kept: false,
      news: computed(() => paging.rows.value),
      text: computed(() => (paging.loading.value ? LOADING : paging.finished.value ? DONE : MORE)),
    })
    return list as unknown as HomeList<R>
  }
  const tenders: HomeList<TenderRow> = homeList(0, (pageIndex) => getMfxxLiteList({ installId: installId(), pageIndex }), (rs) => prepareTenderRows(rs))
  const projects: HomeList<ProjectRow> = homeList(1, (pageIndex) => getProjectList({ installId: installId(), pageIndex }), (rs) => prepareProjectRows(rs))

  const current = computed(() => (listIndex.value === 0 ? tenders : projects))
  const finished = computed(() => current.value.text === DONE)
  const empty = computed(() => current.value.loaded && current.value.news.length === 0 && current.value.text === DONE)
  const listError = computed({
    get: () => current.value.paging.error.value,
    set: (v: boolean) => {
      current.value.paging.error.value = v
    },
  })

  function selectList(i: number): void {
    if (i === listIndex.value || (i !== 0 && i !== 1)) return
    listIndex.value = i
    current.value.paging.error.value = false
  }

  return { tenders, projects, listIndex, current, finished, empty, listError, selectList, endWaits }
}
