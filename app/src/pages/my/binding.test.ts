/*
 * Drives the bind and unbind pages through their visible texts and checks requests, toasts,
 * session and the page on top. The outer hook prepares a service that answers OK on the four paths
 * and a member without a bound number; a test then replaces one answer with `svc.on` before it
 * taps. Binding sends the code check first and the bind request after it, while unbinding is a
 * single request without a code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { openPages, pageText, tap, type } from '../../../test/pages'
import { resetUi, toastText } from '../../../test/ui'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'
import { BAD_CODE, BAD_MOBILE } from '../../util/mobile'

const P = {
  code: '/vela.usermanage.RegistManagey/getyzm',
  check: '/vela.usermanage.RegistManagey/bindMobileyzm',
  bind: '/vela.usermanage.LoginManagey/bindMobile2',
  unbind: '/vela.usermanage.LoginManagey/unBindMobile',
}

let svc: FakeService
beforeEach(() => {
  svc = fakeService({ [P.code]: okBody(), [P.check]: okBody(), [P.bind]: okBody(), [P.unbind]: okBody() })
  const s = useSessionStore()
  // This id comes back as `installId` in the queries compared below.
  s.setinstall('i-1')
  s.login({ id: 9, loginId: '', cust_right_group: 0, openMobile: '' })
})
afterEach(resetUi)

describe('binding a number', () => {
  const open = () => openPages('pages/my/my', 'pages/my/myInfo', 'pages/my/basepho')

  it('binds the checked number, marks the member bound and returns to my information', async () => {
    await open()
    // The prefix and the space are typed on purpose: "+86 13877776666" must reach the service as
    // "13877776666".
    await type('请输入要绑定的手机号', '+86 13877776666')
    await tap('发送验证码')
    await tap('发送验证码')
    // No countdown here: each tap asks again.
    expect(svc.to(P.code)).toHaveLength(2)
    await type('请输入验证码', '654321')
    await tap('绑定手机')
    expect(svc.to(P.check)[0]?.query).toEqual({ installId: 'i-1', mobilePhone: '13877776666', yzm: '654321' })
    // The code travels with the check request alone. `toEqual` would fail here if the bind request
    // carried `yzm` as well.
    expect(svc.to(P.bind)[0]?.query).toEqual({ installId: 'i-1', mobilePhone: '13877776666' })
    expect(toastText()).toBe('绑定成功')
    expect(useSessionStore().isBase).toBe(true)
    expect(navigator.currentPage()?.path).toBe('pages/my/myInfo')
    expect(pageText('pages/my/myInfo')).toContain('绑定手机 13877776666 已绑定 >')
  })

  it.each([
    ['', '', '绑定手机号为空', 0],
    ['13877776666', '', '验证码为空', 0],
    ['1387777666', '654321', BAD_MOBILE, 0],
    ['13877776666', '65', BAD_CODE, 0],
  ])('"%s" / "%s": %s', async (phone, code, shown, checks) => {
    await open()
    await type('请输入要绑定的手机号', phone)
    await type('请输入验证码', code)
    // With both fields empty the number's message wins, so the number is tested before the code.
    // The ten-digit number and the two-digit code are turned away on the page itself, hence zero
    // check requests.
    await tap('绑定手机')
    expect(toastText()).toBe(shown)
    expect(svc.to(P.check)).toHaveLength(checks)
  })

  it('a four-digit code goes to the service, whose answer is shown', async () => {
    svc.on(P.check, refusedBody('验证码错误'))
    await open()
    await type('请输入要绑定的手机号', '13877776666')
    // Four digits pass the page's own test where "65" did not, so whether the code is right is
    // left to the service.
    await type('请输入验证码', '6543')
    await tap('绑定手机')
    expect(svc.to(P.check)[0]?.query).toMatchObject({ mobilePhone: '13877776666', yzm: '6543' })
    expect(toastText()).toBe('验证码错误')
  })

  it('a number bound to someone else is refused with its message and nothing changes', async () => {
    // The check path still answers OK, so this refusal arrives at the second step, after the code
    // was accepted. Session and page must stay as they were.
    svc.on(P.bind, refusedBody('该手机号已被其他账号绑定'))
    await open()
    await type('请输入要绑定的手机号', '13800000002')
    await type('请输入验证码', '654321')
    await tap('绑定手机')
    expect(toastText()).toBe('该手机号已被其他账号绑定')
    expect(useSessionStore().isBase).toBe(false)
    expect(useSessionStore().userInfo.openMobile).toBe('')
    expect(navigator.currentPage()?.path).toBe('pages/my/basepho')
  })
})

describe('unbinding a number', () => {
  // Runs after the outer hook, so the service and the installation id are already there and this
  // login replaces the unbound member.
  beforeEach(() => {
    useSessionStore().login({ id: 9, loginId: '13877776666', custRightGroup: 1, openMobile: '13877776666' })
  })
  const open = () => openPages('pages/my/my', 'pages/my/myInfo', 'pages/my/unbase')

  it('sends only the typed number, marks the member unbound and goes back', async () => {
    await open()
    await type('请输入要解绑的手机号', '13877776666')
    await tap('解绑手机')
    expect(svc.to(P.unbind)[0]?.query).toEqual({ installId: 'i-1', mobilePhone: '13877776666' })
    expect(svc.to(P.check)).toHaveLength(0)
    expect(toastText()).toBe('解绑成功')
    expect(useSessionStore().isBase).toBe(false)
    expect(pageText('pages/my/myInfo')).toContain('绑定手机 未绑定 >')
  })

  it.each([
    ['', okBody(), '手机号为空'],
    ['13899999999', refusedBody('手机号与已绑定的手机号不一致'), '手机号与已绑定的手机号不一致'],
    ['13877776666', { status: 500, body: {} }, '请求数据出错'],
  ])('"%s": %s', async (phone, answer, shown) => {
    // In the row with the empty number the service would answer OK, so the message shown there can
    // come only from the page, before a request matters.
    svc.on(P.unbind, answer)
    await open()
    await type('请输入要解绑的手机号', phone)
    await tap('解绑手机')
    expect(toastText()).toBe(shown)
    expect(useSessionStore().isBase).toBe(true)
    expect(navigator.currentPage()?.path).toBe('pages/my/unbase')
  })
})
