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
import type { Db } from '../db'
import { installation, sessionMember } from '../auth'
import { route } from '../route'
import { refuse, wireDate } from '../reply'
import type { OrdersTable } from '../db/tables/pay'

/** Stand-in merchant ids (public identifiers, not secrets). */
const ALIPAY_APP_ID = '2021000100000000'
const WX_APP_ID = 'wx00000000helan00'
const WX_PARTNER_ID = '1600000000'

interface Priced {
  name: string
  amount: string
  level: number
  memberId: number | null
}

/** What the service sells for this (name, price), or a refusal text. */
async function priced(db: Db, installId: string, name: string, price: string): Promise<Priced | string> {
  if (name === CHECK_ORDER.name) {
    if (!(CHECK_ORDER.prices as readonly string[]).includes(price)) return '金额不正确'
    return { name, amount: price, level: 0, memberId: null }
  }
  const tier = MEMBERSHIP_TIERS.find((t) => t.name === name)
  if (!tier) return '没有这种会员'
  if (tier.price !== price) return '金额与会员价格不符'
  const s = await sessionMember(db, installId)
  if (!s) return '请先登录'
  return { name, amount: tier.price, level: tier.level, memberId: s.memberId }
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

async function paidState(db: Db, installId: unknown, find: { id?: string; prepayId?: string; provider?: PaymentProviderId }): Promise<number> {
  const inst = await installation(db, installId)
  if (!inst) return PayState.unknown
  let sel = db.selectFrom('orders').select(['state', 'provider']).where('install_id', '=', inst.id)
  if (find.id !== undefined) sel = sel.where('id', '=', find.id)
  if (find.prepayId !== undefined) sel = sel.where('prepay_id', '=', find.prepayId)
  if (find.provider !== undefined) sel = sel.where('provider', '=', find.provider)
  const o = await sel.executeTakeFirst()
  if (!o) return PayState.unknown
  return o.state === 'paid' ? PayState.paid : PayState.waiting
}

/** Marks an order paid and grants what it sold: a year from today or from the current end, whichever is later. */
export async function settleOrder(db: Db, o: Pick<OrdersTable, 'id' | 'member_id' | 'level' | 'state'>, now = new Date()): Promise<void> {
  if (o.state === 'paid') return
  await db.transaction().execute(async (tx) => {
    const r = await tx.updateTable('orders').set({ state: 'paid', paid_at: wireDate(now) }).where('id', '=', o.id).where('state', '=', 'created').executeTakeFirst()
    if (Number(r.numUpdatedRows) === 0 || o.member_id === null || o.level <= 0) return
    const m = await tx.selectFrom('members').select(['level', 'end_date']).where('id', '=', o.member_id).executeTakeFirst()
    if (!m) return
    const current = m.end_date ? new Date(m.end_date.replace(' ', 'T')) : now
    const from = Number.isFinite(current.getTime()) && current > now ? current : now
    const end = new Date(from.getFullYear() + 1, from.getMonth(), from.getDate(), 23, 59, 59)
    await tx
      .updateTable('members')
      .set({ level: Math.max(m.level, o.level), end_date: wireDate(end) })
      .where('id', '=', o.member_id)
      .execute()
  })
}

export function payRoutes(app: FastifyInstance, db: Db): void {
  const place = async (provider: PaymentProviderId, q: { installId: string | number; price: string; name: string }) => {
    const inst = await installation(db, q.installId)
    if (!inst) return '安装号无效，请重新打开应用'
    const p = await priced(db, inst.id, q.name, q.price)
    if (typeof p === 'string') return p
    return { inst, p, id: orderId(), now: new Date() }
  }
  const insert = (provider: PaymentProviderId, installId: string, id: string, p: Priced, info: string, prepayId: string, now: Date) =>
    db
      .insertInto('orders')
      .values({ id, provider, install_id: installId, member_id: p.memberId, name: p.name, amount: p.amount, level: p.level, order_info: info, prepay_id: prepayId, state: 'created', created_at: wireDate(now), paid_at: '' })
      .execute()

  route(app, alipayOrder, async (q, _req, reply) => {
    const placed = await place('alipay', q)
    // A refusal is an envelope, not an order string: the phone starts no payment.
    if (typeof placed === 'string') return reply.send(refuse(placed))
    const info = alipayOrderString(placed.id, placed.p, placed.now)
    await insert('alipay', placed.inst.id, placed.id, placed.p, info, '', placed.now)
    // The order string travels as a JSON text, like every other answer.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(info))
  })

  route(app, wxpayOrder, async (q, _req, reply) => {
    const placed = await place('wxpay', q)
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
    await insert('wxpay', placed.inst.id, placed.id, placed.p, JSON.stringify(wxFields(order)), order.prepayid, placed.now)
    return order
  })

  route(app, alipayResult, async (q) => paidState(db, q.installId, { id: q.order_id, provider: q.kind === 'alipay' ? 'alipay' : 'wxpay' }))
  route(app, wxpayResult, async (q) => paidState(db, q.installId, { id: q.out_trade_no, provider: 'wxpay' }))
  route(app, checkResult, async (q) =>
    q.kind === 'wxpay' ? paidState(db, q.installId, { prepayId: q.order_id, provider: 'wxpay' }) : paidState(db, q.installId, { id: q.order_id, provider: 'alipay' }),
  )

  if (app.dev) simulatedProvider(app, db)
}

/**
 * Development only: plays the payment provider. The web build's payment
 * simulator hands it the order information it was given, as a real provider
 * would receive it, and the provider confirms the order to the service. Only
 * order information the service issued, unchanged, is accepted.
 */
function jsonRecord(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    // Not JSON: no fields, so nothing matches.
    return {}
  }
}

function simulatedProvider(app: FastifyInstance, db: Db): void {
  app.get('/dev/payment/confirm', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const provider = q.provider
    const info = typeof q.orderInfo === 'string' ? q.orderInfo : ''
    let order: OrdersTable | undefined
    if (provider === 'alipay') {
      order = await db.selectFrom('orders').selectAll().where('provider', '=', 'alipay').where('order_info', '=', info).executeTakeFirst()
    } else if (provider === 'wxpay') {
      const fields = jsonRecord(info)
      const prepay = typeof fields.prepayid === 'string' ? fields.prepayid : ''
      const found = prepay ? await db.selectFrom('orders').selectAll().where('provider', '=', 'wxpay').where('prepay_id', '=', prepay).executeTakeFirst() : undefined
      // The same fields with the same values as issued.
      const issued = found ? jsonRecord(found.order_info) : {}
      if (found && Object.keys(issued).every((k) => fields[k] === issued[k])) order = found
    }
    if (!order) return reply.status(400).send({ confirmed: false, message: '订单信息无效' })
    await settleOrder(db, order)
    return { confirmed: true }
  })
}
