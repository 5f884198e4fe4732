/** Membership orders and their payment state. */

export type OrderState = 'created' | 'paid'

export interface OrdersTable {
  /** The merchant order id (`out_trade_no`), random. */
  id: string
  provider: 'alipay' | 'wxpay'
  install_id: string
  /** Null for payment-check orders, which grant nothing. */
  member_id: number | null
  name: string
  /** Amount in 元 as text, from the service's own tier table. */
  amount: string
  /** Membership level the order grants once paid (0 for checks). */
  level: number
  /** Exactly what the provider is handed; the simulated provider accepts only this. */
  order_info: string
  /** WeChat prepay id ('' for Alipay). */
  prepay_id: string
  state: OrderState
  created_at: string
  paid_at: string
}

export interface PayTables {
  orders: OrdersTable
}
