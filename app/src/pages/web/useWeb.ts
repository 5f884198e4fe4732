/**
 * The in-app web page: an outside http(s) address in a sandboxed frame.
 * Anything else is not loaded and the page says "链接无效".
 */
import { ref } from 'vue'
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
  return { src, invalid, title: '外链加载中', back }
}
