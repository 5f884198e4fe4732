/*
 * Checks what happens to a membership once its end date has passed, and what a purchase does
 * afterwards. Each test writes a level 3 member with a chosen end date, then reads the member
 * record and a members-only notice through the same installation. The stored level stays 3
 * throughout the first group, so any difference in the answers comes from the end date alone.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, appPerTest } from '../../test/app'
import { wireDate } from '../reply'

let app: FastifyInstance
appPerTest((a) => (app = a))

/**
 * One day in milliseconds, used to place end dates well to either side of the current time.
 */
const day = 86_400_000

/** A VIP member whose membership ends at `end` ('' for none), logged in on its own installation. */
async function vip(end: string): Promise<string> {
  const db = app.store.db
  const m = await db
    .insertInto('members')
    .values({ login_id: `m-${end}`, open_mobile: '13800000009', company_name: '', cust_id: '', lxr: '', tel_phone: '', email: '', level: 3, kefu_mobile: '', end_date: end, passwd_hash: '', created_at: '2026-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Built from the generated member id, so each member gets an installation of its own.
  const install = `inst-${m.id}`
  await db.insertInto('installations').values({ id: install, created_at: '2026-01-01 00:00:00', dev_id: 'd', channel: '0', idfa: '', os: 'android', screenwidth: 360, push_channel: '', push_id: '', member_id: m.id, wx_unionid: '' }).execute()
  return install
}

/**
 * Stores a notice that is not free, so its full form depends on the caller's level.
 */
async function subscribedTender(): Promise<void> {
  await app.store.db
    .insertInto('notices')
    .values({ id: 2, free: 0, body: '<p>会员正文</p>', title: '公告', description: '摘要', area_id: 1, table_name: 1010, category_id: 3, category_ids: '[3]', publish_date: '2026-12-20 09:00:00', no: 'ZB-1', publish_end_date: '2026-12-30 09:30', stringb: '某局', class_a_name: '公开招标', class_c_name: '财政', stringa: '某代理', contacts: '[]' })
    .execute()
}

describe('a membership past its end date', () => {
  // Every row starts from stored level 3. A date in the past must bring it down to 0, while a
  // future date or an empty one leaves it at 3.
  it.each([
    ['ended yesterday', wireDate(new Date(Date.now() - day)), 0, false],
    ['ends tomorrow', wireDate(new Date(Date.now() + day)), 3, true],
    ['without an end date', '', 3, true],
  ])('%s (end %j): the record shows level %i, members-only fields sent: %s', async (_name, end, level, open) => {
    await subscribedTender()
    const installId = await vip(end)
    const member = (await get(app, '/vela.usermanage.LoginManagey/getMemberInfo', { installId })).body as { memberInfo: { custRightGroup: number; endDate: string } }
    // The end date is reported as stored even when the level has dropped to 0.
    expect(member.memberInfo).toMatchObject({ custRightGroup: level, endDate: end })
    const news = ((await get(app, '/vela.info.ProjectInfoDYy/getDYxx', { installId, id: 2 })).body as { news: Record<string, unknown> }).news
    expect('contactsList' in news).toBe(open)
    expect(news.description !== '').toBe(open)
  })
})

describe('buying after the membership ended', () => {
  it('grants the tier bought for a year, not the level that lapsed', async () => {
    const installId = await vip(wireDate(new Date(Date.now() - day)))
    const order = await get(app, '/vela.Alipay.PayInterface/order', { installId, price: '6500', name: '普通会员' })
    // The order comes back as one parameter string. The first pattern takes biz_content up to the
    // next ampersand, and after decoding, the second picks the order number out of its JSON. If
    // either finds nothing, the query below has no row and throws.
    const id = decodeURIComponent(/biz_content=([^&]*)/.exec(String(order.body))?.[1] ?? '').match(/"out_trade_no":"([^"]+)"/)?.[1] ?? ''
    const row = await app.store.db.selectFrom('orders').select(['id', 'member_id', 'level', 'state']).where('id', '=', id).executeTakeFirstOrThrow()
    // Settles the order directly, so no payment message has to be imitated.
    await app.repos.pay.settle(row)
    const member = (await get(app, '/vela.usermanage.LoginManagey/getMemberInfo', { installId })).body as { memberInfo: { custRightGroup: number; endDate: string } }
    // The lapsed level was 3 and the tier bought is 1, so keeping the higher of the two would fail
    // here.
    expect(member.memberInfo.custRightGroup).toBe(1)
    // Replacing the space with T gives a form that Date reads as local time. Asking for more than
    // 360 days leaves some slack below a full year.
    expect(new Date(member.memberInfo.endDate.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now() + 360 * day)
  })
})
