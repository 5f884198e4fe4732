/**
 * Launch handling: open the first page, close the splash, restore what
 * storage holds into the session store, and wire the device's back button.
 */
import { ENTRY_PAGE } from '../navigation/registry'
import { navigator, onHardwareBack } from '../navigation/navigator'
import { platform } from '../platform'
import { storage } from '../storage'
import { useSessionStore } from '../store/session'

export const SPLASH_DELAY_MS = 2000

export function useLaunch(): { dispose: () => void } {
  const session = useSessionStore()
  const p = platform()
  const offs: (() => void)[] = []

  navigator.reLaunch(ENTRY_PAGE)
  offs.push(p.app.onBackButton(onHardwareBack))
  const splash = setTimeout(() => void p.splash.hide(), SPLASH_DELAY_MS)

  const install = storage.get('install')
  session.setinstall(install ?? '')
  if (storage.get('isFirst') === '1') navigator.reLaunch('pages/index/headpage')

  return {
    dispose() {
      clearTimeout(splash)
      offs.forEach((off) => off())
    },
  }
}
