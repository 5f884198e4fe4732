import { expect, test } from '@playwright/test'
import { openApp, pageOf, shot } from './helpers'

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
