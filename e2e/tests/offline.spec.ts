import { expect, test, type Page } from '@playwright/test'
import { buyMembership, loginBySms, openNewInstall, pageOf, shot } from './helpers'

/** A free notice of the seed, on top of the home list (see service/src/seed/info.ts). */
const NOTICE = '未来社区景观绿化提升工程'

/** Numbers of this spec, one per project: one SMS code a minute per number. */
const mobile = (page: Page): string => (page.viewportSize()?.width === 390 ? '13966613390' : '13966613360')

test('a collected notice is read from the phone with the stand-in unreachable, from the collections page, marked 离线内容', async ({ page }) => {
  const installId = await openNewInstall(page, 'offline')
  await loginBySms(page, mobile(page))
  // The entry membership: the member reads notices in full.
  await buyMembership(page, installId)

  const home = pageOf(page, 'pages/index/headpage')
  const summary = ((await home.locator('.loadList').filter({ hasText: NOTICE }).locator('.row__summary').textContent()) ?? '').trim()
  expect(summary).not.toBe('')
  await home.locator('.loadList').filter({ hasText: NOTICE }).click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  await expect(detail.getByText(/^招标编号：/)).toBeVisible()
  await detail.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('收藏成功')
  await detail.getByRole('button', { name: '返回' }).click()

  // The stand-in stops answering: every request of the app fails as with no connection.
  await page.route(/\/vela\./, (route) => route.abort('internetdisconnected'))
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await pageOf(page, 'pages/my/my').getByRole('button', { name: /^我的收藏/ }).click()
  const collections = pageOf(page, 'pages/my/mycollect')
  await expect(collections.getByRole('note')).toContainText('离线内容')
  await expect(collections.locator('.loadList')).toHaveCount(1)
  await expect(collections.locator('.loadList')).toContainText(NOTICE)
  // The row shows the summary the list showed online, not the start of the body.
  await expect(collections.locator('.loadList .row__summary')).toHaveText(summary)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'offline-collections')

  await collections.locator('.loadList').click()
  const kept = pageOf(page, 'pages/detail/tdetail')
  await expect(kept.getByRole('note')).toHaveText(/^离线内容无法连接服务，显示保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 的内容$/)
  await expect(kept.locator('.tender__title')).toContainText(NOTICE)
  await expect(kept.getByText(/^招标编号：/)).toBeVisible()
  await expect(kept.getByTestId('parser')).toContainText('投标文件的递交')
  await expect(kept.getByText('获取数据失败')).toHaveCount(0)
  await expect(kept.getByRole('button', { name: '取消收藏' })).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'offline-detail')

  // Back online, removing the collection removes the copy: offline again, nothing is left to read.
  await page.unroute(/\/vela\./)
  await kept.getByRole('button', { name: '取消收藏' }).click()
  await expect(page.locator('.van-toast')).toHaveText('取消收藏成功')
  await page.route(/\/vela\./, (route) => route.abort('internetdisconnected'))
  // The collections page lists afresh when it comes back.
  await kept.getByRole('button', { name: '返回' }).click()
  await expect(collections.getByText('暂无数据').first()).toBeVisible()
  await expect(collections.getByRole('note')).toHaveCount(0)
})
