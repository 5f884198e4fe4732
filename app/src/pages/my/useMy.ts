/**
 * The My tab: who is logged in at which level, the collection and reading
 * counters, and the entries to the personal pages.
 */
import { computed, ref, shallowRef } from 'vue'
import { memberLevel, type CounterRecord, type MemberRecord } from '@helan/wire'
import { pageActive, pageChange } from '../../service/log'
import { onLoad, onShow } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import type { PagePath } from '../../navigation/registry'
import { platform } from '../../platform'
import { getInfoCounter } from '../../service/info'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { pictureUrl, sizeTier, type Tier } from '../../util/pictures'
import { levelLook } from './levels'
import { openMembership } from '../../components/common/membership'

const PAGE = 'pages/my/my'

/** A member record with an `id` means someone is logged in. */
export function hasMemberId(m: Partial<MemberRecord>): boolean {
  return m.id !== undefined && m.id !== null && m.id !== ''
}

/** The counters of an answer, or null when it carries none. */
export function countersOf(answer: { infoCounter?: unknown }): CounterRecord | null {
  const c = answer.infoCounter
  if (typeof c !== 'object' || c === null) return null
  const { historyCount, collectionCount } = c as Record<string, unknown>
  const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
  return num(historyCount) && num(collectionCount) ? { historyCount, collectionCount } : null
}

export function useMy() {
  const session = useSessionStore()
  const count = shallowRef<CounterRecord | null>(null)
  /** 0 Android, 1 other. */
  const osflag = ref(0)
  /** iOS only: "1" when storage key `judge` is present, else "0". */
  const judge = ref('')
  const tier = ref<Tier>(sizeTier(session.plat, session.width))

  onLoad(() => {
    const sys = platform().system.info()
    osflag.value = sys.platform === 'android' ? 0 : 1
    if (osflag.value === 1) judge.value = storage.has('judge') ? '1' : '0'
    tier.value = sizeTier(sys.platform, sys.windowWidth)
  })

  async function refreshCounters(): Promise<void> {
    const res = await getInfoCounter({ installId: session.install })
    // Anything but a 200 with counters keeps the ones shown.
    const c = res.ok ? countersOf(res.data) : null
    if (c) count.value = c
  }
  onShow(() => void refreshCounters())

  const loggedIn = computed(() => hasMemberId(session.userInfo))
  // Always the current member's level: another member logging in may have a lower one.
  const level = computed(() => memberLevel(session.userInfo))
  const look = computed(() => levelLook(level.value))
  /** VIP details are not shown on an iOS installation that carries `judge`. */
  const reserved = computed(() => level.value > 2 && osflag.value === 1 && judge.value === '1')
  const name = computed(() => {
    const m = session.userInfo
    if (reserved.value) return 'user'
    if (level.value === 0 && !m.loginId) return m.company_name ?? ''
    return m.loginId ?? ''
  })
  const label = computed(() => (reserved.value ? '' : (look.value?.label ?? '')))
  const background = computed(() => pictureUrl('my', tier.value))
  const badge = computed(() => pictureUrl(look.value?.badge ?? 'badgeFree', tier.value))
  const noLoginBadge = computed(() => pictureUrl('badgeNoLogin', tier.value))

  function go(action: string, target: PagePath): void {
    pageActive(PAGE, action)
    pageChange(PAGE, target)
    navigator.navigateTo(target)
  }

  return {
    statusbar: computed(() => session.statusbar),
    loggedIn,
    count,
    name,
    label,
    background,
    badge,
    noLoginBadge,
    openInfo: () => go('进入个人信息页面', 'pages/my/myInfo'),
    openLogin: () => go('进入登录页面', 'pages/login/login'),
    openCollect: () => go('查看收藏历史', 'pages/my/mycollect'),
    openHistory: () => go('查看浏览历史', 'pages/my/myview'),
    openMessage: () => go('进入消息页面', 'pages/my/message'),
    openReback: () => go('进入反馈页面', 'pages/my/reback'),
    openAbout: () => go('关于我们界面', 'pages/my/aboutUs'),
    openSet: () => go('进入设置页面', 'pages/my/set'),
    /** Held back with the VIP details on an iOS installation that carries `judge`. */
    offerVip: computed(() => !reserved.value),
    openVip: () => openMembership(PAGE),
  }
}
