/**
 * The push tab: the tenders the service pushes to the member, or the prompt
 * for what the member still needs. The list is reloaded from page 0 every
 * time the tab is shown; further pages come on pull-up.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { closeToast, showLoadingToast } from 'vant'
import { onHide, onLoad, onShow, onUnload } from '../../navigation/lifecycle'
import { getDYxxLiteList } from '../../service/info'
import { toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { pageActive } from '../../service/log'
import { isPlaceholder, placeholder, type Placeholder } from '../../util/placeholder'
import { prepareTenderRows, type TenderRow } from '../../util/records'

export const PAGE = 'pages/index/order'
/** Page length the service uses; a shorter page ends the list. */
export const PAGE_SIZE = 20
export const NEXT_PAGE_DELAY_MS = 1000
export const PULL_END_MS = 1000

export type OrderRow = TenderRow | Placeholder

/** A fetched page: its rows, or how it failed. */
type Fetched = { rows: TenderRow[] } | { failed: 'status' | 'transport' }

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

export function useOrder() {
  const session = useSessionStore()

  const swiperheight = ref(500)
  const opageIndex = ref(0)
  const newsList = ref<{ news: OrderRow[] }[]>([])
  const oflag = ref(true)

  // The pull-to-refresh list's own state.
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const listError = ref(false)

  /** The list fills the window under the header and above the tab bar, so it can be pulled even when short. */
  const minHeight = computed(() => Math.max(0, swiperheight.value - session.statusbar - (session.plat === 'ios' ? 44 : 48) - 50))

  let alive = true
  // Each reload starts a new generation: a further page asked for before it is dropped.
  let generation = 0

  /** Visitors and members without a bound number see only the first row (their prompt). */
  const rows = computed<OrderRow[]>(() => {
    const news = newsList.value[0]?.news ?? []
    return session.hasLogin && session.isBase ? news : news.slice(0, 1)
  })

  async function fetchPage(n: number): Promise<Fetched> {
    const o = await getDYxxLiteList({ installId: session.install, pageIndex: n })
    if (o.ok) return { rows: prepareTenderRows(o.data) }
    // The failure's toast takes the place of the loading indicator.
    closeToast()
    if (o.failure.kind === 'transport') {
      toast('接口调用失败')
      return { failed: 'transport' }
    }
    toast('请求数据出错')
    return { failed: 'status' }
  }

  function setRows(news: OrderRow[]): void {
    if (oflag.value) {
      newsList.value = [{ news }]
      oflag.value = false
    } else newsList.value[0]!.news = news
  }

  async function reload(): Promise<void> {
    generation += 1
    const gen = generation
    // A new first page reopens the list's paging.
    loading.value = false
    finished.value = false
    listError.value = false
    showLoadingToast({ message: '加载中...', duration: 0, forbidClick: false })
    opageIndex.value = 0
    const r = await fetchPage(0)
    if (!alive || gen !== generation) return
    // A lost connection keeps what is on show; anything else without rows shows the prompt.
    if ('failed' in r) {
      if (r.failed === 'status') setRows([placeholder()])
      return
    }
    closeToast()
    const news = r.rows
    setRows(news.length > 0 ? news : [placeholder()])
  }

  function ended(count: number): void {
    loading.value = false
    if (count < PAGE_SIZE) finished.value = true
  }

  async function loadMore(): Promise<void> {
    pageActive(PAGE, '下拉')
    const entry = newsList.value[0]
    const first = entry?.news[0]
    if (!entry || !first) {
      loading.value = false
      return
    }
    if (isPlaceholder(first)) {
      ended(1)
      return
    }
    const gen = generation
    opageIndex.value += 1
    const n = opageIndex.value
    await wait(NEXT_PAGE_DELAY_MS)
    if (!alive || gen !== generation) return
    const r = await fetchPage(n)
    if (!alive || gen !== generation) return
    if ('failed' in r) {
      // A failed page does not end the list: the next scroll asks for it again.
      opageIndex.value -= 1
      loading.value = false
      listError.value = true
      return
    }
    if (r.rows.length > 0) entry.news.push(...r.rows)
    ended(r.rows.length)
  }

  function pullDown(): void {
    // Nothing is reloaded here: the list reloads when the tab is shown again.
    setTimeout(() => {
      refreshing.value = false
    }, PULL_END_MS)
  }

  onLoad(() => {
    swiperheight.value = session.height
  })
  onShow(() => {
    void reload()
  })
  onHide(() => {
    closeToast()
  })
  onUnload(() => {
    alive = false
    closeToast()
  })
  onBeforeUnmount(() => {
    alive = false
  })

  return { session, swiperheight, minHeight, opageIndex, newsList, oflag, rows, loading, finished, refreshing, listError, loadMore, pullDown }
}
