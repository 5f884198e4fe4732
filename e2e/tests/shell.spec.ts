import { expect, test } from '@playwright/test'
import { openApp, pageOf, shot } from './helpers'

test('entry page opens on a fresh installation', async ({ page }) => {
  await openApp(page)
  await expect(pageOf(page, 'pages/introduce/introduce')).toBeVisible()
  await expect(page.locator('nav.tabbar')).toHaveCount(0)
})

test('tabs switch, the middle button opens search and back returns to the same tab', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-install' } })
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const bar = page.locator('nav.tabbar')
  await expect(bar.getByRole('tab')).toHaveText(['首页', '订阅', '推送', '我的'])
  await shot(page, 'home')

  await bar.getByRole('tab', { name: '推送' }).click()
  await expect(pageOf(page, 'pages/index/order')).toBeVisible()
  await expect(bar.getByRole('tab', { name: '推送' })).toHaveAttribute('aria-selected', 'true')

  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  await expect(pageOf(page, 'pages/search/search')).toBeVisible()
  await expect(page.locator('nav.tabbar')).toHaveCount(0)
  await shot(page, 'search')

  await page.goBack()
  await expect(pageOf(page, 'pages/index/order')).toBeVisible()
  await expect(page.getByRole('tablist').getByRole('tab', { name: '推送' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(pageOf(page, 'pages/my/my')).toBeVisible()
  await shot(page, 'my')
})

test('the middle button icon and tab icons are real pictures', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1' } })
  // The first paint's bar gives way to the live one: measure the live one.
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  // The tab bar comes with the app's chunks, after the page's load event: wait for it and its pictures.
  const icons = page.locator('.tabbar img')
  await expect(icons).toHaveCount(5)
  await expect.poll(() => icons.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(5)
  const box = await page.locator('.tabbar').getByRole('button', { name: '搜索' }).boundingBox()
  expect(box?.width).toBe(52)
  expect(box?.height).toBeCloseTo(55.5, 0)
})

test('双击退出: the first back press on a tab page says "再按一次退出", a second within 2 s leaves; switched off, one press leaves', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1' } })
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const exited = page.locator('#device-exited')
  await page.goBack()
  await expect(page.locator('.van-toast')).toHaveText('再按一次退出')
  await expect(exited).toHaveCount(0)
  await shot(page, 'quit-once')
  await page.goBack()
  await expect(exited).toBeVisible()

  // Off in the settings, kept across a start: one press leaves.
  await page.reload()
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await pageOf(page, 'pages/my/my').getByText('设置', { exact: true }).click()
  const set = pageOf(page, 'pages/my/set')
  await set.getByRole('switch', { name: '双击退出' }).click()
  await expect(set.getByRole('switch', { name: '双击退出' })).toHaveAttribute('aria-checked', 'false')
  await page.reload()
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  await page.goBack()
  await expect(exited).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})
