/**
 * Development only: plays WeChat's OAuth server. The web build's simulated
 * WeChat (and the device panel) asks it for a code for the account the
 * person chose and for the device it runs on; wxLogin exchanges the code
 * here as production exchanges it at WeChat. A code is good once, for five
 * minutes, and only on the device it was issued to; its exchange gives an
 * access token for which the userinfo call answers the profile the account
 * was given at authorisation, in WeChat's form. Codes live in the database,
 * so every worker process sees the same ones.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { CODE_MESSAGES, parseUserinfo, type WechatOauth } from './oauth'

export const WECHAT_CODE_TTL_MS = 5 * 60_000

const hash = (code: string): string => createHash('sha256').update(code).digest('hex')

/** The account's profile as WeChat holds it (WeChat's field names). */
export interface SimulatedProfile {
  nickname?: string
  headimgurl?: string
  /** 0 unknown, 1 male, 2 female. */
  sex?: number
  city?: string
}

/** A new code for this device and account, granted under `scope`. */
export async function issueWechatCode(
  db: Db,
  opts: { devId: string; openid: string; unionid: string; scope?: string; profile?: SimulatedProfile },
  now = Date.now(),
): Promise<string> {
  const code = randomBytes(16).toString('hex')
  // Spent and stale codes are of no further use: the table stays small.
  await db.deleteFrom('wechat_codes').where('expires_at', '<', now - WECHAT_CODE_TTL_MS).execute()
  await db
    .insertInto('wechat_codes')
    .values({
      code_hash: hash(code),
      dev_id: opts.devId,
      openid: opts.openid,
      unionid: opts.unionid,
      expires_at: now + WECHAT_CODE_TTL_MS,
      used: 0,
      scope: opts.scope ?? 'snsapi_userinfo',
      nickname: opts.profile?.nickname ?? '',
      headimgurl: opts.profile?.headimgurl ?? '',
      sex: opts.profile?.sex ?? 0,
      city: opts.profile?.city ?? '',
    })
    .execute()
  return code
}

export function simulatedOauth(db: Db, clock: () => number = Date.now): WechatOauth {
  return {
    async exchange({ code, devId }) {
      const h = hash(code)
      const now = clock()
      const accessToken = randomBytes(24).toString('hex')
      // Taking the code is one statement, so two workers cannot both spend
      // it; a try from another device, or too late, does not spend it.
      const taken = await db
        .updateTable('wechat_codes')
        .set({ used: 1, token_hash: hash(accessToken) })
        .where('code_hash', '=', h)
        .where('used', '=', 0)
        .where('dev_id', '=', devId)
        .where('expires_at', '>', now)
        .returningAll()
        .executeTakeFirst()
      if (!taken) {
        const known = await db.selectFrom('wechat_codes').select(['used', 'dev_id', 'expires_at']).where('code_hash', '=', h).executeTakeFirst()
        if (!known) return { ok: false, message: CODE_MESSAGES.unknown }
        if (known.used !== 0) return { ok: false, message: CODE_MESSAGES.used }
        if (known.expires_at <= now) return { ok: false, message: CODE_MESSAGES.expired }
        if (known.dev_id !== devId) return { ok: false, message: CODE_MESSAGES.otherDevice }
        // Spent by another request between the two statements.
        return { ok: false, message: CODE_MESSAGES.used }
      }
      return { ok: true, openid: taken.openid, unionid: taken.unionid, accessToken, scope: taken.scope }
    },

    async userinfo({ accessToken, openid }) {
      // The token is good while its code's row is kept (stale rows go when new codes are issued).
      const row = accessToken === '' ? undefined : await db.selectFrom('wechat_codes').selectAll().where('token_hash', '=', hash(accessToken)).executeTakeFirst()
      // Answered as WeChat answers: an error code for a token it does not know, or that the scope does not cover.
      if (!row) return parseUserinfo({ errcode: 40001, errmsg: 'invalid credential' }, openid)
      if (row.scope === 'snsapi_base') return parseUserinfo({ errcode: 48001, errmsg: 'api unauthorized' }, openid)
      return parseUserinfo({ openid: row.openid, unionid: row.unionid, nickname: row.nickname, headimgurl: row.headimgurl, sex: row.sex, city: row.city, province: '', country: '', privilege: [] }, openid)
    },
  }
}
