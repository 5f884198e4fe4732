import { expect, test, type Page } from '@playwright/test'
import { loginBySms, openNewInstall, pageOf, shot } from './helpers'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * The seed opens with four 未来社区 notices whose summaries name closing
 * times: within three days, closed yesterday, three weeks ahead, and a
 * change notice postponing its deadline to tomorrow.
 */
const SOON = '未来社区配套道路工程'
const CLOSED = '未来社区综合服务中心装修工程'
const LATER = '未来社区景观绿化提升工程'
const CHANGED = '未来社区智慧安防系统采购项目'

async function openRegistered(page: Page): Promise<void> {
  await openNewInstall(page, 'closing')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
}

const row = (scope: ReturnType<typeof pageOf>, title: string) => scope.locator('.loadList').filter({ hasText: title })

test('closed notices carry a grey "已截止", those closing within three days "剩N天"; "只看未截止" hides the closed rows', async ({ page }) => {
  await openRegistered(page)
  const home = pageOf(page, 'pages/index/headpage')
  await expect(row(home, SOON).locator('.closing-tag')).toHaveText(/^剩[1-3]天$/)
  await expect(row(home, LATER)).toBeVisible()
  await expect(row(home, LATER).locator('.closing-tag')).toHaveCount(0)

  // The free notice in full: its closing time and mark under the title.
  await row(home, SOON).click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  await expect(detail.getByText(/^投标截止：\d{4}-\d{2}-\d{2} 17:00/)).toBeVisible()
  await expect(detail.locator('.closing .closing-tag')).toHaveText(/^剩[1-3]天$/)
  await detail.getByRole('button', { name: '返回' }).click()

  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const form = pageOf(page, 'pages/search/search').locator('.searchBid')
  await form.locator('input').first().fill('未来社区')
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  const results = pageOf(page, 'pages/detail/searchBDetail')
  await expect(results.locator('.results__row')).toHaveCount(4)
  await expect(row(results, CLOSED).locator('.closing-tag')).toHaveText('已截止')
  await expect(row(results, CLOSED).locator('.closing-tag')).toHaveCSS('color', 'rgb(102, 102, 102)')
  await expect(row(results, SOON).locator('.closing-tag')).toHaveText(/^剩[1-3]天$/)
  // The change notice: the postponed deadline (tomorrow, 14:00) wins over the original one; under a day it counts hours.
  await expect(row(results, CHANGED).locator('.closing-tag')).toHaveText(/^剩(1天|([1-9]|1\d|2[0-3])小时)$/)
  await shot(page, 'closing-marks')

  const toggle = results.getByRole('switch', { name: '只看未截止' })
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(results.locator('.results__row')).toHaveCount(3)
  await expect(row(results, CLOSED)).toHaveCount(0)
  // Four rows leave the list's end in view: it asks for page 1 by itself, and the stand-in has no more.
  await expect(results.getByRole('status')).toHaveText('已加载全部')
  await shot(page, 'closing-open-only')
  await toggle.click()
  await expect(results.locator('.results__row')).toHaveCount(4)
})

test('the marks say the time left as it stands, rounded down, alike on the row, the detail page and 我的提醒', async ({ page }) => {
  await openRegistered(page)
  const home = pageOf(page, 'pages/index/headpage')
  await row(home, SOON).click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  const line = (await detail.getByText(/^投标截止：/).textContent()) ?? ''
  const [, date, time] = /(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/.exec(line) ?? []
  // Whole days (or under a day whole hours) between the page's clock and the closing, in the page's time zone.
  const left = await page.evaluate(({ date, time }) => new Date(`${date}T${time}:00`).getTime() - Date.now(), { date, time })
  const days = Math.floor(left / DAY)
  const want = days >= 1 ? `剩${days}天` : `剩${Math.max(1, Math.floor(left / HOUR))}小时`
  await expect(detail.locator('.closing .closing-tag')).toHaveText(want)
  await detail.getByRole('switch', { name: '截止提醒' }).click()
  await expect(detail.getByRole('switch', { name: '截止提醒' })).toHaveAttribute('aria-checked', 'true')
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(row(home, SOON).locator('.closing-tag')).toHaveText(want)

  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const item = pageOf(page, 'pages/my/my').getByRole('region', { name: '我的提醒' }).getByRole('listitem')
  await expect(item).toContainText(days >= 1 ? new RegExp(`还剩${days}天(\\d{1,2}小时)?$`) : /还剩\d{1,2}小时/)
})

test('a free member sees on the notice the closing mark its row showed, though the service sends them no body', async ({ page }) => {
  await openRegistered(page)
  await loginBySms(page, page.viewportSize()?.width === 390 ? '13988815390' : '13988815360')
  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const form = pageOf(page, 'pages/search/search').locator('.searchBid')
  await form.locator('input').first().fill('未来社区')
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  const results = pageOf(page, 'pages/detail/searchBDetail')
  const mark = ((await row(results, SOON).locator('.closing-tag').textContent()) ?? '').trim()
  expect(mark).toMatch(/^剩[1-3]天$/)
  const answer = page.waitForResponse((r) => r.url().includes('/vela.info.ProjectInfoDYy/getDYxx?'))
  await row(results, SOON).click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  expect(((await (await answer).json()) as { news: { description: string } }).news.description).toBe('')
  await expect(detail.getByText('请联系客服升级高级会员')).toBeVisible()
  await expect(detail.getByText(/^投标截止：\d{4}-\d{2}-\d{2} 17:00/)).toBeVisible()
  await expect(detail.locator('.closing .closing-tag')).toHaveText(mark)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'closing-free-member')
})
