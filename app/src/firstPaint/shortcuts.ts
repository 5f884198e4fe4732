/** The home's industry shortcuts: the defaults and which of the stored ones are shown. Framework-free (the first paint draws them). */
import type { IndustShortcut } from '../storage'

export const DEFAULT_SHORTCUTS: readonly IndustShortcut[] = [
  { id: 17, place: '能源', show: false },
  { id: 1, place: '交通运输', show: false },
  { id: 18, place: '化工', show: false },
  { id: 6, place: '环保', show: false },
  { id: 9, place: '科技文教', show: false },
  { id: 8, place: '医疗卫生', show: false },
  { id: 11, place: '出版印刷', show: false },
  { id: 0, place: '全部', show: false },
]
const ALL: IndustShortcut = { id: 0, place: '全部', show: false }

function isShortcut(v: unknown): v is IndustShortcut {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return typeof e.id === 'number' && typeof e.place === 'string'
}

/** The shortcuts shown for what storage holds: the defaults when nothing (or no list) is stored; otherwise at most eight, always ending with "全部". */
export function shownShortcuts(stored: unknown): IndustShortcut[] {
  if (!Array.isArray(stored)) return DEFAULT_SHORTCUTS.map((s) => ({ ...s }))
  const list = stored.filter(isShortcut)
  if (list.length >= 8) {
    const first = list.slice(0, 8)
    return first.some((s) => s.place === '全部') ? first : [...list.slice(0, 7), { ...ALL }]
  }
  return list.some((s) => s.place === '全部') ? list : [...list, { ...ALL }]
}

/** A count as the tabs show it. */
export function countText(n: number): string {
  return n > 999 ? '999+' : String(n)
}
