import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, testApp } from '../../test/app'
import { hashPassword, verifyPassword } from '../repos/login'
import { seedAccount, setLevel } from '../seed/account'

const P = {
  access: '/vela.usermanage.LoginManagey/checkAccessing',
  reg: '/vela.usermanage.LoginManagey/regDevId',
  dev: '/vela.usermanage.BindManagey/bindDevInfo',
  push: '/vela.usermanage.BindManagey/bindPushXinGe',
  member: '/vela.usermanage.LoginManagey/getMemberInfo',
  wxMember: '/vela.usermanage.LoginManagey/getWxMemberInfo',
  code: '/vela.usermanage.RegistManagey/getyzm',
  check: '/vela.usermanage.RegistManagey/bindMobileyzm',
  login: '/vela.usermanage.LoginManagey/mobileLogin',
  wxLogin: '/vela.usermanage.LoginManagey/wxLogin',
  regist: '/vela.usermanage.RegistManagey/regist',
  bind: '/vela.usermanage.LoginManagey/bindMobile2',
  unbind: '/vela.usermanage.LoginManagey/unBindMobile',
  logout: '/vela.usermanage.LoginManagey/logout',
}

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

async function start(opts: Parameters<typeof testApp>[0] = { dev: true }): Promise<void> {
  app = await testApp(opts)
  await seedAccount(app.store.db, { size: 0, seed: 1 })
}

function code(body: unknown): number {
  return (body as { result: { errorCode: number } }).result.errorCode
}
function message(body: unknown): string {
  return (body as { result: { errorMessage: string } }).result.errorMessage
}

async function newInstall(): Promise<string> {
  const r = await get(app, P.reg, { devId: 'dev-1', channel: '0', idfa: '' })
  return (r.body as { installId: string }).installId
}

/** A code from the development WeChat simulator, for this device and account. */
async function wxCode(unionid: string, openid: string, devId = 'dev-1'): Promise<string> {
  const r = await get(app, '/dev/wechat/authorize', { devId, unionid, openid, scope: 'snsapi_userinfo' })
  return (r.body as { code: string }).code
}

async function outboxCode(mobile: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/dev/outbox?format=json&mobile=${mobile}` })
  const m = (JSON.parse(r.body) as { messages: { code: string }[] }).messages[0]
  if (!m) throw new Error('no code in the outbox')
  return m.code
}

async function verify(installId: string, mobile: string): Promise<void> {
  expect(code((await get(app, P.code, { installId, mobilePhone: mobile })).body)).toBe(1)
  const yzm = await outboxCode(mobile)
  expect(code((await get(app, P.check, { installId, mobilePhone: mobile, yzm })).body)).toBe(1)
}

async function loginAs(mobile: string): Promise<string> {
  const installId = await newInstall()
  await verify(installId, mobile)
  expect(code((await get(app, P.login, { installId, mobilePhone: mobile })).body)).toBe(1)
  return installId
}

describe('device registration', () => {
  it('gives every registration a fresh random id that later calls accept', async () => {
    await start()
    const a = await newInstall()
    const b = await newInstall()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
    expect(code((await get(app, P.dev, { installId: a, os: 'ios', screenwidth: 375 })).body)).toBe(1)
    expect(code((await get(app, P.push, { installId: a, channel: 'xinge', id: 'client-1' })).body)).toBe(1)
    const row = await app.store.db.selectFrom('installations').selectAll().where('id', '=', a).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ os: 'ios', screenwidth: 375, push_channel: 'xinge', push_id: 'client-1', dev_id: 'dev-1' })
  })

  it.each([
    [P.dev, { installId: 'nope', os: 'ios', screenwidth: 375 }, '安装号无效'],
    [P.dev, { installId: 'INSTALL', os: 'windows', screenwidth: 375 }, '系统类型'],
    [P.push, { installId: 'INSTALL', channel: 'carrier-pigeon', id: 'x' }, '不支持的推送通道'],
    [P.push, { installId: 'INSTALL', channel: 'xinge', id: '' }, '推送标识为空'],
    [P.reg, { devId: ' ', channel: '0', idfa: '' }, '设备号不能为空'],
  ])('%s refuses %o', async (path, q, text) => {
    await start()
    const installId = await newInstall()
    const query = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, v === 'INSTALL' ? installId : v]))
    const r = await get(app, path, query)
    expect(r.status).toBe(200)
    expect(code(r.body)).toBe(0)
    expect(message(r.body)).toContain(text)
  })

  it('answers a malformed parameter with a clear message', async () => {
    await start()
    const r = await get(app, P.dev, { installId: 'x', os: 'ios', screenwidth: 'wide' })
    expect(r.status).toBe(400)
    expect(message(r.body)).toBe('参数 screenwidth 须为不小于 0 的数字')
  })
})

describe('installations cost something', () => {
  const register = async (remoteAddress: string, devId = 'd'.repeat(236)) => {
    const r = await app.inject({ method: 'GET', url: `${P.reg}?devId=${devId}&channel=0&idfa=`, remoteAddress })
    return JSON.parse(r.body) as { result: { errorCode: number; errorMessage: string }; installId?: string }
  }
  const installations = async (): Promise<number> => Number((await app.store.db.selectFrom('installations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  it('lets one address register twenty installations a minute, then refuses until the next minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    await start()
    for (let i = 0; i < 20; i++) expect((await register('10.0.5.1')).result.errorCode, `installation ${i}`).toBe(1)
    expect((await register('10.0.5.1')).result).toEqual({ errorCode: 0, errorMessage: '当前网络注册设备过于频繁，请稍后再试' })
    expect(await installations()).toBe(20)
    // Other addresses are not touched; the address may go on the next minute.
    expect((await register('10.0.5.2')).result.errorCode).toBe(1)
    vi.setSystemTime(Date.now() + 60_000)
    expect((await register('10.0.5.1')).result.errorCode).toBe(1)
  })

  it('counts the client behind a trusted proxy by its forwarded address, and ignores the header from anyone else', async () => {
    const from = async (forwarded: string) => {
      const r = await app.inject({ method: 'GET', url: `${P.reg}?devId=d&channel=0&idfa=`, remoteAddress: '10.0.9.1', headers: { 'x-forwarded-for': forwarded } })
      return (JSON.parse(r.body) as { result: { errorCode: number } }).result.errorCode
    }
    await start({ dev: true, trustProxy: '10.0.9.1', writeLimits: { installsPerAddress: 2 } })
    expect([await from('203.0.113.1'), await from('203.0.113.1'), await from('203.0.113.1'), await from('203.0.113.2')]).toEqual([1, 1, 0, 1])
    await app.close()
    // Without the setting the header is anybody's word: the socket's address counts.
    await start({ dev: true, writeLimits: { installsPerAddress: 2 } })
    expect([await from('203.0.113.1'), await from('203.0.113.2'), await from('203.0.113.3')]).toEqual([1, 1, 0])
  })

  it('follows the setting', async () => {
    await start({ dev: true, writeLimits: { installsPerAddress: 2 } })
    expect((await register('10.0.5.1')).result.errorCode).toBe(1)
    expect((await register('10.0.5.1')).result.errorCode).toBe(1)
    expect((await register('10.0.5.1')).result.errorCode).toBe(0)
  })

  it('drops installations nobody ever logged in on once unseen for 180 days, with their codes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    await start()
    const day = 86_400_000
    const idle = await newInstall()
    const usedToLogIn = await loginAs('13800000001')
    expect(code((await get(app, P.logout, { installId: usedToLogIn })).body)).toBe(1)
    const recent = await newInstall()
    const backAgain = await newInstall()
    expect(code((await get(app, P.code, { installId: idle, mobilePhone: '13800000002' })).body)).toBe(1)
    const seen = (id: string, at: number) => app.store.db.updateTable('installations').set({ seen_at: at }).where('id', '=', id).execute()
    for (const id of [idle, usedToLogIn, backAgain]) await seen(id, Date.now() - 181 * day)
    await seen(recent, Date.now() - 179 * day)
    // Any call of an installation counts as seeing it.
    await get(app, P.member, { installId: backAgain })
    // The sweep runs once an hour, with the first registration in it.
    vi.setSystemTime(Date.now() + 3600_000)
    expect((await register('10.0.5.3')).result.errorCode).toBe(1)
    const left = (await app.store.db.selectFrom('installations').select('id').execute()).map((r) => r.id)
    expect(left).not.toContain(idle)
    expect(left).toEqual(expect.arrayContaining([usedToLogIn, recent, backAgain]))
    expect(await app.store.db.selectFrom('sms_codes').select('id').where('install_id', '=', idle).execute()).toEqual([])
  })
})

describe('iOS access check', () => {
  it('grants nothing without a development mapping', async () => {
    await start({ dev: false, accessGrants: { '127.0.0.1': 'whatever' } })
    expect((await get(app, P.access)).body).toEqual({ installId: '0' })
  })

  it('hands the mapped installation to the mapped caller in development', async () => {
    await start({ dev: true, accessGrants: { '127.0.0.1': 'granted-install', '10.0.0.9': 'other' } })
    // Not yet an installation: nothing is granted.
    expect((await get(app, P.access)).body).toEqual({ installId: '0' })
    await app.store.db
      .insertInto('installations')
      .values({ id: 'granted-install', created_at: '', dev_id: '', channel: '', idfa: '', os: '', screenwidth: 0, push_channel: '', push_id: '', member_id: null, wx_unionid: '' })
      .execute()
    expect((await get(app, P.access)).body).toEqual({ installId: 'granted-install' })
  })
})

describe('SMS codes and login', () => {
  it('logs in with a checked code and answers the member with its level and bound number', async () => {
    await start()
    const installId = await loginAs('13800000002')
    const r = await get(app, P.member, { installId })
    expect(r.body).toMatchObject({ result: { errorCode: 1 }, memberInfo: { loginId: '13800000002', custRightGroup: 2, openMobile: '13800000002', kefuMobile: '13900000002' } })
    expect((r.body as { memberInfo: { endDate: string } }).memberInfo.endDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses a login, registration or binding without a checked code for that exact pair', async () => {
    await start()
    const installId = await newInstall()
    expect(message((await get(app, P.login, { installId, mobilePhone: '13800000003' })).body)).toContain('验证')
    // A code checked for one number does not open another.
    await verify(installId, '13800000001')
    expect(code((await get(app, P.login, { installId, mobilePhone: '13800000003' })).body)).toBe(0)
    // Nor does it work from another installation.
    const other = await newInstall()
    expect(code((await get(app, P.login, { installId: other, mobilePhone: '13800000001' })).body)).toBe(0)
    const reg = { installId: other, mobilePhone: '13911112222', loginId: '13911112222', company: '某公司', lxr: '某人', passwd: 'secret1', passwd2: 'secret1', telPhone: '13911112222', email: '13911112222@helan.example' }
    expect(code((await get(app, P.regist, reg)).body)).toBe(0)
    expect(code((await get(app, P.member, { installId: other })).body)).not.toBe(1)
  })

  it('uses a checked pair once', async () => {
    await start()
    const installId = await loginAs('13800000001')
    await get(app, P.logout, { installId })
    expect(code((await get(app, P.login, { installId, mobilePhone: '13800000001' })).body)).toBe(0)
  })

  it('refuses a wrong code, voids it after five wrong tries and refuses an expired one', async () => {
    await start()
    const installId = await newInstall()
    const mobilePhone = '13800000000'
    await get(app, P.code, { installId, mobilePhone })
    const yzm = await outboxCode(mobilePhone)
    const wrong = yzm === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(message((await get(app, P.check, { installId, mobilePhone, yzm: wrong })).body)).toBe('验证码错误')
    expect(message((await get(app, P.check, { installId, mobilePhone, yzm })).body)).toContain('次数过多')

    const other = await newInstall()
    await get(app, P.code, { installId: other, mobilePhone: '13800000001' })
    await app.store.db.updateTable('sms_codes').set({ expires_at: Date.now() - 1 }).where('install_id', '=', other).execute()
    expect(message((await get(app, P.check, { installId: other, mobilePhone: '13800000001', yzm: await outboxCode('13800000001') })).body)).toContain('过期')
  })

  it('limits codes per number per minute and per installation', async () => {
    await start()
    const a = await newInstall()
    expect(code((await get(app, P.code, { installId: a, mobilePhone: '13800000000' })).body)).toBe(1)
    expect(message((await get(app, P.code, { installId: a, mobilePhone: '13800000000' })).body)).toContain('一分钟')
    expect(code((await get(app, P.code, { installId: a, mobilePhone: '13800000001' })).body)).toBe(1)
    expect(code((await get(app, P.code, { installId: a, mobilePhone: '13800000002' })).body)).toBe(1)
    expect(message((await get(app, P.code, { installId: a, mobilePhone: '13800000003' })).body)).toContain('频繁')
  })

  it.each(['1380000', '23800000000', 'abc'])('refuses the number %s', async (mobilePhone) => {
    await start()
    const installId = await newInstall()
    expect(message((await get(app, P.code, { installId, mobilePhone })).body)).toBe('请输入正确的手机号码')
  })

  it('keeps codes out of the outbox and its route when not in development', async () => {
    await start({ dev: false })
    const installId = await newInstall()
    expect(code((await get(app, P.code, { installId, mobilePhone: '13800000000' })).body)).toBe(1)
    expect(await app.store.db.selectFrom('dev_outbox').selectAll().execute()).toHaveLength(0)
    expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404)
    const row = await app.store.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('shows the outbox as a page in development', async () => {
    await start()
    const installId = await newInstall()
    await get(app, P.code, { installId, mobilePhone: '13800000000' })
    const r = await app.inject({ method: 'GET', url: '/dev/outbox' })
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('13800000000')
    expect(r.body).toContain(await outboxCode('13800000000'))
  })
})

describe('registration', () => {
  const form = (installId: string, over: Record<string, string> = {}) => ({
    installId,
    mobilePhone: '13912345678',
    loginId: '13912345678',
    company: '宁波新禾建材有限公司',
    lxr: '陈先生',
    passwd: 'secret123',
    passwd2: 'secret123',
    telPhone: '13912345678',
    email: '13912345678@helan.example',
    ...over,
  })

  it('creates a free member with a bound number, logs it in and keeps only a salted hash', async () => {
    await start()
    const installId = await newInstall()
    await verify(installId, '13912345678')
    expect(code((await get(app, P.regist, form(installId))).body)).toBe(1)
    expect((await get(app, P.member, { installId })).body).toMatchObject({ memberInfo: { loginId: '13912345678', custRightGroup: 0, openMobile: '13912345678' } })
    const m = await app.store.db.selectFrom('members').select('passwd_hash').where('login_id', '=', '13912345678').executeTakeFirstOrThrow()
    expect(m.passwd_hash).not.toContain('secret123')
    expect(await verifyPassword('secret123', m.passwd_hash)).toBe(true)
    expect(await verifyPassword('secret124', m.passwd_hash)).toBe(false)
  })

  it.each([
    [{ passwd2: 'other123' }, '不一致'],
    [{ passwd: '123', passwd2: '123' }, '至少6位'],
    [{ loginId: '13900000000' }, '须与手机号一致'],
    [{ company: ' ' }, '公司名称'],
    [{ email: 'nope' }, '邮箱'],
  ])('refuses %o', async (over, text) => {
    await start()
    const installId = await newInstall()
    await verify(installId, '13912345678')
    expect(message((await get(app, P.regist, form(installId, over))).body)).toContain(text)
  })

  it('refuses a number that is already registered', async () => {
    await start()
    const installId = await newInstall()
    await verify(installId, '13800000000')
    expect(message((await get(app, P.regist, form(installId, { mobilePhone: '13800000000', loginId: '13800000000', telPhone: '13800000000' }))).body)).toContain('已注册')
  })

  it('hashes with a fresh salt each time', async () => {
    expect(await hashPassword('x')).not.toBe(await hashPassword('x'))
  })
})

describe('binding and unbinding', () => {
  it('binds a checked number to the logged-in member and unbinds only that number', async () => {
    await start()
    const installId = await loginAs('13800000001')
    expect(message((await get(app, P.unbind, { installId, mobilePhone: '13899999999' })).body)).toContain('不一致')
    expect(code((await get(app, P.unbind, { installId, mobilePhone: '13800000001' })).body)).toBe(1)
    expect((await get(app, P.member, { installId })).body).toMatchObject({ memberInfo: { openMobile: '' } })
    expect(message((await get(app, P.bind, { installId, mobilePhone: '13877776666' })).body)).toContain('验证')
    await verify(installId, '13877776666')
    expect(code((await get(app, P.bind, { installId, mobilePhone: '13877776666' })).body)).toBe(1)
    expect((await get(app, P.member, { installId })).body).toMatchObject({ memberInfo: { openMobile: '13877776666' } })
  })

  it('refuses both when nobody is logged in, and a number bound to someone else', async () => {
    await start()
    const installId = await newInstall()
    expect(message((await get(app, P.unbind, { installId, mobilePhone: '13800000001' })).body)).toBe('请先登录')
    expect(message((await get(app, P.bind, { installId, mobilePhone: '13800000001' })).body)).toBe('请先登录')
    const member = await loginAs('13800000001')
    await verify(member, '13800000002')
    expect(message((await get(app, P.bind, { installId: member, mobilePhone: '13800000002' })).body)).toContain('其他账号')
  })
})

describe('WeChat identity', () => {
  const profile = { nickname: '小禾', gender: 1, city: '杭州', avatarUrl: '' }

  it('answers the WeChat member only to the installation it logged in on, until logout', async () => {
    await start()
    const a = await newInstall()
    const b = await newInstall()
    const login = await get(app, P.wxLogin, { ...profile, code: await wxCode('u-1', 'o-1'), installId: a })
    // The ids come back from the exchange, for the phone to keep.
    expect(login.body).toEqual({ result: { errorCode: 1, errorMessage: '' }, openid: 'o-1', unionid: 'u-1' })
    const mine = await get(app, P.wxMember, { unionid: 'u-1', openid: 'o-1', installId: a })
    expect(mine.body).toMatchObject({ company_name: '小禾', cust_right_group: 0, openMobile: '' })
    expect((await get(app, P.wxMember, { unionid: 'u-1', openid: 'o-1', installId: b })).body).toBeNull()
    expect((await get(app, P.wxMember, { unionid: 'u-1', openid: 'o-2', installId: a })).body).toBeNull()
    // The WeChat member is also the installation's member for member-only calls.
    expect(code((await get(app, P.member, { installId: a })).body)).toBe(1)
    expect(code((await get(app, P.logout, { installId: a })).body)).toBe(1)
    expect((await get(app, P.wxMember, { unionid: 'u-1', openid: 'o-1', installId: a })).body).toBeNull()
  })

  it('refuses an identity whose openid does not match the known one', async () => {
    await start()
    const a = await newInstall()
    await get(app, P.wxLogin, { ...profile, code: await wxCode('u-1', 'o-1'), installId: a })
    expect(message((await get(app, P.wxLogin, { ...profile, code: await wxCode('u-1', 'o-9'), installId: a })).body)).toBe('微信身份不一致')
  })

  it('refuses a replayed code, a code of another device and ids without a code', async () => {
    await start()
    const victim = await newInstall()
    await get(app, P.wxLogin, { ...profile, code: await wxCode('u-1', 'o-1'), installId: victim })
    const attacker = (await get(app, P.reg, { devId: 'dev-attacker', channel: '0', idfa: '' })).body as { installId: string }
    const replayed = await wxCode('u-1', 'o-1', 'dev-attacker')
    expect(code((await get(app, P.wxLogin, { ...profile, code: replayed, installId: attacker.installId })).body)).toBe(1)
    await get(app, P.logout, { installId: attacker.installId })

    const cases: [string, Record<string, string | number>, number, string][] = [
      ['a replayed code', { code: replayed }, 200, '微信授权码已使用，请重新登录'],
      ['a code of another device', { code: await wxCode('u-1', 'o-1', 'dev-1') }, 200, '微信授权码不属于本设备，请重新登录'],
      ['a code never issued', { code: 'f'.repeat(32) }, 200, '微信授权码无效，请重新登录'],
      ['a forged unionid without a code', { unionid: 'u-1', openid: 'o-1' }, 400, '缺少参数 code'],
      ['a forged unionid with an empty code', { unionid: 'u-1', openid: 'o-1', code: '' }, 400, '参数 code 不能为空'],
      ['a forged unionid beside a code of another account', { unionid: 'u-1', openid: 'o-1', code: await wxCode('u-2', 'o-2', 'dev-attacker') }, 200, '微信身份不一致'],
    ]
    for (const [what, q, status, text] of cases) {
      const r = await get(app, P.wxLogin, { ...profile, ...q, installId: attacker.installId })
      expect([r.status, message(r.body)], what).toEqual([status, text])
    }
    // None of them logged the attacker in as the victim's member.
    expect(code((await get(app, P.member, { installId: attacker.installId })).body)).toBe(0)
    expect((await get(app, P.wxMember, { unionid: 'u-1', openid: 'o-1', installId: attacker.installId })).body).toBeNull()
  })

  it('refuses WeChat login outside development when no exchange is configured', async () => {
    await start({ dev: false })
    const a = await newInstall()
    expect(message((await get(app, P.wxLogin, { ...profile, code: 'c-1', installId: a })).body)).toBe('微信登录暂不可用，请使用手机号登录')
  })
})

describe('SMS pumping', () => {
  /** A code request as from a client at that address. */
  const ask = async (installId: string, mobilePhone: string, remoteAddress = '127.0.0.1') => {
    const r = await app.inject({ method: 'GET', url: `${P.code}?installId=${installId}&mobilePhone=${mobilePhone}`, remoteAddress })
    return JSON.parse(r.body) as { result: { errorCode: number; errorMessage: string } }
  }

  it('another installation using up a number\'s codes or its wrong tries does not lock the number for its owner', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    await start()
    const attacker = await newInstall()
    const owner = await newInstall()
    for (let i = 0; i < 5; i++) {
      expect((await ask(attacker, '13800000001')).result.errorCode).toBe(1)
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect((await ask(attacker, '13800000001')).result.errorMessage).toBe('该手机号获取验证码次数过多，请一小时后再试')
    for (let i = 0; i < 5; i++) await get(app, P.check, { installId: attacker, mobilePhone: '13800000001', yzm: '000000' })
    expect(message((await get(app, P.check, { installId: attacker, mobilePhone: '13800000001', yzm: '000000' })).body)).toMatch(/错误次数过多|验证码错误/)

    expect((await ask(owner, '13800000001')).result.errorCode).toBe(1)
    const yzm = await outboxCode('13800000001')
    expect(code((await get(app, P.check, { installId: owner, mobilePhone: '13800000001', yzm })).body)).toBe(1)
  })

  it('another installation asking for a number does not keep its owner waiting; the gap holds per installation', async () => {
    await start()
    const [attacker, owner] = [await newInstall(), await newInstall()]
    expect((await ask(attacker, '13800000001', '10.0.0.9')).result.errorCode).toBe(1)
    expect((await ask(owner, '13800000001')).result).toEqual({ errorCode: 1, errorMessage: '' })
    expect((await ask(owner, '13800000001')).result.errorMessage).toBe('验证码已发送，请一分钟后再试')
  })

  it('caps the codes one number gets across installations, by default ten an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    await start()
    for (let i = 0; i < 10; i++) expect((await ask(await newInstall(), '13800000001', `10.0.1.${i}`)).result.errorCode, `install ${i}`).toBe(1)
    expect((await ask(await newInstall(), '13800000001', '10.0.2.1')).result.errorMessage).toBe('该手机号获取验证码次数过多，请一小时后再试')
    // Other numbers are not touched, and the number is free again after the hour.
    expect((await ask(await newInstall(), '13800000002', '10.0.2.2')).result.errorCode).toBe(1)
    vi.setSystemTime(Date.now() + 3601_000)
    expect((await ask(await newInstall(), '13800000001', '10.0.2.3')).result.errorCode).toBe(1)
  })

  it('eleven addresses of ten requests each leave SMS login open for everybody else', async () => {
    await start({ dev: true, writeLimits: { installsPerAddress: 100 } })
    const installs = await Promise.all(Array.from({ length: 37 }, () => newInstall()))
    let n = 0
    for (let a = 0; a < 11; a++) {
      for (let i = 0; i < 10; i++, n++) expect((await ask(installs[Math.floor(n / 3)]!, `139${String(n).padStart(8, '0')}`, `10.0.3.${a}`)).result.errorCode).toBe(1)
    }
    const owner = await newInstall()
    expect((await ask(owner, '13800000001', '10.0.4.1')).result).toEqual({ errorCode: 1, errorMessage: '' })
  })

  it('limits code requests per client address and for the whole service, per minute', async () => {
    await start({ dev: true, smsLimits: { perAddressPerMinute: 2, perMinute: 3 } })
    const installs = [await newInstall(), await newInstall(), await newInstall(), await newInstall()]
    expect((await ask(installs[0]!, '13800000001', '10.0.0.1')).result.errorCode).toBe(1)
    expect((await ask(installs[1]!, '13800000002', '10.0.0.1')).result.errorCode).toBe(1)
    expect((await ask(installs[2]!, '13800000003', '10.0.0.1')).result.errorMessage).toBe('当前网络获取验证码过于频繁，请稍后再试')
    expect((await ask(installs[2]!, '13800000003', '10.0.0.2')).result.errorCode).toBe(1)
    expect((await ask(installs[3]!, '13800000004', '10.0.0.3')).result.errorMessage).toBe('短信服务繁忙，请稍后再试')
  })
})

describe('logout', () => {
  it('succeeds also when nobody is logged in, and ends the session', async () => {
    await start()
    const installId = await loginAs('13800000000')
    expect(code((await get(app, P.logout, { installId })).body)).toBe(1)
    expect(code((await get(app, P.logout, { installId })).body)).toBe(1)
    expect(code((await get(app, P.member, { installId })).body)).toBe(0)
  })
})

describe('set-level', () => {
  it('changes the level the lookup reports', async () => {
    await start()
    const installId = await loginAs('13800000000')
    expect(await setLevel(app.store.db, '13800000000', 3)).toBe(true)
    expect(await setLevel(app.store.db, '10000000000', 3)).toBe(false)
    expect((await get(app, P.member, { installId })).body).toMatchObject({ memberInfo: { custRightGroup: 3 } })
  })
})

describe('a number bound to one member at a time', () => {
  it('refuses a number while another member has it bound, and allows it once unbound', async () => {
    // One code per number per minute: step the clock between the three codes.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    const nextMinute = (): void => {
      vi.setSystemTime(Date.now() + 61_000)
    }
    await start()
    const wxInstall = await newInstall()
    expect(code((await get(app, P.wxLogin, { code: await wxCode('u-7', 'o-7'), nickname: '小澜', gender: 2, city: '', avatarUrl: '', installId: wxInstall })).body)).toBe(1)
    await verify(wxInstall, '13877776666')
    expect(code((await get(app, P.bind, { installId: wxInstall, mobilePhone: '13877776666' })).body)).toBe(1)

    const member = await loginAs('13800000002')
    nextMinute()
    await verify(member, '13877776666')
    expect(message((await get(app, P.bind, { installId: member, mobilePhone: '13877776666' })).body)).toBe('该手机号已被其他账号绑定')
    expect((await get(app, P.member, { installId: member })).body).toMatchObject({ memberInfo: { openMobile: '13800000002' } })

    expect(code((await get(app, P.unbind, { installId: wxInstall, mobilePhone: '13877776666' })).body)).toBe(1)
    nextMinute()
    await verify(member, '13877776666')
    expect(code((await get(app, P.bind, { installId: member, mobilePhone: '13877776666' })).body)).toBe(1)
    expect((await get(app, P.member, { installId: member })).body).toMatchObject({ memberInfo: { openMobile: '13877776666' } })
  })
})

describe('under a race', () => {
  const profile = { nickname: '小禾', gender: 1, city: '杭州', avatarUrl: '' }
  /** Installations on devices of their own, one per device id given. */
  const installsOn = async (devIds: string[]): Promise<string[]> =>
    Promise.all(devIds.map(async (devId) => ((await get(app, P.reg, { devId, channel: '0', idfa: '' })).body as { installId: string }).installId))
  const orphans = async (): Promise<number> => {
    const r = await app.store.db
      .selectFrom('members')
      .leftJoin('wechat_identities', 'wechat_identities.member_id', 'members.id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('members.login_id', '=', '')
      .where('wechat_identities.unionid', 'is', null)
      .executeTakeFirstOrThrow()
    return Number(r.n)
  }

  it('eight first WeChat logins of one new identity at once make one member, and every one logs into it', async () => {
    await start({ dev: true, writeLimits: { installsPerAddress: 100 } })
    for (let round = 0; round < 3; round++) {
      const devices = Array.from({ length: 8 }, (_, i) => `race-${round}-${i}`)
      const installs = await installsOn(devices)
      const codes = await Promise.all(devices.map((d) => wxCode(`u-race-${round}`, `o-race-${round}`, d)))
      const answers = await Promise.all(installs.map((installId, i) => get(app, P.wxLogin, { ...profile, code: codes[i]!, installId })))
      expect(answers.map((a) => [a.status, code(a.body)]), `round ${round}`).toEqual(answers.map(() => [200, 1]))
      const members = await Promise.all(installs.map(async (installId) => ((await get(app, P.member, { installId })).body as { memberInfo: { id: number } }).memberInfo.id))
      expect(new Set(members).size).toBe(1)
    }
    expect(await orphans()).toBe(0)
  })

  it('a code tried from another device is refused and stays good for its own device', async () => {
    await start()
    const [owner, other] = await installsOn(['dev-owner', 'dev-other'])
    const c = await wxCode('u-1', 'o-1', 'dev-owner')
    expect(message((await get(app, P.wxLogin, { ...profile, code: c, installId: other! })).body)).toBe('微信授权码不属于本设备，请重新登录')
    expect((await get(app, P.wxLogin, { ...profile, code: c, installId: owner! })).body).toEqual({ result: { errorCode: 1, errorMessage: '' }, openid: 'o-1', unionid: 'u-1' })
    // Spent now, on any device.
    expect(message((await get(app, P.wxLogin, { ...profile, code: c, installId: owner! })).body)).toBe('微信授权码已使用，请重新登录')
  })

  it('two registrations of one number at once make one member', async () => {
    await start()
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    const installs = [await newInstall(), await newInstall()]
    for (const i of installs) {
      await verify(i, '13912345678')
      vi.setSystemTime(Date.now() + 61_000)
    }
    const form = (installId: string) => ({ installId, mobilePhone: '13912345678', loginId: '13912345678', company: '宁波新禾建材有限公司', lxr: '陈先生', passwd: 'secret123', passwd2: 'secret123', telPhone: '13912345678', email: '13912345678@helan.example' })
    const answers = await Promise.all(installs.map((i) => get(app, P.regist, form(i))))
    expect(answers.map((a) => a.status)).toEqual([200, 200])
    expect(answers.map((a) => message(a.body)).sort()).toEqual(['', '该手机号已注册，请直接登录'])
    const held = await app.store.db.selectFrom('members').select('id').where('login_id', '=', '13912345678').execute()
    expect(held).toHaveLength(1)
  })

  it('eight members binding one number at once: one gets it', async () => {
    await start()
    // Eight, so that on PostgreSQL the checks meet on all the pool's connections.
    const devices = Array.from({ length: 8 }, (_, k) => `dev-${k}`)
    const installs = await installsOn(devices)
    for (const [k, i] of installs.entries()) {
      expect(code((await get(app, P.wxLogin, { ...profile, code: await wxCode(`u-${k}`, `o-${k}`, devices[k]), installId: i })).body)).toBe(1)
    }
    // Each has just checked a code for the number (the SMS rules are not what is under test here).
    await app.store.db.insertInto('verified_mobiles').values(installs.map((i) => ({ install_id: i, mobile: '13912345679', expires_at: Date.now() + 60_000 }))).execute()
    const answers = await Promise.all(installs.map((installId) => get(app, P.bind, { installId, mobilePhone: '13912345679' })))
    expect(answers.map((a) => message(a.body)).sort()).toEqual(['', ...Array<string>(7).fill('该手机号已被其他账号绑定')])
    const bound = await app.store.db.selectFrom('members').select('id').where('open_mobile', '=', '13912345679').execute()
    expect(bound).toHaveLength(1)
  })
})
