/**
 * The home tab: header with the quick search and the banners, the industry
 * shortcuts, the member's counters and two lists (recommended tenders, newest
 * projects) loaded page by page. Lists and counts load once; histories,
 * shortcuts, member counters and banners are refreshed on every show; a
 * pull-down reloads everything.
 */
import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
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
import { prepareProjectRows, prepareTenderRows, type ProjectRow, type TenderRow } from '../../util/records'
import { useTier } from '../../components/common/useTier'
import { useHomeSearch } from './homeSearch'
import { takeHomeLists, type Early } from './homeStart'

export const PAGE = 'pages/index/headpage'
export const MORE = '上拉加载更多'
export const LOADING = '加载中...'
export const DONE = '已加载全部'
/** Wait before a further page is asked for. */
export const NEXT_PAGE_DELAY_MS = 1000
export const MAX_BANNERS = 5

export const DEFAULT_SHORTCUTS: readonly IndustShortcut[] = [
  { id: 17, place: '能源', show: false },
  { id: 1, place: '交通运输', show: false },
  { id: 18, place: '化工', show: false },
  { id: 6, place: '环保', show: false },
  { id: 9, place: '科技文教', show: false },
  { id: 8, place: '医疗卫生', show: false },
  { id: 11, place: '出版印刷', show: false },
  { id: 0, place: '全部', show: false },
]
const ALL: IndustShortcut = { id: 0, place: '全部', show: false }

/** A count as the tabs show it. */
export function countText(n: number): string {
  return n > 999 ? '999+' : String(n)
}

function isShortcut(v: unknown): v is IndustShortcut {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return typeof e.id === 'number' && typeof e.place === 'string'
}

/**
 * The shortcuts to show from what storage holds: the defaults (written back)
 * when nothing is stored; otherwise at most eight, always ending with "全部".
 */
export function shortcutsFrom(stored: unknown): IndustShortcut[] {
  if (stored === undefined || stored === null) {
    storage.set('indust', DEFAULT_SHORTCUTS.map((s) => ({ ...s })))
    return DEFAULT_SHORTCUTS.map((s) => ({ ...s }))
  }
  // Something else than a list is not ours to overwrite: show the defaults.
  if (!Array.isArray(stored)) return DEFAULT_SHORTCUTS.map((s) => ({ ...s }))
  const list = stored.filter(isShortcut)
  if (list.length >= 8) {
    const first = list.slice(0, 8)
    return first.some((s) => s.place === '全部') ? first : [...list.slice(0, 7), { ...ALL }]
  }
  return list.some((s) => s.place === '全部') ? list : [...list, { ...ALL }]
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

interface HomeList<R> {
  id: 0 | 1
  news: R[]
  text: string
  /** The first page has answered (with rows or not). */
  loaded: boolean
  /** The first page failed: the next attempt asks for page 0 again. */
  retryFirst: boolean
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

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
  const tenders = reactive<HomeList<TenderRow>>({ id: 0, news: [], text: MORE, loaded: false, retryFirst: false })
  const projects = reactive<HomeList<ProjectRow>>({ id: 1, news: [], text: MORE, loaded: false, retryFirst: false })
  const listIndex = ref(0)
  const tpageIndex = ref(0)
  const ppageIndex = ref(0)
  const stabar = ref(20)
  const swiperheight = ref(500)

  // The pull-to-refresh list's own state.
  const loading = ref(false)
  const refreshing = ref(false)
  const listError = ref(false)

  let alive = true
  // A pull-down starts a new generation; answers of an older one are dropped.
  let generation = 0

  const current = computed(() => (listIndex.value === 0 ? tenders : projects))
  const finished = computed(() => current.value.text === DONE)
  const empty = computed(() => current.value.loaded && current.value.news.length === 0 && current.value.text === DONE)
  const busy = computed(() => loading.value || !current.value.loaded)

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

  async function loadCounts(): Promise<void> {
    // Counters show nothing when they fail: the last values stay.
    const [f, n] = await Promise.all([getMfInfoCounter({ installId: installId() }), getNewCount({ installId: installId() })])
    if (f.ok) free.value = countText(f.data)
    if (n.ok) newinfo.value = countText(n.data)
  }

  function firstPage(): Promise<void> {
    const gen = generation
    // Pages asked for at start-up are used once, by the first load; an
    // answer already in is taken at once, so the rows draw with the page.
    const early = gen === 0 ? takeHomeLists(installId()) : null
    const t = answer(early?.tenders, () => getMfxxLiteList({ installId: installId(), pageIndex: 0 }), (o) => {
      if (gen === generation) takeFirst(tenders, o, (rs) => prepareTenderRows(rs))
    })
    const pr = answer(early?.projects, () => getProjectList({ installId: installId(), pageIndex: 0 }), (o) => {
      if (gen === generation) takeFirst(projects, o, (rs) => prepareProjectRows(rs))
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

  function takeFirst<R>(list: HomeList<R>, o: Outcome<unknown[]>, prepare: (rs: unknown[]) => R[]): void {
    list.loaded = true
    if (!o.ok) {
      // The list stays open: the next scroll or a pull-down asks again.
      showFailure(o.failure)
      list.news = []
      list.text = MORE
      list.retryFirst = true
      listError.value = true
      return
    }
    list.retryFirst = false
    list.news = prepare(o.data)
    list.text = o.data.length === 0 ? DONE : MORE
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

  /** The next page of the list shown, asked for when it reaches its end. */
  async function nextPage(): Promise<void> {
    const isTender = listIndex.value === 0
    const list: HomeList<TenderRow> | HomeList<ProjectRow> = isTender ? tenders : projects
    if (list.text !== MORE || !list.loaded) {
      loading.value = false
      return
    }
    const gen = generation
    showLoadingToast({ message: LOADING, duration: 0, forbidClick: false })
    list.text = LOADING
    const index = isTender ? tpageIndex : ppageIndex
    const retry = list.retryFirst
    if (!retry) index.value += 1
    const page = retry ? 0 : index.value
    await wait(NEXT_PAGE_DELAY_MS)
    if (!alive || gen !== generation) return
    const o: Outcome<unknown[]> = isTender
      ? await getMfxxLiteList({ installId: installId(), pageIndex: page })
      : await getProjectList({ installId: installId(), pageIndex: page })
    if (!alive || gen !== generation) return
    closeToast()
    loading.value = false
    if (!o.ok) {
      // A failed page does not end the list: step back and let the next scroll try again.
      if (!retry) index.value -= 1
      list.text = MORE
      listError.value = true
      showFailure(o.failure)
      return
    }
    list.retryFirst = false
    if (o.data.length === 0) {
      list.text = DONE
      return
    }
    if (isTender) tenders.news.push(...prepareTenderRows(o.data))
    else projects.news.push(...prepareProjectRows(o.data))
    list.text = MORE
  }

  /** Pull-down: counts, member counters, banners and both lists from their first page. */
  async function refresh(): Promise<void> {
    generation += 1
    closeToast()
    loading.value = false
    listError.value = false
    tpageIndex.value = 0
    ppageIndex.value = 0
    await Promise.all([loadCounts(), loadMember(), loadBanners(), firstPage()])
    refreshing.value = false
  }

  // Loading the page happens as it is created, not once it has drawn: the
  // metrics are then right for the first frame (picture tiers), and the first
  // pages are on their way while the header renders.
  readMetrics()
  void loadCounts()
  void firstPage()
  onShow(() => {
    readStored()
    void loadMember()
    void loadBanners()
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
    listError.value = false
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
    loading,
    refreshing,
    listError,
    busy,
    finished,
    empty,
    current,
    pictures,
    shortcutIcon,
    data1,
    data2,
    search,
    openShortcut,
    nextPage,
    refresh,
    selectList,
    openBanner,
    openCounter,
  }
}
