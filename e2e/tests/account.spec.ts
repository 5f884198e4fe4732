import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openApp, pageOf, shot } from './helpers'

const serviceDir = new URL('../../service/', import.meta.url).pathname

/** A fresh installation on the stand-in. */
async function newInstall(request: APIRequestContext, base = ''): Promise<string> {
  const r = await request.get(`${base}/vela.usermanage.LoginManagey/regDevId`, { params: { devId: `e2e-${Date.now()}-${Math.random()}`, channel: '0', idfa: '' } })
  const body = (await r.json()) as { installId: string }
  expect(body.installId).toMatch(/^[0-9a-f]{32}$/)
  return body.installId
}

/** The newest code the development outbox holds for a number. */
async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const r = await request.get('/dev/outbox', { params: { format: 'json', mobile } })
      const { messages } = (await r.json()) as { messages: { code: string }[] }
      code = messages[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Numbers of this project, so both projects can run at once without tripping the SMS limits. */
function numbers(page: Page) {
  const ios = page.viewportSize()?.width === 390
  return {
    demo: ios ? '13800000003' : '13800000002',
    /** For the push detour, which runs beside the main journey. */
    pushDemo: ios ? '13800000001' : '13800000000',
    level: ios ? 'vip会员' : '标准会员',
    fresh: ios ? '13911110390' : '13911110360',
    other: ios ? '13922220390' : '13922220360',
  }
}

async function sendCode(page: Page, path: string, request: APIRequestContext, mobile: string): Promise<string> {
  await pageOf(page, path).getByRole('button', { name: '发送验证码' }).click()
  await expect(page.locator('.van-toast')).toHaveText('发送验证码成功')
  return outboxCode(request, mobile)
}

test('log in by SMS code, see the member, open my information and log out; register; unbind and bind', async ({ page, request }) => {
  const n = numbers(page)
  const install = await newInstall(request)
  await openApp(page, { storage: { install, isFirst: '1', ut: Date.now() } })
  const tabs = page.getByRole('tablist')
  await tabs.getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  await expect(my).toContainText('点击头像登录')
  await my.getByRole('button', { name: '登录' }).click()

  // Login
  const login = pageOf(page, 'pages/login/login')
  await expect(login.getByPlaceholder('手机号', { exact: true })).toBeVisible()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('绑定手机号为空')
  await login.getByPlaceholder('手机号', { exact: true }).fill(n.demo)
  const code = await sendCode(page, 'pages/login/login', request, n.demo)
  await expect(login).toContainText('秒后重发')
  await login.getByPlaceholder('请输入验证码').fill(code)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'login')
  await login.getByRole('button', { name: '登录', exact: true }).click()

  // The My tab with the member and the counters
  await expect(my).toBeVisible()
  await expect(my).toContainText(`我的${n.demo}${n.level}`)
  await expect(my.getByRole('button', { name: /^我的收藏\s+\d+$/ })).toBeVisible()
  await expect(my.getByRole('button', { name: /^浏览记录\s+\d+$/ })).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'my-member')

  // My information, then logout
  await my.getByRole('button', { name: '个人信息' }).click()
  const info = pageOf(page, 'pages/my/myInfo')
  await expect(info).toContainText('会员级别')
  await expect(info).toContainText(n.level)
  await expect(info).toContainText(`${n.demo}已绑定 >`)
  await shot(page, 'my-info')
  await info.getByRole('button', { name: '注销账号' }).click()
  await expect(my).toContainText('点击头像登录')
  await expect(my).not.toContainText('我的收藏')

  // Registration of a new member opens the My tab
  await my.getByRole('button', { name: '登录' }).click()
  await login.getByRole('button', { name: '注册', exact: true }).click()
  const regist = pageOf(page, 'pages/regist/regist')
  await regist.getByPlaceholder('请输入手机号').fill(n.fresh)
  const regCode = await sendCode(page, 'pages/regist/regist', request, n.fresh)
  await regist.getByPlaceholder('请输入验证码').fill(regCode)
  await regist.getByPlaceholder('请输入密码').fill('helan-e2e')
  await regist.getByPlaceholder('请输入联系人').fill('陈禾')
  await regist.getByPlaceholder('请输入公司名称').fill('禾澜测试工程有限公司')
  await regist.getByRole('button', { name: '注册', exact: true }).click()
  await expect(my).toBeVisible()
  await expect(my).toContainText(`我的${n.fresh}免费会员`)

  // Unbind the registered number, then bind another one
  await my.getByRole('button', { name: '个人信息' }).click()
  await info.getByRole('button', { name: '已绑定 >' }).click()
  const unbase = pageOf(page, 'pages/my/unbase')
  await unbase.getByPlaceholder('请输入要解绑的手机号').fill(n.other)
  await unbase.getByRole('button', { name: '解绑手机' }).click()
  await expect(page.locator('.van-toast')).toHaveText('手机号与已绑定的手机号不一致')
  await unbase.getByPlaceholder('请输入要解绑的手机号').fill(n.fresh)
  await unbase.getByRole('button', { name: '解绑手机' }).click()
  await expect(info).toBeVisible()
  await expect(info).toContainText('未绑定 >')

  await info.getByRole('button', { name: '未绑定 >' }).click()
  const basepho = pageOf(page, 'pages/my/basepho')
  await basepho.getByPlaceholder('请输入要绑定的手机号').fill(n.other)
  const bindCode = await sendCode(page, 'pages/my/basepho', request, n.other)
  await basepho.getByPlaceholder('请输入验证码').fill(bindCode)
  await basepho.getByRole('button', { name: '绑定手机' }).click()
  await expect(info).toBeVisible()
  await expect(info).toContainText(`${n.other}已绑定 >`)

  // The service keeps the new binding: a fresh start shows it
  await page.reload()
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await my.getByRole('button', { name: '个人信息' }).click()
  await expect(info).toContainText(`${n.other}已绑定 >`)
})

test('a push tapped while logged out leads through the login to the tapped tender', async ({ page, request }) => {
  const n = numbers(page)
  const install = await newInstall(request)
  await openApp(page, { storage: { install, isFirst: '1', ut: Date.now() } })
  await expect(pageOf(page, 'pages/index/headpage')).toBeVisible()
  const ios = page.viewportSize()?.width === 390
  await page.evaluate(
    (ios) => (window as unknown as { helanDevice: { pushClick(m: { title: string; payload: unknown }): void } }).helanDevice.pushClick({ title: '新的招标信息', payload: ios ? { infoid: '4711' } : '4711' }),
    ios,
  )
  const login = pageOf(page, 'pages/login/login')
  await login.getByPlaceholder('手机号', { exact: true }).fill(n.pushDemo)
  const code = await sendCode(page, 'pages/login/login', request, n.pushDemo)
  await login.getByPlaceholder('请输入验证码').fill(code)
  const detail = page.waitForRequest((r) => r.url().includes('/vela.info.ProjectInfoDYy/getDYxx') && new URL(r.url()).searchParams.get('id') === '4711')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(pageOf(page, 'pages/detail/ptdetail')).toBeVisible()
  await detail
})

test('a version published with the publish command is offered by the settings check', async ({ page }, testInfo) => {
  // Its own stand-in on a database file, so the published version reaches no other journey.
  const dir = mkdtempSync(join(tmpdir(), 'helan-e2e-'))
  const db = join(dir, 'helan.db')
  const port = Number(process.env.E2E_PORT ?? 8181) + 100 + testInfo.parallelIndex * 2 + (page.viewportSize()?.width === 390 ? 0 : 1)
  const base = `http://127.0.0.1:${port}`
  // Two worker processes: the published version must reach whichever answers.
  const env = { ...process.env, PORT: String(port), HELAN_DB: db, HELAN_DEV: '1', LOG_LEVEL: 'warn', HELAN_SEED_SIZE: '100', HELAN_WORKERS: '2' }
  let server: ChildProcess | undefined
  try {
    server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serviceDir, env, stdio: 'ignore' })
    await expect.poll(async () => (await page.request.get(`${base}/`).catch(() => null))?.status() ?? 0, { timeout: 60_000 }).toBe(200)
    const install = await newInstall(page.request, base)
    await page.goto(`${base}/?device=${page.viewportSize()?.width === 390 ? 'ios' : 'android'}`)
    await page.evaluate((i) => {
      localStorage.setItem('install', JSON.stringify(i))
      localStorage.setItem('isFirst', JSON.stringify('1'))
      localStorage.setItem('ut', JSON.stringify(Date.now()))
    }, install)
    await page.reload()
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await pageOf(page, 'pages/my/my').getByText('设置', { exact: true }).click()
    const set = pageOf(page, 'pages/my/set')
    await expect(set).toContainText('检查新版本v2.0.1')
    await expect(set).toContainText(/清理缓存\d+(\.\d+)?(B|KB|M)/)
    await shot(page, 'set')

    await set.getByText('检查新版本').click()
    await expect(page.locator('.van-dialog')).toContainText('已经是最新版本')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

    execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'publish', '--version', '101', '--note', '新增订阅频道提醒', '--url', `https://127.0.0.1:${port}/helan-101.apk`], { cwd: serviceDir, env })
    await set.getByText('检查新版本').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('版本更新提示:')
    await expect(dialog).toContainText('新增订阅频道提醒')
    await expect(dialog.getByRole('button', { name: /立即(下载|升级)/ })).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()

    await set.getByText('清理缓存').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast')).toHaveText('清除成功')
    await expect(set).toContainText('清理缓存0B')
    await set.getByRole('button', { name: '退出' }).click()
    await expect(page.locator('.van-toast')).toHaveText('尚未登录')
  } finally {
    server?.kill()
    rmSync(dir, { recursive: true, force: true })
  }
})

test('log in with WeChat: the simulated WeChat hands a code, the stand-in exchanges it, a reload restores the member', async ({ page, request }) => {
  const devId = `e2e-wx-${Date.now()}-${Math.random()}`
  const r = await request.get('/vela.usermanage.LoginManagey/regDevId', { params: { devId, channel: '0', idfa: '' } })
  const { installId } = (await r.json()) as { installId: string }
  await openApp(page)
  // The installation registered on this simulated phone, as the guide would have done it.
  await page.evaluate(
    ({ devId, installId }) => {
      localStorage.setItem('device-sim-id', devId)
      localStorage.setItem('install', JSON.stringify(installId))
      localStorage.setItem('isFirst', JSON.stringify('1'))
    },
    { devId, installId },
  )
  await page.reload()
  const unionid = `wx-e2e-${page.viewportSize()?.width ?? 0}-${Date.now()}`
  await page.evaluate((u) => (window as unknown as { helanDevice: { setWechat(w: object): void } }).helanDevice.setWechat({ openid: `o-${u}`, unionid: u, nickName: '微信小禾' }), unionid)

  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const my = pageOf(page, 'pages/my/my')
  await my.getByRole('button', { name: '登录' }).click()
  const login = pageOf(page, 'pages/login/login')
  await login.getByRole('button', { name: '微信登录' }).click()
  await expect(my).toBeVisible()
  await expect(my).toContainText('微信小禾')
  const kept = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('wx') ?? '""') as string) as { unionid: string })
  expect(kept.unionid).toBe(unionid)

  await page.reload()
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(pageOf(page, 'pages/my/my')).toContainText('微信小禾')
})
