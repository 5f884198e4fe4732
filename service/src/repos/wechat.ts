/** WeChat identities and the members they log in as. */
import type { Selectable } from 'kysely'
import { writeTransaction, type Db } from '../db'
import type { WechatIdentitiesTable } from '../db/tables/account'
import { wireDate } from '../reply'
import { memberById, setSession, type Member } from './member'

type WechatIdentity = Selectable<WechatIdentitiesTable>

/** The WeChat profile a login carries. */
export interface WechatProfile {
  unionid: string
  openid: string
  nickname: string
  gender: string
  city: string
  avatarUrl: string
}

export function wechatRepo(db: Db) {
  const wechatIdentity = (unionid: string, trx: Db = db): Promise<WechatIdentity | undefined> =>
    trx.selectFrom('wechat_identities').selectAll().where('unionid', '=', unionid).executeTakeFirst()

  return {
    /** The member of a WeChat identity, when unionid and openid both match. */
    async wechatMember(unionid: string, openid: string): Promise<Member | undefined> {
      const ident = await wechatIdentity(unionid)
      if (!ident || ident.openid !== openid) return undefined
      return memberById(db, ident.member_id)
    },

    /**
     * Logs the WeChat identity in on the installation, creating its member on
     * the first login; false when the unionid is known with another openid.
     * Under the write lock: of several first logins at once, one creates the
     * member and its identity together and the others log into it.
     */
    wechatLogin(installId: string, w: WechatProfile): Promise<boolean> {
      return writeTransaction(db, async (trx) => {
        const ident = await wechatIdentity(w.unionid, trx)
        if (ident && ident.openid !== w.openid) return false
        let memberId: number
        if (!ident) {
          const created = wireDate(new Date())
          const member = await trx
            .insertInto('members')
            .values({ login_id: '', open_mobile: '', company_name: w.nickname, cust_id: '', lxr: w.nickname, tel_phone: '', email: '', level: 0, kefu_mobile: '', end_date: '', passwd_hash: '', created_at: created })
            .returning('id')
            .executeTakeFirstOrThrow()
          await trx
            .insertInto('wechat_identities')
            .values({ unionid: w.unionid, openid: w.openid, member_id: member.id, nickname: w.nickname, gender: w.gender, city: w.city, avatar_url: w.avatarUrl, created_at: created })
            .execute()
          memberId = member.id
        } else {
          await trx.updateTable('wechat_identities').set({ nickname: w.nickname, gender: w.gender, city: w.city, avatar_url: w.avatarUrl }).where('unionid', '=', w.unionid).execute()
          memberId = ident.member_id
        }
        await setSession(trx, installId, memberId, w.unionid)
        return true
      })
    },
  }
}

export type WechatRepo = ReturnType<typeof wechatRepo>
