import { expect, test } from '@playwright/test'
import { openNewInstall, pageOf, shot } from './helpers'

/** A notice of the seed closing in two to three days (see service/src/seed/info.ts). */
const SOON = '未来社区配套道路工程'

interface Scheduled {
  id: number
  title: string
  body: string
  at: number
  target: string
}
type SimWindow = { helanDevice: { notifications(): Scheduled[] } }

test('a closing-date reminder is set on the notice, listed under 我的提醒, fired from the device panel, and its tap opens the notice', async ({ page }) => {
  await openNewInstall(page, 'remind', 'panel=1')
  const home = pageOf(page, 'pages/index/headpage')
  const row = home.locator('.loadList').filter({ hasText: SOON })
  await row.click()

  const detail = pageOf(page, 'pages/detail/tdetail')
  const toggle = detail.getByRole('switch', { name: '截止提醒' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(page.locator('.van-toast')).toHaveText('已设置截止提醒')
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('.device-notice')).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'reminders-detail')

  // One day and two hours before the closing, each opening this notice.
  const set = await page.evaluate(() => (window as unknown as SimWindow).helanDevice.notifications())
  expect(set).toHaveLength(2)
  expect(set[1]!.at - set[0]!.at).toBe(22 * 3_600_000)
  expect(set.map((n) => n.title)).toEqual(['投标截止提醒', '投标截止提醒'])
  expect(set[0]!.body).toMatch(new RegExp(`${SOON}.*截止投标，还剩1天$`))
  const target = set[0]!.target
  expect(target).toMatch(/^pages\/detail\/tdetail\?kind=0&id=\d+$/)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('remind') ?? '[]') as { title: string }[])
  expect(stored.map((x) => x.title)).toEqual([expect.stringContaining(SOON)])

  await detail.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  const list = my.getByRole('region', { name: '我的提醒' })
  await expect(list.getByRole('listitem')).toHaveCount(1)
  await expect(list.getByRole('listitem')).toContainText(SOON)
  await expect(list.getByRole('listitem')).toContainText(/还剩[1-3]天/)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('.device-notice')).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'reminders-my')

  // The device panel fires the first notification; its tap opens the notice.
  await page.locator('#device-panel').getByRole('button', { name: '设备' }).click()
  await page.locator('#device-panel').getByRole('button', { name: '本地通知' }).click()
  await page.locator('#device-panel').getByRole('button', { name: '触发' }).first().click()
  const banner = page.locator('.device-notification')
  await expect(banner).toContainText('投标截止提醒')
  await expect(banner).toContainText(SOON)
  await page.locator('#device-panel').getByRole('button', { name: '设备' }).click()
  await shot(page, 'reminders-fired')
  await banner.click()
  const opened = pageOf(page, 'pages/detail/tdetail')
  await expect(opened.locator('.tender__title')).toContainText(SOON)
  await expect(opened.getByRole('switch', { name: '截止提醒' })).toHaveAttribute('aria-checked', 'true')
  expect(await page.evaluate(() => (window as unknown as SimWindow).helanDevice.notifications().length)).toBe(1)

  // Removing it from 我的提醒 cancels the other notification.
  await opened.getByRole('button', { name: '返回' }).click()
  await my.getByRole('button', { name: new RegExp(`^删除提醒：.*${SOON}`) }).click()
  await expect(list.getByText('暂无提醒', { exact: false })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as SimWindow).helanDevice.notifications().length)).toBe(0)
})
