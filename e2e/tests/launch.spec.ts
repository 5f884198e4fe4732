import { expect, test } from '@playwright/test'
import { openApp, openNewInstall, pageOf, shot } from './helpers'

/** The part of the web build's device simulator these journeys drive. */
interface SimDevice {
  pushClick(m: { title?: string; payload: unknown }): void
  background(): void
  foreground(): void
}
type SimWindow = { helanDevice?: SimDevice }

test('a fresh installation registers from the guide, opens home, and opens home again after a reload', async ({ page }) => {
  await openApp(page)
  const guide = pageOf(page, 'pages/introduce/introduce')
  await expect(guide).toBeVisible()
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await shot(page, 'guide-1')

  // The slides advance by themselves and stop on the third, which carries the button.
  const go = guide.getByRole('button', { name: '立即体验' })
  await expect(go).toBeInViewport({ ratio: 1, timeout: 10_000 })
  // Let the slide transition (500 ms) finish before the picture is kept.
  await page.waitForTimeout(600)
  await shot(page, 'guide-3')
  await go.click()

  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  await expect(page.getByRole('tablist').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  const stored = await page.evaluate(() => ({ install: localStorage.getItem('install'), isFirst: localStorage.getItem('isFirst') }))
  expect(JSON.parse(stored.install ?? 'null')).toMatch(/^[0-9a-f]{32}$/)
  expect(JSON.parse(stored.isFirst ?? 'null')).toBe('1')

  await page.reload()
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  await expect(page.locator('[data-page="pages/introduce/introduce"][data-active="true"]')).toHaveCount(0)
})

test('a push tapped while logged out opens the login page and keeps the tapped id', async ({ page }) => {
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-install' } })
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const ios = page.viewportSize()?.width === 390
  await page.evaluate((ios) => (window as unknown as SimWindow).helanDevice?.pushClick({ title: '新的招标信息', payload: ios ? { infoid: '4711' } : '4711' }), ios)
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // The login page takes the id over as it opens; the detour after the login is in account.spec.ts.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('push'))).toBeNull()
})

test('the app reports coming to the foreground and going to the background', async ({ page }) => {
  const states: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/saveLogAppState')) states.push(u.searchParams.get('state') ?? '')
  })
  await openApp(page, { storage: { isFirst: '1', install: 'e2e-install' } })
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  await expect.poll(() => states.length).toBeGreaterThan(0)
  states.length = 0
  await page.evaluate(() => {
    const d = (window as unknown as SimWindow).helanDevice
    d?.background()
    d?.foreground()
  })
  await expect.poll(() => states).toEqual(['隐藏', '显示'])
})

test('the icon font comes with the app: a start asks nothing outside it and logs no policy error; icons draw', async ({ page }) => {
  const errors: string[] = []
  const outside: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.protocol !== 'data:' && u.hostname !== '127.0.0.1') outside.push(r.url())
  })
  await openNewInstall(page, 'font')
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  // A row's clock is an icon of the font.
  await expect(pageOf(page, 'pages/index/headpage').locator('.row__time .van-icon').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
  expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon', '\ue6a7')).length)).toBeGreaterThan(0)
  expect(errors.filter((e) => /Content Security Policy|font/i.test(e))).toEqual([])
  expect(outside).toEqual([])
})
