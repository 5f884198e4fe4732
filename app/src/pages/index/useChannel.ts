/**
 * The subscription tab: this installation's channels, page by page, reloaded
 * from page 0 every time the tab is shown and after a card's action. Works the
 * same for everybody: requests name the installation only.
 */
import { computed, ref, toRaw, type Ref } from 'vue'
import { usePagedList, type PageOutcome } from '../../components/common/usePagedList'
import { closeToast, showLoadingToast } from 'vant'
import { SEARCH_PAGE_SIZE, type ChannelRecord } from '@helan/wire'
import { onHide, onShow, onUnload } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { pageActive, pageChange } from '../../service/log'
import { showFailure, toast } from '../../service/failure'
import type { Failure } from '../../service/http'
import { channelList, getSearchChannelList, removeSearchChannel, setTopChannel } from '../../service/search'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'

export const PAGE = 'pages/index/channel'
/** The card actions are reported under the home page's name. */
export const ACTION_PAGE = 'pages/index/headpage'
export const LOADING = '加载中...'
/** Cards are drawn afresh this long after a showing's page arrived. */
export const REDRAW_DELAY_MS = 80
export const NEXT_PAGE_DELAY_MS = 1000
export const PULL_END_MS = 1000

/** Drawn in place of the cards when the installation has no channel. */
export interface ChannelPlaceholder {
  text: 'no'
}
export type ChannelEntry = ChannelRecord | ChannelPlaceholder

export function isPlaceholder(e: ChannelEntry | undefined): e is ChannelPlaceholder {
  return e !== undefined && !('channel' in e)
}

/** One page of channels, with the failure to say if any; `failed` when nothing came back at all. */
type ChannelPage = { records: ChannelRecord[]; failure?: Failure } | { failed: true; failure: Failure }

const LONG = { duration: 2000 }

export function useChannel() {
  const session = useSessionStore()
  const aflag = ref(true)
  const listHeight = computed(() => session.height)
  /** The last page request got no answer (its foot says so). */
  const lastFailed = ref(false)

  const paging = usePagedList<ChannelEntry>({
    pageSize: SEARCH_PAGE_SIZE,
    nextDelayMs: NEXT_PAGE_DELAY_MS,
    pullEndMs: PULL_END_MS,
    onMore: () => pageActive(PAGE, '下拉'),
    // With the placeholder alone the list ends at once.
    before: (): PageOutcome<ChannelEntry> | undefined => (entries.value.length === 0 || isPlaceholder(entries.value[0]) ? { ended: true } : undefined),
    async fetch(n): Promise<PageOutcome<ChannelEntry>> {
      lastFailed.value = false
      const page = await requestPage(n)
      say(page)
      if ('failed' in page) {
        lastFailed.value = true
        return { failed: true }
      }
      return { rows: page.records }
    },
  })
  const { loading, finished, refreshing, error, pageIndex: cpageIndex } = paging
  /** The group the cards are drawn from, created by the first page. */
  const created = ref(false)
  const newsList = computed(() => (created.value ? [{ news: paging.rows.value }] : []))

  let acting = false
  let alive = true
  let redraw: ReturnType<typeof setTimeout> | undefined

  const entries: Ref<ChannelEntry[]> = paging.rows
  const shown = computed(() => (aflag.value ? entries.value.filter((e, i) => !isPlaceholder(e) || i === 0) : []))
  const footText = computed(() => {
    if (loading.value) return '加载中 ...'
    if (lastFailed.value) return '加载失败，请上拉重试'
    if (!finished.value || !aflag.value || !created.value) return ''
    return entries.value.length > 0 ? '-- 已经加载全部 --' : '~已经加载全部 ~'
  })

  /** Page n; a failure's message is said by the caller, once its loading indicator is down. */
  async function requestPage(n: number): Promise<ChannelPage> {
    const o = await getSearchChannelList({ installId: session.install, pageIndex: n })
    if (o.ok) return { records: channelList(o.data.ChannelAll) }
    if (o.failure.kind === 'transport') return { failed: true, failure: o.failure }
    return { records: [], failure: o.failure }
  }

  function say(page: ChannelPage): void {
    // Another code is an empty page, without a message.
    if (page.failure) showFailure(page.failure, { refused: null })
  }

  function take(records: ChannelRecord[]): void {
    const list: ChannelEntry[] = records.length === 0 ? [{ text: 'no' }] : records
    created.value = true
    // A first page shorter than a full one is the whole list.
    paging.replace(list, records.length < SEARCH_PAGE_SIZE)
  }

  /** Page 0 again; the cards are hidden meanwhile when `hide` (a showing). */
  async function reload(hide: boolean): Promise<void> {
    clearTimeout(redraw)
    if (hide) showLoadingToast({ message: LOADING, duration: 0, forbidClick: false })
    // Paging starts over; no further page is asked for until page 0 is drawn.
    const gen = paging.restart()
    lastFailed.value = false
    if (hide) {
      aflag.value = false
      paging.visible.value = false
    }
    const page = await requestPage(0)
    if (!alive || !paging.current(gen)) return
    if (hide) closeToast()
    say(page)
    if ('failed' in page) {
      // The list stays as it was (hidden after a failed showing).
      lastFailed.value = hide
      paging.keep()
      return
    }
    take(page.records)
    if (hide) {
      redraw = setTimeout(() => {
        if (!paging.current(gen)) return
        aflag.value = true
        paging.visible.value = true
      }, REDRAW_DELAY_MS)
    }
  }

  async function act(run: () => Promise<{ ok: true } | { ok: false; failure: Failure }>, done: string): Promise<void> {
    if (acting) return
    acting = true
    try {
      const o = await run()
      if (!alive) return
      if (o.ok) {
        toast(done, LONG)
        await reload(false)
      } else showFailure(o.failure, {}, o.failure.kind === 'refused' ? LONG : undefined)
    } finally {
      acting = false
    }
  }

  function putOnTop(c: ChannelRecord): Promise<void> {
    pageActive(ACTION_PAGE, '置顶')
    return act(() => setTopChannel({ installId: session.install, id: c.cId }), '置顶搜索频道成功')
  }

  function remove(c: ChannelRecord): Promise<void> {
    pageActive(ACTION_PAGE, '触摸撤销')
    // Read by its errorCode whatever the HTTP status; no answer at all is still said.
    return act(() => removeSearchChannel({ installId: session.install, id: c.cId }, { anyStatus: true }), '撤销搜索频道成功')
  }

  /** All the channel's results: its record is the result page's hand-over. */
  function open(c: ChannelRecord): void {
    const record = { ...toRaw(c) }
    if (c.type === 1) {
      storage.set('searchb', record)
      navigator.navigateTo('pages/detail/loadBDetail')
    } else {
      storage.set('searchp', record)
      navigator.navigateTo('pages/detail/loadPDetail')
    }
  }

  function customize(): void {
    pageActive(ACTION_PAGE, '触摸定制频道')
    pageChange(ACTION_PAGE, 'pages/search/searchback')
    navigator.navigateTo('pages/search/searchback')
  }

  onShow(() => {
    void reload(true)
  })
  onHide(() => {
    closeToast()
  })
  onUnload(() => {
    alive = false
    clearTimeout(redraw)
  })

  return {
    cpageIndex,
    newsList,
    aflag,
    listHeight,
    paging,
    loading,
    finished,
    refreshing,
    error,
    shown,
    footText,
    putOnTop,
    remove,
    open,
    customize,
  }
}
