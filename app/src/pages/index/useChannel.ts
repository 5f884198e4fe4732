/**
 * The subscription tab: this installation's channels, page by page, reloaded
 * from page 0 every time the tab is shown and after a card's action. Works the
 * same for everybody: requests name the installation only.
 */
import { computed, ref, toRaw } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { SEARCH_PAGE_SIZE, type ChannelRecord } from '@helan/wire'
import { onHide, onShow, onUnload } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { pageActive, pageChange } from '../../service/log'
import { failureText, toast } from '../../service/failure'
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

/** One page of channels; `failed` when nothing came back at all. */
type ChannelPage = { records: ChannelRecord[]; message?: string } | { failed: true }

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

const msg = (message: string): void => {
  showToast({ message, duration: 2000, position: 'middle', type: 'text' })
}

export function useChannel() {
  const session = useSessionStore()
  const cpageIndex = ref(0)
  const newsList = ref<{ news: ChannelEntry[] }[]>([])
  const aflag = ref(true)
  const listHeight = computed(() => session.height)

  // The list control's state.
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const error = ref(false)
  /** The last page request got no answer (its foot says so). */
  const lastFailed = ref(false)

  // A reload starts a new generation; answers of an older one are dropped.
  let generation = 0
  let acting = false
  let alive = true
  let redraw: ReturnType<typeof setTimeout> | undefined

  const entries = computed(() => newsList.value[0]?.news ?? [])
  const shown = computed(() => (aflag.value ? entries.value.filter((e, i) => !isPlaceholder(e) || i === 0) : []))
  const footText = computed(() => {
    if (loading.value) return '加载中 ...'
    if (lastFailed.value) return '加载失败，请上拉重试'
    if (!finished.value || !aflag.value || newsList.value.length === 0) return ''
    return entries.value.length > 0 ? '-- 已经加载全部 --' : '~已经加载全部 ~'
  })

  /** Page n; a failure's message is said by the caller, once its loading indicator is down. */
  async function requestPage(n: number): Promise<ChannelPage> {
    const o = await getSearchChannelList({ installId: session.install, pageIndex: n })
    if (o.ok) return { records: channelList(o.data.ChannelAll) }
    // Another code is an empty page, without a message.
    if (o.failure.kind === 'refused') return { records: [] }
    if (o.failure.kind === 'transport') return { failed: true }
    return { records: [], message: '请求数据出错' }
  }

  function say(page: ChannelPage): void {
    if ('failed' in page) toast('接口调用失败')
    else if (page.message) toast(page.message)
  }

  function take(records: ChannelRecord[]): void {
    const list: ChannelEntry[] = records.length === 0 ? [{ text: 'no' }] : records
    if (newsList.value.length === 0) newsList.value = [{ news: list }]
    else newsList.value[0]!.news = list
    // A first page shorter than a full one is the whole list.
    finished.value = records.length < SEARCH_PAGE_SIZE
  }

  /** Page 0 again; the cards are hidden meanwhile when `hide` (a showing). */
  async function reload(hide: boolean): Promise<void> {
    const gen = ++generation
    clearTimeout(redraw)
    if (hide) showLoadingToast({ message: LOADING, duration: 0, forbidClick: false })
    // Paging starts over; no further page is asked for until page 0 is in.
    finished.value = true
    loading.value = false
    error.value = false
    lastFailed.value = false
    if (hide) aflag.value = false
    cpageIndex.value = 0
    const page = await requestPage(0)
    if (!alive || gen !== generation) return
    if (hide) closeToast()
    say(page)
    if ('failed' in page) {
      // The list stays as it was (hidden after a failed showing).
      if (!hide) finished.value = entries.value.length === 0 || isPlaceholder(entries.value[0])
      lastFailed.value = hide
      return
    }
    take(page.records)
    if (hide) {
      redraw = setTimeout(() => {
        if (gen === generation) aflag.value = true
      }, REDRAW_DELAY_MS)
    }
  }

  /** Load-more, asked for by the list when it reaches its end. */
  async function loadMore(): Promise<void> {
    pageActive(PAGE, '下拉')
    if (newsList.value.length === 0 || isPlaceholder(entries.value[0])) {
      loading.value = false
      finished.value = true
      return
    }
    const gen = generation
    cpageIndex.value += 1
    lastFailed.value = false
    await wait(NEXT_PAGE_DELAY_MS)
    if (!alive || gen !== generation) return
    const page = await requestPage(cpageIndex.value)
    if (!alive || gen !== generation) return
    loading.value = false
    say(page)
    if ('failed' in page) {
      // The same page is asked for at the next pull-up.
      cpageIndex.value -= 1
      lastFailed.value = true
      error.value = true
      return
    }
    newsList.value[0]!.news.push(...page.records)
    if (page.records.length < SEARCH_PAGE_SIZE) finished.value = true
  }

  /** A pull does not reload: the list is fresh from each showing. */
  function pullDown(): void {
    setTimeout(() => {
      refreshing.value = false
    }, PULL_END_MS)
  }

  async function act(run: () => Promise<{ ok: true } | { ok: false; failure: Failure }>, done: string): Promise<void> {
    if (acting) return
    acting = true
    try {
      const o = await run()
      if (!alive) return
      if (o.ok) {
        msg(done)
        await reload(false)
      } else if (o.failure.kind === 'refused') msg(o.failure.message || '请求数据出错')
      else toast(failureText(o.failure))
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
    loading,
    finished,
    refreshing,
    error,
    shown,
    footText,
    loadMore,
    pullDown,
    putOnTop,
    remove,
    open,
    customize,
  }
}
