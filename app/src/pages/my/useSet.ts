/**
 * Settings: the update check on demand, the cache size and its clearing,
 * three switches and the logout.
 */
import { computed, ref } from 'vue'
import { showConfirmDialog, showDialog, showFailToast, showToast } from 'vant'
import { pageActive } from '../../service/log'
import { checkUpdate } from '../../launch/update'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { hasMemberId } from './useMy'
import { signOut } from './signOut'
import { doubleBackOn } from '../../launch/quitGuard'
import { storage } from '../../storage'

const PAGE = 'pages/my/set'
const KB = 1024
const MB = 1024 * 1024

/** Cut (not rounded) to two decimals, written without trailing zeros. */
function cut2(bytes: number, unit: number): string {
  // Dividing by a power of two is exact, so the cut never loses a hundredth.
  return String(Math.floor((bytes * 100) / unit) / 100)
}

/** 1023 → "1023B", 1536 → "1.5KB", 3.14 MB → "3.14M". */
export function cacheSizeText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (b < KB) return `${b}B`
  if (b < MB) return `${cut2(b, KB)}KB`
  return `${cut2(b, MB)}M`
}

export function useSet() {
  const session = useSessionStore()
  const version = 'v2.0.1'
  const saveCount = ref('')
  // 加载图片 and 消息通知 keep no state: each opening shows them on.
  const images = ref(true)
  const notices = ref(true)
  // 双击退出 does what it says, and is kept (launch/quitGuard.ts).
  const doubleBack = ref(doubleBackOn())
  const checking = ref(false)
  const busy = ref(false)
  const loggedIn = computed(() => hasMemberId(session.userInfo))

  onLoad(() => {
    platform()
      .cache.size()
      .then(({ bytes }) => {
        saveCount.value = cacheSizeText(bytes)
      })
      .catch((err: unknown) => console.warn('cache size unavailable', err))
  })

  async function checkVersion(): Promise<void> {
    if (checking.value) return
    checking.value = true
    try {
      const r = await checkUpdate({ form: 'A' })
      if (r.kind === 'current') void showDialog({ title: '', message: '已经是最新版本', showCancelButton: false })
    } finally {
      checking.value = false
    }
  }

  function flip(action: string): void {
    pageActive(PAGE, action)
  }

  function setDoubleBack(on: boolean): void {
    flip('双击退出开关')
    storage.set('dblquit', on)
  }

  function clearCache(): void {
    pageActive(PAGE, '清缓存')
    showConfirmDialog({ title: '', message: '确定清除缓存吗?' }).then(
      async () => {
        try {
          await platform().cache.clear()
        } catch (err) {
          console.warn('cache clearing failed', err)
          return toast('清除失败')
        }
        saveCount.value = '0B'
        showToast({ message: '清除成功', type: 'text' })
      },
      // Cancel does nothing.
      () => undefined,
    )
  }

  async function logout(): Promise<void> {
    if (busy.value) return
    pageActive(PAGE, '退出登录')
    if (!loggedIn.value) {
      // This one toast carries an icon, unlike the plain failure toasts.
      showFailToast({ message: '尚未登录', position: 'middle' })
      return
    }
    busy.value = true
    try {
      if (!(await signOut())) return
      navigator.navigateBack()
      toast('退出登录成功')
    } finally {
      busy.value = false
    }
  }

  return {
    version,
    saveCount,
    images,
    notices,
    doubleBack,
    setDoubleBack,
    loggedIn,
    busy,
    checkVersion,
    flip,
    clearCache,
    logout,
    back: () => {
      pageActive(PAGE, '设置')
      navigator.navigateBack()
    },
  }
}
