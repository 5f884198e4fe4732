/**
 * The page's first script (1-ask.ts, in the head): for a set-up
 * installation of the browser build, the home's first pages and tab counts
 * are asked for; the request frame takes the answers (service/early.ts)
 * and the first paint draws from them (paint.ts).
 */
import { askEarly, type EarlyAnswer } from '../service/early'
import { webSystemInfo } from '../platform/webInfo'
import { homeAddresses, setUpInstallation, stored } from './reads'
import { parseKept } from './kept'

/** Resolves in the first task after the page has been read to its end. */
function pageRead(): Promise<void> {
  return new Promise((resolve) => {
    const go = (): void => void setTimeout(resolve, 0)
    if (document.readyState !== 'loading') go()
    else document.addEventListener('readystatechange', go, { once: true })
  })
}

const nextTask = (): Promise<void> => new Promise((resolve) => void setTimeout(resolve, 0))

export function askHome(): void {
  const installId = setUpInstallation()
  if (installId === undefined) return
  const home = parseKept(stored('homerows'))
  const tenders = home.tenders
  const kept = tenders?.list ?? null
  // With rows kept, the first screen is drawn from them while the page is
  // read: the asks wait until it has been, so that their answers do not
  // come in on the way to those rows.
  const after = kept ? pageRead() : undefined
  const answers = new Map<string, Promise<EarlyAnswer>>()
  const addresses = homeAddresses(installId)
  const { tenders: first, ...others } = addresses
  const warn = (err: unknown): void => console.warn('early ask', err)
  const firstAnswer = askEarly(answers, first, after)
  firstAnswer.catch(warn)
  // With nothing kept the first rows wait for the tenders' page alone: the
  // other asks go once it has been drawn (the task after its answer), so
  // that their answers do not come in on its way.
  const rest = after ?? firstAnswer.then(nextTask, nextTask)
  for (const url of Object.values(others)) askEarly(answers, url, rest).catch(warn)
  // With rows kept, what the first paint reads of storage is read here as
  // well, by code this script has compiled already: the next script's own
  // copies of these functions would each be compiled again on the way to the
  // first rows.
  const keptReads = kept ? { seen: stored('bhis'), shortcuts: stored('indust') } : undefined
  const { freeCount, newCount } = addresses
  // Read once the asks are out and before the body is parsed: later, reading it lays out whatever is there.
  window.helanEarly = {
    installId,
    answers,
    info: webSystemInfo(),
    addresses: { tenders: first, freeCount, newCount },
    ...(keptReads ? { keptReads } : {}),
    kept,
    keptCloses: tenders?.closes ?? null,
    keptCounts: home.counts,
    keptBanner: home.banner,
  }
}
