/**
 * The page's first script (earlyAskStart.ts, in the head): for a set-up
 * installation of the browser build, the home's first pages and tab counts
 * are asked for; the request frame takes the answers (service/early.ts)
 * and the first paint draws from them (earlyPaint.ts).
 */
import { askEarly, type EarlyAnswer } from '../../service/early'
import { webSystemInfo } from '../../platform/webInfo'
import { homeAddresses, setUpInstallation, stored } from './earlyHome'
import { parseKept } from './keptRows'

/** Resolves in the first task after the page has been read to its end. */
function pageRead(): Promise<void> {
  return new Promise((resolve) => {
    const go = (): void => void setTimeout(resolve, 0)
    if (document.readyState !== 'loading') go()
    else document.addEventListener('readystatechange', go, { once: true })
  })
}

export function askHome(): void {
  const installId = setUpInstallation()
  if (installId === undefined) return
  const tenders = parseKept(stored('homerows')).tenders
  const kept = tenders?.list ?? null
  // With rows kept, the first screen is drawn from them while the page is
  // read: the asks wait until it has been, so that their answers do not
  // come in on the way to those rows.
  const after = kept ? pageRead() : undefined
  const answers = new Map<string, Promise<EarlyAnswer>>()
  for (const url of Object.values(homeAddresses(installId))) askEarly(answers, url, after).catch((err: unknown) => console.warn('early ask', err))
  // Read once the asks are out and before the body is parsed: later, reading it lays out whatever is there.
  window.helanEarly = { installId, answers, info: webSystemInfo(), kept, keptCloses: tenders?.closes ?? null }
}
