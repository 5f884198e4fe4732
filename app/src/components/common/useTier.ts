/** The size tier of the current window, from the session store. */
import { computed } from 'vue'
import { useSessionStore } from '../../store/session'
import { sizeTier, type Tier } from '../../util/pictures'

export function useTier() {
  const session = useSessionStore()
  return computed<Tier>(() => sizeTier(session.plat, session.width))
}
