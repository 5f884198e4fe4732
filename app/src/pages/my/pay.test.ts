import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { device } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { dialogText, press, resetUi, settle, toastText } from '../../../test/ui'
import { mountPage } from '../../../test/mountPage'
import { navigator } from '../../navigation/navigator'
import type { PagePath } from '../../navigation/registry'
import type { FakePlatform } from '../../platform/fake'
import { useSessionStore } from '../../store/session'
import Dutyrule from './dutyrule.vue'
import Mypay from './mypay.vue'
import OpenVIP from './openVIP.vue'
import { alipayOrderId, providerEntries } from './usePayment'

const P = {
  ali: '/vela.Alipay.PayInterface/order',
  wx: '/vela.WxPay.AppPay/order',
  aliResult: '/vela.pay.Backtoweb/index',
  wxResult: '/vela.pay.BacktowebWeixin/index',
  checkResult: '/vela.pay.backtoweb/index',
  member: '/vela.usermanage.LoginManagey/getMemberInfo',
}

const biz = (json: string): string => encodeURIComponent(json)
const ORDER = `app_id=2021&biz_content=${biz('{"out_trade_no":"HL123","total_amount":"13000","subject":"标准会员","product_code":"QUICK_MSECURITY_PAY"}')}&sign=abc`
const WX = { out_trade_no: 'HL456', package: 'Sign=WXPay', appid: 'wx1', sign: 'S', trade_type: 'APP', partnerid: '16', prepayid: 'wx789', noncestr: 'n', timestamp: '1700000000' }

describe('order id and providers', () => {
  it.each([
    ['a regular order string', ORDER, 'HL123'],
    ['an id followed by product_code only', `biz_content=${biz('{"out_trade_no":"X9","product_code":"Q"}')}`, 'X9'],
    ['an order string without out_trade_no', `biz_content=${biz('{"total_amount":"1","product_code":"Q"}')}`, null],
    ['an id not closed by the encoded quote-comma-quote', `biz_content=${biz('{"out_trade_no":"A1"}')}`, null],
    ['fields after the id', `biz_content=${biz('{"out_trade_no":"A1","subject":"s","product_code":"Q"}')}`, 'A1'],
  ])('%s', (_l, text, id) => {
    expect(alipayOrderId(text)).toBe(id)
  })

  it.each([
    [['wxpay'], ['微信支付']],
    [['wxpay', 'appleiap', 'alipay'], ['支付宝支付', '微信支付']],
  ])('providers %j give the sheet %j', (ids, names) => {
    expect(providerEntries(ids).map((p) => p.name)).toEqual(names)
  })
})

let svc: FakeService
let w: VueWrapper | undefined
beforeEach(() => {
  useSessionStore().setinstall('inst-1')
  svc = fakeService({ [P.ali]: { body: ORDER }, [P.wx]: { body: WX }, [P.aliResult]: { body: 1 }, [P.wxResult]: { body: 1 }, [P.checkResult]: { body: 1 } })
})
afterEach(async () => {
  vi.useRealTimers()
  w?.unmount()
  w = undefined
  await resetUi()
})

async function open(path: PagePath, page: Component): Promise<VueWrapper> {
  w = await mountPage(page, ['pages/my/my', path])
  return w
}

const fake = (): FakePlatform => device()
const pays = () => fake().callsOf('payment', 'pay').map((c) => c.args)

describe('membership page', () => {
  it('sends a visitor to the login page and a member to the disclaimer with the tier', async () => {
    const page = await open('pages/my/openVIP', OpenVIP)
    expect(page.findAll('.vip__tier').map((t) => t.text())).toEqual(['普通会员6500/元购买享受1年的会员服务', '标准会员13000/元购买享受1年的会员服务', 'VIP会员23400/元购买享受1年的会员服务'])
    const buy = async (): Promise<void> => {
      await page.find('[data-tier="标准会员"] button').trigger('click')
      await settle()
    }
    await buy()
    expect(navigator.currentPage()?.path).toBe('pages/login/login')
    navigator.navigateBack()
    useSessionStore().login({ id: 5 })
    await buy()
    expect([navigator.currentPage()?.path, navigator.currentPage()?.query]).toEqual(['pages/my/dutyrule', { price: '13000', name: '标准会员' }])
  })
})

describe('disclaimer page', () => {
  async function openDuty(): Promise<VueWrapper> {
    w = await mountPage(Dutyrule, ['pages/my/my', 'pages/my/openVIP', 'pages/my/dutyrule?price=13000&name=标准会员'])
    return w
  }
  const tick = async (page: VueWrapper): Promise<void> => {
    await page.find('.duty__agree').trigger('click')
    await settle()
  }
  const sheetItems = (): string[] => [...document.querySelectorAll('.paysheet__item')].filter((e) => (e as HTMLElement).closest('.van-popup')?.getAttribute('style')?.includes('display: none') !== true).map((e) => e.textContent?.trim() ?? '')
  const pick = async (id: string): Promise<void> => {
    ;(document.querySelector(`[data-provider="${id}"]`) as HTMLElement).click()
    await settle()
  }

  it('ticking opens the sheet with the providers, unticking closes it, ticking again asks again', async () => {
    const page = await openDuty()
    await tick(page)
    expect(sheetItems()).toEqual(['支付宝支付', '微信支付'])
    await tick(page)
    expect(page.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
    await tick(page)
    expect(fake().callsOf('payment', 'providers')).toHaveLength(2)
  })

  it('a phone that cannot list its providers gets "获取支付通道失败"', async () => {
    fake().payment.providers = async () => {
      throw new Error('no channel')
    }
    const page = await openDuty()
    await tick(page)
    expect(dialogText()).toBe('获取支付通道失败确认')
  })

  it('Alipay: orders exactly the tier, hands the order string on, and shows success when the third query finds it paid', async () => {
    let queries = 0
    svc.on(P.aliResult, () => ({ body: ++queries >= 3 ? 0 : 1 }))
    const page = await openDuty()
    await tick(page)
    vi.useFakeTimers()
    await pick('alipay')
    expect(svc.to(P.ali).map((r) => r.query)).toEqual([{ installId: 'inst-1', price: '13000', name: '标准会员' }])
    expect(pays()).toEqual([{ provider: 'alipay', orderInfo: ORDER }])
    await vi.advanceTimersByTimeAsync(2000 * 5)
    expect(svc.to(P.aliResult).map((r) => r.query)).toHaveLength(3)
    expect(svc.to(P.aliResult)[0]?.query).toEqual({ installId: 'inst-1', kind: 'alipay', order_id: 'HL123' })
    vi.useRealTimers()
    await settle()
    expect(dialogText()).toBe('支付成功支付成功确认')
    await press('确认')
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })

  it('WeChat Pay: the eight fields go to the provider; an order never confirmed stops after 60 queries and says so', async () => {
    const page = await openDuty()
    await tick(page)
    vi.useFakeTimers()
    await pick('wxpay')
    const { out_trade_no: _id, ...fields } = WX
    expect(pays()).toEqual([{ provider: 'wxpay', orderInfo: fields }])
    await vi.advanceTimersByTimeAsync(2000 * 70)
    expect(svc.to(P.wxResult)).toHaveLength(60)
    expect(svc.to(P.wxResult)[0]?.query).toEqual({ installId: 'inst-1', out_trade_no: 'HL456' })
    expect(dialogText()).toBe('支付结果确认中，请稍后在我的信息中查看确认')
  })

  it('after "支付成功" the member is read again and logged in with the new level before the My tab shows', async () => {
    useSessionStore().login({ id: 5, custRightGroup: 0 })
    svc.on(P.member, okBody({ memberInfo: { id: 5, custRightGroup: 2, loginId: '13800000001' } }))
    svc.on(P.aliResult, { body: 0 })
    const page = await openDuty()
    await tick(page)
    await pick('alipay')
    await new Promise((r) => setTimeout(r, 2100))
    await settle()
    expect(dialogText()).toBe('支付成功支付成功确认')
    expect(svc.to(P.member).map((r) => r.query)).toEqual([{ installId: 'inst-1' }])
    await press('确认')
    expect(useSessionStore().userInfo.custRightGroup).toBe(2)
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })

  it.each([
    ['hidden under another page', () => navigator.navigateTo('pages/my/aboutUs'), 'pages/my/aboutUs'],
    ['left', () => navigator.navigateBack(), 'pages/my/openVIP'],
  ])('a poll whose page is %s stops, and "支付成功" never shows over the other page', async (_l, leave, where) => {
    let paid = false
    svc.on(P.aliResult, () => ({ body: paid ? 0 : 1 }))
    const page = await openDuty()
    await tick(page)
    vi.useFakeTimers()
    await pick('alipay')
    await vi.advanceTimersByTimeAsync(2000 * 2)
    expect(svc.to(P.aliResult)).toHaveLength(2)
    leave()
    paid = true
    await vi.advanceTimersByTimeAsync(2000 * 10)
    expect(svc.to(P.aliResult)).toHaveLength(2)
    expect(navigator.currentPage()?.path).toBe(where)
    expect(dialogText()).toBeNull()
  })

  it.each([
    ['the provider fails', () => (fake().paymentOutcome = 'fail'), '失败', 1],
    ['the member cancels', () => (fake().paymentOutcome = 'cancel'), '失败', 1],
    ['the order is refused', () => svc.on(P.ali, refusedBody('金额与会员价格不符')), null, 0],
    ['the order string has no order id', () => svc.on(P.ali, { body: 'app_id=1&sign=2' }), null, 0],
  ])('%s: no poll', async (_l, arrange, text, payCalls) => {
    arrange()
    const page = await openDuty()
    await tick(page)
    await pick('alipay')
    expect(toastText()).toBe(text)
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(6000)
    expect(pays()).toHaveLength(payCalls)
    expect(svc.to(P.aliResult)).toHaveLength(0)
  })

  it('a payment Alipay took without confirming it is polled, with no "失败", and shows success once the service has it', async () => {
    fake().paymentOutcome = 'pending'
    svc.on(P.aliResult, { body: 0 })
    const page = await openDuty()
    await tick(page)
    vi.useFakeTimers()
    await pick('alipay')
    expect(toastText()).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(svc.to(P.aliResult)).toHaveLength(1)
    vi.useRealTimers()
    await settle()
    expect(dialogText()).toBe('支付成功支付成功确认')
  })
})

describe('payment check page', () => {
  it('pays 0.01 as "test" with WeChat: the whole answer goes on and the prepay id is polled on the lower-case path', async () => {
    svc.on(P.checkResult, { body: 0 })
    await open('pages/my/mypay', Mypay)
    await press('支付0.01元')
    vi.useFakeTimers()
    ;(document.querySelector('[data-provider="wxpay"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(2000)
    expect(svc.to(P.wx)[0]?.query).toEqual({ installId: 'inst-1', price: '0.01', name: 'test' })
    expect(pays()).toEqual([{ provider: 'wxpay', orderInfo: WX }])
    expect(svc.to(P.checkResult).map((r) => r.query)).toEqual([{ installId: 'inst-1', kind: 'wxpay', order_id: 'wx789' }])
    vi.useRealTimers()
    await settle()
    await press('确认')
    expect(navigator.currentPage()?.path).toBe('pages/my/mypay')
  })

  it('a failed Alipay payment shows nothing there', async () => {
    fake().paymentOutcome = 'fail'
    await open('pages/my/mypay', Mypay)
    await press('支付0.02元')
    ;(document.querySelector('[data-provider="alipay"]') as HTMLElement).click()
    await settle()
    expect(svc.to(P.ali)[0]?.query.price).toBe('0.02')
    expect(toastText()).toBeNull()
  })
})
