import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { copyFileSync, mkdirSync } from 'node:fs'

/** Opens the app on the platform of the running project (?device=ios|android). */
export async function openApp(page: Page, opts: { storage?: Record<string, unknown>; query?: string } = {}): Promise<void> {
  const device = page.viewportSize()?.width === 390 ? 'ios' : 'android'
  await page.goto(`/?device=${device}${opts.query ? `&${opts.query}` : ''}`)
  if (opts.storage) {
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, opts.storage)
    await page.reload()
  }
}

/** A new installation registered with the stand-in; `tag` keeps each spec's device ids apart. */
export async function newInstall(request: APIRequestContext, tag: string): Promise<string> {
  const r = await request.get('/vela.usermanage.LoginManagey/regDevId', { params: { devId: `e2e-${tag}-${Date.now()}-${Math.random()}`, channel: '0', idfa: '' } })
  return ((await r.json()) as { installId: string }).installId
}

/** Opens the app as a new installation past its introduction; returns the installation's id. */
export async function openNewInstall(page: Page, tag: string, query?: string): Promise<string> {
  const installId = await newInstall(page.request, tag)
  await openApp(page, { storage: { install: installId, isFirst: '1', ut: Date.now() }, query })
  return installId
}

/** Buys the entry membership through the stand-in's simulated Alipay; the reload restores the member at level 1. */
export async function buyMembership(page: Page, installId: string): Promise<void> {
  const orderInfo = (await (await page.request.get('/vela.Alipay.PayInterface/order', { params: { installId, price: '6500', name: '普通会员' } })).json()) as string
  const confirmed = await page.request.get('/dev/payment/confirm', { params: { provider: 'alipay', orderInfo } })
  expect(await confirmed.json()).toEqual({ confirmed: true })
  await page.reload()
}

/** The visible page host of a registered page. */
export function pageOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"][data-active="true"]`)
}

/** Keeps a screenshot in the e2e artefacts. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = new URL('../artefacts/', import.meta.url).pathname
  mkdirSync(dir, { recursive: true })
  const w = page.viewportSize()?.width ?? 0
  // The simulated splash screen closes 2000 ms after launch.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
  await page.screenshot({ path: `${dir}${name}-${w}.png` })
}

/**
 * Logs the app's installation in with an SMS code, the way the login page
 * does it, through the stand-in's endpoints: code sent, read from the
 * development outbox, verified, then the login (or, for a number the
 * service does not know yet, a registration). The app is reloaded so its
 * launch restores the member. One code per call, so the number's SMS limit
 * is not tripped.
 */
export async function loginBySms(page: Page, mobile: string): Promise<void> {
  const api = page.request
  const installId = await page.evaluate(() => JSON.parse(localStorage.getItem('install') ?? '""') as string)
  if (!installId) throw new Error('the app has no installation yet')
  const code = (r: unknown): number => (r as { result: { errorCode: number; errorMessage: string } }).result.errorCode
  const sent = await (await api.get('/vela.usermanage.RegistManagey/getyzm', { params: { installId, mobilePhone: mobile } })).json()
  if (code(sent) !== 1) throw new Error(`no SMS code: ${JSON.stringify(sent)}`)
  const box = (await (await api.get('/dev/outbox', { params: { format: 'json', mobile } })).json()) as { messages: { code: string }[] }
  const yzm = box.messages[0]?.code ?? ''
  const checked = await (await api.get('/vela.usermanage.RegistManagey/bindMobileyzm', { params: { installId, mobilePhone: mobile, yzm } })).json()
  if (code(checked) !== 1) throw new Error(`code refused: ${JSON.stringify(checked)}`)
  const login = (await (await api.get('/vela.usermanage.LoginManagey/mobileLogin', { params: { installId, mobilePhone: mobile } })).json()) as { result: { errorCode: number; errorMessage: string } }
  if (login.result.errorCode !== 1) {
    const reg = await (
      await api.get('/vela.usermanage.RegistManagey/regist', {
        params: { installId, mobilePhone: mobile, loginId: mobile, company: '禾澜测试工程有限公司', lxr: '测试', passwd: 'e2e-pass-1', passwd2: 'e2e-pass-1', telPhone: mobile, email: `${mobile}@e2e.example` },
      })
    ).json()
    if (code(reg) !== 1) throw new Error(`neither login nor registration: ${login.result.errorMessage} / ${JSON.stringify(reg)}`)
  }
  // Logged in behind the app's back: it knows the member once its launch lookup has answered,
  // and keeps it once it has stored it (a reload before that starts it logged out again).
  const restored = page.waitForResponse((r) => r.url().includes('/vela.usermanage.LoginManagey/getMemberInfo?'))
  await page.reload()
  await restored
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo')), { timeout: 10_000 }).not.toBeNull()
}

/**
 * Opens a registered page by path, for pages no control leads to: the
 * app's own navigator, taken from the start-up chunks the page has loaded
 * (the lazy pages import it from one of them, so it is among its exports).
 */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate(async (u) => {
    // Every script the page has loaded so far: the entry loads start-up after its first paint.
    const srcs = [...new Set(performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/.*\.js$/.test(n)))]
    if (srcs.length === 0) throw new Error('no entry chunk')
    for (const src of srcs) {
      const mod = (await import(/* @vite-ignore */ src)) as Record<string, unknown>
      // Its own method, not one a stand-in object answers for any name.
      const nav = Object.values(mod).find((v): v is { navigateTo(x: string): void } => typeof v === 'object' && v !== null && Object.hasOwn(v, 'navigateTo') && typeof (v as { navigateTo?: unknown }).navigateTo === 'function')
      if (nav) return nav.navigateTo(u)
    }
    throw new Error('navigator not found')
  }, url)
}

/** With HELAN_DOCS_SHOTS=1, also keeps the screenshot as the README's picture `docs/<name>-<width>.png`. */
export async function docsShot(page: Page, name: string): Promise<void> {
  await shot(page, name)
  if (process.env.HELAN_DOCS_SHOTS !== '1') return
  const w = page.viewportSize()?.width ?? 0
  const docs = new URL('../../docs/', import.meta.url).pathname
  mkdirSync(docs, { recursive: true })
  copyFileSync(new URL(`../artefacts/${name}-${w}.png`, import.meta.url).pathname, `${docs}${name}-${w}.png`)
}
