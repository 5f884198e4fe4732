/**
 * Membership orders and their payment state. An order is paid only when the
 * (simulated) provider confirms it; the result queries only read that state,
 * and only for the installation that placed the order.
 */
import { PayState, type PaymentProviderId } from '@helan/wire'
import type { Db } from '../db'
import { grantedLevel } from './member'
import type { OrdersTable } from '../db/tables/pay'
import { wireDate } from '../reply'

/** What an order sells: its name, the amount from the service's own table, the level it grants. */
export interface Priced {
  name: string
  amount: string
  level: number
  memberId: number | null
}

/** How a result query names the order. */
export interface OrderRef {
  id?: string
  prepayId?: string
  provider?: PaymentProviderId
}

function jsonRecord(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    // Not JSON: no fields, so nothing matches.
    return {}
  }
}

export function payRepo(db: Db) {
  /**
   * Marks an order paid and grants what it sold: the same tier as the one
   * running extends its end by a year; a higher tier (or any, once the
   * membership has expired) runs a year from now. A lower tier paid while a
   * higher level runs (ordered before the higher one was bought) changes
   * nothing: the higher level and its end stay.
   */
  const settle = async (o: Pick<OrdersTable, 'id' | 'member_id' | 'level' | 'state'>, now = new Date()): Promise<void> => {
    if (o.state === 'paid') return
    await db.transaction().execute(async (tx) => {
      const r = await tx.updateTable('orders').set({ state: 'paid', paid_at: wireDate(now) }).where('id', '=', o.id).where('state', '=', 'created').executeTakeFirst()
      if (Number(r.numUpdatedRows) === 0 || o.member_id === null || o.level <= 0) return
      const m = await tx.selectFrom('members').select(['level', 'end_date']).where('id', '=', o.member_id).executeTakeFirst()
      if (!m) return
      const held = grantedLevel(m, now)
      if (o.level < held) return
      const current = m.end_date ? new Date(m.end_date.replace(' ', 'T')) : now
      const from = o.level === held && Number.isFinite(current.getTime()) && current > now ? current : now
      const end = new Date(from.getFullYear() + 1, from.getMonth(), from.getDate(), 23, 59, 59)
      await tx.updateTable('members').set({ level: o.level, end_date: wireDate(end) }).where('id', '=', o.member_id).execute()
    })
  }

  return {
    async add(o: { id: string; provider: PaymentProviderId; installId: string; priced: Priced; info: string; prepayId: string; now: Date }): Promise<void> {
      const p = o.priced
      await db
        .insertInto('orders')
        .values({
          id: o.id,
          provider: o.provider,
          install_id: o.installId,
          member_id: p.memberId,
          name: p.name,
          amount: p.amount,
          level: p.level,
          order_info: o.info,
          prepay_id: o.prepayId,
          state: 'created',
          created_at: wireDate(o.now),
          paid_at: '',
        })
        .execute()
    },

    /** The payment state of the installation's order, `unknown` when it has none of that name. */
    async state(installId: string, find: OrderRef): Promise<number> {
      let sel = db.selectFrom('orders').select(['state', 'provider']).where('install_id', '=', installId)
      if (find.id !== undefined) sel = sel.where('id', '=', find.id)
      if (find.prepayId !== undefined) sel = sel.where('prepay_id', '=', find.prepayId)
      if (find.provider !== undefined) sel = sel.where('provider', '=', find.provider)
      const o = await sel.executeTakeFirst()
      if (!o) return PayState.unknown
      return o.state === 'paid' ? PayState.paid : PayState.waiting
    },

    settle,

    /**
     * Development only: the provider's confirmation. Only order information
     * the service issued, unchanged, finds its order; false when none does.
     */
    async confirm(provider: unknown, info: string): Promise<boolean> {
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
      if (!order) return false
      await settle(order)
      return true
    },
  }
}

export type PayRepo = ReturnType<typeof payRepo>
