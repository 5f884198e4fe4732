/**
 * The messages page: notices and typed messages in two tabs, their unread
 * counts on the tab head and on the launcher icon, and the read marks,
 * sent when the member taps a tab that has unread messages.
 */
import { ref } from 'vue'
import type { MessageRecord } from '@helan/wire'
import type { TabEntry } from '../../components/common/swiperTabHead.vue'
import { pageActive } from '../../service/log'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { toast } from '../../service/failure'
import { getMessageList, getNewsMessage, getNoticeList, setLeaveStart, setNoticeStart } from '../../service/messages'
import { useSessionStore } from '../../store/session'

const PAGE = 'pages/my/message'

/** Stands in for an empty list; exists only in the client. */
export interface Placeholder {
  text: 'no'
}
export const PLACEHOLDER: Placeholder = { text: 'no' }
export type MessageRow = MessageRecord | Placeholder

export function isPlaceholder(r: MessageRow): r is Placeholder {
  return 'text' in r && r.text === 'no'
}

export interface TabList {
  id: 0 | 1
  news: MessageRow[]
  /** The list control's state: a load under way, the end reached, a failed load. */
  loading: boolean
  finished: boolean
  error: boolean
}

/** A fetched page: its rows, or null when nothing came (no answer at all). */
type Page = MessageRecord[] | null

async function fetchPage(which: 0 | 1, installId: string | number, pageIndex: number): Promise<Page> {
  const r =
    which === 0
      ? await getNoticeList({ installId, pageIndex }).then((o) => (o.ok ? { ok: true as const, rows: o.data.noticelist } : o))
      : await getMessageList({ installId, pageIndex }).then((o) => (o.ok ? { ok: true as const, rows: o.data.leaveMessagelist } : o))
  if (r.ok) return r.rows ?? []
  const f = r.failure
  if (f.kind === 'transport') {
    toast('接口调用失败')
    return null
  }
  toast(f.kind === 'refused' ? f.message || '请求数据出错' : '请求数据出错')
  return []
}

export function useMessage() {
  const session = useSessionStore()
  const swiperheight = ref(500)
  const tabIndex = ref(0)
  const mpageIndex = ref(1)
  const wpageIndex = ref(1)
  const tabBars = ref<TabEntry[]>([])
  const newsList = ref<TabList[]>([])
  const notc = ref(0)
  const leave = ref(0)
  const newsNum = ref(0)
  const refreshing = ref(false)

  const setBadge = (count: number): void => {
    void platform().push.setBadge({ count })
  }

  async function loadCounts(): Promise<void> {
    const r = await getNewsMessage({ installId: session.install })
    if (r.ok) {
      notc.value = r.data.notice__num ?? 0
      leave.value = r.data.leave__num ?? 0
      tabBars.value = [
        { name: '消息', id: '0', num: notc.value },
        { name: '留言', id: '1', num: leave.value },
      ]
      newsNum.value = notc.value + leave.value
      setBadge(newsNum.value)
    } else if (r.failure.kind === 'refused') {
      // Counts unknown: both tabs, no badges, the icon left as it was.
      tabBars.value = [
        { name: '消息', id: '0', num: 0 },
        { name: '留言', id: '1', num: 0 },
      ]
      newsNum.value = 0
    }
  }

  async function loadFirst(which: 0 | 1): Promise<void> {
    const rows = await fetchPage(which, session.install, which === 0 ? mpageIndex.value : wpageIndex.value)
    const list: TabList = { id: which, news: rows && rows.length > 0 ? rows : [PLACEHOLDER], loading: false, finished: false, error: false }
    // Tab order, whichever answer comes first.
    newsList.value = [...newsList.value, list].sort((a, b) => a.id - b.id)
  }

  onLoad(() => {
    void loadCounts()
    // The home page fills the store's height; opened before it, use the window's.
    const height = session.height > 0 ? session.height : platform().system.info().windowHeight
    swiperheight.value = height - 50
    void loadFirst(0)
    void loadFirst(1)
  })

  const entry = (i: number): TabEntry | undefined => tabBars.value[i]

  function clearCount(i: 0 | 1, by: number): void {
    newsNum.value -= by
    setBadge(newsNum.value)
    const e = entry(i)
    if (e) tabBars.value = tabBars.value.map((t, k) => (k === i ? { ...t, num: 0 } : t))
  }

  async function markNotices(): Promise<void> {
    const r = await setNoticeStart({ installId: session.install })
    // Only the code counts here, whatever the HTTP status.
    if (r.ok) clearCount(0, notc.value)
    else if (r.failure.kind === 'transport') toast('接口调用失败')
  }

  async function markLeaves(): Promise<void> {
    const r = await setLeaveStart({ installId: session.install })
    if (r.ok) clearCount(1, leave.value)
    else if (r.failure.kind === 'status' || r.failure.kind === 'malformed') toast('获取数据失败')
    else if (r.failure.kind === 'transport') toast('接口调用失败')
  }

  function tabtrig(i: number): void {
    tabIndex.value = i
    if (i === 0 && (entry(0)?.num ?? 0) > 0) void markNotices()
    else if (i !== 0 && (entry(1)?.num ?? 0) > 0) void markLeaves()
  }

  function swiped(i: number): void {
    tabIndex.value = i
  }

  function loadMore(list: TabList): void {
    pageActive(PAGE, '下拉')
    const which = list.id
    const index = which === 0 ? mpageIndex : wpageIndex
    index.value += 1
    const page = index.value
    list.loading = true
    list.error = false
    setTimeout(() => {
      void fetchPage(which, session.install, page).then((rows) => {
        list.loading = false
        if (rows === null) {
          // No answer: offer the same page again rather than skip it.
          index.value = page - 1
          list.error = true
        } else if (rows.length === 0) list.finished = true
        else list.news = [...list.news, ...rows]
      })
    }, 1000)
  }

  function pullDown(): void {
    setTimeout(() => {
      refreshing.value = false
    }, 2000)
  }

  const back = (): void => navigator.navigateBack()

  return { swiperheight, tabIndex, mpageIndex, wpageIndex, tabBars, newsList, notc, leave, newsNum, refreshing, tabtrig, swiped, loadMore, pullDown, back, isPlaceholder }
}
