/*
 * Walks one logged-in member through messages, feedback, the about page and a purchase, returning
 * to the My page between the parts. The order matters in places: unread counts are cleared tab by
 * tab, and a cancelled payment comes before the successful one on the same sheet. The simulated
 * device, reached through window.helanDevice, supplies the launcher badge, the log of calls and
 * the outcome of a payment. The tests read these inside the browser and compare them with what the
 * page shows.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { loginBySms, navigateTo, openApp, pageOf, shot } from './helpers'

/** A number of this project's own, so both projects run at once within the SMS limits. */
const mobileOf = (page: Page): string => (page.viewportSize()?.width === 390 ? '13966660390' : '13966660360')

async function newInstall(request: APIRequestContext): Promise<string> {
  // Time and a random number make the device id new on every run, so two runs started in the same
  // millisecond still register separately.
  const r = await request.get('/vela.usermanage.LoginManagey/regDevId', { params: { devId: `e2e-msg-${Date.now()}-${Math.random()}`, channel: '0', idfa: '' } })
  return ((await r.json()) as { installId: string }).installId
}

/**
 * Asks the simulated device inside the browser; it is polled below because the badge may change a
 * moment after the tap.
 */
const badge = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { helanDevice: { badge(): number } }).helanDevice.badge())

test('messages with their unread badge, feedback, and a membership bought with the payment simulator', async ({ page, request }) => {
  await openApp(page, { storage: { install: await newInstall(request), isFirst: '1', ut: Date.now() } })
  await loginBySms(page, mobileOf(page))
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  await expect(my).toContainText(mobileOf(page))

  // Messages: both tabs with their counts; the launcher badge follows the taps.
  await my.getByText('消息', { exact: true }).click()
  const msg = pageOf(page, 'pages/my/message')
  const tabs = msg.locator('.swiperTabHead__tab')
  // With an array, the check covers the number of tabs, their order and their full text. The badge
  // is the sum of both counts: 12 + 7 = 19, then 7 once the first tab is tapped, then 0.
  await expect(tabs).toHaveText(['消息12', '留言7'])
  await expect.poll(() => badge(page)).toBe(19)
  await expect(msg.locator('.loadNews').first()).toContainText('今日新增招标公告')
  // The age is relative to the current time, so the pattern fixes the wording and leaves the
  // number of hours open.
  await expect(msg.locator('.loadNews__time').first()).toHaveText(/^\d+小时前$/)
  await shot(page, 'messages')
  // Opening the page left both counts standing; the tap on a tab is what clears its own count,
  // even for the list already in view.
  await tabs.nth(0).click()
  await expect(tabs).toHaveText(['消息', '留言7'])
  await expect.poll(() => badge(page)).toBe(7)
  await tabs.nth(1).click()
  await expect(tabs).toHaveText(['消息', '留言'])
  await expect.poll(() => badge(page)).toBe(0)
  // Found by its text, so its place in the list does not matter.
  const system = msg.locator('.loadMessage').filter({ hasText: '会员服务协议更新通知' })
  await expect(system).toContainText('系统消息')
  await shot(page, 'messages-typed')
  await system.click()
  await expect(page.locator('.van-dialog')).toContainText('《禾澜会员服务协议》已于近日更新')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await msg.getByRole('button', { name: '返回' }).click()

  // Coming back: the marks were kept by the service.
  await my.getByText('消息', { exact: true }).click()
  await expect(pageOf(page, 'pages/my/message').locator('.swiperTabHead__tab')).toHaveText(['消息', '留言'])
  await pageOf(page, 'pages/my/message').getByRole('button', { name: '返回' }).click()

  // Feedback
  await my.getByText('反馈', { exact: true }).click()
  const fb = pageOf(page, 'pages/my/reback')
  // Sent empty on purpose: the form must refuse with a message and stay open, since the next steps
  // fill in the same page.
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('反馈内容为空')
  await fb.getByPlaceholder('请输入您宝贵的建议').fill('希望搜索结果可以按预算金额排序。\n谢谢！')
  await fb.getByText('请选择反馈类型').click()
  await page.locator('.van-popup').getByText('搜索使用问题').click()
  // The type is confirmed in the popup first, and the form is then checked for showing it.
  await page.locator('.van-popup').getByRole('button', { name: '确定' }).click()
  await expect(fb).toContainText('搜索使用问题')
  await shot(page, 'feedback')
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('反馈成功')
  await fb.getByRole('button', { name: '返回' }).click()

  // About: the hotline is asked for before dialling
  await my.getByText('关于我们', { exact: true }).click()
  const about = pageOf(page, 'pages/my/aboutUs')
  await expect(about).toContainText('官网：')
  await shot(page, 'about')
  await about.getByText('客服电话', { exact: true }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否拨打 400-555-0100客服电话？')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  // The filtering runs in the browser and only the number comes back. Zero shows that the question
  // came first and that cancelling it started no call.
  const dials = await page.evaluate(() => (window as unknown as { helanDevice: { log(): { facility: string }[] } }).helanDevice.log().filter((c) => c.facility === 'dialler').length)
  expect(dials).toBe(0)
  await about.getByRole('button', { name: '返回' }).click()

  // Membership: tiers, disclaimer, agreement, payment sheet; a cancel first, then a payment.
  await navigateTo(page, 'pages/my/openVIP')
  const vip = pageOf(page, 'pages/my/openVIP')
  await expect(vip.locator('.vip__tier')).toHaveCount(3)
  await shot(page, 'membership')
  await vip.locator('[data-tier="标准会员"]').getByRole('button', { name: '购买' }).click()
  const duty = pageOf(page, 'pages/my/dutyrule')
  await expect(duty).toContainText('免责声明')
  await duty.getByText('我阅读声明，并同意上述内容').click()
  const sheet = page.locator('.paysheet')
  await expect(sheet.locator('.paysheet__item')).toHaveText(['支付宝支付', '微信支付'])
  // Being visible is not enough here: a ratio of 1 fails if the bottom edge of the screen cuts off
  // any part of the button.
  await expect(sheet.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 })
  await shot(page, 'payment-sheet')
  // The outcome has to be set before the payment is tapped. After the cancel the sheet must still
  // be open, because the second attempt uses it without going through the agreement again.
  await page.evaluate(() => (window as unknown as { helanDevice: { setPayment(o: { outcome: string }): void } }).helanDevice.setPayment({ outcome: 'cancel' }))
  await sheet.getByRole('button', { name: '支付宝支付' }).click()
  await expect(page.locator('.van-toast')).toHaveText('失败')
  await page.evaluate(() => (window as unknown as { helanDevice: { setPayment(o: { outcome: string }): void } }).helanDevice.setPayment({ outcome: 'success' }))
  await sheet.getByRole('button', { name: '微信支付' }).click()
  // The success dialog gets more than Playwright's default five seconds, as the payment has to be
  // confirmed before it appears.
  await expect(page.locator('.van-dialog')).toContainText('支付成功', { timeout: 15_000 })
  await shot(page, 'payment-success')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(my).toBeVisible()
  // The service raised the membership; the member record shows it once read again.
  await page.reload()
  // The app starts on another tab after the reload, so the My page has to be opened again before
  // its level can be read.
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(my).toContainText('标准会员')
})
