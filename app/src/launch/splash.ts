/**
 * Closing the splash screen, once: when the home's first rows are drawn
 * (first paint or mounted home), and at the latest by the launch's timer.
 */
import { platform } from '../platform'

let closed = false

export function closeSplash(): void {
  if (closed) return
  closed = true
  platform()
    .splash.hide()
    .catch((err: unknown) => console.warn('splash', err))
}

/** Tests: a fresh start. */
export function resetSplash(): void {
  closed = false
}
