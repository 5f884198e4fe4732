/**
 * The page's script at the end of the head (2-paint.ts): with the
 * answers the head's first script asked for (ask.ts), it draws the
 * home's first screen, from the rows kept under `homerows` right away, or
 * from the fresh first page as soon as it is in. The app takes the drawn
 * screen over (`window.helanEarly.painted`).
 *
 * It runs before the body exists: once the body has begun, the browser's
 * parser stops for other work when it has run its time, and a script after
 * the mount point waited for that. It draws into a mount point of its own
 * that takes the parsed one's place (mount.ts).
 */
import type { getMfInfoCounter, getMfxxLiteList, getNewCount, TenderRecord } from '@helan/wire'
import { readAnswer, type Outcome } from '../service/http'
import { early, peekEarly, type EarlyAnswer } from '../service/early'
import { rowsOf } from '../service/rows'
import { paintHome } from './screen'
import { stored } from './reads'
import { MOUNT_POINT, earlyMountPoint } from './mount'
import { freeCount, newCount, tendersPage } from './endpoints'

async function outcome<T>(url: string, read: (status: number, text: string) => Outcome<T>): Promise<Outcome<T>> {
  const answer: Promise<EarlyAnswer> | undefined = peekEarly(url)
  if (!answer) return { ok: false, failure: { kind: 'transport', timeout: false } }
  try {
    const a = await answer
    return read(a.status, await a.text())
  } catch {
    return { ok: false, failure: { kind: 'transport', timeout: false } }
  }
}

/**
 * The page's own splash comes after this script in the page, so that it is
 * never drawn over rows kept from the last start before they are: hidden
 * by the page's CSS from now, and gone as soon as the parser has read it.
 */
function closeSplash(): void {
  document.documentElement.dataset.splash = 'closed'
  const gone = (): void => document.getElementById('splash')?.remove()
  gone()
  if (document.readyState === 'loading') document.addEventListener('readystatechange', gone, { once: true })
}

export function paintEarly(): void {
  const start = window.helanEarly
  // The head's script leaves the addresses it asked at whenever it asked.
  const at = start?.addresses
  if (!start || !at) return
  const root = document.getElementById(MOUNT_POINT) ?? earlyMountPoint()
  // As the head's script read them (with rows kept), else read here.
  const reads = start.keptReads
  const bhis = reads ? reads.seen : stored('bhis')
  // Scanned for the few rows drawn, not made into a set: a long seen-list costs more to hash than to scan.
  const opened: unknown[] = Array.isArray(bhis) ? bhis : []
  start.painted = paintHome(root, {
    kept: start.kept ?? null,
    keptCloses: start.keptCloses ?? null,
    keptCounts: start.keptCounts ?? null,
    keptBanner: start.keptBanner ?? null,
    tenders: outcome(at.tenders, (s, t) => rowsOf<{ list?: unknown }, TenderRecord>(readAnswer<typeof getMfxxLiteList>(tendersPage, s, t), (d) => d.list)),
    counts: early(Promise.all([outcome(at.freeCount, (s, t) => readAnswer<typeof getMfInfoCounter>(freeCount, s, t)), outcome(at.newCount, (s, t) => readAnswer<typeof getNewCount>(newCount, s, t))])),
    info: start.info,
    shortcuts: reads ? reads.shortcuts : stored('indust'),
    seen: (id) => opened.includes(id) || opened.includes(String(id)) || opened.includes(Number(id)),
    // The page's own splash (the app's launch closes it through the platform as well).
    closeSplash,
    wanted: () => start.abandoned !== true,
  }).catch((err: unknown) => {
    // The mounted home draws the screen all the same.
    console.error('first paint', err)
    return null
  })
}
