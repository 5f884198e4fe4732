import { Type, type Static } from '@sinclair/typebox'
import { IdText } from './endpoint'

/** The logged-in member as the service sends it (both namings of the level). */
export const MemberRecordSchema = Type.Object(
  {
    id: Type.Optional(IdText),
    loginId: Type.Optional(Type.String()),
    company_name: Type.Optional(Type.String()),
    custId: Type.Optional(Type.String()),
    custRightGroup: Type.Optional(IdText),
    cust_right_group: Type.Optional(IdText),
    kefuMobile: Type.Optional(Type.String()),
    openMobile: Type.Optional(Type.String()),
    endDate: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
)
export type MemberRecord = Static<typeof MemberRecordSchema> & Record<string, unknown>

/** Membership level: `custRightGroup` when above 0, else `cust_right_group`, else 0. */
export function memberLevel(m: Partial<MemberRecord> | null | undefined): number {
  if (!m) return 0
  const a = Number.parseInt(String(m.custRightGroup ?? ''), 10)
  if (Number.isFinite(a) && a > 0) return a
  const b = Number.parseInt(String(m.cust_right_group ?? ''), 10)
  return Number.isFinite(b) && b > 0 ? b : 0
}
