/**
 * The page's first script, inline in its head (put there by the build): for
 * a set-up installation of the browser build, the home's first pages and
 * tab counts are asked for before anything else is parsed; the request
 * frame takes the answers (service/early.ts) and the first paint draws from
 * them (earlyPaint.ts).
 */
import { askEarly, type EarlyAnswer } from '../../service/early'
import { webSystemInfo } from '../../platform/webInfo'
import { homeAddresses, setUpInstallation } from './earlyHome'

try {
  const installId = setUpInstallation()
  if (installId !== undefined) {
    const answers = new Map<string, Promise<EarlyAnswer>>()
    for (const url of Object.values(homeAddresses(installId))) askEarly(answers, url).catch((err: unknown) => console.warn('early ask', err))
    window.helanEarly = { installId, answers, info: webSystemInfo() }
  }
} catch (err) {
  console.warn('early ask', err)
}
