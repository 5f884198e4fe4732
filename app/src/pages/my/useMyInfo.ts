/**
 * My information: membership details, the member's own customer-service
 * number, the bound mobile number with the way to bind or unbind it, and
 * the logout.
 */
import { computed, ref } from 'vue'
import { showConfirmDialog } from 'vant'
import { memberLevel } from '@helan/wire'
import { pageActive } from '../../service/log'
import { backAction } from '../../components/common/backAction'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { pictureUrl, sizeTier, type Tier } from '../../util/pictures'
import { levelLook } from './levels'
import { signOut } from './signOut'

const PAGE = 'pages/my/myInfo'

export function useMyInfo() {
  const session = useSessionStore()
  const ios = ref(false)
  /** iOS only: "1" when storage key `judge` is present, else "0". */
  const judge = ref('')
  const tier = ref<Tier>(sizeTier(session.plat, session.width))
  const busy = ref(false)

  onLoad(() => {
    const sys = platform().system.info()
    ios.value = sys.platform === 'ios'
    if (ios.value) judge.value = storage.has('judge') ? '1' : '0'
    tier.value = sizeTier(sys.platform, sys.windowWidth)
    // The level as a whole number in the store's record; a record without
    // one (the WeChat naming) shows its company as the customer name.
    const m = session.userInfo
    const own = Number.parseInt(String(m.custRightGroup ?? ''), 10)
    if (Number.isFinite(own) && own > 0) session.patchUserInfo({ custRightGroup: own })
    else session.patchUserInfo({ custRightGroup: memberLevel(m), custId: m.company_name ?? '' })
  })

  const userData = computed(() => session.userInfo)
  const endTime = computed(() => (userData.value.endDate ?? '').split(' ')[0] ?? '')
  const look = computed(() => levelLook(memberLevel(userData.value)))
  const badge = computed(() => (look.value ? pictureUrl(look.value.badge, tier.value) : ''))
  const background = computed(() => pictureUrl('my', tier.value))
  /** Membership rows are not shown on an iOS installation that carries `judge`. */
  const showMembership = computed(() => !ios.value || judge.value === '0')
  const name = computed(() => {
    const m = userData.value
    const custId = m.custId ?? ''
    if (custId !== '') return custId
    if (ios.value && judge.value !== '0') return 'user'
    return m.loginId ?? ''
  })
  const kefu = computed(() => userData.value.kefuMobile ?? '')

  function callKefu(): void {
    pageActive(PAGE, '拨打客服')
    const number = kefu.value
    if (number === '') return
    showConfirmDialog({ title: '', message: `是否拨打 ${number}客服电话？` }).then(
      () => platform().dialler.call({ number }).catch((err: unknown) => console.warn('dial failed', err)),
      // Cancel does nothing.
      () => undefined,
    )
  }

  function openBinding(): void {
    navigator.navigateTo(session.isBase ? 'pages/my/unbase' : 'pages/my/basepho')
  }

  async function logout(): Promise<void> {
    if (busy.value) return
    pageActive(PAGE, '退出登录')
    busy.value = true
    try {
      if (await signOut()) navigator.navigateBack()
    } finally {
      busy.value = false
    }
  }

  return {
    userData,
    endTime,
    badge,
    background,
    label: computed(() => look.value?.label ?? ''),
    name,
    kefu,
    showMembership,
    isBase: computed(() => session.isBase),
    busy,
    callKefu,
    openBinding,
    logout,
    back: () => backAction(PAGE),
  }
}
