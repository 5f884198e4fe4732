/**
 * Account endpoints: device registration and access check, SMS codes,
 * login, registration, binding, logout and the member lookups.
 *
 * `installId` is the phone's credential: the WeChat login and lookup carry
 * it too, so a WeChat identity (an identifier, not a secret) only ever
 * answers for the installation it logged in on.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint, envelope, IdText } from './endpoint'
import { MemberRecordSchema, type MemberRecord } from './member'

const text = (max: number) => Type.String({ maxLength: max })
/** Installation ids travel as text or number; empty means none. */
export const InstallIdParam = Type.Union([Type.String({ maxLength: 64 }), Type.Number()])
const mobile = text(32)

export const checkAccessing = endpoint(
  '/vela.usermanage.LoginManagey/checkAccessing',
  'plain',
  Type.Object({}),
  Type.Object({ installId: Type.Optional(IdText) }),
)

export const regDevId = endpoint(
  '/vela.usermanage.LoginManagey/regDevId',
  'result',
  Type.Object({ devId: text(256), channel: text(32), idfa: text(128) }),
  envelope({ installId: Type.Optional(IdText) }),
)

export const bindDevInfo = endpoint(
  '/vela.usermanage.BindManagey/bindDevInfo',
  'result',
  Type.Object({ installId: InstallIdParam, os: text(16), screenwidth: Type.Number({ minimum: 0, maximum: 100000 }) }),
  envelope({}),
)

export const bindPushXinGe = endpoint(
  '/vela.usermanage.BindManagey/bindPushXinGe',
  'result',
  Type.Object({ installId: InstallIdParam, channel: text(32), id: text(256) }),
  envelope({}),
)

export const getMemberInfo = endpoint(
  '/vela.usermanage.LoginManagey/getMemberInfo',
  'result',
  Type.Object({ installId: InstallIdParam }),
  envelope({ memberInfo: Type.Optional(MemberRecordSchema) }),
)

export const getWxMemberInfo = endpoint(
  '/vela.usermanage.LoginManagey/getWxMemberInfo',
  'bare',
  Type.Object({ unionid: text(128), openid: text(128), installId: InstallIdParam }),
  Type.Union([MemberRecordSchema, Type.Null()]),
)

export const getyzm = endpoint(
  '/vela.usermanage.RegistManagey/getyzm',
  'result',
  Type.Object({ installId: InstallIdParam, mobilePhone: mobile }),
  envelope({}),
)

export const bindMobileyzm = endpoint(
  '/vela.usermanage.RegistManagey/bindMobileyzm',
  'result',
  Type.Object({ installId: InstallIdParam, mobilePhone: mobile, yzm: text(16) }),
  envelope({}),
)

export const mobileLogin = endpoint(
  '/vela.usermanage.LoginManagey/mobileLogin',
  'result',
  Type.Object({ installId: InstallIdParam, mobilePhone: mobile }),
  envelope({}),
)

/**
 * WeChat login by code: `code` is the one-time authorisation code the WeChat
 * SDK handed the phone; the service exchanges it for the account's ids and
 * sends them back. Ids the phone claims are not believed: `unionid` and
 * `openid` are optional and, when given, must match the code's account.
 * Profile fields sent empty (gender 0) the service fills from WeChat's
 * profile of the account, when the code's scope allows reading it.
 */
export const wxLogin = endpoint(
  '/vela.usermanage.LoginManagey/wxLogin',
  'result',
  Type.Object({
    code: Type.String({ minLength: 1, maxLength: 128 }),
    unionid: Type.Optional(text(128)),
    openid: Type.Optional(text(128)),
    nickname: text(128),
    gender: Type.Union([Type.Number(), Type.String({ maxLength: 8 })]),
    city: text(64),
    avatarUrl: text(1024),
    installId: InstallIdParam,
  }),
  envelope({ openid: Type.Optional(Type.String()), unionid: Type.Optional(Type.String()) }),
)

export const regist = endpoint(
  '/vela.usermanage.RegistManagey/regist',
  'result',
  Type.Object({
    installId: InstallIdParam,
    mobilePhone: mobile,
    loginId: mobile,
    company: text(128),
    lxr: text(64),
    passwd: text(128),
    passwd2: text(128),
    telPhone: mobile,
    email: text(160),
  }),
  envelope({}),
)

export const bindMobile2 = endpoint(
  '/vela.usermanage.LoginManagey/bindMobile2',
  'result',
  Type.Object({ installId: InstallIdParam, mobilePhone: mobile }),
  envelope({}),
)

export const unBindMobile = endpoint(
  '/vela.usermanage.LoginManagey/unBindMobile',
  'result',
  Type.Object({ installId: InstallIdParam, mobilePhone: mobile }),
  envelope({}),
)

export const logout = endpoint('/vela.usermanage.LoginManagey/logout', 'result', Type.Object({ installId: InstallIdParam }), envelope({}))

export type WechatLoginQuery = Static<typeof wxLogin.query>

/** An installation id the app may adopt: a non-empty text or a number other than "0" / 0. */
export function validInstallId(v: unknown): string | number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : null
  if (typeof v === 'string') {
    const t = v.trim()
    return t !== '' && t !== '0' ? t : null
  }
  return null
}

const TEXT_FIELDS = ['loginId', 'company_name', 'custId', 'kefuMobile', 'openMobile', 'endDate'] as const
const LEVEL_FIELDS = ['custRightGroup', 'cust_right_group'] as const

/**
 * A member record as received, or null when it is not one: not an object,
 * or a known field of the wrong kind. Unknown fields are kept.
 */
export function asMemberRecord(v: unknown): MemberRecord | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const idOk = (x: unknown): boolean => x === undefined || typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))
  if (!idOk(r.id)) return null
  for (const f of LEVEL_FIELDS) if (!idOk(r[f]) && r[f] !== null) return null
  for (const f of TEXT_FIELDS) if (r[f] !== undefined && r[f] !== null && typeof r[f] !== 'string') return null
  return r as MemberRecord
}
