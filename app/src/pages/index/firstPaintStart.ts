/**
 * The first paint of a set-up installation's cold start, run by the entry
 * before the framework is loaded: the home's first screen from the rows
 * kept from the last start (at once) or from the fresh first page (as soon
 * as it is in), with its CSS, and the splash closed. Fresh rows replace
 * kept ones in place. When the app has mounted (and replaced the screen),
 * `handOver` removes the CSS and passes on a tap, the scroll and the search
 * text that came before the app was live.
 */
import css from 'virtual:first-paint-css'
import { closeSplash } from '../../launch/splash'
import { platform } from '../../platform'
import { seen, storage } from '../../storage'
import { prepareTenderRows, type TenderRow } from '../../util/records'
import { drawFirstScreen } from './firstPaint'
import type { EarlyLists } from './homeStart'
import { countText, shownShortcuts } from './shortcuts'

export interface Painted {
  /** Called once the app has mounted over the first screen. */
  handOver(): void
}

/** Draws the first screen into `root`; null when there is nothing to draw (the mounted home then shows what came). */
export async function paintHome(root: HTMLElement, lists: EarlyLists): Promise<Painted | null> {
  let rows: TenderRow[]
  const kept = lists.kept.tenders
  if (kept) rows = prepareTenderRows(kept)
  else {
    const o = await lists.tenders.promise
    // A failed or empty first page is the mounted home's to show.
    if (!o.ok || o.data.length === 0) return null
    rows = prepareTenderRows(o.data)
  }
  const counts = (): [string, string] => {
    const c = lists.counts.settled?.value
    return [c?.[0].ok ? countText(c[0].data) : '0', c?.[1].ok ? countText(c[1].data) : '0']
  }
  // Read before anything is added: the window's size forces a layout of what is on the page by then.
  const info = platform().system.info()
  const style = document.createElement('style')
  style.id = 'first-paint-css'
  style.textContent = css
  document.head.append(style)
  root.dataset.firstPaint = ''
  const [free, newinfo] = counts()
  const paint = drawFirstScreen(root, {
    plat: info.platform,
    width: info.windowWidth,
    statusBar: info.statusBarHeight,
    windowHeight: info.windowHeight,
    shortcuts: shownShortcuts(storage.get('indust')),
    free,
    newinfo,
    rows,
    seen: (r) => seen.has('bhis', r.id),
  })
  closeSplash()

  let live = false
  if (!lists.counts.settled) {
    void lists.counts.promise.then(() => {
      if (!live) paint.setCounts(...counts())
    })
  }
  if (kept) {
    void lists.tenders.promise.then((o) => {
      if (!live && o.ok) paint.setRows(prepareTenderRows(o.data))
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
