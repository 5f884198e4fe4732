/**
 * The first-run guide: three slides by size tier, and "立即体验", which
 * registers the installation (iOS asks the access check first), keeps its
 * id, sends the device information and the push binding, and opens home.
 */
import { computed, ref } from 'vue'
import { validInstallId } from '@helan/wire'
import { staticUrl } from '../../config'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { bindDevInfo, checkAccessing, getMemberInfo, memberOf, regDevId } from '../../service/account'
import { failureRecord, showFailure, toast } from '../../service/failure'
import { bindPushClient } from '../../launch/pushBinding'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { sizeTier } from '../../util/pictures'

/**
 * One device identifier out of the platform's text: with several, the last
 * when it is numerically greater than the one before it, else that one.
 */
export function chooseDevId(text: string): string {
  // Only the last two pieces are ever compared: "1,2,3" weighs 3 against 2 and ignores the 1.
  const parts = text.split(',')
  // An empty text splits into one empty piece, so it comes back as '' rather than undefined.
  if (parts.length < 2) return parts[0] ?? ''
  const last = parts[parts.length - 1] ?? ''
  const before = parts[parts.length - 2] ?? ''
  const a = Number(last)
  const b = Number(before)
  // "5,9" and "9,5" both give "9"; "5,5" and "5,abc" give "5", since a tie or a non-number falls
  // to the piece before the last. The blank tests are needed because Number('') is 0 and would
  // pass as a number. The chosen piece is returned as text, untrimmed.
  return last.trim() !== '' && before.trim() !== '' && Number.isFinite(a) && Number.isFinite(b) && a > b ? last : before
}

/** The three slide pictures for a platform and window width. */
export function slidePictures(os: string, width: number): string[] {
  // Whatever is not 'android' takes the iOS tiers, including the empty os held until the page has
  // loaded.
  const tier = sizeTier(os === 'android' ? 'android' : 'ios', width)
  return [1, 2, 3].map((n) => staticUrl(`static/intro/yd${n}${tier}.png`))
}

const failToast = (message: string): void => {
  toast(message, { fail: true })
}

export function useIntroduce() {
  const session = useSessionStore()
  const p = platform()

  const indicatorDots = ref(false)
  const autoplay = ref(true)
  const interval = ref(2000)
  const duration = ref(500)
  const swiperheight = ref(500)
  const cwidth = ref(0)
  const os = ref('')
  const idfa = ref('')
  const install = ref<string | number>(0)
  const current = ref(0)
  /** A registration is under way: further taps are ignored, so one phone makes one installation. */
  const registering = ref(false)

  // Recomputed once onLoad fills in the platform and width; before that it is built from '' and 0.
  const slides = computed(() => slidePictures(os.value, cwidth.value))

  onLoad(() => {
    const info = p.system.info()
    swiperheight.value = info.windowHeight
    cwidth.value = info.windowWidth
    os.value = info.platform
    // The id arrives later and nothing waits for it: a registration started earlier, or with
    // tracking off, sends an empty idfa.
    if (info.platform === 'ios') {
      p.system
        .advertising()
        .then((a) => {
          if (a.trackingEnabled) idfa.value = String(a.idfa)
        })
        .catch((err: unknown) => console.warn('advertising id unavailable', err))
    }
  })

  function onChange(index: number): void {
    current.value = index
    // The guide stops on its last slide.
    if (index === 2) autoplay.value = false
  }

  // Stores the id in the session and in storage before anything else, then starts the bindings
  // without awaiting them, so home opens at once. A failed device binding shows a message but
  // undoes nothing. `withLookup` is true only for an id granted by the iOS access check, which may
  // already belong to a member.
  function setUp(id: string | number, withLookup: boolean): void {
    install.value = id
    session.setinstall(id)
    storage.set('install', id)
    void bindDevInfo({ installId: id, os: os.value, screenwidth: p.system.info().screenWidth }).then((res) => {
      if (!res.ok) showFailure(res.failure, { refused: (_code, message) => message, transport: '调取接口失败', status: '请求数据失败' })
    })
    void bindPushClient(id, { showRefusal: true })
    if (withLookup) {
      // Only a refusal logs out; a transport or status failure leaves the session as it was.
      void getMemberInfo({ installId: id }).then((res) => {
        if (res.ok) {
          const m = memberOf(res.data)
          if (m) session.login(m)
        } else if (res.failure.kind === 'refused') session.logout()
      })
    }
    storage.set('isFirst', '1')
    navigator.reLaunch('pages/index/headpage')
  }

  async function registerDevice(): Promise<void> {
    let devText: string
    try {
      devText = (await p.system.deviceId()).deviceId
    } catch (err) {
      console.warn('device id unavailable', err)
      failToast('获取安装号失败')
      return
    }
    const q = { devId: chooseDevId(devText), channel: '0', idfa: os.value === 'ios' ? idfa.value : '' }
    const res = await regDevId(q)
    if (!res.ok) {
      const f = res.failure
      // The alert is awaited, so `registering` stays true until the dialog is closed.
      if (f.kind === 'transport') await p.dialogs.alert({ content: `fail 获取安装号失败${failureRecord(f)}` })
      else if (f.kind === 'status') toast(failureRecord(f))
      else failToast('获取安装号失败')
      return
    }
    // Checked before setUp, so an unusable id is never stored and the guide stays open for another
    // tap.
    const id = validInstallId(res.data.installId)
    if (id === null) {
      failToast('获取安装号不合法')
      return
    }
    setUp(id, false)
  }

  async function register(): Promise<void> {
    if (os.value !== 'ios') return registerDevice()
    const res = await checkAccessing()
    // A failed check ends here without registering; only an answer that carries no valid id falls
    // through to registerDevice.
    if (!res.ok) {
      showFailure(res.failure)
      return
    }
    const granted = validInstallId(res.data.installId)
    if (granted === null) return registerDevice()
    storage.set('judge', true)
    setUp(granted, true)
  }

  /** "立即体验". */
  async function experience(): Promise<void> {
    // No await stands between this test and the next assignment, so a second tap cannot slip in
    // between them.
    if (registering.value) return
    registering.value = true
    try {
      await register()
    } finally {
      registering.value = false
    }
  }

  return { indicatorDots, autoplay, interval, duration, swiperheight, cwidth, os, idfa, install, current, registering, slides, onChange, experience }
}
