import { expect, test, type Page, type Route } from '@playwright/test'
import { openApp, pageOf } from './helpers'

const HOME = 'pages/index/headpage'
const START = /\/assets\/start-[\w-]+\.js$/
const LIST = '/vela.info.ProjectInfo/getMfxxLiteList'

/** What the home's first screen shows where: texts and boxes of its parts and of its first `rows` rows, in order. */
async function layout(page: Page, rows: number): Promise<string[]> {
  return page.evaluate((n) => {
    const screenParts = ['.home__header', '.home__kinds button', '.home-search', '.home-search input', '.home__banners', '.home__shortcut', '.home__counter', '.home__tabs button', '.tabbar__item', '.tabbar__middle']
    const rowParts = ['', '.row__title', '.row__summary', '.row__tag', '.closing-tag', '.row__time']
    const line = (label: string, e: HTMLElement): string => {
      const r = e.getBoundingClientRect()
      return `${label} ${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}x${Math.round(r.height)} ${e.textContent?.trim() ?? ''}${e instanceof HTMLInputElement ? e.placeholder : ''}`
    }
    const out: string[] = []
    for (const sel of screenParts) for (const e of document.querySelectorAll<HTMLElement>(`#app ${sel}`)) out.push(line(sel, e))
    const rowEls = [...document.querySelectorAll<HTMLElement>('#app .loadList')].slice(0, n)
    rowEls.forEach((row, i) => {
      for (const sel of rowParts) for (const e of sel ? row.querySelectorAll<HTMLElement>(sel) : [row]) out.push(line(`row ${i}${sel}`, e))
    })
    return out
  }, rows)
}

/** The markup of the screen's parts: elements, classes, roles and aria attributes (ids, data- and style attributes aside). */
async function markup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // An empty class reads as none.
    const skip = (a: Attr): boolean => a.name === 'id' || a.name === 'style' || a.name.startsWith('data-') || (a.name === 'class' && a.value === '')
    const tree = (e: Element): string => {
      const attrs = [...e.attributes]
        .filter((a) => !skip(a))
        .map((a) => (a.name === 'aria-labelledby' ? 'aria-labelledby' : `${a.name}=${a.value}`))
        .sort()
      return `<${e.localName} ${attrs.join(' ')}>${[...e.children].map(tree).join('')}</${e.localName}>`
    }
    return ['.home__top', '.home-search', '.home__shortcuts', '.home__counters', '.home__tabs', '.loadList', '.tabbar'].map((sel) => {
      const e = document.querySelector(`#app ${sel}`)
      return e ? tree(e) : `${sel} missing`
    })
  })
}

/** Holds the framework's chunk until released, so the first paint can be looked at alone. */
async function holdFramework(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  let holding = true
  await page.route(START, (route) => (holding ? void held.push(route) : route.continue()))
  return async () => {
    holding = false
    await Promise.all(held.map((r) => r.continue()))
  }
}

const firstPaint = (page: Page) => page.locator('#app .first-paint')
const liveRows = (page: Page) => pageOf(page, HOME).locator('.loadList')

test('the first paint and the mounted home show the same rows in the same places; a row tapped there opens once live', async ({ page }) => {
  // One "now" for both screens, so relative times cannot tick over between them.
  await page.clock.setFixedTime(new Date())
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-first-paint' } })
  // The first launch kept the first pages; now a cold start with the framework held back.
  const release = await holdFramework(page)
  await page.reload()
  await expect(firstPaint(page).locator('.loadList').first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  // Drawn before the body was read, the screen is in the page's one mount point, the body's first element.
  expect(await page.evaluate(() => [document.querySelectorAll('#app').length, document.body.firstElementChild?.id])).toEqual([1, 'app'])
  await expect(firstPaint(page).locator('.home__badge').first()).not.toHaveText('0')
  // The rows that can reach into the window, at least: the rest the app adds below them.
  const drawn = await firstPaint(page).locator('.loadList').count()
  const height = page.viewportSize()?.height ?? 0
  expect(drawn).toBeGreaterThanOrEqual(Math.ceil(height / 70))
  const painted = await layout(page, drawn)
  const paintedMarkup = await markup(page)
  const firstRow = await firstPaint(page).locator('.loadList').first().boundingBox()

  await release()
  await expect(liveRows(page).first()).toBeVisible()
  await expect(firstPaint(page)).toHaveCount(0)
  expect(await layout(page, drawn)).toEqual(painted)
  expect(await markup(page)).toEqual(paintedMarkup)
  await expect(liveRows(page)).toHaveCount(20)

  // The row where the first paint drew it is a live row now.
  if (!firstRow) throw new Error('no first row')
  await page.mouse.click(firstRow.x + firstRow.width / 2, firstRow.y + firstRow.height / 2)
  await expect(pageOf(page, 'pages/detail/tdetail')).toBeVisible()
})

test('kept rows are drawn before the fresh page is in and replaced in place; a tap before the app is live is passed on', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-first-paint-kept' } })
  await expect(liveRows(page).first()).toBeVisible()
  // The app keeps the lists, the counts and the banner as each answer comes: change the kept rows only once
  // all of them are in, or a later write puts the fresh title back.
  await expect
    .poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('homerows') ?? '{}') as object).sort().join()))
    .toBe('banner,counts,projects,tenders')
  // What the last start kept, with its first title changed: the fresh page will differ there only.
  const kept = await page.evaluate(() => {
    const v = JSON.parse(localStorage.getItem('homerows') ?? 'null') as { tenders: { at: number; list: { title: string }[] } }
    const first = v.tenders.list[0]
    if (first) first.title = '<b>旧的</b>一条<img src=x onerror="window.hit=1">'
    localStorage.setItem('homerows', JSON.stringify(v))
    return v.tenders.list.map((r) => r.title)
  })

  const heldLists: Route[] = []
  let holdLists = true
  await page.route((u) => u.pathname === LIST, (route) => (holdLists ? void heldLists.push(route) : route.continue()))
  const release = await holdFramework(page)
  await page.reload()
  const rows = firstPaint(page).locator('.loadList')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeLessThanOrEqual(kept.length)
  await expect(rows.first().locator('.row__title')).toHaveText('旧的一条')
  await expect(rows.first().locator('.row__title b')).toHaveText('旧的')
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
  // Mark the second row: the fresh page has the same one there, so it must stay the same element.
  await rows.nth(1).evaluate((e) => e.setAttribute('data-mark', 'kept'))

  holdLists = false
  await Promise.all(heldLists.map((r) => r.continue()))
  await expect(rows.first().locator('.row__title')).not.toHaveText('旧的一条')
  await expect(rows.nth(1)).toHaveAttribute('data-mark', 'kept')

  // A tap on the first paint's row, before the app is live, opens it once the app is.
  await rows.nth(1).click()
  await release()
  await expect(pageOf(page, 'pages/detail/tdetail')).toBeVisible()
})

test('the page draws the kept rows itself, before any script chunk has loaded, and the app takes them over', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-first-paint-inline' } })
  await expect(liveRows(page).first()).toBeVisible()
  const chunks: Route[] = []
  let holding = true
  await page.route(/\/assets\/[\w-]+\.js$/, (route) => (holding ? void chunks.push(route) : route.continue()))
  await page.reload({ waitUntil: 'commit' })
  await expect(firstPaint(page).locator('.loadList').first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/.*\.js$/.test(e.name)).length)).toBe(0)
  holding = false
  await Promise.all(chunks.map((r) => r.continue()))
  await expect(liveRows(page).first()).toBeVisible()
  await expect(firstPaint(page)).toHaveCount(0)
})
