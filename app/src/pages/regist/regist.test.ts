/*
 * Drives the registration form as a user would and checks the toast, the requests and the page
 * reached. Before each test a fresh fake service accepts the code check, the registration, the
 * member fetch and the login report, so a test overrides only the one answer it wants to fail. The
 * session needs its installation id before the form is sent, because the requests carry it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { openPages, tap, type } from '../../../test/pages'
import { resetUi, toastText } from '../../../test/ui'
import { config } from '../../config'
import { BAD_CODE } from '../../util/mobile'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'

const P = {
  check: '/vela.usermanage.RegistManagey/bindMobileyzm',
  regist: '/vela.usermanage.RegistManagey/regist',
  member: '/vela.usermanage.LoginManagey/getMemberInfo',
  report: '/vela.log.LogCountManage/saveLogLogin',
}
/**
 * Served as the member answer and also expected in the session after the login, so the two must
 * stay one object.
 */
const NEW = { id: 30, loginId: '13866665555', company_name: '禾木科技', custRightGroup: 0, openMobile: '13866665555' }

let svc: FakeService
beforeEach(() => {
  svc = fakeService({ [P.check]: okBody(), [P.regist]: okBody(), [P.member]: okBody({ memberInfo: NEW }), [P.report]: okBody() })
  useSessionStore().setinstall('i-1')
})
afterEach(resetUi)

const open = () => openPages('pages/my/my', 'pages/login/login', 'pages/regist/regist')
/**
 * In the order of the form: fill() pairs values with these by position, so the third value of a
 * row is the password.
 */
const FIELDS = ['请输入手机号', '请输入验证码', '请输入密码', '请输入联系人', '请输入公司名称'] as const

async function fill(values: readonly string[]): Promise<void> {
  for (const [i, v] of values.entries()) await type(FIELDS[i] ?? '', v)
}

describe('registration', () => {
  // The fourth row's contact is a single space, which counts as empty because the form trims
  // before comparing. The sixth has five characters against a minimum of six.
  it.each([
    [['', '', '', '', ''], '请输入手机号'],
    [['13866665555', '', 'secret1', '', ''], '请输入验证码'],
    [['13866665555', '123456', '', '王', '禾木'], '请输入密码'],
    [['13866665555', '123456', 'secret1', ' ', '禾木'], '请输入联系人'],
    [['13866665555', '123456', 'secret1', '王', ''], '请输入公司名称'],
    [['13866665555', '123456', '12345', '王', '禾木'], '密码至少6位'],
    [['13866665555', '123', 'secret1', '王', '禾木'], BAD_CODE],
  ])('%o: the first problem, %s, and nothing sent', async (values, shown) => {
    await open()
    await fill(values)
    await tap('注册')
    expect(toastText()).toBe(shown)
    // These checks come before the code check in register(), so a form with a problem does not use
    // the code up.
    expect(svc.to(P.check)).toHaveLength(0)
  })

  it('sends the password twice and the number three times, logs in and opens the My tab', async () => {
    await open()
    await fill(['13866665555', '123456', 'secret1', '王禾', '禾木科技'])
    await tap('注册')
    expect(svc.to(P.regist)[0]?.query).toEqual({
      installId: 'i-1',
      mobilePhone: '13866665555',
      loginId: '13866665555',
      company: '禾木科技',
      lxr: '王禾',
      passwd: 'secret1',
      passwd2: 'secret1',
      telPhone: '13866665555',
      email: `13866665555@${config.mailDomain}`,
    })
    expect(svc.to(P.report)[0]?.query).toEqual({ installId: 'i-1', loginid: '13866665555' })
    // register() starts the member fetch before it sends the report; comparing the filtered paths
    // fails if the two swap.
    expect(svc.requests.map((r) => r.path).filter((p) => p === P.member || p === P.report)).toEqual([P.member, P.report])
    expect(useSessionStore().userInfo).toEqual(NEW)
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })

  // In the last row the registration itself succeeded and only the member fetch failed: the
  // success toast stands, but nobody is logged in and the tab does not change.
  it.each([
    [P.regist, refusedBody('该手机号已注册，请直接登录'), '该手机号已注册，请直接登录'],
    [P.check, refusedBody('验证码错误'), '验证码错误'],
    [P.member, { status: 500, body: {} }, '注册成功'],
  ])('%s answering %o: %s, the page stays', async (path, answer, shown) => {
    svc.on(path, answer)
    await open()
    await fill(['13866665555', '123456', 'secret1', '王禾', '禾木科技'])
    await tap('注册')
    expect(toastText()).toBe(shown)
    expect(useSessionStore().hasLogin).toBe(false)
    expect(navigator.currentPage()?.path).toBe('pages/regist/regist')
  })

  it('服务协议 opens the legal notice in the system browser', async () => {
    await open()
    await tap('服务协议')
    const url = device().callsOf('browser', 'open')[0]?.args
    expect(url).toEqual({ url: config.legalNoticeUrl })
    expect(new URL(config.legalNoticeUrl).pathname).toBe('/public/index/legaly.html')
  })
})
