import { expect, test, type Page, type Request } from '@playwright/test'
import { loginBySms, newInstall, openApp, openNewInstall, pageOf, shot } from './helpers'

const CHANNELS = '/vela.search.SearchChannelManagey'
const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const PUSHED = '/vela.info.ProjectInfoDYy/getDYxxLiteList'

/** Page numbers asked for at a path, in order. */
function pagesAsked(page: Page, path: string): string[] {
  const asked: string[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes(path)) asked.push(new URL(r.url()).searchParams.get('pageIndex') ?? '')
  })
  return asked
}

const tab = (page: Page, name: string) => page.locator('.tabbar').getByRole('tab', { name })

test('twenty channels: page 1 is asked for only once the end of the list is scrolled into view', async ({ page, request }) => {
  const installId = await newInstall(request, 'lists')
  for (let i = 1; i <= 21; i++) {
    const r = await request.get(`${CHANNELS}/addSearchChannel`, { params: { installId, channel: `频道${i}`, type: 1, tableName: '0', areaId: '0', categoryId: '0', b_date: 0 } })
    expect(((await r.json()) as { result: { errorCode: number } }).result.errorCode).toBe(1)
  }
  await openApp(page, { storage: { install: installId, isFirst: '1', ut: Date.now() } })
  const asked = pagesAsked(page, `${CHANNELS}/getSearchChannelList`)
  await tab(page, '订阅').click()
  const channels = pageOf(page, 'pages/index/channel')
  await expect(channels.locator('.channel')).toHaveCount(20)
  // Well past the redraw and the wait before a further page.
  await page.waitForTimeout(2500)
  expect(asked).toEqual(['0'])

  // Shown again: page 0 again, and still nothing more without a scroll.
  await tab(page, '首页').click()
  await tab(page, '订阅').click()
  await expect(channels.locator('.channel')).toHaveCount(20)
  await page.waitForTimeout(2500)
  expect(asked).toEqual(['0', '0'])

  const next = page.waitForRequest((r) => r.url().includes('getSearchChannelList') && new URL(r.url()).searchParams.get('pageIndex') === '1')
  await channels.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await next
  await expect(channels.locator('.channel')).toHaveCount(21)
  expect(asked).toEqual(['0', '0', '1'])
})

test('returning to the push tab shows its first page from the top and asks for no further page', async ({ page }) => {
  await openNewInstall(page, 'lists')
  await loginBySms(page, page.viewportSize()?.width === 390 ? '13977771390' : '13977771360')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const asked = pagesAsked(page, PUSHED)
  await tab(page, '推送').click()
  const order = pageOf(page, 'pages/index/order')
  await expect(order.locator('.loadList')).toHaveCount(20)
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // Down to the end: page 1 comes.
  await order.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(order.locator('.loadList')).toHaveCount(40)
  expect(asked).toEqual(['0', '1'])
  await order.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  expect(await order.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)

  await tab(page, '首页').click()
  await tab(page, '推送').click()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(order.locator('.loadList')).toHaveCount(20)
  await expect.poll(() => order.evaluate((el) => el.scrollTop)).toBe(0)
  await page.waitForTimeout(2000)
  expect(asked).toEqual(['0', '1', '0'])
  await expect(order.locator('.loadList')).toHaveCount(20)
})

test('on a result page a jump straight to the end asks for the next page, after every appended page', async ({ page }) => {
  await openNewInstall(page, 'lists')
  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const form = pageOf(page, 'pages/search/search').locator('.searchBid')
  await form.locator('input').first().fill('工程')
  const asked = pagesAsked(page, SEARCH)
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  const results = pageOf(page, 'pages/detail/searchBDetail')
  await expect(results.locator('.results__row')).toHaveCount(20)
  const list = results.locator('.results')

  // Its text, not its drawn text: a row off screen is not rendered.
  const first = ((await results.locator('.results__row').first().locator('.row__title').textContent()) ?? '').trim()
  const last = async (): Promise<string> => ((await results.locator('.results__row').last().locator('.row__title').textContent()) ?? '').trim()
  for (const n of ['1', '2', '3', '4']) {
    const before = await last()
    // A programmatic jump: one scroll event, already at the end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The page's rows come in at the end (the rows far above it are no longer drawn).
    await expect.poll(last).not.toBe(before)
    expect(asked.at(-1)).toBe(n)
  }
  expect(await results.locator('.results__row').count()).toBeLessThan(5 * 20)
  // Back at the top, the first rows are drawn again.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(results.locator('.results__row').first().locator('.row__title')).toHaveText(first)
})

test('the status-bar strip stays opaque over scrolled rows on the push and subscription tabs', async ({ page, request }) => {
  const installId = await newInstall(request, 'lists')
  for (let i = 1; i <= 8; i++) await request.get(`${CHANNELS}/addSearchChannel`, { params: { installId, channel: `频道${i}`, type: 1, tableName: '0', areaId: '0', categoryId: '0', b_date: 0 } })
  await openApp(page, { storage: { install: installId, isFirst: '1', ut: Date.now() } })
  await loginBySms(page, page.viewportSize()?.width === 390 ? '13977772390' : '13977772360')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const strip = page.viewportSize()?.width === 390 ? 44 : 24
  /** What a person sees in the middle of the status bar. */
  const underStrip = () => page.evaluate((y) => document.elementFromPoint(window.innerWidth / 2, y)?.className ?? '', strip / 2)

  for (const [name, path, rows] of [
    ['推送', 'pages/index/order', '.loadList'],
    ['订阅', 'pages/index/channel', '.channel'],
  ] as const) {
    await tab(page, name).click()
    const host = pageOf(page, path)
    await expect(host.locator(rows).nth(5)).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await host.evaluate((el) => el.scrollTo(0, 150))
    await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    expect(await underStrip()).toContain('frame__spacer')
  }
})

test('a long home list keeps only the rows near the screen, and draws the first ones again at the top', async ({ page }) => {
  await openNewInstall(page, 'lists')
  const home = pageOf(page, 'pages/index/headpage')
  const rows = home.locator('.loadList')
  await expect(rows).toHaveCount(20)
  const first = (await rows.first().locator('.row__title').innerText()).trim()
  const asked = pagesAsked(page, '/vela.info.ProjectInfo/getMfxxLiteList')
  for (let n = 1; n <= 6; n++) {
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => asked.length).toBe(n)
    await page.waitForTimeout(300)
  }
  await expect.poll(() => home.locator('.list-pad').count()).toBeGreaterThan(0)
  expect(await rows.count()).toBeLessThan(7 * 20)
  await home.evaluate((el) => el.scrollTo(0, 0))
  await expect(rows.first().locator('.row__title')).toHaveText(first)
})

test('a project row never breaks its amount: the number and "元" stay on one line', async ({ page }) => {
  await openNewInstall(page, 'amounts')
  const home = pageOf(page, 'pages/index/headpage')
  await home.getByRole('tab', { name: /最新项目/ }).click()
  const funds = home.locator('.prow__funds')
  await expect(funds.first()).toBeVisible()
  // The line each character of an amount stands on, measured as drawn.
  const broken = await funds.evaluateAll((els) =>
    els.flatMap((el) => {
      const text = el.textContent ?? ''
      const m = /[0-9.]+[千百万亿]*元/.exec(text)
      if (!m) return []
      const tops = new Set<number>()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      let at = 0
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const len = n.textContent?.length ?? 0
        for (let i = 0; i < len; i++, at++) {
          if (at < m.index || at >= m.index + m[0].length) continue
          const r = document.createRange()
          r.setStart(n, i)
          r.setEnd(n, i + 1)
          tops.add(Math.round(r.getBoundingClientRect().top))
        }
      }
      return tops.size > 1 ? [text] : []
    }),
  )
  expect(await funds.count()).toBeGreaterThan(3)
  expect(broken).toEqual([])
  await shot(page, 'project-amounts')
})

test('in landscape the banner keeps the height it has upright', async ({ page }) => {
  await openNewInstall(page, 'landscape')
  const banner = pageOf(page, 'pages/index/headpage').locator('.home__banners')
  await expect(banner).toBeVisible()
  const upright = (await banner.boundingBox())!.height
  const { width, height } = page.viewportSize()!
  await page.setViewportSize({ width: height, height: width })
  // As wide as the screen, as high as upright.
  await expect.poll(async () => (await banner.boundingBox())!.width).toBeGreaterThan(width)
  expect((await banner.boundingBox())!.height).toBeCloseTo(upright, 0)
  await expect(banner.locator('img').first()).toBeVisible()
  await shot(page, 'home-landscape')
})
