/** Membership levels as the account pages show them: badge family and label. */
import type { Family } from '../../util/pictures'

export interface LevelLook {
  badge: Family
  label: string
}

/** Level 0 free, 1 entry, 2 standard, above 2 VIP; null for anything else. */
export function levelLook(level: number): LevelLook | null {
  if (!Number.isInteger(level) || level < 0) return null
  if (level === 0) return { badge: 'badgeFree', label: '免费会员' }
  if (level === 1) return { badge: 'badgeEntry', label: '入门会员' }
  if (level === 2) return { badge: 'badgeStandard', label: '标准会员' }
  return { badge: 'badgeVip', label: 'vip会员' }
}
