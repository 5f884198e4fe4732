/**
 * The first thing the page's own script does (earlyStart.ts): for a set-up
 * installation of the browser build, the home's first pages and tab counts
 * are asked for; the request frame takes the answers (service/early.ts)
 * and the first paint draws from them (earlyPaint.ts).
 */
import { askEarly, type EarlyAnswer } from '../../service/early'
import { webSystemInfo } from '../../platform/webInfo'
import { homeAddresses, setUpInstallation } from './earlyHome'

export function askHome(): void {
  const installId = setUpInstallation()
  if (installId === undefined) return
  // The window first, before the page grows: reading it later lays out what is there by then.
  const info = webSystemInfo()
  const answers = new Map<string, Promise<EarlyAnswer>>()
  for (const url of Object.values(homeAddresses(installId))) askEarly(answers, url).catch((err: unknown) => console.warn('early ask', err))
  window.helanEarly = { installId, answers, info }
}
