/**
 * The home tab: header with the quick search and the banners, the industry
 * shortcuts, the member's counters and two lists (recommended tenders, newest
 * projects) loaded page by page. Lists and counts load once; histories,
 * shortcuts, member counters and banners are refreshed on every show; a
 * pull-down reloads everything.
 */
import { computed, markRaw, nextTick, reactive, ref, shallowRef } from 'vue'
import { usePagedList, type PagedList, type PageOutcome } from '../../components/common/usePagedList'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { ActivityRecord } from '@helan/wire'
import { onHide, onShow, onUnload } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { getActivityList, getInfoCounter, getMfInfoCounter, getMfxxLiteList, getNewCount, getProjectList } from '../../service/info'
import { showFailure } from '../../service/failure'
import type { Outcome } from '../../service/http'
import { storage, type IndustShortcut } from '../../storage'
import { useSessionStore } from '../../store/session'
import { pageActive, pageChange } from '../../service/log'
import { industryIconUrl, pictureUrl } from '../../util/pictures'
import { staticUrl } from '../../config'
import { prepareProjectRows, prepareTenderRows } from '../../util/records'
import { useTier } from '../../components/common/useTier'
import { useHomeSearch } from './homeSearch'
import { takeHomeLists, type EarlyLists } from '../../firstPaint/lists'
import type { Early } from '../../service/early'
import { keepFirstPage } from '../../firstPaint/kept'
import { closeSplash } from '../../launch/splash'
import { DEFAULT_SHORTCUTS, countText, shownShortcuts } from '../../firstPaint/shortcuts'

export const PAGE = 'pages/index/headpage'
export const MORE = '上拉加载更多'
export const LOADING = '加载中...'
export const DONE = '已加载全部'
/** Wait before a further page is asked for. */
export const NEXT_PAGE_DELAY_MS = 1000
export const MAX_BANNERS = 5

export { DEFAULT_SHORTCUTS, countText }

/** The shortcuts to show from what storage holds; the defaults are written back when nothing is stored. */
export function shortcutsFrom(stored: unknown): IndustShortcut[] {
  if (stored === undefined || stored === null) storage.set('indust', DEFAULT_SHORTCUTS.map((s) => ({ ...s })))
  return shownShortcuts(stored)
}

/** A stored search history: JSON text of a list; anything else reads as empty. */
export function historyFrom(stored: unknown): unknown[] {
  if (typeof stored !== 'string' || stored === '') return []
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) ? v : []
  } catch (err) {
    console.warn('search history is not JSON', err)
    return []
  }
}

/** One of the two home lists: its paging, and whether its first page has answered. */
interface HomeList<R> {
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

export function useHeadpage() {
  const session = useSessionStore()
  const tier = useTier()
  const p = platform()

  const keyw = ref('')
  const sindex = ref(0)
  const listb = shallowRef<unknown[]>([])
  const listp = shallowRef<unknown[]>([])
  const indust = ref<IndustShortcut[]>([])
  const free = ref('0')
  const newinfo = ref('0')
  const viewinfo = ref('0')
  const collectinfo = ref('0')
  const advertises = ref<ActivityRecord[]>([])
  const carousel = { indicatorDots: true, autoplay: true, interval: 3000, duration: 500 } as const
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
  function homeList<R>(id: 0 | 1, ask: (pageIndex: number) => Promise<Outcome<unknown[]>>, prepare: (rs: unknown[]) => R[]): HomeList<R> {
    const key = id === 0 ? 'tenders' : 'projects'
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
      // The wait ends with the rows: the toast closes once their frame is
      // out. Its leave lays the page out at once (Vue's transition forces
      // it), which in the rows' own flush would lay them out twice before
      // they show; its fade now starts a frame later.
      settled(o) {
        if (!('failed' in o)) closeWaitAfterFrame()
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
  const tenders = homeList(0, (pageIndex) => getMfxxLiteList({ installId: installId(), pageIndex }), (rs) => prepareTenderRows(rs))
  const projects = homeList(1, (pageIndex) => getProjectList({ installId: installId(), pageIndex }), (rs) => prepareProjectRows(rs))
  const tpageIndex = tenders.paging.pageIndex
  const ppageIndex = projects.paging.pageIndex
  const stabar = ref(20)
  const swiperheight = ref(500)

  const refreshing = ref(false)

  const current = computed(() => (listIndex.value === 0 ? tenders : projects))
  const finished = computed(() => current.value.text === DONE)
  const empty = computed(() => current.value.loaded && current.value.news.length === 0 && current.value.text === DONE)
  const listError = computed({
    get: () => current.value.paging.error.value,
    set: (v: boolean) => {
      current.value.paging.error.value = v
    },
  })

  const installId = (): string | number => session.install

  function readMetrics(): void {
    const info = p.system.info()
    stabar.value = info.statusBarHeight
    session.setstatus(info.statusBarHeight)
    swiperheight.value = info.windowHeight
    session.setheight(info.windowHeight)
    session.setwidth(info.windowWidth)
    session.setplat(info.platform)
  }

  async function loadCounts(early?: Early<[Outcome<number>, Outcome<number>]>): Promise<void> {
    // Counters show nothing when they fail: the last values stay.
    const take = ([f, n]: [Outcome<number>, Outcome<number>]): void => {
      if (f.ok) free.value = countText(f.data)
      if (n.ok) newinfo.value = countText(n.data)
    }
    if (early?.settled) take(early.settled.value)
    else take(await (early?.promise ?? Promise.all([getMfInfoCounter({ installId: installId() }), getNewCount({ installId: installId() })])))
  }

  function firstPage(early: EarlyLists | null = null): Promise<void> {
    const gens = [tenders.paging.restart(), projects.paging.restart()] as const
    // Pages asked for at start-up are used once, by the first load; an
    // answer already in is taken at once, so the rows draw with the page.
    // Until it is in, the rows kept from the last start stand in for it.
    if (early && !early.tenders.settled && early.kept.tenders) takeKept(tenders, early.kept.tenders, (rs) => prepareTenderRows(rs))
    if (early && !early.projects.settled && early.kept.projects) takeKept(projects, early.kept.projects, (rs) => prepareProjectRows(rs))
    const t = answer(early?.tenders, () => getMfxxLiteList({ installId: installId(), pageIndex: 0 }), (o) => {
      if (tenders.paging.current(gens[0])) takeFirst(tenders, o, (rs) => prepareTenderRows(rs))
    })
    const pr = answer(early?.projects, () => getProjectList({ installId: installId(), pageIndex: 0 }), (o) => {
      if (projects.paging.current(gens[1])) takeFirst(projects, o, (rs) => prepareProjectRows(rs))
    })
    return Promise.all([t, pr]).then(() => undefined)
  }

  function answer<T>(e: Early<T> | undefined, ask: () => Promise<T>, take: (o: T) => void): Promise<void> {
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

  async function loadMember(): Promise<void> {
    const id = session.userInfo.id
    if (id === undefined || id === null || id === '') return
    const o = await getInfoCounter({ installId: installId() })
    const c = o.ok ? o.data.infoCounter : undefined
    // Counters that fail or come without counts keep the ones shown.
    if (!c) return
    if (typeof c.historyCount === 'number') viewinfo.value = String(c.historyCount)
    if (typeof c.collectionCount === 'number') collectinfo.value = String(c.collectionCount)
  }

  async function loadBanners(): Promise<void> {
    advertises.value = []
    const o = await getActivityList({ installId: installId(), pageIndex: 0 })
    if (!o.ok) {
      showFailure(o.failure)
      return
    }
    advertises.value = o.data.slice(0, MAX_BANNERS)
  }

  function readStored(): void {
    listb.value = historyFrom(storage.get('bidhis'))
    listp.value = historyFrom(storage.get('prohis'))
    indust.value = shortcutsFrom(storage.get('indust'))
  }

  /** Pull-down: counts, member counters, banners and both lists from their first page. */
  async function refresh(): Promise<void> {
    closeToast()
    await Promise.all([loadCounts(), loadMember(), loadBanners(), firstPage()])
    refreshing.value = false
    tenders.paging.refreshing.value = false
    projects.paging.refreshing.value = false
  }

  // Loading the page happens as it is created, not once it has drawn: the
  // metrics are then right for the first frame (picture tiers), and the first
  // pages are on their way while the header renders.
  readMetrics()
  const early = takeHomeLists(installId())
  void loadCounts(early?.counts)
  void firstPage(early)
  onShow(() => {
    readStored()
    void loadMember()
    void loadBanners()
  })
  onHide(() => {
    waits += 1
    closeToast()
  })
  onUnload(() => {
    waits += 1
    closeToast()
  })

  const { data1, data2, search, shortcutSearch } = useHomeSearch(keyw, sindex, listb, listp)

  function openShortcut(s: IndustShortcut): void {
    if (s.id === 0) {
      navigator.navigateTo('pages/detail/manage')
      return
    }
    void shortcutSearch(s.id, s.place)
  }

  function selectList(i: number): void {
    if (i === listIndex.value || (i !== 0 && i !== 1)) return
    listIndex.value = i
    current.value.paging.error.value = false
  }

  function openBanner(b: ActivityRecord): void {
    if (!b.webUrl) return
    pageChange('pages/find/active', 'pages/web/web')
    pageActive('pages/find/active', '查看活动详情')
    // Encoded, so an address with its own query reaches the web page whole.
    navigator.navigateTo(`pages/web/web?src=${encodeURIComponent(b.webUrl)}`)
  }

  function openCounter(which: 'view' | 'collect'): void {
    if (!session.hasLogin) {
      showToast({ message: '请先登录', icon: 'info-o' })
      return
    }
    navigator.navigateTo(which === 'view' ? 'pages/my/myview' : 'pages/my/mycollect')
  }

  const pictures = computed(() => {
    const t = tier.value
    return {
      bg: pictureUrl('bg', t),
      emblem: pictureUrl('tl', t),
      search: pictureUrl('asearch', t),
      see: pictureUrl('see', t),
      save: pictureUrl('save', t),
      pinned: staticUrl(`static/home/${{ h: 'bg2h', x: 'bg2x', xx: 'bg2xx', '2x': 'bg22x', '3x': 'bg23x' }[t]}.png`),
    }
  })
  const shortcutIcon = (id: number): string => industryIconUrl(id, tier.value)

  return {
    session,
    keyw,
    sindex,
    listb,
    listp,
    indust,
    free,
    newinfo,
    viewinfo,
    collectinfo,
    advertises,
    carousel,
    tenders,
    projects,
    listIndex,
    tpageIndex,
    ppageIndex,
    stabar,
    swiperheight,
    refreshing,
    listError,
    finished,
    empty,
    current,
    pictures,
    shortcutIcon,
    data1,
    data2,
    search,
    openShortcut,
    refresh,
    selectList,
    openBanner,
    openCounter,
  }
}
