/*
 * Drives the tender search from the form to the results, against a service known to hold a match.
 * Before the tests, the service of the run is probed; if it finds nothing, a service with thirty
 * notices is started in memory. `origin` keeps the chosen address and the tests open absolute URLs
 * built from it. One test goes from a search with two result pages to a saved channel, the other
 * from a search without a match back to the filled form.
 */
import { expect, test, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { pageOf, shot } from './helpers'

/**
 * Used for the probe and to recognise the app's own search among the page's requests.
 */
const SEARCH = '/vela.search.SearchManagey/getSearchList1'

/**
 * The stand-in of the run, or, while its seed holds too few notices for the
 * journey's search (two result pages), one of this spec's own on a free port
 * with a small set of Beijing and Shanghai notices.
 */
let origin = ''
/**
 * Stays undefined when the run's service is used, so closing it afterwards is conditional.
 */
let own: FastifyInstance | undefined

/**
 * Part of each title built in beforeAll, whatever the subject: 道路改造 + 工程招标公告.
 */
const KEYWORD = '工程招标'

/**
 * Searches the way the form will, with the same area value. A reply without a result list counts
 * as no notices, while a failed request throws and stops beforeAll.
 */
async function hasNotices(base: string): Promise<boolean> {
  const q = new URLSearchParams({ installId: 'probe', pageIndex: '1', keyWord: KEYWORD, tableName: '0', areaId: '01,2,', categoryId: '0', time: '365' })
  const body = (await (await fetch(`${base}${SEARCH}?${q.toString()}`)).json()) as { searchResultList?: unknown[] }
  return (body.searchResultList?.length ?? 0) > 0
}

test.beforeAll(async ({ baseURL }) => {
  origin = baseURL ?? ''
  if (await hasNotices(origin)) return
  const { buildApp } = await import('../../service/src/app')
  const { ensureSeeded } = await import('../../service/src/seed')
  const { wireDate } = await import('../../service/src/reply')
  own = await buildApp({ dbPath: ':memory:', dev: true })
  await ensureSeeded(own.store.db)
  const subjects = ['道路改造', '学校教学楼', '供水管网', '桥梁加固', '园林绿化']
  // Thirty rows make a first page of 20 and a second of 10. Even rows are 北京 with area 1, odd rows
  // 上海 with area 2. They lie seven hours apart, so the oldest is 29 × 7 = 203 hours old, well
  // within the searched year.
  const rows = Array.from({ length: 30 }, (_, i) => ({
    id: 900000 + i,
    title: `${i % 2 ? '上海' : '北京'}${subjects[i % subjects.length]}工程招标公告（第${i + 1}批）`,
    description: `${subjects[i % subjects.length]}项目现公开招标，欢迎合格投标人参加。`,
    body: '',
    area_id: (i % 2) + 1,
    table_name: 1010,
    category_id: 3,
    category_ids: '[3]',
    publish_date: wireDate(new Date(Date.now() - i * 3_600_000 * 7)),
    free: 0,
    no: '',
    publish_end_date: '',
    stringb: '',
    class_a_name: '工程',
    class_c_name: '',
    stringa: '',
    contacts: '[]',
  }))
  await own.store.db.insertInto('notices').values(rows).execute()
  // Port 0 lets the system pick a free port, which is known only after listening; address() can
  // also give a string or null, hence the check below.
  await own.listen({ host: '127.0.0.1', port: 0 })
  const address = own.server.address()
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

test.afterAll(async () => {
  await own?.close()
})

/** Opens the app as an installation the stand-in knows (registered as the guide would). */
async function openRegistered(page: Page): Promise<void> {
  const reg = (await (await fetch(`${origin}/vela.usermanage.LoginManagey/regDevId?devId=e2e-search&channel=e2e&idfa=`)).json()) as { installId?: string | number }
  expect(reg.installId).toBeTruthy()
  const device = page.viewportSize()?.width === 390 ? 'ios' : 'android'
  // Local storage belongs to an origin, so the page has to be opened once before the keys can be
  // written. The reload then starts the app with them.
  await page.goto(`${origin}/?device=${device}`)
  await page.evaluate((install) => {
    localStorage.setItem('isFirst', JSON.stringify('1'))
    localStorage.setItem('install', JSON.stringify(install))
  }, reg.installId)
  await page.reload()
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
}

/**
 * Returns a locator, which is looked up anew at each use, so it still works after the picker or a
 * result page has been open.
 */
async function openTenderForm(page: Page) {
  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const search = pageOf(page, 'pages/search/search')
  await expect(search).toBeVisible()
  return search.locator('.searchBid')
}

test('tender search: two areas, results, a second page, saved as a channel', async ({ page }) => {
  await openRegistered(page)
  const form = await openTenderForm(page)
  await expect(form.getByText('请选择搜索地区')).toBeVisible()

  await form.getByText('地区', { exact: true }).click()
  const picker = pageOf(page, 'pages/detail/sortList')
  await expect(picker.getByRole('heading', { name: '地区' })).toBeVisible()
  await picker.getByRole('checkbox', { name: '北京' }).click()
  await picker.getByRole('checkbox', { name: '上海' }).click()
  await expect(picker.getByRole('checkbox', { checked: true })).toHaveCount(2)
  await shot(page, 'search-picker')
  await picker.getByRole('button', { name: '完成' }).click()

  await expect(form.getByText('北京,上海,')).toBeVisible()
  await form.locator('input').first().fill(KEYWORD)
  await shot(page, 'search-form')
  // The listener is set up before the click; set up afterwards, it could miss the request.
  const sent = page.waitForRequest((r) => r.url().includes(SEARCH))
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  expect(new URL((await sent).url()).searchParams.get('areaId')).toBe('01,2,')

  const results = pageOf(page, 'pages/detail/searchBDetail')
  await expect(results.getByRole('heading', { name: `${KEYWORD}+北京,上海,+近一年` })).toBeVisible()
  await expect(results.locator('.results__row')).toHaveCount(20)
  await expect(results.getByRole('status')).toHaveText('上拉加载更多')
  await shot(page, 'search-results')

  const next = page.waitForRequest((r) => r.url().includes(SEARCH) && new URL(r.url()).searchParams.get('pageIndex') === '1')
  // Scroll to the end, then pull up once more (a short list does not scroll at all).
  const list = results.locator('.results')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await list.hover()
  await page.mouse.wheel(0, 400)
  await expect(results.getByRole('status')).toHaveText('加载中...')
  await next
  // Only a change is asked for, since the run's service may hold a number of matches other than
  // thirty.
  await expect(results.locator('.results__row')).not.toHaveCount(20)

  await results.getByRole('button', { name: '定制频道' }).click()
  await expect(page.getByText('定制频道成功')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('channel'))).toBe('true')
  await page.waitForTimeout(400) // the dialog fades in
  await shot(page, 'search-channel-saved')
})

test('a search without a match opens the empty result page, and back keeps the form', async ({ page }) => {
  await openRegistered(page)
  const form = await openTenderForm(page)
  await form.locator('input').first().fill('没有这样的公告zzz')
  await form.getByRole('button', { name: '搜索', exact: true }).click()
  const empty = pageOf(page, 'pages/search/nodata')
  await expect(empty.getByRole('heading', { name: '搜索结果' })).toBeVisible()
  await expect(empty.getByText('暂无数据')).toBeVisible()
  await shot(page, 'search-nodata')
  await empty.getByRole('button', { name: '返回' }).click()
  await expect(form.locator('input').first()).toHaveValue('没有这样的公告zzz')
  await expect(form.getByText('没有这样的公告zzz+近一年')).toBeVisible()
})
