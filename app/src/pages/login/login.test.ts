/*
 * Drives the login page the way a user does, typing into fields and tapping visible text, against
 * a fake service and a fake device. A test may first replace one service answer, the device's
 * WeChat identity or the stored values, then opens the page and acts. It checks the outcome
 * through the toast or dialog, the requests the fake service recorded, the session store, storage
 * and the current page. Answers and stored values must be set before the step that reads them; a
 * stored push, for one, is read as the page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, seedStorage } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { pageEl, openPages, pageText, tap, type } from '../../../test/pages'
import { dialogText, press, resetUi, toastText } from '../../../test/ui'
import { navigator } from '../../navigation/navigator'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { BAD_CODE, BAD_MOBILE } from '../../util/mobile'

/**
 * Used both to set an answer for a path and to pick out the requests sent to it.
 */
const P = {
  code: '/vela.usermanage.RegistManagey/getyzm',
  check: '/vela.usermanage.RegistManagey/bindMobileyzm',
  login: '/vela.usermanage.LoginManagey/mobileLogin',
  member: '/vela.usermanage.LoginManagey/getMemberInfo',
  wxLogin: '/vela.usermanage.LoginManagey/wxLogin',
  wxMember: '/vela.usermanage.LoginManagey/getWxMemberInfo',
  report: '/vela.log.LogCountManage/saveLogLogin',
}
const MEMBER = { id: 7, loginId: '13800000002', custRightGroup: 2, openMobile: '13800000002' }

let svc: FakeService
// The default answers let both kinds of login succeed, so a test overrides only the step it wants
// to fail. The installation id set here is the `installId` expected in the queries below.
beforeEach(() => {
  svc = fakeService({
    [P.code]: okBody(),
    [P.check]: okBody(),
    [P.login]: okBody(),
    [P.member]: okBody({ memberInfo: MEMBER }),
    [P.wxLogin]: okBody({ openid: 'o-1', unionid: 'u-1' }),
    [P.wxMember]: { body: { id: 9, cust_right_group: 1, openMobile: '' } },
    [P.report]: okBody(),
  })
  useSessionStore().setinstall('i-1')
})
afterEach(async () => {
  // Real timers return before the reset, as the countdown tests leave fake ones installed.
  vi.useRealTimers()
  await resetUi()
})

/** The login page opened from the My tab. */
const openLogin = () => openPages('pages/my/my', 'pages/login/login')

async function fill(phone: string, code: string): Promise<void> {
  await type('手机号', phone)
  await type('请输入验证码', code)
}

describe('mobile login', () => {
  // The rows follow the order of the checks: empty number, empty code, malformed number, malformed
  // code. Only the first fault is shown, so the rows with a bad number carry a good code. The
  // numbers of 10 and 12 digits sit on either side of the accepted 11.
  it.each([
    { phone: '', code: '', shown: '绑定手机号为空' },
    { phone: '13800000002', code: '', shown: '验证码为空' },
    { phone: '1380000000a', code: '123456', shown: BAD_MOBILE },
    { phone: '1380000000', code: '123456', shown: BAD_MOBILE },
    { phone: '138000000021', code: '123456', shown: BAD_MOBILE },
    { phone: '13800000002', code: '123', shown: BAD_CODE },
    { phone: '13800000002', code: ' 1 2 ', shown: BAD_CODE },
  ])('"$phone" / "$code": $shown and nothing sent', async ({ phone, code, shown }) => {
    await openLogin()
    await fill(phone, code)
    await tap('登录')
    expect(toastText()).toBe(shown)
    expect(svc.to(P.check)).toHaveLength(0)
  })

  // The prefix and the inner blanks are gone from both requests, so the login uses the same
  // cleaned number as the check. The code goes only to the check.
  it.each([
    ['+86 13800000002', '13800000002'],
    ['138 0000 0002', '13800000002'],
  ])('"%s" is sent as %s', async (typed, sent) => {
    await openLogin()
    await fill(typed, ' 123456 ')
    await tap('登录')
    expect(svc.to(P.check)[0]?.query).toEqual({ installId: 'i-1', mobilePhone: sent, yzm: '123456' })
    expect(svc.to(P.login)[0]?.query).toEqual({ installId: 'i-1', mobilePhone: sent })
  })

  // Together with the rejected "123" above, "1234" pins the shortest accepted code at four digits.
  it.each(['1234', ' 12345 ', '1234567', '12345678'])('the code "%s" goes to the service as typed, without blanks', async (code) => {
    await openLogin()
    await fill('13800000002', code)
    await tap('登录')
    expect(svc.to(P.check)[0]?.query).toEqual({ installId: 'i-1', mobilePhone: '13800000002', yzm: code.trim() })
  })

  // Each row breaks one step while the steps before it succeed. The seeded `wx` is not asserted:
  // by the time the member fetch fails, the accepted code has already had it removed.
  it.each([
    ['an expired code', P.check, refusedBody('验证码已过期，请重新获取'), '验证码已过期，请重新获取'],
    ['a used code', P.check, refusedBody('请先获取验证码'), '请先获取验证码'],
    ['a 500 on the check', P.check, { status: 500, body: {} }, '请求数据出错'],
    ['no answer to the check', P.check, 'transport' as const, '接口调用失败'],
    ['an unregistered number', P.login, refusedBody('该手机号尚未注册，请先注册'), '该手机号尚未注册，请先注册'],
    ['a 500 on the member fetch', P.member, { status: 500, body: {} }, '获取用户信息失败'],
  ])('%s shows "%s" and stores nothing', async (_name, path, answer, shown) => {
    svc.on(path, answer)
    await seedStorage({ wx: JSON.stringify({ openid: 'o', unionid: 'u' }) })
    await openLogin()
    await fill('13800000002', '123456')
    await tap('登录')
    expect(toastText()).toBe(shown)
    expect(useSessionStore().hasLogin).toBe(false)
    expect(storage.has('userInfo')).toBe(false)
    expect(pageEl('pages/login/login')).not.toBeNull()
    expect(pageText('pages/login/login')).toContain('登录')
  })

  it('logs in, removes wx, reports the login and goes back', async () => {
    await seedStorage({ wx: JSON.stringify({ openid: 'o', unionid: 'u' }) })
    // The identity is put in the store as well as in storage, because the login has to clear both.
    useSessionStore().setwx({ openid: 'o', unionid: 'u' })
    await openLogin()
    await fill('13800000002', '123456')
    await tap('登录')
    const s = useSessionStore()
    expect(s.userInfo).toEqual(MEMBER)
    expect(storage.has('wx')).toBe(false)
    expect(s.wx).toEqual({})
    expect(svc.to(P.report)[0]?.query).toEqual({ installId: 'i-1', loginid: '13800000002' })
    // The order holds because the page starts the member fetch before the report and awaits it
    // only afterwards.
    expect(svc.requests.map((r) => r.path).filter((p) => p === P.member || p === P.report)).toEqual([P.member, P.report])
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })
})

describe('send code', () => {
  // Installed before the page opens, so the countdown's interval runs on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // The last column counts requests: 0 when the number is turned down on the page, 1 when the
  // service was asked and failed. In both cases no countdown starts, so the control is still
  // offered.
  it.each([
    ['', okBody(), '请输入手机号', 0],
    ['abc', okBody(), BAD_MOBILE, 0],
    ['13800000002', refusedBody('验证码已发送，请一分钟后再试'), '验证码已发送，请一分钟后再试', 1],
    ['13800000002', { status: 502, body: {} }, '请求数据出错', 1],
    ['13800000002', 'transport' as const, '接口调用失败', 1],
  ])('"%s" with %o shows %s', async (phone, answer, shown, sent) => {
    svc.on(P.code, answer)
    await openLogin()
    await type('手机号', phone)
    await tap('发送验证码')
    expect(toastText()).toBe(shown)
    expect(svc.to(P.code)).toHaveLength(sent)
    expect(pageText('pages/login/login')).toContain('发送验证码')
  })

  it('counts down from 69 seconds, sends nothing meanwhile and offers the control again at 0', async () => {
    await openLogin()
    await type('手机号', '13800000002')
    await tap('发送验证码')
    expect(toastText()).toBe('发送验证码成功')
    expect(svc.to(P.code)[0]?.query).toEqual({ installId: 'i-1', mobilePhone: '13800000002' })
    expect(pageText('pages/login/login')).toContain('69秒后重发')
    // One tick a second from 69: after 68 ticks the text reads 1, and the next tick reaches 0,
    // which brings the control back and stops the timer.
    await vi.advanceTimersByTimeAsync(68_000)
    expect(pageText('pages/login/login')).toContain('1秒后重发')
    // While counting, the label is replaced by plain text, so there is no control to find.
    await expect(tap('发送验证码')).rejects.toThrow('nothing to tap')
    expect(svc.to(P.code)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pageText('pages/login/login')).not.toContain('秒后重发')
    await tap('发送验证码')
    expect(svc.to(P.code)).toHaveLength(2)
  })
})

describe('WeChat login', () => {
  // The device's own ids are named differently from the ones the service answers, so a mix-up
  // would show: the claimed ones must not be sent, and 'o-1' and 'u-1' must be looked up and kept.
  it('sends the WeChat code and profile (no ids), keeps the ids the service answers once the member is in, and goes back', async () => {
    device().wechatIdentity = { openid: 'o-claimed', unionid: 'u-claimed', nickName: '小禾', avatarUrl: 'https://a/x.png', gender: 1, city: '杭州' }
    device().wechatCode = 'wx-code-7'
    await openLogin()
    await tap('微信登录')
    expect(device().calls.filter((c) => c.facility === 'wechat').map((c) => [c.call, c.args])).toEqual([
      ['auth', { scope: 'snsapi_userinfo' }],
      ['profile', {}],
    ])
    // The numeric gender 1 arrives as '1' in the query.
    expect(svc.to(P.wxLogin)[0]?.query).toEqual({ code: 'wx-code-7', nickname: '小禾', gender: '1', city: '杭州', avatarUrl: 'https://a/x.png', installId: 'i-1' })
    expect(svc.to(P.wxMember)[0]?.query).toEqual({ unionid: 'u-1', openid: 'o-1', installId: 'i-1' })
    const s = useSessionStore()
    expect(JSON.parse(storage.get('wx') ?? '')).toEqual({ openid: 'o-1', unionid: 'u-1' })
    expect(s.wx).toEqual({ openid: 'o-1', unionid: 'u-1' })
    expect(s.userInfo.id).toBe(9)
    // Only the mobile login reports itself this way.
    expect(svc.to(P.report)).toHaveLength(0)
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })

  // In the identity column undefined keeps the fake device's default, while null and 'cancel' make
  // WeChat fail or be backed out of. A null answer keeps the default service answer. Backing out
  // is the one case with no message.
  it.each([
    ['cancelled by the user', 'cancel' as const, null, null],
    ['failing in WeChat', null, null, '微信登录失败'],
    ['refused by the service', undefined, refusedBody('微信授权码已使用，请重新登录'), '微信授权码已使用，请重新登录'],
    ['answered without the ids', undefined, okBody(), '微信登录失败'],
  ])('%s: shows %s and stores nothing', async (_name, identity, wxAnswer, shown) => {
    if (identity !== undefined) device().wechatIdentity = identity
    if (wxAnswer) svc.on(P.wxLogin, wxAnswer)
    await openLogin()
    await tap('微信登录')
    expect(toastText()).toBe(shown)
    expect(storage.has('wx')).toBe(false)
    expect(storage.has('userInfo')).toBe(false)
    expect(useSessionStore().wx).toEqual({})
    expect(navigator.currentPage()?.path).toBe('pages/login/login')
  })

  // The service has already answered with ids here, yet they are dropped because they are kept
  // only after a member is found.
  it('a member lookup that finds nobody stores nothing', async () => {
    svc.on(P.wxMember, { body: null })
    await openLogin()
    await tap('微信登录')
    expect(storage.has('wx')).toBe(false)
    expect(useSessionStore().hasLogin).toBe(false)
    expect(toastText()).toBe('获取用户信息失败')
  })
})

describe('opened by a push', () => {
  // A text push is taken as a tender id and opens its detail page; `true` carries no id and leads
  // to the tab.
  it.each([
    ['5001', 'pages/detail/ptdetail', { id: '5001' }],
    [true, 'pages/index/order', {}],
  ])('push %o: after the login opens %s', async (push, path, query) => {
    await seedStorage({ push })
    await openPages('pages/login/login')
    // Taken out of storage on load, so a later opening of the page does not follow the same push
    // again.
    expect(storage.has('push')).toBe(false)
    await fill('13800000002', '123456')
    await tap('登录')
    expect(navigator.currentPage()).toMatchObject({ path, query })
  })

  it('back leads to the push tab; without a push it goes back one page', async () => {
    await seedStorage({ push: '5001' })
    await openPages('pages/login/login')
    await tap('返回')
    expect(navigator.currentPage()?.path).toBe('pages/index/order')

    // The first opening used up the push, so this one has none and returns to the My tab beneath
    // it.
    await openLogin()
    await tap('返回')
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })
})

describe('the notice', () => {
  it('offers to call the hotline and dials it on confirm', async () => {
    await openLogin()
    // The notice is tapped by its whole text, so any change to its wording has to be made here
    // too.
    await tap('付费会员先联系客服绑定手机号后再登录免费会员注册或联系我们开通会员账号服务热线400-555-0100')
    expect(dialogText()).toContain('是否拨打 400-555-0100客服电话？')
    await press('确认')
    expect(device().callsOf('dialler', 'call')[0]?.args).toEqual({ number: '400-555-0100' })
  })
})
