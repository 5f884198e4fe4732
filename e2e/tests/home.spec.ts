import { expect, test, type Page } from '@playwright/test'
import { copyFileSync, mkdirSync } from 'node:fs'
import { openApp, pageOf, shot } from './helpers'

const HOME = 'pages/index/headpage'

async function firstPageTitles(page: Page): Promise<string[]> {
  const res = await page.request.get('/vela.info.ProjectInfo/getMfxxLiteList?installId=e2e-home&pageIndex=0')
  const body = (await res.json()) as { list: { title: string }[] }
  // Titles may carry inline markup; the row shows their text.
  return body.list.map((r) => r.title.replace(/<[^>]*>/g, ''))
}

/** A finger drag down from the top of the home page (the pull-down gesture). */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('home shows banners, counters and rows from the stand-in; pull-down refreshes; rows open or ask for a login', async ({ page }) => {
  const firstPages: number[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/vela.info.ProjectInfo/getMfxxLiteList' && u.searchParams.get('pageIndex') === '0') firstPages.push(Date.now())
  })
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-home' } })
  const home = pageOf(page, HOME)
  await expect(home).toBeVisible()

  // Rows: the stand-in's newest free tenders, in its order.
  const titles = await firstPageTitles(page)
  const rows = home.locator('.loadList')
  await expect(rows).toHaveCount(titles.length)
  await expect(rows.locator('.row__title')).toHaveText(titles.slice(0, 20))

  // Banners: at most five, each a drawn picture.
  const banners = home.locator('img.home__banner')
  await expect(banners).toHaveCount(5)
  await expect.poll(() => banners.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  // Counters on the list tabs, as the stand-in counts them.
  const free = Number(await (await page.request.get('/vela.countmanage.HomeInfoCounter/getMfInfoCounter?installId=e2e-home')).text())
  await expect(home.locator('.home__tabs [role=tab]').first()).toHaveText(`推荐信息${free > 999 ? '999+' : free}`)
  await expect(home.getByText('已浏览0条信息')).toBeVisible()

  // Shortcut pictures are drawn too.
  await expect.poll(() => home.locator('.home__shortcut img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(8)
  await page.waitForTimeout(300)
  await shot(page, 'home')
  // HELAN_DOCS_SHOTS=1 also refreshes the README's pictures (kept out of ordinary runs so they leave the tree clean).
  if (process.env.HELAN_DOCS_SHOTS === '1') {
    const w = page.viewportSize()?.width ?? 0
    const docs = new URL('../../docs/', import.meta.url).pathname
    mkdirSync(docs, { recursive: true })
    copyFileSync(new URL(`../artefacts/home-${w}.png`, import.meta.url).pathname, `${docs}home-${w}.png`)
  }

  // Pull-down asks for the first page again.
  expect(firstPages).toHaveLength(1)
  await pullDown(page)
  await expect.poll(() => firstPages.length).toBe(2)
  await expect(rows).toHaveCount(titles.length)

  // A project row while logged out leads to the login page.
  await home.getByRole('tab', { name: /最新项目/ }).click()
  await expect(home.locator('.loadProject').first()).toBeVisible()
  await home.locator('.loadProject').first().click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(home.locator('.loadProject').first()).not.toHaveClass(/prow--seen/)

  // A free tender opens for everyone and is drawn read once back on the list.
  await home.getByRole('tab', { name: /推荐信息/ }).click()
  const second = home.locator('.loadList').nth(1)
  await expect(second).not.toHaveClass(/row--seen/)
  await second.click()
  await expect(pageOf(page, 'pages/detail/tdetail')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(second).toHaveClass(/row--seen/)
  await expect(home.locator('.loadList').first()).not.toHaveClass(/row--seen/)
})
