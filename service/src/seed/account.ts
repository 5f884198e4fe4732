/**
 * Demo members, one of every level, with known mobile numbers (listed in the
 * README). They log in with an SMS code from the development outbox.
 */
import type { Db } from '../db'
import { hashPassword } from '../repos/login'
import { wireDate } from '../reply'
import type { SeedStep } from './step'

export const DEMO_MEMBERS = [
  { mobile: '13800000000', level: 0, company: '禾澜演示（免费会员）', lxr: '张免费', custId: '', kefu: '' },
  { mobile: '13800000001', level: 1, company: '杭州禾木建设有限公司', lxr: '李入门', custId: '杭州禾木建设有限公司', kefu: '13900000001' },
  { mobile: '13800000002', level: 2, company: '南京澜水工程咨询有限公司', lxr: '王标准', custId: '南京澜水工程咨询有限公司', kefu: '13900000002' },
  { mobile: '13800000003', level: 3, company: '上海禾澜招标代理有限公司', lxr: '赵贵宾', custId: '上海禾澜招标代理有限公司', kefu: '13900000003' },
] as const

/** Password of every demo member (they normally log in by SMS code). */
export const DEMO_PASSWORD = 'helan2026'

export const seedAccount: SeedStep = async (db: Db, opts) => {
  const now = opts.now ?? new Date()
  const end = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate(), 23, 59, 59)
  const hashes = await Promise.all(DEMO_MEMBERS.map(() => hashPassword(DEMO_PASSWORD)))
  for (const [i, m] of DEMO_MEMBERS.entries()) {
    await db
      .insertInto('members')
      .values({
        login_id: m.mobile,
        open_mobile: m.mobile,
        company_name: m.company,
        cust_id: m.custId,
        lxr: m.lxr,
        tel_phone: m.mobile,
        email: `${m.mobile}@helan.example`,
        level: m.level,
        kefu_mobile: m.kefu,
        end_date: m.level > 0 ? wireDate(end) : '',
        passwd_hash: hashes[i] ?? '',
        created_at: wireDate(now),
      })
      .execute()
  }
}

/** Sets the membership level of the member with that mobile number; false when there is none. */
export async function setLevel(db: Db, mobile: string, level: number): Promise<boolean> {
  const r = await db
    .updateTable('members')
    .set({ level })
    .where((eb) => eb.or([eb('login_id', '=', mobile), eb('open_mobile', '=', mobile)]))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
