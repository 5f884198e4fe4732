/**
 * Account endpoints, one function each, parameters named as the service
 * names them. Callers decide what to show (service/failure.ts).
 */
import {
  bindDevInfo as bindDevInfoEp,
  bindMobile2 as bindMobile2Ep,
  bindMobileyzm as bindMobileyzmEp,
  bindPushXinGe as bindPushXinGeEp,
  checkAccessing as checkAccessingEp,
  getMemberInfo as getMemberInfoEp,
  getWxMemberInfo as getWxMemberInfoEp,
  getyzm as getyzmEp,
  logout as logoutEp,
  mobileLogin as mobileLoginEp,
  regDevId as regDevIdEp,
  regist as registEp,
  unBindMobile as unBindMobileEp,
  update as updateEp,
  wxLogin as wxLoginEp,
  asMemberRecord,
  type MemberRecord,
  type QueryOf,
} from '@helan/wire'
import { call, type Outcome } from './http'

export const checkAccessing = () => call(checkAccessingEp, {})
export const regDevId = (q: QueryOf<typeof regDevIdEp>) => call(regDevIdEp, q)
export const bindDevInfo = (q: QueryOf<typeof bindDevInfoEp>) => call(bindDevInfoEp, q)
export const bindPushXinGe = (q: QueryOf<typeof bindPushXinGeEp>) => call(bindPushXinGeEp, q)
export const getMemberInfo = (q: QueryOf<typeof getMemberInfoEp>) => call(getMemberInfoEp, q)
export const getWxMemberInfo = (q: QueryOf<typeof getWxMemberInfoEp>) => call(getWxMemberInfoEp, q)
export const getyzm = (q: QueryOf<typeof getyzmEp>) => call(getyzmEp, q)
export const bindMobileyzm = (q: QueryOf<typeof bindMobileyzmEp>) => call(bindMobileyzmEp, q)
export const mobileLogin = (q: QueryOf<typeof mobileLoginEp>) => call(mobileLoginEp, q)
export const wxLogin = (q: QueryOf<typeof wxLoginEp>) => call(wxLoginEp, q)
export const regist = (q: QueryOf<typeof registEp>) => call(registEp, q)
export const bindMobile2 = (q: QueryOf<typeof bindMobile2Ep>) => call(bindMobile2Ep, q)
export const unBindMobile = (q: QueryOf<typeof unBindMobileEp>) => call(unBindMobileEp, q)
export const logout = (q: QueryOf<typeof logoutEp>) => call(logoutEp, q)
export const update = (q: QueryOf<typeof updateEp>) => call(updateEp, q)

/** Where a code-checked call stopped: at the check or at the call that followed. */
export type CheckedOutcome<T> = { ok: true; data: T } | { ok: false; step: 'check' | 'follow'; failure: Extract<Outcome<unknown>, { ok: false }>['failure'] }

/**
 * Checks the code, then makes the follow-up call (mobileLogin, regist,
 * bindMobile2) with the very number that was checked, so the service's
 * verified pair matches even if the field changed meanwhile.
 */
export async function withCheckedCode<T>(
  q: { installId: string | number; mobilePhone: string; yzm: string },
  follow: (mobilePhone: string) => Promise<Outcome<T>>,
): Promise<CheckedOutcome<T>> {
  const mobilePhone = q.mobilePhone
  const checked = await bindMobileyzm({ installId: q.installId, mobilePhone, yzm: q.yzm })
  if (!checked.ok) return { ok: false, step: 'check', failure: checked.failure }
  const res = await follow(mobilePhone)
  return res.ok ? { ok: true, data: res.data } : { ok: false, step: 'follow', failure: res.failure }
}

/** The member of a getMemberInfo answer, or null when it is missing or not a member record. */
export function memberOf(answer: { memberInfo?: unknown }): MemberRecord | null {
  return asMemberRecord(answer.memberInfo)
}

export { asMemberRecord }
