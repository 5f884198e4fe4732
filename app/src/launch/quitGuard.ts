/**
 * "双击退出": with the setting on (as it is until the reader turns it off),
 * the back press that would leave the app says "再按一次退出" for 2 s, and
 * only a second press within those 2 s leaves; with it off, one press
 * leaves. The setting is kept under `dblquit`.
 */
import { toast } from '../service/failure'
import { storage } from '../storage'

export const QUIT_WINDOW_MS = 2000

export function doubleBackOn(): boolean {
  return storage.get('dblquit') !== false
}

/** A guard for the navigator: true lets this press leave the app. */
export function doubleBackQuit(now: () => number = Date.now): () => boolean {
  let first = Number.NEGATIVE_INFINITY
  return () => {
    if (!doubleBackOn()) return true
    const t = now()
    if (t - first < QUIT_WINDOW_MS) return true
    first = t
    toast('再按一次退出', { duration: QUIT_WINDOW_MS, position: 'bottom' })
    return false
  }
}
