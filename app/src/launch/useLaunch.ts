/**
 * Launch handling, in order: the splash closes after 2000 ms at the latest, a set-up
 * installation opens at home, the once-a-day update check, the launch time,
 * the session restore, the push client binding, the push routing and the
 * reminder taps. Show and hide report the app state.
 */
import { ENTRY_PAGE } from '../navigation/registry'
import { navigator, onHardwareBack } from '../navigation/navigator'
import { platform } from '../platform'
import { saveLogAppState } from '../service/log'
import { storage } from '../storage'
import { useSessionStore } from '../store/session'
import { installPushRouting } from './push'
import { installReminderTaps } from './reminderTaps'
import { rebindPushIfChanged } from './pushBinding'
import { restoreSession } from './session'
import { checkUpdate, type ProgressForm } from './update'
import { closeSplash } from './splash'
import { doubleBackQuit } from './quitGuard'
import { syncReminders } from '../reminders'

export const SPLASH_DELAY_MS = 2000
export const UPDATE_EVERY_MS = 86400000

/** Whether to run the update check now, and with which progress form. */
export function updateDecision(ut: unknown, install: unknown, now: number): ProgressForm | null {
  const present = ut !== undefined && ut !== null && ut !== ''
  if (present) {
    // A time in the future (the clock went back) or an unreadable one would
    // block the check for good: run it and start counting afresh.
    if (typeof ut !== 'number' || !Number.isFinite(ut) || ut > now) return 'A'
    return now - ut >= UPDATE_EVERY_MS ? 'A' : null
  }
  const installed = install !== undefined && install !== null && install !== ''
  return installed ? 'B' : null
}

export interface Launch {
  dispose(): void
  /** Resolves once the session restore has answered (tests and the settings page). */
  restored: Promise<unknown>
}

export function useLaunch(): Launch {
  const session = useSessionStore()
  const p = platform()
  const offs: (() => void)[] = []

  navigator.reLaunch(ENTRY_PAGE)
  offs.push(p.app.onBackButton(onHardwareBack))
  navigator.setQuitGuard(doubleBackQuit())
  offs.push(() => navigator.setQuitGuard(null))
  // The middle button's handler comes with the tab bar (navigation/TabBar.vue).
  // The home closes it as soon as its first rows are drawn; this is the latest.
  const splash = setTimeout(closeSplash, SPLASH_DELAY_MS)

  // The one read of the installation id: from here on the store holds it.
  session.setinstall(storage.get('install') ?? '')
  const install = session.install
  // A hand-written "1" reads back as the number 1; both mean set up.
  if (String(storage.get('isFirst')) === '1') navigator.reLaunch('pages/index/headpage')

  const os = p.system.info().platform

  const now = Date.now()
  const form = updateDecision(storage.get('ut'), install, now)
  if (form) {
    storage.set('ut', now)
    void checkUpdate({ form })
  }

  storage.set('start', now)

  // The stored member counts for a push tap only until the launch lookup has
  // answered; after that, or after any login or logout, the store decides.
  let snapshot = storage.has('userInfo')
  offs.push(
    session.$onAction(({ name, after }) => {
      if (name !== 'login' && name !== 'logout') return
      snapshot = false
      // The reminders of the one now on the phone get their notifications, the others' none.
      after(() => void syncReminders())
    }),
  )
  // A start puts them in step too: a run may have ended before it did.
  void syncReminders()
  const restored = restoreSession().finally(() => {
    snapshot = false
  })

  if (install !== '') void rebindPushIfChanged(install)

  const routing = installPushRouting({ os, loggedIn: () => session.hasLogin || snapshot })
  offs.push(() => routing.dispose())
  offs.push(installReminderTaps())

  const report = (state: '显示' | '隐藏'): void => saveLogAppState({ installId: session.install, state })
  offs.push(p.app.onStateChange((s) => report(s === 'active' ? '显示' : '隐藏')))
  // The first show comes right after the launch.
  report('显示')

  return {
    restored,
    dispose() {
      clearTimeout(splash)
      offs.forEach((off) => off())
    },
  }
}
