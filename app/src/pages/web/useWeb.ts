/**
 * The in-app web page: an outside http(s) address in a sandboxed frame.
 * Anything else is not loaded and the page says "链接无效".
 */
import { computed, ref } from 'vue'
import { useSessionStore } from '../../store/session'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import type { PageQuery } from '../../navigation/navigator'
import { httpUrl } from '../../util/links'

/** The address from the query: encoded by the opener, or (from older openers) split at its own "&". */
export function addressOf(query: PageQuery): string | null {
  const raw = query.src
  if (raw === undefined) return null
  const rest = Object.entries(query).filter(([k]) => k !== 'src')
  const whole = rest.length ? `${raw}&${rest.map(([k, v]) => `${k}=${v}`).join('&')}` : raw
  const direct = httpUrl(whole)
  if (direct) return direct
  try {
    return httpUrl(decodeURIComponent(whole))
  } catch {
    return null
  }
}

export function useWeb() {
  const src = ref('')
  const invalid = ref(false)
  onLoad((query) => {
    const url = addressOf(query)
    if (url) src.value = url
    else invalid.value = true
  })
  const back = (): void => navigator.navigateBack()
  // The frame fills what the status bar and the title bar leave.
  const session = useSessionStore()
  const frameHeight = computed(() => `calc(100vh - ${session.statusbar + (session.plat === 'ios' ? 44 : 48)}px)`)
  return { src, invalid, title: '外链加载中', back, frameHeight }
}
