/**
 * The member record as the wire names it, and the session tie between an
 * installation and a member: shared by the login, WeChat and caller
 * repositories and by the orders.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db'
import type { InstallationsTable, MembersTable } from '../db/tables/account'

export type Installation = Selectable<InstallationsTable>
export type Member = Selectable<MembersTable>

/**
 * The level the service grants now: a membership whose end date has passed
 * opens nothing any more (level 0). No end date means no end.
 */
export function grantedLevel(m: Pick<Member, 'level' | 'end_date'>, now = new Date()): number {
  if (m.level <= 0 || m.end_date.trim() === '') return m.level
  const end = new Date(m.end_date.trim().replace(' ', 'T'))
  return Number.isFinite(end.getTime()) && end < now ? 0 : m.level
}

/** Member record as the installation lookup names it; the level is the one granted now. */
export function memberInfo(m: Member, now = new Date()) {
  return {
    id: m.id,
    loginId: m.login_id,
    company_name: m.company_name,
    custId: m.cust_id,
    custRightGroup: grantedLevel(m, now),
    kefuMobile: m.kefu_mobile,
    openMobile: m.open_mobile,
    endDate: m.end_date,
  }
}

/** Member record in the WeChat naming. */
export function wxMemberInfo(m: Member, now = new Date()) {
  // The same fields in the same order; only the level is named differently.
  const { custRightGroup, kefuMobile, openMobile, endDate, ...head } = memberInfo(m, now)
  return { ...head, cust_right_group: custRightGroup, kefuMobile, openMobile, endDate }
}

export function memberById(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Ties the installation to the member (null: nobody), with the WeChat identity it logged in by ('' for none). */
export async function setSession(db: Db, installId: string, memberId: number | null, unionid = ''): Promise<void> {
  const set = memberId === null ? { member_id: null, wx_unionid: unionid } : { member_id: memberId, wx_unionid: unionid, logged_in: 1 }
  await db.updateTable('installations').set(set).where('id', '=', installId).execute()
}
