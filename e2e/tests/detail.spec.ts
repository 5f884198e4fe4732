import { expect, test, type Page } from '@playwright/test'
import { buyMembership, loginBySms, openNewInstall, pageOf, shot } from './helpers'

const PUSHED = 'pages/detail/ptdetail'
const TENDER = 'pages/detail/tdetail'
const PROJECT = 'pages/detail/pdetail'

interface DeviceCall {
  facility: string
  call: string
  args: unknown
}
type SimWindow = { helanDevice: { pushClick(m: { title?: string; payload: unknown }): void; log(): DeviceCall[] } }

const ios = (page: Page): boolean => page.viewportSize()?.width === 390

/**
 * Numbers of this spec and project. The demo members' numbers are in use by
 * the account journey at the same time, and one number gets one SMS code a
 * minute, so these members are registered here; the paid one buys its level.
 */
const numbers = (page: Page) => (ios(page) ? { paid: '13955550390', free: '13955551390' } : { paid: '13955550360', free: '13955551360' })

/** A member logged in on a fresh installation of the app; the newest of their subscribed tenders. */
async function memberWithTender(page: Page, mobile: string, paid: boolean): Promise<{ installId: string; tender: { id: number; title: string } }> {
  const installId = await openNewInstall(page, 'detail')
  await loginBySms(page, mobile)
  if (paid) await buyMembership(page, installId)
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const list = (await (await page.request.get('/vela.info.ProjectInfoDYy/getDYxxLiteList', { params: { installId, pageIndex: '0' } })).json()) as { list: { id: number; title: string }[] }
  const tender = list.list[0]
  if (!tender) throw new Error('the member has no subscribed tenders')
  return { installId, tender }
}

/** The push simulator: a tap on a notification for the tender (iOS payloads carry `infoid`, Android's are the id). */
async function tapPush(page: Page, id: number): Promise<void> {
  await page.evaluate(({ ios, id }) => (window as unknown as SimWindow).helanDevice.pushClick({ title: '新的招标信息', payload: ios ? { infoid: String(id) } : String(id) }), { ios: ios(page), id })
}

const plain = (html: string): string => html.replace(/<[^>]*>/g, '')

/** A screenshot once the toasts and the simulator's notices have gone. */
async function quietShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('.device-notice')).toHaveCount(0, { timeout: 5000 })
  await shot(page, name)
}

test('a member reads a pushed tender in full, collects it, reads larger, shares it to Moments and lands on the push tab; a project opens from home', async ({ page }) => {
  const { installId, tender } = await memberWithTender(page, numbers(page).paid, true)
  const reading = page.waitForRequest((r) => r.url().includes('/vela.countmanage.ReadHistoryManagey/savaReadHistory'))
  await tapPush(page, tender.id)

  const detail = pageOf(page, PUSHED)
  await expect(detail).toBeVisible({ timeout: 10_000 })
  const readQuery = new URL((await reading).url()).searchParams
  expect([readQuery.get('infoId'), readQuery.get('infoType')]).toEqual([String(tender.id), '201'])
  expect(readQuery.get('userId')).toMatch(/^\d+$/)
  await expect(detail.locator('.tender__title')).toHaveText(plain(tender.title))
  await expect(detail.locator('.tender__tags span')).toHaveCount(4)
  // The members-only part: facts, contacts and the body.
  await expect(detail.getByText(/^招标编号：/)).toBeVisible()
  await expect(detail.getByText(/^联系人：/).first()).toBeVisible()
  await expect(detail.getByTestId('parser')).not.toBeEmpty()
  await expect(detail.getByText('请联系客服升级高级会员')).toHaveCount(0)

  // Collect: the toast, the other face of the button, and the service keeps it.
  const collecting = page.waitForRequest((r) => r.url().includes('/vela.countmanage.CollectionManagey/savaCollection'))
  await detail.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('收藏成功')
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()
  expect(new URL((await collecting).url()).searchParams.get('infoType')).toBe('201')
  const again = (await (await page.request.get('/vela.info.ProjectInfoDYy/getDYxx', { params: { installId, id: String(tender.id) } })).json()) as { news: { favorite: number } }
  expect(again.news.favorite).toBe(1)
  await quietShot(page, 'ptdetail')

  // Font size: "特大号字" draws the body at 50 of 750 layout units at once, and is kept on closing.
  await detail.getByRole('button', { name: '更多' }).click()
  await page.getByRole('menuitem', { name: '正文字号' }).click()
  const box = page.getByRole('dialog', { name: '正文字号' })
  await box.getByText('特大号字').click()
  const width = page.viewportSize()?.width ?? 0
  await expect.poll(() => detail.getByTestId('parser').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo((50 * width) / 750, 0)
  await box.getByRole('button', { name: '取消' }).click()
  await expect(box).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('fontsize'))).toBe('0')

  // Share to Moments: the simulator records the link to the service's share page.
  await detail.getByRole('button', { name: '分享' }).click()
  const sheet = page.getByRole('dialog', { name: '分享到' })
  await expect(sheet.getByRole('button')).toHaveText(['微信好友', '朋友圈', '取消'])
  await sheet.getByRole('button', { name: '朋友圈' }).click()
  // The chosen target closes the panel; the toolbar is back.
  await expect(sheet).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '分享' })).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: /^成功$/ })).toBeVisible()
  const shares = (await page.evaluate(() => (window as unknown as SimWindow).helanDevice.log())).filter((c) => c.facility === 'wechat' && c.call === 'share')
  expect(shares).toHaveLength(1)
  const shared = shares[0]!.args as { scene: string; href: string; title: string }
  expect([shared.scene, shared.title]).toEqual(['WXSceneTimeline', '禾澜'])
  const origin = new URL(page.url()).origin
  expect(shared.href).toMatch(new RegExp(`^${origin}/mako\\.share\\.ShareManage/shareInfo\\?url=[A-Za-z0-9_-]+$`))
  const sharePage = await page.request.get(shared.href)
  expect(sharePage.status()).toBe(200)
  expect(await sharePage.text()).toContain(plain(tender.title).slice(0, 8))

  // A related notice opens as a subscribed tender, also in full.
  const related = detail.locator('.tender__related').first()
  await related.click()
  const relatedPage = pageOf(page, TENDER)
  await expect(relatedPage).toBeVisible()
  await expect(relatedPage.getByText(/^招标编号：/)).toBeVisible()
  await expect(relatedPage.getByTestId('parser')).toHaveCSS('font-size', `${(50 * width) / 750}px`)
  await quietShot(page, 'tdetail')
  await relatedPage.getByRole('button', { name: '返回' }).click()

  // Back from the pushed tender: the push tab, whatever lay below.
  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, 'pages/index/order')).toBeVisible()
  await expect(page.getByRole('tablist').getByRole('tab', { name: '推送' })).toHaveAttribute('aria-selected', 'true')

  // A project from the home page's newest projects, in full for the member.
  await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
  const home = pageOf(page, 'pages/index/headpage')
  await home.getByRole('tab', { name: /最新项目/ }).click()
  const projectReading = page.waitForRequest((r) => r.url().includes('/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory'))
  await home.locator('.loadProject').first().click()
  const project = pageOf(page, PROJECT)
  await expect(project).toBeVisible()
  expect(new URL((await projectReading).url()).searchParams.get('projectId')).toMatch(/^\d+$/)
  for (const heading of ['基本信息', '项目简介', '项目详情']) await expect(project.getByRole('heading', { name: heading })).toBeVisible()
  await expect(project.getByText(/^项目名称：/)).toBeVisible()
  await quietShot(page, 'pdetail')
  await project.getByRole('button', { name: '返回' }).click()
  await expect(home).toBeVisible()
})

test('a free member sees a pushed tender as title, tag line, upgrade box and toolbar only; the service sent no more', async ({ page }) => {
  const { tender } = await memberWithTender(page, numbers(page).free, false)
  const answer = page.waitForResponse((r) => r.url().includes('/vela.info.ProjectInfoDYy/getDYxx?'))
  await tapPush(page, tender.id)
  const detail = pageOf(page, PUSHED)
  await expect(detail).toBeVisible({ timeout: 10_000 })
  const news = ((await (await answer).json()) as { news: Record<string, unknown> }).news
  expect([news.description, news.no, news.contactsList]).toEqual(['', undefined, undefined])

  await expect(detail.locator('.tender__title')).toHaveText(plain(tender.title))
  await expect(detail.locator('.tender__tags span')).toHaveCount(4)
  await expect(detail.locator('.upgrade')).toHaveText('请联系客服升级高级会员联系客服开通会员')
  expect(await detail.locator('.detailBottom button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['写咨询', '咨询列表', '收藏', '分享'])
  for (const hidden of [/招标编号：/, /联系人：/, /相关资讯/]) await expect(detail.getByText(hidden)).toHaveCount(0)
  await expect(detail.getByTestId('parser')).toHaveCount(0)

  // The upgrade box asks before it dials the hotline.
  await detail.getByRole('button', { name: '联系客服' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否拨打 400-555-0100客服电话？')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  const dials = await page.evaluate(() => (window as unknown as SimWindow).helanDevice.log().filter((c) => c.facility === 'dialler').length)
  expect(dials).toBe(0)
})
