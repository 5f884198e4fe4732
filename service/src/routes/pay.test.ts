import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addInstallation, get, appPerTest, testApp } from '../../test/app'
import { seedAccount } from '../seed/account'

const P = {
  ali: '/vela.Alipay.PayInterface/order',
  wx: '/vela.WxPay.AppPay/order',
  aliResult: '/vela.pay.Backtoweb/index',
  wxResult: '/vela.pay.BacktowebWeixin/index',
  checkResult: '/vela.pay.backtoweb/index',
  confirm: '/dev/payment/confirm',
}

let app: FastifyInstance
appPerTest((a) => (app = a), { dev: true }, async () => {
  await seedAccount(app.store.db, { size: 0, seed: 1 })
})

const install = (id: string, mobile?: string): Promise<string> => addInstallation(app, id, mobile)

/** The order id as the phone takes it out of the order string. */
function alipayId(s: string): string {
  return decodeURIComponent(/biz_content=([^&]*)/.exec(s)?.[1] ?? '').match(/"out_trade_no":"([^"]+)"/)?.[1] ?? ''
}

async function level(mobile: string): Promise<{ level: number; end_date: string }> {
  return app.store.db.selectFrom('members').select(['level', 'end_date']).where('login_id', '=', mobile).executeTakeFirstOrThrow()
}

describe('Alipay', () => {
  it('sells a tier at the table price; paid only after the provider confirms, and only for the installation that ordered', async () => {
    const a = await install('inst-a', '13800000000')
    const other = await install('inst-b', '13800000001')
    const res = await app.inject({ method: 'GET', url: `${P.ali}?installId=${a}&price=13000&name=${encodeURIComponent('标准会员')}` })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const order = JSON.parse(res.body) as string
    expect(order).toMatch(/^app_id=.*&biz_content=.*%22total_amount%22%3A%2213000%22.*&sign=/)
    const id = alipayId(order)
    expect(id).toMatch(/^HL\d{8}[0-9A-F]{18}$/)
    expect((await get(app, P.aliResult, { installId: a, kind: 'alipay', order_id: id })).body).toBe(1)

    // A doctored order string is not the one issued: the provider refuses it.
    const forged = order.replace('13000', '1')
    expect((await get(app, P.confirm, { provider: 'alipay', orderInfo: forged })).status).toBe(400)
    expect((await get(app, P.confirm, { provider: 'alipay', orderInfo: order })).body).toEqual({ confirmed: true })

    expect((await get(app, P.aliResult, { installId: a, kind: 'alipay', order_id: id })).body).toBe(0)
    expect((await get(app, P.aliResult, { installId: other, kind: 'alipay', order_id: id })).body).toBe(-1)
    const m = await level('13800000000')
    expect(m.level).toBe(2)
    expect(m.end_date.slice(0, 4)).toBe(String(new Date().getFullYear() + 1))
  })

  it.each([
    ['a price below the table', '1', '标准会员', 'inst-a', '金额与会员价格不符'],
    ['an unknown tier', '13000', '钻石会员', 'inst-a', '没有这种会员'],
    ['nobody logged in', '13000', '标准会员', 'inst-free', '请先登录'],
    ['a check amount other than the two fixed ones', '0.5', 'test', 'inst-a', '金额不正确'],
  ])('refuses %s and creates no order', async (_l, price, name, inst, message) => {
    await install('inst-a', '13800000000')
    await install('inst-free')
    const r = await get(app, P.ali, { installId: inst, price, name })
    expect(r.body).toEqual({ result: { errorCode: 0, errorMessage: message } })
    expect(await app.store.db.selectFrom('orders').selectAll().execute()).toEqual([])
  })
})

describe('WeChat Pay', () => {
  it('hands out the eight provider fields; the disclaimer and check results find the order by its id and its prepay id', async () => {
    const a = await install('inst-a', '13800000003')
    const o = (await get(app, P.wx, { installId: a, price: '23400', name: 'VIP会员' })).body as Record<string, string>
    expect(Object.keys(o).sort()).toEqual(['appid', 'noncestr', 'out_trade_no', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp', 'trade_type'])
    const { out_trade_no: id, ...fields } = o
    expect((await get(app, P.wxResult, { installId: a, out_trade_no: id ?? '' })).body).toBe(1)
    expect((await get(app, P.confirm, { provider: 'wxpay', orderInfo: JSON.stringify({ ...fields, sign: 'X' }) })).status).toBe(400)
    expect((await get(app, P.confirm, { provider: 'wxpay', orderInfo: JSON.stringify(fields) })).status).toBe(200)
    expect((await get(app, P.wxResult, { installId: a, out_trade_no: id ?? '' })).body).toBe(0)
    expect((await get(app, P.checkResult, { installId: a, kind: 'wxpay', order_id: fields.prepayid ?? '' })).body).toBe(0)
  })

  it('a check payment grants nothing', async () => {
    const a = await install('inst-a', '13800000000')
    const o = (await get(app, P.wx, { installId: a, price: '0.01', name: 'test' })).body as Record<string, string>
    const { out_trade_no: _id, ...fields } = o
    await get(app, P.confirm, { provider: 'wxpay', orderInfo: JSON.stringify(fields) })
    expect((await get(app, P.checkResult, { installId: a, kind: 'wxpay', order_id: fields.prepayid ?? '' })).body).toBe(0)
    expect((await level('13800000000')).level).toBe(0)
  })
})

it('has no simulated provider outside development', async () => {
  const prod = await testApp({ dev: false })
  expect((await get(prod, P.confirm, { provider: 'alipay', orderInfo: 'x' })).status).toBe(404)
  await prod.close()
})

it('takes no check order outside development; a membership order still goes through', async () => {
  const prod = await testApp({ dev: false })
  await seedAccount(prod.store.db, { size: 0, seed: 1 })
  const a = await addInstallation(prod, 'inst-prod', '13800000000')
  for (const path of [P.ali, P.wx]) {
    const r = (await get(prod, path, { installId: a, price: '0.01', name: 'test' })).body as { result?: { errorCode: number; errorMessage: string } }
    expect(r.result).toEqual({ errorCode: 0, errorMessage: '没有这种会员' })
  }
  expect(typeof (await get(prod, P.ali, { installId: a, price: '6500', name: '普通会员' })).body).toBe('string')
  await prod.close()
})

describe('renewals', () => {
  const year = (d: Date) => d.getFullYear()
  const setMember = (mobile: string, lvl: number, end: string) => app.store.db.updateTable('members').set({ level: lvl, end_date: end }).where('login_id', '=', mobile).execute()
  /** Orders the tier with Alipay and has the provider confirm it; the answer when refused. */
  const buy = async (installId: string, name: string, price: string): Promise<unknown> => {
    const r = await get(app, P.ali, { installId, price, name })
    if (typeof r.body !== 'string') return r.body
    expect((await get(app, P.confirm, { provider: 'alipay', orderInfo: r.body })).body).toEqual({ confirmed: true })
    return 'paid'
  }
  const inAYear = new Date(Date.now() + 360 * 86_400_000)
  const end = `${inAYear.getFullYear()}-${String(inAYear.getMonth() + 1).padStart(2, '0')}-${String(inAYear.getDate()).padStart(2, '0')} 23:59:59`

  it('refuses a lower tier while a higher level is active, before any order is made', async () => {
    const a = await install('inst-a', '13800000003')
    await setMember('13800000003', 3, end)
    for (const [name, price] of [['普通会员', '6500'], ['标准会员', '13000']] as const) {
      expect(await buy(a, name, price)).toEqual({ result: { errorCode: 0, errorMessage: '您的会员等级更高且尚未到期，不能购买较低等级的会员' } })
      const wx = await get(app, P.wx, { installId: a, price, name })
      expect(wx.body).toEqual({ result: { errorCode: 0, errorMessage: '您的会员等级更高且尚未到期，不能购买较低等级的会员' } })
    }
    expect(await app.store.db.selectFrom('orders').selectAll().execute()).toEqual([])
    expect(await level('13800000003')).toEqual({ level: 3, end_date: end })
  })

  it('the same tier extends the current end by a year', async () => {
    const a = await install('inst-a', '13800000003')
    await setMember('13800000003', 3, end)
    expect(await buy(a, 'VIP会员', '23400')).toBe('paid')
    expect(await level('13800000003')).toEqual({ level: 3, end_date: `${year(inAYear) + 1}${end.slice(4)}` })
  })

  it('a higher tier starts now, for a year', async () => {
    const a = await install('inst-a', '13800000001')
    await setMember('13800000001', 1, end)
    expect(await buy(a, 'VIP会员', '23400')).toBe('paid')
    const now = new Date()
    const m = await level('13800000001')
    expect(m.level).toBe(3)
    expect(m.end_date.slice(0, 10)).toBe(`${now.getFullYear() + 1}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`)
  })

  it('an expired higher level allows any tier, from now', async () => {
    const a = await install('inst-a', '13800000003')
    await setMember('13800000003', 3, '2020-01-01 23:59:59')
    expect(await buy(a, '普通会员', '6500')).toBe('paid')
    expect((await level('13800000003')).level).toBe(1)
  })

  it('a lower tier paid after a higher one was bought (orders placed before) keeps the higher level and its end', async () => {
    const a = await install('inst-a', '13800000001')
    await setMember('13800000001', 1, end)
    const low = (await get(app, P.ali, { installId: a, price: '6500', name: '普通会员' })).body as string
    expect(await buy(a, 'VIP会员', '23400')).toBe('paid')
    const afterVip = await level('13800000001')
    expect((await get(app, P.confirm, { provider: 'alipay', orderInfo: low })).body).toEqual({ confirmed: true })
    expect(await level('13800000001')).toEqual(afterVip)
  })
})
