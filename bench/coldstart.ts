/**
 * Cold start to the first home row under 4× CPU throttling at 360×780, in
 * Debian's Chromium over the DevTools protocol, against the real stand-in on
 * a free loopback port with a freshly seeded database, for a set-up
 * installation: with nothing kept from an earlier start and with the last
 * rows kept. Beside it, in the same run and interleaved, two floors: the
 * app's own first screen, captured as it stands when its first row shows
 * and served with no script and no linked sheet (what that markup and CSS
 * cost the browser), and a static page that fetches the same first page and
 * draws the same rows in plain DOM (the least a page could do). The ratios
 * say what the app costs over each. No request is intercepted (see front).
 */
import type { Browser, CDPSession } from 'playwright-core'
import { createServer, request, type Server } from 'node:http'
import { gzipSync } from 'node:zlib'
import { freePort, withStandIn } from './standIn'
import { area, category, info } from '@helan/wire'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** Runs of `RUNS` visits each; a figure is the median of the runs' medians, beside their least and most. */
const ROUNDS = Number(process.env.BENCH_COLD_ROUNDS ?? 3)
const SEED_SIZE = Number(process.env.BENCH_SEED_SIZE ?? 100000)
const THROTTLE = 4
const INSTALL = 'bench-install'

/** The least a page can do: fetch page 0 and draw its rows as plain DOM. */
function staticPage(): string {
  const names = (t: readonly { id: number; place: string }[]): Record<number, string> => Object.fromEntries(t.map((e) => [e.id, e.place]))
  const tables = JSON.stringify({ area: names(area), info: names(info), category: names(category) })
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif;background:#f2f2f2}.row{background:#fff;padding:12px 14px;border-bottom:1px solid #eee}
.t{font-weight:600;font-size:15px}.d{color:#666;font-size:13px;margin-top:4px}.g span{font-size:11px;margin-right:6px}</style></head>
<body><div id="list"></div><script>
const T=${tables};
fetch('/vela.info.ProjectInfo/getMfxxLiteList?installId=${INSTALL}&pageIndex=0').then(r=>r.json()).then(b=>{
  const list=document.getElementById('list');
  for(const r of b.list){const d=document.createElement('div');d.className='row';
    const t=document.createElement('div');t.className='t';t.textContent=r.title.replace(/<[^>]*>/g,'');
    const s=document.createElement('div');s.className='d';s.textContent=r.description.replace(/<[^>]*>/g,'');
    const g=document.createElement('div');g.className='g';
    for(const x of [T.area[r.areaId]??r.areaId,T.category[r.categoryId[0]]??r.categoryId[0],T.info[r.tableName]??r.tableName,r.publishDate]){const e=document.createElement('span');e.textContent=x;g.appendChild(e)}
    d.append(t,s,g);list.appendChild(d)}});
</script></body></html>`
}

/**
 * Stamps, in ms since navigation start: `__firstRow`, the first moment a
 * matching row is in the DOM, inside the window and not under the splash
 * (what a person can see); `__live`, the first moment a row of the mounted
 * app exists (it can be tapped); and the scripts and sheets fetched by then.
 */
const observe = (row: string, live: string | null, capture: boolean): string => `
  (() => {
    const row = ${JSON.stringify(row)}, live = ${JSON.stringify(live)}, capture = ${capture};
    const assets = () => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\.(js|css)$/.test(n));
    // The page as it stands, without what is not the screen: scripts, linked
    // sheets and preloads, and templates (inert until a script clones them).
    const screenNow = () => {
      const copy = document.documentElement.cloneNode(true);
      for (const e of copy.querySelectorAll('script, link[rel=stylesheet], link[rel=modulepreload], link[rel=preload], template')) e.remove();
      return '<!doctype html>' + copy.outerHTML;
    };
    const mark = () => {
      const now = performance.now();
      if (window.__firstRow === undefined) {
        const splash = document.getElementById('splash');
        const r = document.querySelector(row)?.getBoundingClientRect();
        if (r && r.top < innerHeight && r.bottom > 0 && !(splash && splash.isConnected && getComputedStyle(splash).display !== 'none')) {
          window.__firstRow = now;
          window.__firstAssets = assets();
          if (capture) window.__screen = screenNow();
        }
      }
      if (live && window.__live === undefined && document.querySelector(live)) {
        window.__live = now;
        window.__liveAssets = assets();
      }
    };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
  })();`

/** Pages the front serves itself, by path; `set` adds one (the own screen, once captured). */
interface Front {
  base: string
  set(path: string, html: string): void
  close(): Promise<void>
}

/**
 * One origin for every side: the bench's own pages (a blank page to write
 * storage from, the static page, the captured own screen) served from
 * memory, everything else passed on to the stand-in. No request of a
 * measured start goes through Playwright's interception: with any route
 * set, every request of the page (the app's first ask included) waited for
 * the bench's Node process to let it go, about 20 ms at 4× that no phone
 * spends, and the floors' pictures came late.
 */
async function front(standIn: string): Promise<Front> {
  const up = new URL(standIn)
  const pages = new Map<string, string>([['/bench-blank.html', '<!doctype html><title>blank</title>']])
  const server: Server = createServer((req, res) => {
    const page = pages.get(new URL(req.url ?? '/', standIn).pathname)
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      res.end(page)
      return
    }
    // As the stand-in's own caller: its host and origin, so its origin checks see the app's.
    const headers = { ...req.headers, host: up.host, ...(req.headers.origin ? { origin: up.origin } : {}) }
    const out = request({ host: up.hostname, port: up.port, path: req.url, method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  const port = await freePort()
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok))
  return {
    base: `http://127.0.0.1:${port}`,
    set: (path, html) => void pages.set(path, html),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}

interface Visit {
  firstRow: number
  live: number
  firstAssets: string[]
  liveAssets: string[]
  kept: string | null
  /** The document when the first row showed, when asked to capture it. */
  screen: string | null
}

/** Resolves once `condition` (an expression) holds in the page, polled by the page's own timer. */
async function waitInPage(cdp: CDPSession, condition: string, timeoutMs: number): Promise<void> {
  const expression = `new Promise((ok, fail) => { const end = Date.now() + ${timeoutMs}; const check = () => { if (${condition}) ok(true); else if (Date.now() > end) fail(new Error('timed out')); else setTimeout(check, 50) }; check() })`
  const r = (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { exceptionDetails?: { text?: string } }
  if (r.exceptionDetails) throw new Error(`waiting for ${condition}: ${r.exceptionDetails.text ?? 'failed'}`)
}

async function measure(browser: Browser, url: string, row: string, live: string | null, storage: Record<string, string>, capture = false): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(observe(row, live, capture))
    const page = await context.newPage()
    // Storage is written from a blank page of the same origin before the
    // start, not by a script run as the measured page is created: there,
    // writing the kept rows fell inside the start with rows kept (about 4%
    // of it over twelve pairs), which no phone spends. Every side takes the
    // same way in.
    await page.goto(`${new URL(url).origin}/bench-blank.html`)
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, storage)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(url, { waitUntil: 'commit' })
    type W = { __firstRow?: number; __live?: number; __firstAssets?: string[]; __liveAssets?: string[]; __screen?: string }
    // Waited for over the protocol itself: Playwright's waits first put its
    // own script into the page, whose run (tens of ms at 4×) would land on
    // the page's main thread in the middle of the start being measured.
    // The kept rows are written once the fresh first page is in.
    const done = `typeof window.__firstRow === 'number'${live ? ` && typeof window.__live === 'number' && localStorage.getItem('homerows') !== null` : ''}`
    await waitInPage(cdp, done, 60_000)
    return await page.evaluate(() => {
      const w = window as W
      return { firstRow: w.__firstRow ?? NaN, live: w.__live ?? NaN, firstAssets: w.__firstAssets ?? [], liveAssets: w.__liveAssets ?? [], kept: localStorage.getItem('homerows'), screen: w.__screen ?? null }
    })
  } finally {
    await context.close()
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? NaN
}

/** The median of the runs' medians, with the least and most of them. */
export interface Figure {
  median: number
  min: number
  max: number
}

const figure = (xs: number[]): Figure => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs) })

/** One run: `RUNS` visits of each side, interleaved. */
interface Round {
  own: number[]
  plain: number[]
  fresh: Visit[]
  again: Visit[]
}

export interface ColdStart {
  /** Floors: the app's own first screen as a page with no script and no linked sheet; a static page drawing the same rows. */
  ownMs: Figure
  staticMs: Figure
  /** First row a person sees, nothing kept from an earlier start. */
  freshMs: Figure
  /** First row with the last rows kept. */
  keptMs: Figure
  /** A row of the mounted app can be tapped (nothing kept / rows kept). */
  liveFreshMs: Figure
  liveKeptMs: Figure
  /** Per run, the ratio of the medians to a floor's median in that run. */
  freshToOwn: Figure
  keptToOwn: Figure
  freshToStatic: Figure
  keptToStatic: Figure
  /** Size of the own-screen page, raw and gzip. */
  ownBytes: { raw: number; gz: number }
  /** Script and sheet addresses fetched before the first row and before the app was live (nothing kept). */
  firstAssets: string[]
  liveAssets: string[]
  runs: number
  rounds: number
  seedSize: number
}

export async function coldStart(): Promise<ColdStart> {
  return withStandIn({ name: 'bench', seedSize: String(SEED_SIZE), install: INSTALL }, async (standIn, browser) => {
    const site = await front(standIn)
    try {
      return await startFigures(site, browser)
    } finally {
      await site.close()
    }
  })
}

async function startFigures(site: Front, browser: Browser): Promise<ColdStart> {
  const base = site.base
  const storage = { isFirst: JSON.stringify('1'), install: JSON.stringify(INSTALL) }
  const APP = `${base}/?device=android`
  // The first row drawn, first paint or mounted; a live row is the mounted home's.
  const ROW = '#app .loadList'
  const LIVE = '[data-page="pages/index/headpage"] .loadList'
  const STATIC = `${base}/bench-static.html`
  site.set(new URL(STATIC).pathname, staticPage())
  // Served from the app's origin, so the screen's pictures come from it as the app's do.
  const OWN = `${base}/bench-own-screen.html`
  // Warm the stand-in's own caches once, so every side meets the same server; keep the rows it leaves.
  await measure(browser, STATIC, '.row', null, {})
  const warm = await measure(browser, APP, ROW, LIVE, storage)
  if (!warm.kept) throw new Error('the app kept no rows')
  const kept = { ...storage, homerows: warm.kept }
  // The first screen as the kept start draws it, at the moment its first row shows.
  const shot = await measure(browser, APP, ROW, LIVE, kept, true)
  const screen = shot.screen
  if (!screen) throw new Error('no first screen captured')
  site.set(new URL(OWN).pathname, screen)
  await measure(browser, OWN, '.loadList', null, {})
  const rounds: Round[] = []
  for (let k = 0; k < ROUNDS; k++) {
    const r: Round = { own: [], plain: [], fresh: [], again: [] }
    for (let i = 0; i < RUNS; i++) {
      r.own.push((await measure(browser, OWN, '.loadList', null, {})).firstRow)
      r.fresh.push(await measure(browser, APP, ROW, LIVE, storage))
      r.plain.push((await measure(browser, STATIC, '.row', null, {})).firstRow)
      r.again.push(await measure(browser, APP, ROW, LIVE, kept))
    }
    rounds.push(r)
  }
  const per = (f: (r: Round) => number): Figure => figure(rounds.map(f))
  const first = (vs: Visit[]): number => median(vs.map((v) => v.firstRow))
  const live = (vs: Visit[]): number => median(vs.map((v) => v.live))
  const last = rounds[rounds.length - 1]?.fresh.at(-1)
  return {
    ownMs: per((r) => median(r.own)),
    staticMs: per((r) => median(r.plain)),
    freshMs: per((r) => first(r.fresh)),
    keptMs: per((r) => first(r.again)),
    liveFreshMs: per((r) => live(r.fresh)),
    liveKeptMs: per((r) => live(r.again)),
    freshToOwn: per((r) => first(r.fresh) / median(r.own)),
    keptToOwn: per((r) => first(r.again) / median(r.own)),
    freshToStatic: per((r) => first(r.fresh) / median(r.plain)),
    keptToStatic: per((r) => first(r.again) / median(r.plain)),
    ownBytes: { raw: Buffer.byteLength(screen), gz: gzipSync(screen, { level: 9 }).length },
    firstAssets: last?.firstAssets ?? [],
    liveAssets: last?.liveAssets ?? [],
    runs: RUNS,
    rounds: ROUNDS,
    seedSize: SEED_SIZE,
  }
}
