/**
 * A tapped reminder notification opens the notice it names. A tap that
 * started the app waits until the launch has put home on screen, as a
 * push tap does, so that the launch's own relaunch does not cover it.
 */
import { platform } from '../platform'
import { navigator } from '../navigation/navigator'
import { storage } from '../storage'
import { LAUNCH_WINDOW_MS } from './push'

/** Only a tender detail address is opened: a notification is data from outside the app. */
const TARGET = /^pages\/detail\/tdetail\?kind=[01]&id=[^&#]+$/

export function installReminderTaps(): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const off = platform().notifications.onTap(({ target }) => {
    if (!TARGET.test(target)) {
      console.warn('reminder with an unknown address', target)
      return
    }
    const start = storage.get('start')
    const sinceLaunch = typeof start === 'number' ? Math.abs(Date.now() - start) : Number.POSITIVE_INFINITY
    if (sinceLaunch >= LAUNCH_WINDOW_MS) return navigator.navigateTo(target)
    const t = setTimeout(() => {
      timers.delete(t)
      navigator.navigateTo(target)
    }, 2500)
    timers.add(t)
  })
  return () => {
    off()
    timers.forEach((t) => clearTimeout(t))
  }
}
