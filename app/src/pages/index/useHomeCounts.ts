/**
 * The home's counts and banners: the counts on the two list tabs (asked
 * once, or taken from start-up), the member's reading and collection
 * counters, and the banners (both asked on every show). The last tab
 * counts and the first banner's picture are kept for the next start, whose
 * first frame draws them (the first paint too) until fresh ones are in.
 */
import { ref } from 'vue'
import { showToast } from 'vant'
import type { ActivityRecord } from '@helan/wire'
import { getActivityList, getInfoCounter, getMfInfoCounter, getNewCount } from '../../service/info'
import { showFailure } from '../../service/failure'
import type { Outcome } from '../../service/http'
import type { Early } from '../../service/early'
import { pageActive, pageChange } from '../../service/log'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'
import { countText } from '../../firstPaint/shortcuts'
import { keepBanner, keepCounts, readKept } from '../../firstPaint/kept'

export const MAX_BANNERS = 5

export function useHomeCounts(installId: () => string | number) {
  const session = useSessionStore()
  const kept = readKept()
  const free = ref(kept.counts ? countText(kept.counts.free) : '0')
  const newinfo = ref(kept.counts ? countText(kept.counts.newinfo) : '0')
  /** Drawn in the banner's place until the first banners answer. */
  const bannerStandIn = ref(kept.banner ?? '')
  const viewinfo = ref('0')
  const collectinfo = ref('0')
  const advertises = ref<ActivityRecord[]>([])
  const carousel = { indicatorDots: true, autoplay: true, interval: 3000, duration: 500 } as const

  async function loadCounts(early?: Early<[Outcome<number>, Outcome<number>]>): Promise<void> {
    // Counters show nothing when they fail: the last values stay.
    const take = ([f, n]: [Outcome<number>, Outcome<number>]): void => {
      if (f.ok) free.value = countText(f.data)
      if (n.ok) newinfo.value = countText(n.data)
      if (f.ok && n.ok) keepCounts({ free: f.data, newinfo: n.data })
    }
    if (early?.settled) take(early.settled.value)
    else take(await (early?.promise ?? Promise.all([getMfInfoCounter({ installId: installId() }), getNewCount({ installId: installId() })])))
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
    // Whatever came, the kept picture has stood in long enough: a failure leaves the carousel empty.
    bannerStandIn.value = ''
    if (!o.ok) {
      showFailure(o.failure)
      return
    }
    advertises.value = o.data.slice(0, MAX_BANNERS)
    keepBanner(advertises.value[0]?.imgUrl ?? null)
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

  return { free, newinfo, viewinfo, collectinfo, advertises, bannerStandIn, carousel, loadCounts, loadMember, loadBanners, openBanner, openCounter }
}
