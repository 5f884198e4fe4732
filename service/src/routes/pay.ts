/**
 * Membership orders and a stand-in for the two payment providers.
 *
 * The price of an order comes from the service's own tier table: the price
 * the phone sends must match it, so a doctored amount is refused instead of
 * sold. An order is paid only when the (simulated) provider confirms it;
 * the result queries only read that state, and only for the installation
 * that placed the order.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { alipayOrder, alipayResult, CHECK_ORDER, checkResult, MEMBERSHIP_TIERS, PayState, wxpayOrder, wxpayResult, type PaymentProviderId, type WxOrder } from '@helan/wire'
import type { Caller } from '../repos/caller'
import type { OrderRef, Priced } from '../repos/pay'
import { refuse, wireDate } from '../reply'
import { callerRoute } from './route'

/** Stand-in merchant ids (public identifiers, not secrets). */
const ALIPAY_APP_ID = '2021000100000000'
const WX_APP_ID = 'wx00000000helan00'
const WX_PARTNER_ID = '1600000000'

const HIGHER_HELD = '您的会员等级更高且尚未到期，不能购买较低等级的会员'

/** What the service sells for this (name, price), or a refusal text. The check orders exist in development only. */
function priced(caller: Caller, name: string, price: string, dev: boolean): Priced | string {
  if (name === CHECK_ORDER.name && dev) {
    if (!(CHECK_ORDER.prices as readonly string[]).includes(price)) return '金额不正确'
    return { name, amount: price, level: 0, memberId: null }
  }
  const tier = MEMBERSHIP_TIERS.find((t) => t.name === name)
  if (!tier) return '没有这种会员'
  if (tier.price !== price) return '金额与会员价格不符'
  if (!caller.member) return '请先登录'
  // A lower tier would buy nothing while the higher level runs (the level granted today: an expired one is 0).
  if (caller.member.level > tier.level) return HIGHER_HELD
  return { name, amount: tier.price, level: tier.level, memberId: caller.member.memberId }
}

function orderId(): string {
  const d = new Date()
  const p = (n: number): string => String(n).padStart(2, '0')
  return `HL${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${randomBytes(9).toString('hex').toUpperCase()}`
}

/** Alipay's app-payment request form: sorted key=value pairs, values URL-encoded. */
export function alipayOrderString(id: string, p: Priced, now: Date): string {
  const biz = JSON.stringify({ out_trade_no: id, total_amount: p.amount, subject: p.name, product_code: 'QUICK_MSECURITY_PAY' })
  const params: [string, string][] = [
    ['app_id', ALIPAY_APP_ID],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', wireDate(now)],
    ['version', '1.0'],
    ['sign', randomBytes(32).toString('base64')],
  ]
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

function wxFields(o: WxOrder): Omit<WxOrder, 'out_trade_no'> {
  const { out_trade_no: _id, ...fields } = o
  return fields
}

/** A new order for the caller, or a refusal text. */
function place(caller: Caller, q: { price: string; name: string }, dev: boolean) {
  if (!caller.installation) return '安装号无效，请重新打开应用'
  const p = priced(caller, q.name, q.price, dev)
  if (typeof p === 'string') return p
  return { installId: caller.installation.id, priced: p, id: orderId(), now: new Date() }
}

export function payRoutes(app: FastifyInstance): void {
  const { pay } = app.repos
  const state = async (caller: Caller, find: OrderRef): Promise<number> => (caller.installation ? pay.state(caller.installation.id, find) : PayState.unknown)

  callerRoute(app, alipayOrder, async (q, caller, _req, reply) => {
    const placed = place(caller, q, app.dev)
    // A refusal is an envelope, not an order string: the phone starts no payment.
    if (typeof placed === 'string') return reply.send(refuse(placed))
    const info = alipayOrderString(placed.id, placed.priced, placed.now)
    await pay.add({ ...placed, provider: 'alipay', info, prepayId: '' })
    // The order string travels as a JSON text, like every other answer.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(info))
  })

  callerRoute(app, wxpayOrder, async (q, caller, _req, reply) => {
    const placed = place(caller, q, app.dev)
    if (typeof placed === 'string') return reply.send(refuse(placed))
    const order: WxOrder = {
      out_trade_no: placed.id,
      package: 'Sign=WXPay',
      appid: WX_APP_ID,
      sign: randomBytes(16).toString('hex').toUpperCase(),
      trade_type: 'APP',
      partnerid: WX_PARTNER_ID,
      prepayid: `wx${randomBytes(14).toString('hex')}`,
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(placed.now.getTime() / 1000)),
    }
    await pay.add({ ...placed, provider: 'wxpay', info: JSON.stringify(wxFields(order)), prepayId: order.prepayid })
    return order
  })

  const provider = (kind: string): PaymentProviderId => (kind === 'alipay' ? 'alipay' : 'wxpay')
  callerRoute(app, alipayResult, async (q, caller) => state(caller, { id: q.order_id, provider: provider(q.kind) }))
  callerRoute(app, wxpayResult, async (q, caller) => state(caller, { id: q.out_trade_no, provider: 'wxpay' }))
  callerRoute(app, checkResult, async (q, caller) =>
    q.kind === 'wxpay' ? state(caller, { prepayId: q.order_id, provider: 'wxpay' }) : state(caller, { id: q.order_id, provider: 'alipay' }),
  )

  if (app.dev) simulatedProvider(app)
}

/**
 * Development only: plays the payment provider. The web build's payment
 * simulator hands it the order information it was given, as a real provider
 * would receive it, and the provider confirms the order to the service.
 */
function simulatedProvider(app: FastifyInstance): void {
  app.get('/dev/payment/confirm', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const info = typeof q.orderInfo === 'string' ? q.orderInfo : ''
    if (!(await app.repos.pay.confirm(q.provider, info))) return reply.status(400).send({ confirmed: false, message: '订单信息无效' })
    return { confirmed: true }
  })
}
