import { expect, test, type Page } from '@playwright/test'
import { loginBySms, openNewInstall, pageOf, shot } from './helpers'

const KEYWORD = '工程'
const CHANNEL = '/vela.search.SearchChannelManagey'

/**
 * A logged-in member on a fresh installation, on the home tab. Each test and
 * phone size has its own number: the stand-in sends one code per number per minute.
 */
async function member(page: Page, slot: 2 | 3): Promise<string> {
  const installId = await openNewInstall(page, 'channel')
  await loginBySms(page, `1395555${slot}${page.viewportSize()?.width === 390 ? '390' : '360'}`)
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  return installId
}

const tab = (page: Page, name: string) => page.locator('.tabbar').getByRole('tab', { name })

test('a search saved as a channel is listed with its newest rows, goes on top, opens its results and is removed', async ({ page }) => {
  const installId = await member(page, 2)
  // An older channel of the same installation, so there is something to put the new one above.
  const older = await page.request.get(`${CHANNEL}/addSearchChannel`, { params: { installId, channel: '学校', type: 1, tableName: '0', areaId: '0', categoryId: '0', b_date: 0 } })
  expect(((await older.json()) as { result: { errorCode: number } }).result.errorCode).toBe(1)

  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const form = pageOf(page, 'pages/search/search').locator('.searchBid')
  await form.locator('input').first().fill(KEYWORD)
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  const results = pageOf(page, 'pages/detail/searchBDetail')
  await expect(results.locator('.results__row').first()).toBeVisible()
  await results.getByRole('button', { name: '定制频道' }).click()
  await expect(page.getByText('定制频道成功')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button').first().click()
  await page.goBack()
  await page.goBack()

  await tab(page, '订阅').click()
  const channels = pageOf(page, 'pages/index/channel')
  const cards = channels.locator('.channel')
  await expect(cards).toHaveCount(2)
  await expect(cards.locator('.channel__name')).toHaveText([KEYWORD, '学校'])
  const rows = cards.first().locator('.channel__row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText(KEYWORD)
  await page.waitForTimeout(300) // the loading toast fades out
  await shot(page, 'channel-list')

  // The older one on top.
  await cards.nth(1).getByRole('button', { name: '置顶' }).click()
  await expect(page.locator('.van-toast')).toHaveText('置顶搜索频道成功')
  await expect(cards.locator('.channel__name')).toHaveText(['学校', KEYWORD])

  // All results of the new one, titled with its keyword.
  await cards.nth(1).getByRole('button', { name: '查看更多>>>' }).click()
  const channelResults = pageOf(page, 'pages/detail/loadBDetail')
  await expect(channelResults.locator('.results__row').first()).toBeVisible()
  await expect(channelResults.getByRole('heading')).toContainText(KEYWORD)
  await page.goBack()

  await expect(cards).toHaveCount(2)
  await cards.filter({ hasText: KEYWORD }).getByRole('button', { name: '撤销频道' }).click()
  await expect(page.locator('.van-toast')).toHaveText('撤销搜索频道成功')
  await expect(cards.locator('.channel__name')).toHaveText(['学校'])
  await cards.first().getByRole('button', { name: '撤销频道' }).click()
  await expect(channels.getByRole('button', { name: '立即订制' })).toBeVisible()
  await page.waitForTimeout(2200) // the toast goes
  await shot(page, 'channel-empty')
})

test('managing the industry shortcuts: remove one, add one, save; the home page shows the new ones', async ({ page }) => {
  await member(page, 3)
  const home = pageOf(page, 'pages/index/headpage')
  const shortcuts = home.locator('.home__shortcut')
  await expect(shortcuts).toHaveCount(8)
  await expect(shortcuts.first()).toContainText('能源')
  await shortcuts.filter({ hasText: '全部' }).click()

  const manage = pageOf(page, 'pages/detail/manage')
  await expect(manage.getByRole('heading', { name: '全部行业' })).toBeVisible()
  await manage.getByRole('button', { name: '管理' }).click()
  await manage.getByRole('button', { name: '删除能源' }).click()
  await manage.getByRole('button', { name: '添加网络通讯' }).click()
  await expect(manage.locator('.drag-image__text')).toHaveText(['交通运输', '化工', '环保', '科技文教', '医疗卫生', '出版印刷', '网络通讯'])
  await expect(manage.locator('.manage__text').last()).toHaveText('能源')
  await shot(page, 'manage-editing')
  await manage.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.van-dialog')).toContainText('保存成功')
  await page.locator('.van-dialog').getByRole('button').last().click()
  await manage.getByRole('button', { name: '返回' }).click()

  await expect(home).toBeVisible()
  await expect(shortcuts).toHaveText(['交通运输', '化工', '环保', '科技文教', '医疗卫生', '出版印刷', '网络通讯', '全部'].map((t) => new RegExp(t)))
})

test('a double tap on 定制频道 saves the search once: one request until it answers', async ({ page }) => {
  const installId = await openNewInstall(page, 'channel-twice')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  // A slow answer, so that the second tap lands while the first is out.
  const sent: string[] = []
  await page.route(/addSearchChannel/, async (route) => {
    sent.push(route.request().url())
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const form = pageOf(page, 'pages/search/search').locator('.searchBid')
  await form.locator('input').first().fill(KEYWORD)
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  const results = pageOf(page, 'pages/detail/searchBDetail')
  await expect(results.locator('.results__row').first()).toBeVisible()
  await results.getByRole('button', { name: '定制频道' }).dblclick()
  await expect(page.getByText('定制频道成功')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button').first().click()
  expect(sent).toHaveLength(1)
  const answer = (await (await page.request.get(`${CHANNEL}/getSearchChannelList`, { params: { installId, pageIndex: '0' } })).json()) as { ChannelAll?: { channel: string } | { channel: string }[] }
  // A page of one may come as the record alone.
  const saved = answer.ChannelAll === undefined ? [] : Array.isArray(answer.ChannelAll) ? answer.ChannelAll : [answer.ChannelAll]
  expect(saved.map((c) => c.channel)).toEqual([KEYWORD])
})
