import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { buyMembership, docsShot, loginBySms, navigateTo, openNewInstall, pageOf, shot } from './helpers'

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

/** Contrast findings inside `scope`, none excused: these colours are the app's own choice. */
async function contrastIn(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(scope).withRules(['color-contrast']).analyze()
  return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n')[1] ?? ''}`))
}

test('back to top is a named button a keyboard reaches, the banner one stop with arrows, hidden panes inert, names on the agreement and feedback types, dark enough times', async ({ page }) => {
  await openNewInstall(page, 'a11y-3')
  const home = pageOf(page, 'pages/index/headpage')
  await expect(home.locator('.loadList').first()).toBeVisible()

  // The banner: one tab stop, the slide shown; the arrows move to the next slide and focus follows.
  const banner = home.locator('.home__banners')
  const slides = banner.getByRole('button')
  await expect(slides.first()).toBeVisible()
  const stops = await slides.evaluateAll((bs) => bs.filter((b) => (b as HTMLElement).tabIndex >= 0).map((b) => b.getAttribute('aria-label')))
  expect(stops).toHaveLength(1)
  await banner.locator('.home__banner-open[tabindex="0"]').focus()
  const before = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
  await page.keyboard.press('ArrowRight')
  const after = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
  expect([before, after]).not.toEqual([before, before])
  expect(after).toMatch(/^活动\d$/)
  await expect(banner.locator('.home__banner-open[tabindex="0"]')).toHaveAttribute('aria-label', after!)
  // While a slide has focus the carousel holds still (it moves every 3 s otherwise).
  const shown = () => banner.locator('.van-swipe__indicator').evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
  const at = Number(after!.slice(2)) - 1
  await expect.poll(shown).toBe(at)
  await page.waitForTimeout(3600)
  expect([await shown(), await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))]).toEqual([at, after])

  // Back to top: after 1000 px of scrolling, a button named 回到顶部, reached by Tab, that goes back up.
  const host = page.locator('[data-page="pages/index/headpage"][data-active="true"]')
  const top = home.getByRole('button', { name: '回到顶部' })
  await expect(top).toHaveCount(0)
  await host.evaluate((el) => el.scrollTo({ top: 2400 }))
  await expect(top).toBeVisible()
  const times = await home.locator('.row__time').evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect()).filter((r) => r.bottom > 0 && r.top < innerHeight).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })))
  const box = (await top.boundingBox())!
  const overlaps = times.filter((t) => t.x < box.x + box.width && box.x < t.x + t.w && t.y < box.y + box.height && box.y < t.y + t.h)
  expect(overlaps).toEqual([])
  await shot(page, 'back-to-top')
  await top.focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(top).toBeFocused()
  await page.keyboard.press('Enter')
  await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBe(0)

  // The search page: the form not shown is inert.
  await page.locator('.tabbar').getByRole('button', { name: '搜索' }).click()
  const search = pageOf(page, 'pages/search/search')
  const panes = search.locator('.search__pane')
  await expect(panes.nth(1)).toHaveAttribute('inert', '')
  await expect(panes.nth(0)).not.toHaveAttribute('inert', '')
  await search.getByRole('tab', { name: '项目搜索' }).click()
  await expect(panes.nth(0)).toHaveAttribute('inert', '')
  await expect(panes.nth(1)).not.toHaveAttribute('inert', '')
  await search.getByRole('button', { name: '返回' }).click()

  // The feedback types and the disclaimer's agreement are named.
  await page.locator('.tabbar').getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  await my.getByText('反馈', { exact: true }).click()
  const reback = pageOf(page, 'pages/my/reback')
  await reback.getByText('请选择反馈类型').click()
  const types = page.getByRole('radio')
  await expect(types).toHaveCount(6)
  for (const name of ['会员注册问题', '搜索使用问题', '个性化定制问题', '收费续费问题', '发布信息问题', '常见问题']) await expect(page.getByRole('radio', { name })).toHaveCount(1)
  await expectAccessible(page, 'feedback types')
  await page.getByRole('button', { name: '确定' }).click()
  await reback.getByRole('button', { name: '返回' }).click()
  await navigateTo(page, 'pages/my/dutyrule?price=6500&name=普通会员')
  const duty = pageOf(page, 'pages/my/dutyrule')
  await expect(duty.getByRole('checkbox', { name: '我阅读声明，并同意上述内容' })).toBeVisible()
  await expectAccessible(page, 'disclaimer')
})

test('the notice\'s tag line and the reminder list read at 4.5:1 at least', async ({ page }) => {
  await openNewInstall(page, 'a11y-3')
  const home = pageOf(page, 'pages/index/headpage')
  await home.locator('.loadList').filter({ hasText: '未来社区配套道路工程' }).click()
  const detail = pageOf(page, 'pages/detail/tdetail')
  await expect(detail.locator('.tender__tags')).toBeVisible()
  expect(await contrastIn(page, '[data-page="pages/detail/tdetail"] .tender__tags')).toEqual([])
  await detail.getByRole('switch', { name: '截止提醒' }).click()
  await expect(detail.getByRole('switch', { name: '截止提醒' })).toHaveAttribute('aria-checked', 'true')
  await detail.getByRole('button', { name: '返回' }).click()
  await page.locator('.tabbar').getByRole('tab', { name: '我的' }).click()
  const list = pageOf(page, 'pages/my/my').getByRole('region', { name: '我的提醒' })
  await expect(list.getByRole('listitem')).toHaveCount(1)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  expect(await contrastIn(page, '[data-page="pages/my/my"] .reminders')).toEqual([])
})

test('the collections page keeps the tab not shown inert', async ({ page }) => {
  await openNewInstall(page, 'a11y-3')
  await loginBySms(page, ios(page) ? '13733332390' : '13733332360')
  await page.locator('.tabbar').getByRole('tab', { name: '我的' }).click()
  await pageOf(page, 'pages/my/my').getByRole('button', { name: /^我的收藏/ }).click()
  const collections = pageOf(page, 'pages/my/mycollect')
  const panes = collections.locator('.van-swipe-item')
  await expect(panes).toHaveCount(2)
  await expect(panes.nth(1)).toHaveAttribute('inert', '')
  await collections.getByRole('tab', { name: '项目收藏' }).click()
  await expect(panes.nth(0)).toHaveAttribute('inert', '')
  await expect(panes.nth(1)).not.toHaveAttribute('inert', '')
})
