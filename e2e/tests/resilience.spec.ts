import { expect, test } from '@playwright/test'
import { openApp, openNewInstall, pageOf, shot } from './helpers'

test('a page whose code cannot be fetched shows its header, back and a retry that loads it', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-install' } })
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  // The search page's own chunk, as when the service is down.
  const chunk = /\/assets\/search-[\w-]+\.js$/
  await page.route(chunk, (r) => r.abort('connectionrefused'))
  // The back picture comes from the service too.
  await page.route(/\/public\/images\/.*back/, (r) => r.abort('connectionrefused'))
  const middle = page.locator('.tabbar').getByRole('button', { name: '搜索' })
  const host = pageOf(page, 'pages/search/search')

  await middle.click()
  await expect(host.getByRole('alert')).toHaveText(/加载失败，请稍后重试/)
  await expect(host.locator('header')).toContainText('搜索')
  await expect(host.getByRole('button', { name: '返回' })).toContainText('‹')
  await shot(page, 'load-failed')
  await host.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()

  await middle.click()
  await expect(host.getByRole('alert')).toHaveText(/加载失败，请稍后重试/)
  await page.unroute(chunk)
  await host.getByRole('button', { name: '重试' }).click()
  await expect(host.getByRole('alert')).toHaveCount(0)
  await expect(host.getByRole('button', { name: '条件重置' }).first()).toBeVisible()
})

test('a notice whose load fails says so and offers 重试 beside 返回; 重试 asks again and shows it', async ({ page }) => {
  await openNewInstall(page, 'retry')
  const home = pageOf(page, 'pages/index/headpage')
  const first = home.locator('.loadList').first()
  const title = ((await first.locator('.row__title').textContent()) ?? '').trim()
  // The service answers the notice with an error status, as when it is overloaded.
  const asked: string[] = []
  await page.route(/\/vela\.info\.ProjectInfo\/getTjxx\?/, (r) => {
    asked.push(r.request().url())
    return r.fulfill({ status: 503, body: '' })
  })
  await first.click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  await expect(detail.getByRole('status')).toContainText('获取数据失败')
  const actions = detail.getByRole('status').getByRole('button')
  await expect(actions).toHaveText(['返回', '重试'])
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'detail-failed')

  await page.unroute(/\/vela\.info\.ProjectInfo\/getTjxx\?/)
  await detail.getByRole('button', { name: '重试' }).click()
  await expect(detail.locator('.tender__title')).toHaveText(title)
  await expect(detail.getByRole('button', { name: '分享' })).toBeVisible()
  expect(asked).toHaveLength(1)

  // 返回 of a failed load leads back to the list.
  await page.route(/\/vela\.info\.ProjectInfo\/getTjxx\?/, (r) => r.fulfill({ status: 503, body: '' }))
  await detail.getByRole('button', { name: '返回' }).first().click()
  await home.locator('.loadList').nth(1).click()
  await detail.getByRole('status').getByRole('button', { name: '返回' }).click()
  await expect(home).toBeVisible()
})
