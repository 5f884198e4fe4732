import { expect, test } from '@playwright/test'
import { loginBySms, openNewInstall, pageOf, shot } from './helpers'

/** Notices of the seed closing in two to three days and in three weeks (see service/src/seed/info.ts). */
const SOON = '未来社区配套道路工程'
const LATER = '未来社区景观绿化提升工程'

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

test('reminders belong to a member: a logout cancels theirs and hides them; the next member and the anonymous user see only their own', async ({ page }) => {
  const wide = page.viewportSize()?.width === 390
  await openNewInstall(page, 'remind-member')
  await loginBySms(page, wide ? '13988813390' : '13988813360')
  const home = pageOf(page, 'pages/index/headpage')
  const detail = pageOf(page, 'pages/detail/tdetail')
  const my = pageOf(page, 'pages/my/my')
  const list = my.getByRole('region', { name: '我的提醒' })
  const notes = () => page.evaluate(() => (window as unknown as SimWindow).helanDevice.notifications().map((n) => n.body))

  async function remind(title: string): Promise<void> {
    await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
    await home.locator('.loadList').filter({ hasText: title }).click()
    await detail.getByRole('switch', { name: '截止提醒' }).click()
    await expect(detail.getByRole('switch', { name: '截止提醒' })).toHaveAttribute('aria-checked', 'true')
    await detail.getByRole('button', { name: '返回' }).click()
  }
  async function logout(): Promise<void> {
    await my.getByText('设置', { exact: true }).click()
    await pageOf(page, 'pages/my/set').getByRole('button', { name: '退出' }).click()
    await expect(page.locator('.van-toast')).toHaveText('退出登录成功')
  }

  await remind(SOON)
  expect(await notes()).toEqual([expect.stringContaining(SOON), expect.stringContaining(SOON)])
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(list.getByRole('listitem')).toContainText(SOON)

  // Logged out: the member's reminder is neither listed nor shown on the notice, and its notifications are gone.
  await logout()
  await expect(list.getByText('暂无提醒', { exact: false })).toBeVisible()
  await expect.poll(notes).toEqual([])
  await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
  await home.locator('.loadList').filter({ hasText: SOON }).click()
  await expect(detail.getByRole('switch', { name: '截止提醒' })).toHaveAttribute('aria-checked', 'false')
  await detail.getByRole('button', { name: '返回' }).click()

  // One set while logged out is the phone's anonymous user's.
  await remind(LATER)
  expect(await notes()).toEqual([expect.stringContaining(LATER), expect.stringContaining(LATER)])

  // The next account on the phone starts with none.
  await loginBySms(page, wide ? '13988814390' : '13988814360')
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(list.getByText('暂无提醒', { exact: false })).toBeVisible()
  await expect.poll(notes).toEqual([])
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'reminders-next-member')

  // Logged out again: the anonymous user's reminder is back, with its notifications.
  await logout()
  await expect(list.getByRole('listitem')).toHaveCount(1)
  await expect(list.getByRole('listitem')).toContainText(LATER)
  await expect.poll(notes).toEqual([expect.stringContaining(LATER), expect.stringContaining(LATER)])
})
