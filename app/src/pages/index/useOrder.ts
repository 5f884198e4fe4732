/**
 * The push tab: the tenders the service pushes to the member, or the prompt
 * for what the member still needs. The list is reloaded from page 0 every
 * time the tab is shown; further pages come on pull-up.
 */
import { computed, ref } from 'vue'
import { usePagedList, type PageOutcome } from '../../components/common/usePagedList'
import { closeToast, showLoadingToast } from 'vant'
import { onHide, onLoad, onShow, onUnload } from '../../navigation/lifecycle'
import { getDYxxLiteList } from '../../service/info'
import { showFailure } from '../../service/failure'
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

export function useOrder() {
  const session = useSessionStore()

  const swiperheight = ref(500)
  const oflag = ref(true)

  const paging = usePagedList<OrderRow>({
    pageSize: PAGE_SIZE,
    nextDelayMs: NEXT_PAGE_DELAY_MS,
    pullEndMs: PULL_END_MS,
    onMore: () => pageActive(PAGE, '下拉'),
    before(): PageOutcome<OrderRow> | undefined {
      const first = paging.rows.value[0]
      if (!first) return { ended: true }
      // The placeholder counts as one row: fewer than a page, so the list ends.
      return isPlaceholder(first) ? { rows: [] } : undefined
    },
    async fetch(n): Promise<PageOutcome<OrderRow>> {
      const r = await fetchPage(n)
      // A failed page does not end the list: the next scroll asks for it again.
      return 'failed' in r ? { failed: true } : { rows: r.rows }
    },
  })
  const { loading, finished, refreshing, error: listError, pageIndex: opageIndex } = paging
  const newsList = computed(() => (oflag.value ? [] : [{ news: paging.rows.value }]))

  /** The list fills the window under the header and above the tab bar, so it can be pulled even when short. */
  const minHeight = computed(() => Math.max(0, swiperheight.value - session.statusbar - (session.plat === 'ios' ? 44 : 48) - 50))

  /** Visitors and members without a bound number see only the first row (their prompt). */
  const whole = computed(() => session.hasLogin && session.isBase)
  const rows = computed<OrderRow[]>(() => {
    const news = paging.rows.value
    return whole.value ? news : news.slice(0, 1)
  })

  async function fetchPage(n: number): Promise<Fetched> {
    const o = await getDYxxLiteList({ installId: session.install, pageIndex: n })
    if (o.ok) return { rows: prepareTenderRows(o.data) }
    // The failure's toast takes the place of the loading indicator.
    closeToast()
    // A refusal is said as a failed request, not with the service's message.
    showFailure(o.failure, { refused: () => '请求数据出错' })
    return { failed: o.failure.kind === 'transport' ? 'transport' : 'status' }
  }

  function setRows(news: OrderRow[]): void {
    oflag.value = false
    paging.replace(news, news.length < PAGE_SIZE)
  }

  async function reload(): Promise<void> {
    // A new first page reopens the list's paging.
    const gen = paging.restart()
    showLoadingToast({ message: '加载中...', duration: 0, forbidClick: false })
    const r = await fetchPage(0)
    if (!paging.current(gen)) return
    // A lost connection keeps what is on show; anything else without rows shows the prompt.
    if ('failed' in r) {
      if (r.failed === 'status') setRows([placeholder()])
      else paging.keep()
      return
    }
    closeToast()
    const news = r.rows
    setRows(news.length > 0 ? news : [placeholder()])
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
    closeToast()
  })

  return { session, swiperheight, minHeight, opageIndex, newsList, oflag, whole, rows, paging, loading, finished, refreshing, listError }
}
