/**
 * Membership purchase: orders and their results. The service owns the
 * orders and their prices; the client relays the order to the payment
 * provider and then asks whether it has been paid. Every call names the
 * installation, so an order only ever answers for the one that placed it.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { InstallIdParam } from './account'

/** The membership tiers on sale: one year each, price in 元. */
export const MEMBERSHIP_TIERS = [
  { name: '普通会员', price: '6500', level: 1 },
  { name: '标准会员', price: '13000', level: 2 },
  { name: 'VIP会员', price: '23400', level: 3 },
] as const

/** The payment check: fixed small amounts that grant nothing. */
export const CHECK_ORDER = { name: 'test', prices: ['0.01', '0.02'] } as const

export type PaymentProviderId = 'alipay' | 'wxpay'

const orderQuery = Type.Object({
  installId: InstallIdParam,
  price: Type.String({ maxLength: 16 }),
  name: Type.String({ maxLength: 32 }),
})

/** Answer: the Alipay order string, as a JSON text. */
export const alipayOrder = endpoint('/vela.Alipay.PayInterface/order', 'text', orderQuery, Type.String())

export const WxOrderSchema = Type.Object({
  out_trade_no: Type.String(),
  package: Type.String(),
  appid: Type.String(),
  sign: Type.String(),
  trade_type: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
})
export type WxOrder = Static<typeof WxOrderSchema>

export const wxpayOrder = endpoint('/vela.WxPay.AppPay/order', 'plain', orderQuery, WxOrderSchema)

const orderId = Type.String({ maxLength: 64 })

/** Answer 0 when the order is paid; any other number when not (1 waiting, -1 no such order). */
export const PayState = { paid: 0, waiting: 1, unknown: -1 } as const

export const alipayResult = endpoint('/vela.pay.Backtoweb/index', 'count', Type.Object({ installId: InstallIdParam, kind: Type.String({ maxLength: 16 }), order_id: orderId }), Type.Number())

export const wxpayResult = endpoint('/vela.pay.BacktowebWeixin/index', 'count', Type.Object({ installId: InstallIdParam, out_trade_no: orderId }), Type.Number())

export const checkResult = endpoint('/vela.pay.backtoweb/index', 'count', Type.Object({ installId: InstallIdParam, kind: Type.String({ maxLength: 16 }), order_id: orderId }), Type.Number())
