/**
 * The messages page: notices and typed messages in two tabs, their unread
 * counts on the tab head and on the launcher icon, and the read marks,
 * sent when the member taps a tab that has unread messages.
 */
import { computed, ref } from 'vue'
import { usePagedList, type PagedList, type PageOutcome } from '../../components/common/usePagedList'
import type { MessageRecord } from '@helan/wire'
import type { TabEntry } from '../../components/common/SwiperTabHead.vue'
import { pageActive } from '../../service/log'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { showFailure } from '../../service/failure'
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

/** Page length of both lists; a shorter page ends its list. */
export const PAGE_SIZE = 20

export interface TabList {
  id: 0 | 1
  news: MessageRow[]
  /** The list's paging. */
  paging: PagedList<MessageRow>
}

/** A fetched page: its rows, or null when nothing came (no answer at all). */
type Page = MessageRecord[] | null

async function fetchPage(which: 0 | 1, installId: string | number, pageIndex: number): Promise<Page> {
  const r =
    which === 0
      ? await getNoticeList({ installId, pageIndex }).then((o) => (o.ok ? { ok: true as const, rows: o.data.noticelist } : o))
      : await getMessageList({ installId, pageIndex }).then((o) => (o.ok ? { ok: true as const, rows: o.data.leaveMessagelist } : o))
  if (r.ok) return r.rows ?? []
  showFailure(r.failure)
  return r.failure.kind === 'transport' ? null : []
}

export function useMessage() {
  const session = useSessionStore()
  const swiperheight = ref(500)
  const tabIndex = ref(0)
  const tabBars = ref<TabEntry[]>([])
  const pagingOf = (which: 0 | 1) =>
    usePagedList<MessageRow>({
      firstPage: 1,
      pageSize: PAGE_SIZE,
      pullEndMs: 2000,
      texts: { finished: '~已经加载全部 ~', error: '加载失败，点击重试' },
      onMore: () => pageActive(PAGE, '下拉'),
      async fetch(n): Promise<PageOutcome<MessageRow>> {
        const rows = await fetchPage(which, session.install, n)
        // No answer: offer the same page again rather than skip it.
        return rows === null ? { failed: true } : { rows }
      },
    })
  const pagings = [pagingOf(0), pagingOf(1)] as const
  const mpageIndex = pagings[0].pageIndex
  const wpageIndex = pagings[1].pageIndex
  const present = ref<(0 | 1)[]>([])
  // Tab order, whichever answer comes first.
  const newsList = computed<TabList[]>(() => [...present.value].sort((a, b) => a - b).map((id) => ({ id, news: pagings[id].rows.value, paging: pagings[id] })))
  const notc = ref(0)
  const leave = ref(0)
  const newsNum = ref(0)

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
    const rows = await fetchPage(which, session.install, pagings[which].pageIndex.value)
    pagings[which].replace(rows && rows.length > 0 ? rows : [PLACEHOLDER], !rows || rows.length < PAGE_SIZE)
    present.value = [...present.value, which]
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
    else showFailure(r.failure, { status: null, refused: null })
  }

  async function markLeaves(): Promise<void> {
    const r = await setLeaveStart({ installId: session.install })
    if (r.ok) clearCount(1, leave.value)
    else showFailure(r.failure, { status: '获取数据失败', refused: null })
  }

  function tabtrig(i: number): void {
    tabIndex.value = i
    if (i === 0 && (entry(0)?.num ?? 0) > 0) void markNotices()
    else if (i !== 0 && (entry(1)?.num ?? 0) > 0) void markLeaves()
  }

  function swiped(i: number): void {
    tabIndex.value = i
  }

  const back = (): void => navigator.navigateBack()

  return { swiperheight, tabIndex, mpageIndex, wpageIndex, tabBars, newsList, notc, leave, newsNum, tabtrig, swiped, back, isPlaceholder }
}
