/**
 * The first paint of a set-up installation's cold start, run before the
 * framework is loaded: the home's first screen from the rows kept from the
 * last start (at once) or from the fresh first page (as soon as it is in),
 * with its CSS (in the page's head), and the splash closed. Fresh rows
 * replace kept ones in place. When the app has mounted (and replaced the
 * screen), `handOver` removes the CSS and passes on a tap, the scroll and
 * the search text that came before the app was live.
 *
 * It stands on no app service: the page's own script (paint.ts) runs
 * it in the browser build before any chunk, and the entry in the shell.
 */
import type { TenderRecord } from '@helan/wire'
import type { Outcome } from '../service/http'
import type { Early } from '../service/early'
import type { SystemInfo } from '../platform/definitions'
import type { RowId } from '../util/records'
import { prepareTenderRows, type TenderRow } from '../util/records'
import type { ClosingTime } from '../util/closing'
import type { KeptCounts } from '../storage'
import { drawFirstScreen, firstPaintStyle, rowsDrawnFirst, rowsThatFit } from './draw'
import { countText, shownShortcuts } from './shortcuts'

export interface Painted {
  /** Called once the app has mounted over the first screen. */
  handOver(): void
}

/** What the first screen is drawn from. */
export interface FirstPaintSources {
  /** The first tender page kept from the last start (records as they came), or null. */
  kept: unknown[] | null
  /** Beside `kept`, the closing time each record's summary names, when it was read as they were kept. */
  keptCloses?: readonly (ClosingTime | null)[] | null
  /** The tab counts kept from the last start: shown until the fresh ones are in (or in place of one that failed). */
  keptCounts?: KeptCounts | null
  /** The first banner's picture kept from the last start, drawn in the banner's place. */
  keptBanner?: string | null
  tenders: Promise<Outcome<TenderRecord[]>>
  /** The counts on the two list tabs (free tenders, new projects). */
  counts: Early<[Outcome<number>, Outcome<number>]>
  /** The window and status bar, read before anything is added (reading them later forces a layout). */
  info: SystemInfo
  /** The stored industry shortcuts (`indust`), as stored. */
  shortcuts: unknown
  /** Whether a record was opened from the home list before. */
  seen(id: RowId): boolean
  closeSplash(): void
  /** False once the app has stopped waiting for this screen (it mounts without it): nothing is drawn then. */
  wanted(): boolean
}

/**
 * The closing times read when the rows were kept, by record and the summary
 * they were read from: a row whose summary is another (a fresh row) is read
 * anew.
 */
function keptClosings(kept: readonly unknown[] | null, closes: readonly (ClosingTime | null)[] | null | undefined): (row: TenderRow) => ClosingTime | null | undefined {
  // An id holds no line break: the first one ends it.
  const key = (id: unknown, summary: string): string => `${String(id)}\n${summary}`
  const known = new Map<string, ClosingTime | null>()
  if (kept && closes && closes.length === kept.length) {
    kept.forEach((r, i) => {
      const { id, description } = r as { id?: unknown; description?: unknown }
      if (typeof description === 'string') known.set(key(id, description), closes[i] ?? null)
    })
  }
  return (row) => known.get(key(row.id, row.description))
}

/** Draws the first screen into `root`; null when there is nothing to draw (the mounted home then shows what came). */
export async function paintHome(root: HTMLElement, src: FirstPaintSources): Promise<Painted | null> {
  // Only the records the screen can show are prepared (the app prepares the
  // page itself), those drawn at once first, the others after them.
  const fit = rowsThatFit(src.info.windowHeight)
  const first = rowsDrawnFirst(src.info.windowHeight)
  const prepare = (records: readonly unknown[], upTo = fit): TenderRow[] => prepareTenderRows(records.slice(0, upTo))
  let records: readonly unknown[]
  if (src.kept) records = src.kept
  else {
    const o = await src.tenders
    // A failed or empty first page is the mounted home's to show, as is one that came too late.
    if (!o.ok || o.data.length === 0 || !src.wanted()) {
      // Nothing drawn: the first paint's CSS goes, so no page of the app carries its rules.
      firstPaintStyle().remove()
      return null
    }
    records = o.data
  }
  const counts = (): [string, string] => {
    const c = src.counts.settled?.value
    const kept = src.keptCounts
    return [c?.[0].ok ? countText(c[0].data) : kept ? countText(kept.free) : '0', c?.[1].ok ? countText(c[1].data) : kept ? countText(kept.newinfo) : '0']
  }
  const style = firstPaintStyle()
  if (!style.isConnected) document.head.append(style)
  root.dataset.firstPaint = ''
  const [free, newinfo] = counts()
  const paint = drawFirstScreen(root, {
    plat: src.info.platform,
    width: src.info.windowWidth,
    statusBar: src.info.statusBarHeight,
    windowHeight: src.info.windowHeight,
    shortcuts: shownShortcuts(src.shortcuts),
    free,
    newinfo,
    banner: src.keptBanner ?? undefined,
    rows: prepare(records, first),
    more: () => prepare(records),
    seen: (r) => src.seen(r.id),
    closingOf: keptClosings(src.kept, src.keptCloses),
  })
  src.closeSplash()

  let live = false
  if (!src.counts.settled) {
    void src.counts.promise.then(() => {
      if (!live) paint.setCounts(...counts())
    })
  }
  if (src.kept) {
    void src.tenders.then((o) => {
      if (!live && o.ok) paint.setRows(prepare(o.data))
    })
  }

  // A tap before the app is live is passed on to what the app draws at the
  // same place (the same screen); the scroll and the typed text come along.
  let tap: { x: number; y: number } | null = null
  paint.element.addEventListener('click', (e) => {
    tap = { x: e.clientX, y: e.clientY }
  })
  const host = paint.element.querySelector('.page-host')
  const input = paint.element.querySelector('input')

  return {
    handOver() {
      live = true
      const scrolled = host?.scrollTop ?? 0
      style.remove()
      delete root.dataset.firstPaint
      const home = root.querySelector<HTMLElement>('[data-page="pages/index/headpage"]')
      if (home && scrolled > 0) home.scrollTop = scrolled
      const text = input?.value ?? ''
      const liveInput = home?.querySelector<HTMLInputElement>('.home-search input')
      if (text && liveInput) {
        liveInput.value = text
        liveInput.dispatchEvent(new Event('input', { bubbles: true }))
      }
      if (tap) (document.elementFromPoint(tap.x, tap.y) as HTMLElement | null)?.click()
    },
  }
}
