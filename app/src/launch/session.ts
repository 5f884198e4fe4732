/**
 * Session restore: the member comes back from the service, by the WeChat
 * identity kept under `wx` or else by the installation.
 */
import { asMemberRecord } from '@helan/wire'
import { getMemberInfo, getWxMemberInfo, memberOf } from '../service/account'
import { storage } from '../storage'
import { useSessionStore, type WechatIdentityRecord } from '../store/session'

/** The WeChat identity kept in storage, or null when absent or unreadable (the key is left as it is). */
export function storedWechatIdentity(): WechatIdentityRecord | null {
  const raw: unknown = storage.get('wx')
  if (raw === undefined || raw === null || raw === '') return null
  let v: unknown = raw
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw)
    } catch {
      console.warn('storage wx is not JSON; restoring by installation')
      return null
    }
  }
  if (typeof v !== 'object' || v === null) return null
  const { openid, unionid } = v as Record<string, unknown>
  if (typeof openid !== 'string' || typeof unionid !== 'string' || openid === '' || unionid === '') return null
  return { openid, unionid }
}

export type RestoreResult = 'login' | 'logout' | 'unchanged'

/**
 * Looks the member up and logs it in or out. A failed request or an answer
 * that is not a member record changes nothing.
 */
export async function restoreSession(): Promise<RestoreResult> {
  const session = useSessionStore()
  const install = session.install
  const wx = storedWechatIdentity()
  if (wx) {
    session.setwx(wx)
    const res = await getWxMemberInfo({ unionid: wx.unionid, openid: wx.openid, installId: install })
    if (!res.ok) return 'unchanged'
    if (res.data === null) {
      session.logout()
      return 'logout'
    }
    const m = asMemberRecord(res.data)
    if (!m) return 'unchanged'
    session.login(m)
    return 'login'
  }
  const res = await getMemberInfo({ installId: install })
  if (!res.ok) {
    if (res.failure.kind === 'refused') {
      session.logout()
      return 'logout'
    }
    return 'unchanged'
  }
  const m = memberOf(res.data)
  if (!m) return 'unchanged'
  session.login(m)
  return 'login'
}
