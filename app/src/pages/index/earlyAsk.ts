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
  const answers = new Map<string, Promise<EarlyAnswer>>()
  for (const url of Object.values(homeAddresses(installId))) askEarly(answers, url).catch((err: unknown) => console.warn('early ask', err))
  // Read once the asks are out (it lays the page out, the page's first layout), before the first screen is added.
  window.helanEarly = { installId, answers, info: webSystemInfo() }
}
