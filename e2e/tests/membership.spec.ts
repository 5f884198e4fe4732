import { expect, test } from '@playwright/test'
import { loginBySms, navigateTo, openNewInstall, pageOf, shot } from './helpers'

test('a free member finds "开通会员" on the My page, pays, and sees the new level at once', async ({ page }) => {
  await openNewInstall(page, 'vip')
  await loginBySms(page, page.viewportSize()?.width === 390 ? '13977773390' : '13977773360')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  await page.locator('.tabbar').getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  await expect(my.locator('.my__level')).toHaveText('免费会员')
  await shot(page, 'my-vip-entry')
  await my.getByRole('button', { name: '开通会员' }).click()

  const vip = pageOf(page, 'pages/my/openVIP')
  await vip.locator('[data-tier="普通会员"] button').click()
  const duty = pageOf(page, 'pages/my/dutyrule')
  await duty.locator('.duty__agree').click()
  await page.locator('[data-provider="alipay"]').click()
  // The simulated Alipay confirms the order; the poll finds it paid.
  await expect(page.locator('.van-dialog')).toContainText('支付成功', { timeout: 10_000 })
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

  await expect(my).toBeVisible()
  await expect(my.locator('.my__level')).toHaveText('入门会员')
})

test('the payment check page is not part of a release build', async ({ page }) => {
  await openNewInstall(page, 'vip')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  await expect(navigateTo(page, 'pages/my/mypay')).rejects.toThrow(/unknown page/)
  await expect(pageOf(page, 'pages/my/mypay')).toHaveCount(0)
})

test('with the status bar over the web view, 开通会员 and 声明 draw their header below it, as every other page does', async ({ page }) => {
  await openNewInstall(page, 'vip', 'statusbar=44')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  for (const [url, path, title] of [
    ['pages/my/openVIP', 'pages/my/openVIP', '开通会员'],
    ['pages/my/dutyrule?price=6500&name=普通会员', 'pages/my/dutyrule', '声明'],
  ] as const) {
    await navigateTo(page, url)
    const header = pageOf(page, path).locator('header')
    await expect(header.getByRole('heading', { name: title })).toBeVisible()
    const box = await header.boundingBox()
    expect([box?.y, box?.height]).toEqual([44, 44])
    await shot(page, `header-${path.split('/').pop()}`)
  }
})
