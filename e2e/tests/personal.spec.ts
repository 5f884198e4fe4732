/*
 * Walks through the push tab in two states. A logged-out visitor gets a prompt and a way to the
 * login page; a logged-in member opens a pushed tender, collects it and finds it again in
 * collections and reading history. The second test reads the title from the first row and compares
 * the later pages with it, so it does not depend on which tender comes first. Each test opens an
 * installation of its own.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginBySms, openNewInstall, pageOf, shot } from './helpers'

/**
 * A member with a bound number, one per project so both can run at once. The
 * demo numbers are left to the account journeys: their once-a-minute SMS
 * limit would trip them. An unknown number is registered (and so bound).
 */
const mobileOf = (page: Page): string => (page.viewportSize()?.width === 390 ? '13977770390' : '13977770360')

test('logged out, the push tab asks the visitor to log in', async ({ page }) => {
  await openNewInstall(page, 'pl')
  await page.getByRole('tablist').getByRole('tab', { name: '推送' }).click()
  const order = pageOf(page, 'pages/index/order')
  await expect(order.locator('.order-prompt')).toHaveCount(1)
  await expect(order).toContainText('登录后信息订阅才能使用！')
  await shot(page, 'order-login')
  await order.getByRole('button', { name: '立即登录' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
})

test('a bound member sees pushed tenders, collects one, and finds it in collections and reading history', async ({ page }) => {
  await openNewInstall(page, 'pl')
  await loginBySms(page, mobileOf(page))

  await page.getByRole('tablist').getByRole('tab', { name: '推送' }).click()
  const order = pageOf(page, 'pages/index/order')
  // Waiting for the rows first gives the next check its meaning: a count of zero prompts would
  // also hold on a page that has drawn nothing yet.
  await expect(order.locator('.loadList')).toHaveCount(20)
  await expect(order.locator('.order-prompt')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'order')

  const first = order.locator('.loadList').first()
  const title = (await first.locator('.row__title').innerText()).trim()
  await first.click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  await expect(detail).toContainText(title)
  // Names match by substring unless `exact` is set, and 收藏 is also part of 取消收藏, the name the
  // button has once the tender is collected.
  await detail.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('收藏成功')
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()
  await page.goBack()
  await expect(order).toBeVisible()
  // The opened row is drawn as read.
  await expect(order.locator('.loadList').first()).toHaveClass(/row--seen/)

  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  await my.getByRole('button', { name: /我的收藏/ }).click()
  const collect = pageOf(page, 'pages/my/mycollect')
  await expect(collect.getByRole('tab', { name: '招标收藏' })).toBeVisible()
  // Both panes are in the page at once, so `data-tab` tells them apart without a click on the
  // second tab.
  await expect(collect.locator('.records__pane[data-tab="0"] .loadList').first()).toContainText(title)
  await expect(collect.locator('.records__pane[data-tab="1"]')).toContainText('暂无数据')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'mycollect')
  await collect.getByRole('button', { name: '返回' }).click()

  await my.getByRole('button', { name: /浏览记录/ }).click()
  const view = pageOf(page, 'pages/my/myview')
  // No step of this test adds the record: opening the detail page was enough.
  await expect(view.locator('.records__pane[data-tab="0"] .loadList').first()).toContainText(title)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'myview')
})
