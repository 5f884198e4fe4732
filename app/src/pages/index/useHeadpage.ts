/**
 * The home tab: header with the quick search and the banners, the industry
 * shortcuts, the member's counters and two lists (recommended tenders, newest
 * projects) loaded page by page. Lists and counts load once; histories,
 * shortcuts, member counters and banners are refreshed on every show; a
 * pull-down reloads everything. Each concern is a module of its own: the
 * lists (useHomeLists.ts) and their first pages with the kept rows
 * (homeFirstPages.ts), counts and banners (useHomeCounts.ts), measuring
 * (useHomeMetrics.ts), storage (homeStored.ts), search (homeSearch.ts).
 */
import { ref, shallowRef, watch } from 'vue'
import { closeToast } from 'vant'
import { onHide, onShow, onUnload } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { storage, type IndustShortcut } from '../../storage'
import { useSessionStore } from '../../store/session'
import { takeHomeLists } from '../../firstPaint/lists'
import { DEFAULT_SHORTCUTS, countText } from '../../firstPaint/shortcuts'
import { useHomeSearch } from './homeSearch'
import { historyFrom, shortcutsFrom } from './homeStored'
import { useHomeLists } from './useHomeLists'
import { loadFirstPages } from './homeFirstPages'
import { useHomeCounts } from './useHomeCounts'
import { useHomeMetrics } from './useHomeMetrics'

export const PAGE = 'pages/index/headpage'
export { DONE, LOADING, MORE, NEXT_PAGE_DELAY_MS } from './useHomeLists'
export { MAX_BANNERS } from './useHomeCounts'
export { DEFAULT_SHORTCUTS, countText, historyFrom, shortcutsFrom }

export function useHeadpage() {
  const session = useSessionStore()
  const installId = (): string | number => session.install

  const keyw = ref('')
  const sindex = ref(0)
  const listb = shallowRef<unknown[]>([])
  const listp = shallowRef<unknown[]>([])
  const indust = ref<IndustShortcut[]>([])
  const refreshing = ref(false)

  const metrics = useHomeMetrics()
  const lists = useHomeLists(installId)
  const counts = useHomeCounts(installId)
  const { tenders, projects } = lists

  function readStored(): void {
    listb.value = historyFrom(storage.get('bidhis'))
    listp.value = historyFrom(storage.get('prohis'))
    indust.value = shortcutsFrom(storage.get('indust'))
  }

  /** Pull-down: counts, member counters, banners and both lists from their first page. */
  async function refresh(): Promise<void> {
    closeToast()
    await Promise.all([counts.loadCounts(), counts.loadMember(), counts.loadBanners(), loadFirstPages(lists, installId)])
    refreshing.value = false
    tenders.paging.refreshing.value = false
    projects.paging.refreshing.value = false
  }

  // Loading the page happens as it is created, not once it has drawn: the
  // metrics are then right for the first frame (picture tiers), and the first
  // pages are on their way while the header renders.
  metrics.readMetrics()
  const early = takeHomeLists(installId())
  void counts.loadCounts(early?.counts)
  void loadFirstPages(lists, installId, early)
  let shown = false
  onShow(() => {
    shown = true
    readStored()
    void counts.loadMember()
    void counts.loadBanners()
  })
  onHide(() => {
    shown = false
    lists.endWaits()
  })
  onUnload(lists.endWaits)
  // The member is restored by the launch after the home's first show (the
  // service answers later): its counters are asked once it is in, while the
  // home is shown; a hidden home asks on its next show.
  watch(
    () => session.userInfo.id,
    (id, before) => {
      if (shown && id !== before) void counts.loadMember()
    },
  )

  const { data1, data2, search, shortcutSearch } = useHomeSearch(keyw, sindex, listb, listp)

  function openShortcut(s: IndustShortcut): void {
    if (s.id === 0) {
      navigator.navigateTo('pages/detail/manage')
      return
    }
    void shortcutSearch(s.id, s.place)
  }

  return {
    session,
    keyw,
    sindex,
    listb,
    listp,
    indust,
    free: counts.free,
    newinfo: counts.newinfo,
    viewinfo: counts.viewinfo,
    collectinfo: counts.collectinfo,
    advertises: counts.advertises,
    bannerStandIn: counts.bannerStandIn,
    carousel: counts.carousel,
    tenders,
    projects,
    listIndex: lists.listIndex,
    tpageIndex: tenders.paging.pageIndex,
    ppageIndex: projects.paging.pageIndex,
    stabar: metrics.stabar,
    swiperheight: metrics.swiperheight,
    refreshing,
    listError: lists.listError,
    finished: lists.finished,
    empty: lists.empty,
    current: lists.current,
    pictures: metrics.pictures,
    shortcutIcon: metrics.shortcutIcon,
    data1,
    data2,
    search,
    openShortcut,
    refresh,
    selectList: lists.selectList,
    openBanner: counts.openBanner,
    openCounter: counts.openCounter,
  }
}
