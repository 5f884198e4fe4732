/**
 * A long home list: 50 pages appended one after another by scrolling to the
 * end, under 4× CPU throttling at 360×780 in Debian's Chromium, with 5,000
 * ids in the row seen-list. For each page, the time from its answer being
 * in to the frame that shows its rows; the JS heap (after a collection) and
 * the element count after 10, 25 and 50 pages. The same run measures the app
 * with every row kept in the DOM (`?rows=all`, as before the window) and
 * with only the rows near the screen (the window). Beside them, the floor:
 * the same kind of 20 rows appended as plain DOM, copies of rows the app
 * drew, in the same page and run; no script could draw them faster. It is
 * taken twice: below the screen (after the last page, which lies there) and
 * where the screen ends, where a page appended at the list's end comes and
 * its first rows are drawn in the frame.
 */
import type { Browser } from 'playwright-core'
import { withStandIn } from './standIn'

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3)
const PAGES = 50
const MARKS = [10, 25, 50] as const
const SEEN = 5000
const INSTALL = 'bench-list'
const LIST = '/vela.info.ProjectInfo/getMfxxLiteList'

export interface ListRun {
  /** ms from a page's answer to the frame that shows its rows, pages 2 to 50. */
  appends: number[]
  /** Per page, the longest task (ms, 0 when none reached 50 ms) that started after the rows' frame and within 500 ms of the answer. */
  longAfter: number[]
  /** JS heap in bytes and elements in the document after 10, 25 and 50 pages. */
  heap: Record<(typeof MARKS)[number], number>
  elements: Record<(typeof MARKS)[number], number>
  /** The floor: ms from appending 20 copies of drawn rows in plain DOM (no script building them) to the next frame, below the screen. */
  floor: number[]
  /** The same, the copies put in where the screen ends (as a page appended at the list's end comes). */
  floorScreen: number[]
}

/**
 * Puts copies of 20 rows the home drew into its rows' box, as plain DOM, and
 * times it to the next frame; the copies go again after. `end`: after the
 * box's last row, which lies below the screen (the last page appended is
 * there), so the copies are laid out but not drawn; `screen`: where the
 * screen ends, where a page appended to a list scrolled to its end comes,
 * so the first copies are drawn as that page's first rows are.
 */
async function plainAppend(page: import('playwright-core').Page, at: 'end' | 'screen'): Promise<number> {
  return page.evaluate(async (at) => {
    const host = document.querySelector<HTMLElement>('[data-page="pages/index/headpage"]')
    const box = host?.querySelector('[data-rows]')
    const drawn = box ? [...box.querySelectorAll('article.loadList')] : []
    const rows = drawn.slice(-20)
    if (!host || !box || rows.length < 20) return NaN
    const bottom = host.getBoundingClientRect().bottom
    const before = at === 'screen' ? (drawn.find((r) => r.getBoundingClientRect().bottom > bottom) ?? null) : null
    const start = performance.now()
    const copies = document.createDocumentFragment()
    for (const r of rows) copies.appendChild(r.cloneNode(true))
    const added = [...copies.childNodes]
    box.insertBefore(copies, before)
    const t = await new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - start), 0)))
    for (const n of added) n.parentNode?.removeChild(n)
    return t
  }, at)
}

/** Stamps, in the page, the frame after each change of the home list's rows, and every long task (50 ms or more). */
const OBSERVER = `
window.__frames = [];
new MutationObserver(() => {
  requestAnimationFrame(() => setTimeout(() => window.__frames.push(performance.now()), 0));
}).observe(document, { childList: true, subtree: true });
window.__long = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]);
}).observe({ type: 'longtask', buffered: true });
`

async function oneRun(browser: Browser, url: string): Promise<ListRun> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 3 })
  const page = await context.newPage()
  const seen = Array.from({ length: SEEN }, (_, i) => 9_000_000 + i)
  await page.addInitScript(
    ({ install, seen }) => {
      if (localStorage.getItem('install')) return
      localStorage.setItem('isFirst', JSON.stringify('1'))
      localStorage.setItem('install', JSON.stringify(install))
      localStorage.setItem('bhis', JSON.stringify(seen))
    },
    { install: INSTALL, seen },
  )
  await page.addInitScript(OBSERVER)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('HeapProfiler.enable')
  await page.goto(url)
  const host = page.locator('[data-page="pages/index/headpage"]')
  await host.locator('.loadList').first().waitFor({ timeout: 30_000 })
  const appends: number[] = []
  const longAfter: number[] = []
  const heap = { 10: 0, 25: 0, 50: 0 }
  const elements = { 10: 0, 25: 0, 50: 0 }
  for (let n = 1; n < PAGES; n++) {
    const answered = page.waitForResponse((r) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('pageIndex') === String(n), { timeout: 30_000 })
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const res = await answered
    await res.finished()
    // Read once the page is past it: a script sent in while the rows are
    // drawn would run in the page between the answer and their frame, and
    // count in the app's time (the floor carries nothing of the kind).
    await page.waitForTimeout(600)
    // The answer's end in the page's clock, then the first frame after the rows changed.
    const t = await page.evaluate(
      ({ path, n }) => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(path) && new URL(e.name).searchParams.get('pageIndex') === String(n))
          .pop() as PerformanceResourceTiming | undefined
        const end = entry?.responseEnd ?? 0
        const w = window as unknown as { __frames: number[]; __long: [number, number][] }
        const frames = w.__frames.filter((f) => f > end)
        const shown = frames.length ? frames[0]! : NaN
        // Work put off past the rows' frame must not come back as a long task.
        const after = w.__long.filter(([at]) => at > shown && at < end + 500).map(([, d]) => d)
        return { t: shown - end, after: after.length ? Math.max(...after) : 0 }
      },
      { path: LIST, n },
    )
    appends.push(t.t)
    longAfter.push(t.after)
    const pages = n + 1
    if (pages === 10 || pages === 25 || pages === 50) {
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      heap[pages] = usedSize
      elements[pages] = await page.evaluate(() => document.getElementsByTagName('*').length)
    }
  }
  const floor: number[] = []
  const floorScreen: number[] = []
  for (let i = 0; i < 10; i++) {
    floor.push(await plainAppend(page, 'end'))
    await page.waitForTimeout(300)
    floorScreen.push(await plainAppend(page, 'screen'))
    await page.waitForTimeout(300)
  }
  await context.close()
  return { appends, longAfter, heap, elements, floor, floorScreen }
}

export interface LongList {
  before: ListRun[]
  after: ListRun[]
  runs: number
}

export async function longList(): Promise<LongList> {
  return withStandIn({ name: 'list', seedSize: process.env.BENCH_LIST_SEED ?? '20000', install: INSTALL }, async (base, browser) => {
    const before: ListRun[] = []
    const after: ListRun[] = []
    for (let i = 0; i < RUNS; i++) {
      before.push(await oneRun(browser, `${base}/?device=android&rows=all`))
      after.push(await oneRun(browser, `${base}/?device=android`))
    }
    return { before, after, runs: RUNS }
  })
}

const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)]! : NaN
}

/** The table rows: medians per run, and the spread (min–max) of those medians over the runs. */
export function longListRows(l: LongList): { figure: string; value: string; target?: string }[] {
  const spread = (xs: number[], unit: (x: number) => string): string => `${unit(median(xs))} (${unit(Math.min(...xs))}–${unit(Math.max(...xs))})`
  const msOf = (x: number): string => `${x.toFixed(1)} ms`
  const mb = (x: number): string => `${(x / 1048576).toFixed(1)} MB`
  const side = (label: string, runs: ListRun[], target: boolean) => {
    const append = runs.map((r) => median(r.appends))
    const ratio = runs.map((r) => r.heap[50] / r.heap[10])
    return [
      { figure: `${label}: append a page of 20 rows (median per run)`, value: spread(append, msOf), target: target ? '≤ 16 ms' : undefined },
      { figure: `${label}: longest task after the rows' frame, within 500 ms of the answer (worst page; 0: none of 50 ms)`, value: spread(runs.map((r) => Math.max(...r.longAfter)), msOf) },
      { figure: `${label}: floor, 20 drawn rows appended as plain DOM below the screen`, value: spread(runs.map((r) => median(r.floor)), msOf) },
      { figure: `${label}: append ÷ floor below the screen`, value: spread(runs.map((r) => median(r.appends) / median(r.floor)), (x) => x.toFixed(2)) },
      { figure: `${label}: floor, the same rows put in where the screen ends`, value: spread(runs.map((r) => median(r.floorScreen)), msOf) },
      { figure: `${label}: append ÷ floor where the screen ends`, value: spread(runs.map((r) => median(r.appends) / median(r.floorScreen)), (x) => x.toFixed(2)), target: target ? '≤ 1.2' : undefined },
      ...MARKS.map((m) => ({ figure: `${label}: JS heap / elements after ${m} pages`, value: `${spread(runs.map((r) => r.heap[m]), mb)} / ${median(runs.map((r) => r.elements[m]))}` })),
      { figure: `${label}: heap after 50 pages ÷ after 10`, value: spread(ratio, (x) => x.toFixed(2)), target: target ? '≤ 1.5' : undefined },
    ]
  }
  const ratio = median(l.after.map((r) => median(r.appends))) / median(l.before.map((r) => median(r.appends)))
  return [
    ...side(`long list, every row kept (4× CPU, ${SEEN} seen ids, ${l.runs} runs)`, l.before, false),
    ...side('long list, rows near the screen', l.after, true),
    { figure: 'append time, window ÷ every row kept', value: ratio.toFixed(2) },
  ]
}
