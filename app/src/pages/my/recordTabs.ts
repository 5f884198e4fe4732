/**
 * What the collections and reading history pages share: a tender tab and a
 * project tab, both first pages fetched at once, the body shown once both
 * tab lists are present, and further pages of the active tab on pull-up.
 */
import { computed, ref } from 'vue'
import { usePagedList, type PagedList, type PageOutcome } from '../../components/common/usePagedList'
import { closeToast, showLoadingToast } from 'vant'
import type { TabEntry } from '../../components/common/SwiperTabHead.vue'
import { pageActive } from '../../service/log'
import { navigator } from '../../navigation/navigator'
import { toast, type FailureText } from '../../service/failure'
import { onLoad, onShow, onUnload } from '../../navigation/lifecycle'
import { useSessionStore } from '../../store/session'
import { isPlaceholder, placeholder, type Placeholder } from '../../util/placeholder'
import type { ProjectRow, TenderRow } from '../../util/records'

export const PAGE_SIZE = 20
export const NEXT_PAGE_DELAY_MS = 1000
export const PULL_END_MS = 2000

/** Rows of a page, or null when the fetch handed on nothing (no connection). */
export type Rows<R> = R[] | null

/** Shows a fetch's message (none for null): plain, or with the failure icon. */
export type Say = (message: FailureText, withIcon?: boolean) => void

export interface TabList {
  id: 0 | 1
  news: (TenderRow | ProjectRow | Placeholder)[]
}

/** What one pane draws: the empty state, or a list of rows in a list role. */
export type Pane =
  | { id: 0 | 1; kind: 'empty' }
  | { id: 0; kind: 'tenders'; rows: TenderRow[]; unique: number }
  | { id: 1; kind: 'projects'; rows: ProjectRow[]; unique: number }

export interface RecordTabsSpec {
  page: 'pages/my/mycollect' | 'pages/my/myview'
  tabNames: readonly [string, string]
  /** Number of each list's first page. */
  first: { tenders: number; projects: number }
  /** Action reported at each pull-up. */
  moreAction: string
  /** Reload on every show, or load once when the page is opened. */
  reloadOnShow: boolean
  tenders(page: number, say: Say): Promise<Rows<TenderRow>>
  projects(page: number, say: Say): Promise<Rows<ProjectRow>>
  /** List role of a tab's rows, by how many it holds. */
  role(tab: 0 | 1, count: number): number
}

export function useRecordTabs(spec: RecordTabsSpec) {
  const session = useSessionStore()

  const swiperheight = ref(500)
  const tabIndex = ref(0)
  const tabBars: TabEntry[] = [
    { name: spec.tabNames[0], id: '0' },
    { name: spec.tabNames[1], id: '1' },
  ]
  // Each tab's list holds its own kind of row (or, when empty, the one placeholder).
  const pagingOf = <R extends TenderRow | ProjectRow>(first: number, rowsOf: (page: number, say: Say) => Promise<Rows<R>>) =>
    usePagedList<R | Placeholder>({
      firstPage: first,
      pageSize: PAGE_SIZE,
      nextDelayMs: NEXT_PAGE_DELAY_MS,
      pullEndMs: PULL_END_MS,
      onMore: () => pageActive(spec.page, spec.moreAction),
      async fetch(n): Promise<PageOutcome<R | Placeholder>> {
        const rows = await rowsOf(n, say)
        // No answer: the same page is asked for again at the next scroll.
        return rows === null ? { failed: true } : { rows }
      },
    })
  const lists = [pagingOf(spec.first.tenders, (n, s) => spec.tenders(n, s)), pagingOf(spec.first.projects, (n, s) => spec.projects(n, s))] as const
  const bpageIndex = lists[0].pageIndex
  const ppageIndex = lists[1].pageIndex
  /** The tab lists present so far, in tab order. */
  const present = ref<[boolean, boolean]>([false, false])
  const newsList = computed<TabList[]>(() => ([0, 1] as const).filter((id) => present.value[id]).map((id) => ({ id, news: lists[id].rows.value })))

  // A failure's toast must not be closed with the loading indicator.
  let toasted = false

  const ready = computed(() => newsList.value.length === 2)
  /** The swipeable area fits the window under the header and the tab head. */
  const paneHeight = computed(() => Math.max(0, swiperheight.value - session.statusbar - (session.plat === 'ios' ? 44 : 48) + 6))

  const panes = computed<Pane[]>(() =>
    newsList.value.map((t): Pane => {
      const first = t.news[0]
      if (t.news.length === 1 && first && isPlaceholder(first)) return { id: t.id, kind: 'empty' }
      const unique = spec.role(t.id, t.news.length)
      return t.id === 0 ? { id: 0, kind: 'tenders', rows: t.news as TenderRow[], unique } : { id: 1, kind: 'projects', rows: t.news as ProjectRow[], unique }
    }),
  )

  function addList<R>(id: 0 | 1, list: PagedList<R | Placeholder>, rows: Rows<R>): void {
    const news: (R | Placeholder)[] = rows && rows.length > 0 ? rows : [placeholder()]
    list.replace(news, news.length < PAGE_SIZE)
    const next: [boolean, boolean] = [...present.value]
    next[id] = true
    present.value = next
    if (ready.value && !toasted) closeToast()
  }

  const say: Say = (message, withIcon = false) => {
    if (message === null) return
    toasted = true
    toast(message, { fail: withIcon })
  }

  function reload(): void {
    toasted = false
    present.value = [false, false]
    const gens = [lists[0].restart(), lists[1].restart()] as const
    showLoadingToast({ message: '加载中...', duration: 0, forbidClick: false })
    void spec.tenders(bpageIndex.value, say).then((rows) => {
      if (lists[0].current(gens[0])) addList(0, lists[0], rows)
    })
    void spec.projects(ppageIndex.value, say).then((rows) => {
      if (lists[1].current(gens[1])) addList(1, lists[1], rows)
    })
  }

  function selectTab(i: number): void {
    if (i === 0 || i === 1) tabIndex.value = i
  }

  function back(): void {
    pageActive(spec.page, '返回')
    navigator.navigateBack()
  }

  onLoad(() => {
    swiperheight.value = session.height - 50
    if (!spec.reloadOnShow) reload()
  })
  if (spec.reloadOnShow) onShow(reload)
  onUnload(() => {
    closeToast()
  })

  return { swiperheight, paneHeight, tabIndex, bpageIndex, ppageIndex, tabBars, newsList, panes, ready, lists, selectTab, back }
}
