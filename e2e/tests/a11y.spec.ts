import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { buyMembership, docsShot, loginBySms, openNewInstall, pageOf, shot } from './helpers'

const ios = (page: Page): boolean => page.viewportSize()?.width === 390
// Numbers of this spec only: one SMS code per number a minute.
const mobile = (page: Page): string => (ios(page) ? '13733330390' : '13733330360')
const otherMobile = (page: Page): string => (ios(page) ? '13733331390' : '13733331360')

/**
 * The colours the app's description fixes: header green and white, page
 * background, tab bar, the grey of read rows, the three row tags and the
 * message glyphs. Contrast between two of them is the description's choice
 * and kept; every other pair must meet the contrast rule.
 */
const PALETTE = new Set([
  '#3aac54', '#ffffff', '#f2f2f2', '#8a8a8a', '#4f75bf', '#e2e2e2', '#999999',
  '#348eff', '#deecff', '#39ab53', '#ddfbe2', '#ff4040', '#ffe7e7', '#ed7e39', '#007aff',
])

const PUBLISHER_COLOUR = /^<(font|span)\b[^>]*\b(color="|style="[^"]*color)/i

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** Serious and critical axe findings on the screen as it stands, contrast within the palette aside. */
async function findings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const out: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const n of v.nodes) {
      const summary = n.failureSummary ?? ''
      if (v.id === 'color-contrast') {
        const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary)
        if (m && PALETTE.has(m[1]!) && PALETTE.has(m[2]!)) continue
        // A colour the service's own markup sets (<font color>, style="color") is the publisher's.
        if (PUBLISHER_COLOUR.test(n.html)) continue
      }
      out.push({ rule: v.id, impact: v.impact, target: n.target.join(' '), summary: summary.split('\n').slice(0, 2).join(' ') })
    }
  }
  return out
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
  // Colours are measured once sheets and dialogs have faded in (spinners run forever and are left).
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.then(
    () => undefined,
    () => undefined, // a cancelled animation is over too
  ))))
  expect(await findings(page), screen).toEqual([])
}

test('login, home, search, results, a full notice with its menus, and My pass the axe check', async ({ page }) => {
  const installId = await openNewInstall(page, 'a11y')
  const bar = page.locator('.tabbar')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()

  await bar.getByRole('tab', { name: '我的' }).click()
  await pageOf(page, 'pages/my/my').getByRole('button', { name: '登录' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expectAccessible(page, 'login')

  await loginBySms(page, mobile(page))
  await buyMembership(page, installId)
  const home = pageOf(page, 'pages/index/headpage')
  await expect(home.locator('.loadList').first()).toBeVisible()
  await expectAccessible(page, 'home')

  await bar.getByRole('button', { name: '搜索' }).click()
  const search = pageOf(page, 'pages/search/search')
  await expect(search.locator('.searchBid')).toBeVisible()
  await expectAccessible(page, 'search')

  await search.locator('.searchBid input').first().fill('工程')
  await search.locator('.searchBid').getByRole('button', { name: '搜索', exact: true }).click()
  const results = pageOf(page, 'pages/detail/searchBDetail')
  await expect(results.locator('.results__row').first()).toBeVisible()
  await expectAccessible(page, 'results')

  // A row is one stop for the keyboard: its title, a link named by it.
  const first = results.locator('.results__row').first()
  const title = first.getByRole('link')
  await expect(title).toHaveAccessibleName(((await first.locator('.row__title').textContent()) ?? '').trim())
  await title.focus()
  // Reached by the keyboard, the link shows where focus is.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(title).toBeFocused()
  expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  await docsShot(page, 'a11y')
  await page.keyboard.press('Enter')
  const detail = pageOf(page, 'pages/detail/tdetail')
  await expect(detail.getByTestId('parser')).toBeVisible()
  await expectAccessible(page, 'detail')

  await detail.getByRole('button', { name: '更多' }).click()
  await expect(detail.getByRole('menu')).toBeVisible()
  await expectAccessible(page, 'reading options')
  await detail.getByRole('menuitem', { name: '正文字号' }).click()
  await expect(page.getByRole('dialog', { name: '正文字号' })).toBeVisible()
  await expectAccessible(page, 'font size')
  await page.getByRole('dialog', { name: '正文字号' }).getByRole('button', { name: '确定' }).click()

  await detail.getByRole('button', { name: '分享' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  await expectAccessible(page, 'share panel')
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '取消' }).click()

  await detail.getByRole('button', { name: '返回' }).click()
  await results.getByRole('button', { name: '返回' }).click()
  // The search page again, now with its history, in edit mode.
  const tenderForm = search.locator('.searchBid')
  await tenderForm.getByRole('button', { name: '编辑' }).click()
  await expect(tenderForm.getByRole('button', { name: '删除工程' })).toBeVisible()
  await expectAccessible(page, 'search history')
  await tenderForm.getByRole('button', { name: '完成' }).click()
  await search.getByRole('button', { name: '返回' }).click()
  await bar.getByRole('tab', { name: '我的' }).click()
  await expect(pageOf(page, 'pages/my/my').getByRole('button', { name: '个人信息' })).toBeVisible()
  await expectAccessible(page, 'my')
  await shot(page, 'a11y-my')
})

test('the other tabs, the records, messages, settings, a project, the pickers and registration pass the axe check too', async ({ page }) => {
  const installId = await openNewInstall(page, 'a11y')
  const bar = page.locator('.tabbar')
  await bar.getByRole('tab', { name: '我的' }).click()
  await pageOf(page, 'pages/my/my').getByRole('button', { name: '登录' }).click()
  const login = pageOf(page, 'pages/login/login')
  await login.getByRole('button', { name: '注册', exact: true }).click()
  await expect(pageOf(page, 'pages/regist/regist')).toBeVisible()
  await expectAccessible(page, 'registration')

  await loginBySms(page, otherMobile(page))
  await buyMembership(page, installId)
  const home = pageOf(page, 'pages/index/headpage')
  await expect(home.locator('.loadList').first()).toBeVisible()
  await home.getByRole('tab', { name: /最新项目/ }).click()
  await expect(home.locator('.loadProject').first()).toBeVisible()
  await expectAccessible(page, 'home, projects')
  await home.locator('.loadProject').first().getByRole('link').click()
  const project = pageOf(page, 'pages/detail/pdetail')
  await expect(project.getByRole('heading', { name: '项目详情' })).toBeVisible()
  await expectAccessible(page, 'project')
  await project.getByRole('button', { name: '返回' }).click()

  for (const [tab, path] of [['订阅', 'pages/index/channel'], ['推送', 'pages/index/order']] as const) {
    await bar.getByRole('tab', { name: tab }).click()
    await expect(pageOf(page, path).locator('article').first()).toBeVisible()
    await expectAccessible(page, tab)
  }

  await bar.getByRole('button', { name: '搜索' }).click()
  const search = pageOf(page, 'pages/search/search')
  await search.locator('.searchBid').getByText('地区', { exact: true }).click()
  const picker = pageOf(page, 'pages/detail/sortList')
  await expect(picker.getByRole('checkbox').first()).toBeVisible()
  await expectAccessible(page, 'area picker')
  await picker.getByRole('button', { name: '完成' }).click()
  await search.getByRole('button', { name: '返回' }).click()

  await bar.getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  const entries = [
    [/^我的收藏/, 'pages/my/mycollect'],
    [/^浏览记录/, 'pages/my/myview'],
    ['消息', 'pages/my/message'],
    ['反馈', 'pages/my/reback'],
    ['关于我们', 'pages/my/aboutUs'],
    ['设置', 'pages/my/set'],
    ['个人信息', 'pages/my/myInfo'],
  ] as const
  for (const [name, path] of entries) {
    await (typeof name === 'string' && name !== '个人信息' ? my.getByText(name, { exact: true }) : my.getByRole('button', { name })).click()
    const shown = pageOf(page, path)
    await expect(shown.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expectAccessible(page, path)
    await shown.getByRole('button', { name: '返回' }).click()
    await expect(my).toBeVisible()
  }
})

test('the tab bar reads as four tabs in screen order with the search button between the second and third', async ({ page }) => {
  await openNewInstall(page, 'a11y')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const bar = page.locator('.tabbar')
  const tabs = bar.getByRole('tab')
  await expect(tabs).toHaveText(['首页', '订阅', '推送', '我的'])
  for (const [i, n] of [1, 2, 3, 4].entries()) {
    await expect(tabs.nth(i)).toHaveAttribute('aria-posinset', String(n))
    await expect(tabs.nth(i)).toHaveAttribute('aria-setsize', '4')
  }
  // Focus runs as the eye does: 首页, 订阅, the search button, 推送, 我的.
  await tabs.first().focus()
  const order: string[] = []
  for (let i = 0; i < 5; i++) {
    order.push(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? ''))
    await page.keyboard.press('Tab')
  }
  expect(order).toEqual(['首页', '订阅', '搜索', '推送', '我的'])
})
