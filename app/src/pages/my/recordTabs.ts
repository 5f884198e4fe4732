/**
 * What the collections and reading history pages share: a tender tab and a
 * project tab, both first pages fetched at once, the body shown once both
 * tab lists are present, and further pages of the active tab on pull-up.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { closeToast, showFailToast, showLoadingToast } from 'vant'
import type { TabEntry } from '../../components/common/swiperTabHead.vue'
import { pageActive } from '../../service/log'
import { navigator } from '../../navigation/navigator'
import { toast } from '../../service/failure'
import { onLoad, onShow, onUnload } from '../../navigation/lifecycle'
import { useSessionStore } from '../../store/session'
import { isPlaceholder, placeholder, type Placeholder } from '../../util/placeholder'
import type { ProjectRow, TenderRow } from '../../util/records'

export const PAGE_SIZE = 20
export const NEXT_PAGE_DELAY_MS = 1000
export const PULL_END_MS = 2000

/** Rows of a page, or null when the fetch handed on nothing (no connection). */
export type Rows<R> = R[] | null

/** Shows a fetch's message: plain, or with the failure icon. */
export type Say = (message: string, withIcon?: boolean) => void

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

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

interface ListState {
  loading: boolean
  finished: boolean
  refreshing: boolean
  error: boolean
}
const freshState = (): ListState => ({ loading: false, finished: false, refreshing: false, error: false })

export function useRecordTabs(spec: RecordTabsSpec) {
  const session = useSessionStore()

  const swiperheight = ref(500)
  const tabIndex = ref(0)
  const bpageIndex = ref(spec.first.tenders)
  const ppageIndex = ref(spec.first.projects)
  const tabBars: TabEntry[] = [
    { name: spec.tabNames[0], id: '0' },
    { name: spec.tabNames[1], id: '1' },
  ]
  const newsList = ref<TabList[]>([])
  const lists = reactive<[ListState, ListState]>([freshState(), freshState()])

  let alive = true
  // Each reload starts a new generation: pages asked for before it are dropped.
  let generation = 0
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

  function addList(id: 0 | 1, rows: Rows<TenderRow | ProjectRow>): void {
    const news = rows && rows.length > 0 ? rows : [placeholder()]
    // Tab order, whichever answer came first.
    newsList.value = [...newsList.value.filter((t) => t.id !== id), { id, news }].sort((a, b) => a.id - b.id)
    if (ready.value && !toasted) closeToast()
  }

  const say: Say = (message, withIcon = false) => {
    toasted = true
    if (withIcon) showFailToast({ message, position: 'middle' })
    else toast(message)
  }

  function reload(): void {
    generation += 1
    const gen = generation
    toasted = false
    newsList.value = []
    lists[0] = freshState()
    lists[1] = freshState()
    showLoadingToast({ message: '加载中...', duration: 0, forbidClick: false })
    bpageIndex.value = spec.first.tenders
    ppageIndex.value = spec.first.projects
    void spec.tenders(bpageIndex.value, say).then((rows) => {
      if (alive && gen === generation) addList(0, rows)
    })
    void spec.projects(ppageIndex.value, say).then((rows) => {
      if (alive && gen === generation) addList(1, rows)
    })
  }

  async function loadMore(): Promise<void> {
    pageActive(spec.page, spec.moreAction)
    const tab: 0 | 1 = tabIndex.value === 0 ? 0 : 1
    const list = lists[tab]
    const entry = newsList.value.find((t) => t.id === tab)
    const index = tab === 0 ? bpageIndex : ppageIndex
    const gen = generation
    index.value += 1
    const n = index.value
    await wait(NEXT_PAGE_DELAY_MS)
    if (!alive || gen !== generation) return
    const rows: Rows<TenderRow | ProjectRow> = tab === 0 ? await spec.tenders(n, say) : await spec.projects(n, say)
    if (!alive || gen !== generation) return
    list.loading = false
    if (rows === null) {
      // No answer: the same page is asked for again at the next scroll.
      index.value -= 1
      list.error = true
      return
    }
    if (rows.length > 0 && entry) entry.news.push(...rows)
    if (rows.length < PAGE_SIZE) list.finished = true
  }

  function pullDown(tab: 0 | 1): void {
    // Nothing is reloaded by a pull.
    setTimeout(() => {
      lists[tab].refreshing = false
    }, PULL_END_MS)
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
    alive = false
    closeToast()
  })
  onBeforeUnmount(() => {
    alive = false
  })

  return { swiperheight, paneHeight, tabIndex, bpageIndex, ppageIndex, tabBars, newsList, panes, ready, lists, loadMore, pullDown, selectTab, back }
}
