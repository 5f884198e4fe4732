import type { Generated } from 'kysely'

/** One phone installation; `id` is random and unguessable (it is the phone's credential). */
export interface InstallationsTable {
  id: string
  created_at: string
  dev_id: string
  channel: string
  idfa: string
  os: string
  screenwidth: number
  push_channel: string
  push_id: string
  /** The member logged in on this installation, if any. */
  member_id: number | null
  /** WeChat identity logged in on this installation ('' when none). */
  wx_unionid: string
  /** ms since the epoch when it was last used, to the day (0: not known). */
  seen_at: Generated<number>
  /** 1 once a member has logged in on it. */
  logged_in: Generated<number>
}

export interface MembersTable {
  id: Generated<number>
  login_id: string
  /** Bound mobile number; '' when none. */
  open_mobile: string
  company_name: string
  cust_id: string
  lxr: string
  tel_phone: string
  email: string
  /** 0 free, 1 entry, 2 standard, 3 and above VIP. */
  level: number
  kefu_mobile: string
  end_date: string
  /** scrypt hash with its salt, never the password. */
  passwd_hash: string
  created_at: string
}

/** One SMS code sent; only a salted hash of the code is kept. */
export interface SmsCodesTable {
  id: Generated<number>
  install_id: string
  mobile: string
  code_hash: string
  salt: string
  /** ms since the epoch */
  created_at: number
  expires_at: number
  attempts: number
  used: number
  /** The address the request came from ('' before it was kept). */
  client_ip: string
}

/** A (installation, number) pair whose code was checked: one login, registration or binding. */
export interface VerifiedMobilesTable {
  install_id: string
  mobile: string
  expires_at: number
}

/** A WeChat user known to the service, tied to its member. */
export interface WechatIdentitiesTable {
  unionid: string
  openid: string
  member_id: number
  nickname: string
  gender: string
  city: string
  avatar_url: string
  created_at: string
}

/** Development only: SMS texts that a real service would send. */
export interface DevOutboxTable {
  id: Generated<number>
  mobile: string
  code: string
  text: string
  created_at: string
}

/**
 * Development only: authorisation codes handed out by the WeChat OAuth
 * simulator, each for one device and one WeChat account, with the profile
 * WeChat holds for that account. Only hashes of the code and of the access
 * token its exchange gave are kept.
 */
export interface WechatCodesTable {
  code_hash: string
  dev_id: string
  openid: string
  unionid: string
  /** ms since the epoch */
  expires_at: number
  used: number
  /** The scope the user granted. */
  scope: Generated<string>
  nickname: Generated<string>
  headimgurl: Generated<string>
  /** 0 unknown, 1 male, 2 female, as WeChat counts. */
  sex: Generated<number>
  city: Generated<string>
  /** Empty until the code is exchanged. */
  token_hash: Generated<string>
}

export interface AccountTables {
  installations: InstallationsTable
  members: MembersTable
  sms_codes: SmsCodesTable
  verified_mobiles: VerifiedMobilesTable
  wechat_identities: WechatIdentitiesTable
  dev_outbox: DevOutboxTable
  wechat_codes: WechatCodesTable
}
