import { expect, test } from '@playwright/test'
import { loginBySms, openNewInstall, pageOf } from './helpers'

const HOME = 'pages/index/headpage'
const mobile = (width: number | undefined): string => (width === 390 ? '13766200390' : '13766200360')

test('after a reload a member sees their own reading and collection counts on home, without switching tabs', async ({ page }) => {
  const installId = await openNewInstall(page, 'home-counts')
  await loginBySms(page, mobile(page.viewportSize()?.width))
  // One reading in the member's history, recorded behind the app's back.
  const userId = await page.evaluate(() => String((JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id?: unknown }).id ?? ''))
  const first = (await (await page.request.get('/vela.info.ProjectInfo/getMfxxLiteList', { params: { installId, pageIndex: '0' } })).json()) as { list: { id: number }[] }
  const read = await page.request.get('/vela.countmanage.ReadHistoryManagey/savaReadHistory', { params: { installId, infoId: String(first.list[0]?.id), infoType: '101', userId } })
  expect(read.ok()).toBe(true)
  const counts = ((await (await page.request.get('/vela.countmanage.InfoCounterManagey/getInfoCounter', { params: { installId } })).json()) as { infoCounter: { historyCount: number; collectionCount: number } }).infoCounter
  expect(counts.historyCount).toBeGreaterThan(0)

  // A cold start: the member comes back from the service after the home has shown.
  await page.reload()
  const home = pageOf(page, HOME)
  await expect(home).toBeVisible()
  await expect(home.getByText(`已浏览${counts.historyCount}条信息`)).toBeVisible()
  await expect(home.getByText(`已收藏${counts.collectionCount}条信息`)).toBeVisible()
})
