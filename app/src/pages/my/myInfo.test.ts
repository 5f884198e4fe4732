/*
 * Opens the information page above the My tab and checks what it shows for a member and what
 * logging out does. The member is logged in through the session store before `open`, and the tests
 * read back page text, device calls, storage and session. Logging out is tested from both sides:
 * local data goes after the service agrees and stays when it does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { openPages, pageText, tap } from '../../../test/pages'
import { dialogText, press, resetUi, toastText } from '../../../test/ui'
import { navigator } from '../../navigation/navigator'
import { storage } from '../../storage'
import { useSessionStore, type MemberRecord } from '../../store/session'

const LOGOUT = '/vela.usermanage.LoginManagey/logout'
const INFO = 'pages/my/myInfo'
const VIP: MemberRecord = { id: 4, loginId: '13800000003', custId: '上海禾澜招标代理有限公司', custRightGroup: '3', kefuMobile: '13900000003', openMobile: '13800000003', endDate: '2027-12-23 23:59:59' }

let svc: FakeService
beforeEach(() => {
  // The counter answer is for the My tab, which `open` puts beneath the page under test.
  svc = fakeService({ [LOGOUT]: okBody(), '/vela.countmanage.InfoCounterManagey/getInfoCounter': { body: { infoCounter: { collectionCount: 0, historyCount: 0 } } } })
  useSessionStore().setinstall('i-1')
})
afterEach(resetUi)

const open = () => openPages('pages/my/my', INFO)

describe('my information', () => {
  it('shows level, end date, own customer service and the bound number; calls the service number', async () => {
    useSessionStore().login(VIP)
    await open()
    // The end date loses its time of day: "2027-12-23 23:59:59" is shown as "2027-12-23到期".
    expect(pageText(INFO)).toContain('上海禾澜招标代理有限公司 会员级别 vip会员 会员时间 2027-12-23到期 专属客服 13900000003 呼出 绑定手机 13800000003 已绑定 > 注销账号')
    // The record has the level as the text "3"; after login the store holds the number 3.
    expect(useSessionStore().userInfo.custRightGroup).toBe(3)
    await tap('呼出')
    expect(dialogText()).toContain('是否拨打 13900000003客服电话？')
    await press('确认')
    expect(device().callsOf('dialler', 'call')[0]?.args).toEqual({ number: '13900000003' })
  })

  it('a WeChat record without custRightGroup: its level, its company as name, no customer service', async () => {
    // With `custId` empty the name falls back to `company_name`. The record has no `kefuMobile`,
    // so there is a "无" and nothing to call.
    useSessionStore().login({ id: 9, loginId: '', company_name: '小禾', custId: '', cust_right_group: 1, openMobile: '' })
    await open()
    expect(pageText(INFO)).toContain('小禾 会员级别 入门会员')
    expect(pageText(INFO)).toContain('专属客服 无 绑定手机 未绑定 >')
    expect(pageText(INFO)).not.toContain('呼出')
    await tap('未绑定 >')
    expect(navigator.currentPage()?.path).toBe('pages/my/basepho')
  })

  it('iOS with judge hides the membership rows and the logout', async () => {
    device().sys = { ...device().sys, platform: 'ios' }
    await seedStorage({ judge: true })
    useSessionStore().login({ ...VIP, custId: '' })
    await open()
    // Compares the whole text, so any further row, such as level, bound number or logout, would
    // fail the test.
    expect(pageText(INFO)).toBe('我的资料 user 专属客服 13900000003 呼出')
  })

  it.each([
    ['a WeChat member', { openid: 'o-1', unionid: 'u-1' }],
    ['an installation member', null],
  ])('logging out %s tells the service, removes wx and goes back', async (_name, wx) => {
    const s = useSessionStore()
    if (wx) {
      // `wx` lives in storage and in the session, and both copies are filled here so that the
      // checks below can see both removed. The installation member has neither, and the same end
      // state must hold.
      await seedStorage({ wx: JSON.stringify(wx) })
      s.setwx(wx)
    }
    s.login(VIP)
    await open()
    await tap('注销账号')
    expect(svc.to(LOGOUT)[0]?.query).toEqual({ installId: 'i-1' })
    expect(storage.has('wx')).toBe(false)
    expect(storage.has('userInfo')).toBe(false)
    expect(s.wx).toEqual({})
    expect(s.hasLogin).toBe(false)
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })

  it.each([
    [refusedBody('退出失败'), '退出失败'],
    [{ status: 500, body: {} }, '请求数据出错'],
    ['transport' as const, '接口调用失败'],
  ])('a failed logout (%o) shows %s and changes nothing', async (answer, shown) => {
    svc.on(LOGOUT, answer)
    // Stored beforehand so that the test can tell "kept" from "never there": the local data may go
    // only after the service has confirmed the logout.
    await seedStorage({ wx: JSON.stringify({ openid: 'o', unionid: 'u' }) })
    useSessionStore().login(VIP)
    await open()
    await tap('注销账号')
    expect(toastText()).toBe(shown)
    expect(useSessionStore().hasLogin).toBe(true)
    expect(storage.has('wx')).toBe(true)
    expect(navigator.currentPage()?.path).toBe(INFO)
  })
})
