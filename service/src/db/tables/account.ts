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

export interface AccountTables {
  installations: InstallationsTable
  members: MembersTable
}
