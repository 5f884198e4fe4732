export type { MemberRecord } from '@helan/wire'

export interface WechatIdentityRecord {
  openid: string
  unionid: string
}
