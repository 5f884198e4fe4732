import { expect, test, type Page, type Route } from '@playwright/test'
import { openApp, pageOf } from './helpers'

const HOME = 'pages/index/headpage'
const START = /\/assets\/start-[\w-]+\.js$/
const LIST = '/vela.info.ProjectInfo/getMfxxLiteList'

/** What the home's first screen shows where: texts and boxes of its parts, in order. */
async function layout(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts = [
      '.home__header', '.home__kinds button', '.home-search', '.home-search input', '.home__banners', '.home__shortcut', '.home__counter',
      '.home__tabs button', '.loadList', '.row__title', '.row__summary', '.row__tag', '.closing-tag', '.row__time', '.loadMore', '.tabbar__item', '.tabbar__middle',
    ]
    const out: string[] = []
    for (const sel of parts) {
      for (const e of document.querySelectorAll<HTMLElement>(`#app ${sel}`)) {
        const r = e.getBoundingClientRect()
        // Rows far below the screen are compared by text only.
        const box = r.top < innerHeight * 2 ? `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}x${Math.round(r.height)}` : 'below'
        out.push(`${sel} ${box} ${e.textContent?.trim() ?? ''}${e instanceof HTMLInputElement ? e.placeholder : ''}`)
      }
    }
    return out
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
  await expect(firstPaint(page).locator('.home__badge').first()).not.toHaveText('0')
  const painted = await layout(page)
  const firstRow = await firstPaint(page).locator('.loadList').first().boundingBox()
  expect(painted.filter((l) => l.startsWith('.loadList ')).length).toBe(20)

  await release()
  await expect(liveRows(page).first()).toBeVisible()
  await expect(firstPaint(page)).toHaveCount(0)
  expect(await layout(page)).toEqual(painted)

  // The row where the first paint drew it is a live row now.
  if (!firstRow) throw new Error('no first row')
  await page.mouse.click(firstRow.x + firstRow.width / 2, firstRow.y + firstRow.height / 2)
  await expect(pageOf(page, 'pages/detail/tdetail')).toBeVisible()
})

test('kept rows are drawn before the fresh page is in and replaced in place; a tap before the app is live is passed on', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-first-paint-kept' } })
  await expect(liveRows(page).first()).toBeVisible()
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
  await expect(rows).toHaveCount(kept.length)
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
