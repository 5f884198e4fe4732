import { expect, test, type Route } from '@playwright/test'
import { loginBySms, openApp, openNewInstall, pageOf } from './helpers'

const HOME = 'pages/index/headpage'
const mobile = (width: number | undefined): string => (width === 390 ? '13766200390' : '13766200360')

test('after a reload a member sees their own reading and collection counts on home, without switching tabs', async ({ page }) => {
  const installId = await openNewInstall(page, 'home-counts')
  await loginBySms(page, mobile(page.viewportSize()?.width))
  // One reading in the member's history, recorded behind the app's back.
  const userId = await page.evaluate(() => String((JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id?: unknown }).id ?? ''))
  const first = (await (await page.request.get('/vela.info.ProjectInfo/getMfxxLiteList', { params: { installId, pageIndex: '0' } })).json()) as { list: { id: number }[] }
  const read = await page.request.get('/vela.countmanage.ReadHistoryManagey/savaReadHistory', { params: { installId, infoId: String(first.list[0]?.id), infoType: '101', userId } })
  expect(read.ok()).toBe(true)
  const counts = ((await (await page.request.get('/vela.countmanage.InfoCounterManagey/getInfoCounter', { params: { installId } })).json()) as { infoCounter: { historyCount: number; collectionCount: number } }).infoCounter
  expect(counts.historyCount).toBeGreaterThan(0)

  // A cold start: the member comes back from the service after the home has shown.
  await page.reload()
  const home = pageOf(page, HOME)
  await expect(home).toBeVisible()
  await expect(home.getByText(`已浏览${counts.historyCount}条信息`)).toBeVisible()
  await expect(home.getByText(`已收藏${counts.collectionCount}条信息`)).toBeVisible()
})

test('the instant home draws the last tab counts and the first banner\u2019s picture in its first frame, and the app keeps them', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-kept-counts' } })
  // The first launch keeps its counts and first banner beside its rows.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('homerows') ?? '{}') as { counts?: { free: number; newinfo: number }; banner?: string }), { timeout: 10_000 }).toMatchObject({ counts: {}, banner: expect.stringMatching(/^http/) })
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('homerows') ?? '{}') as { counts: { free: number; newinfo: number }; banner: string })
  const text = (n: number): string => (n > 999 ? '999+' : String(n))

  // A cold start with the framework and the counts held back: what the first frame shows.
  const held: Route[] = []
  let holding = true
  const hold = (route: Route): void => void (holding ? held.push(route) : route.continue())
  await page.route(/\/assets\/start-[\w-]+\.js$/, hold)
  await page.route(/\/vela\.countmanage\.HomeInfoCounter\//, hold)
  await page.reload()
  const painted = page.locator('#app .first-paint')
  await expect(painted.locator('.loadList').first()).toBeVisible()
  await expect(painted.locator('.home__badge')).toHaveText([text(kept.counts.free), text(kept.counts.newinfo)])
  const standIn = painted.locator('.home__banners .home__banner--kept')
  expect(await standIn.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(kept.banner)

  holding = false
  await Promise.all(held.map((r) => r.continue()))
  const home = pageOf(page, HOME)
  await expect(home.locator('.loadList').first()).toBeVisible()
  await expect(home.locator('.home__badge')).toHaveText([text(kept.counts.free), text(kept.counts.newinfo)])
  await expect(home.locator('img.home__banner').first()).toBeVisible()
})
