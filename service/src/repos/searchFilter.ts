/**
 * What a search filters on, read from the values the app holds ("0", an id,
 * or a "0"-led id list): each is parsed strictly and every id checked against
 * its reference table before anything reaches the database.
 */
import { area, category, columnb, hasId, parseCondition, progress, timeList, type ReferenceTable } from '@helan/wire'

/** What a search filters on, once its values have been read. */
export interface SearchFilter {
  keyWord: string
  columns: number[]
  areas: number[]
  industries: number[]
  /** Days back from now; 0 = any time. */
  days: number
  /** Project searches only. */
  stages: number[]
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

const CONDITIONS = {
  column: { table: columnb, label: '栏目' },
  area: { table: area, label: '地区' },
  indust: { table: category, label: '行业' },
  progress: { table: progress, label: '进展阶段' },
} as const

function readIds(held: string | number, table: ReferenceTable, label: string, single: boolean): Checked<number[]> {
  const parsed = parseCondition(held)
  const bad = { ok: false as const, message: `${label}条件无效：${String(held).slice(0, 40)}` }
  if (!parsed.ok) return bad
  if (single && parsed.ids.length > 1) return bad
  if (!parsed.ids.every((id) => hasId(table, id))) return bad
  return { ok: true, value: [...new Set(parsed.ids)] }
}

function readDays(days: number): Checked<number> {
  if (days === 0 || hasId(timeList, days)) return { ok: true, value: days }
  return { ok: false, message: `时间条件无效：${days}` }
}

interface HeldConditions {
  keyWord: string
  tableName: string | number
  areaId: string | number
  categoryId: string | number
  time: number
  jieduan?: string | number
}

/** Reads the held values of a search or a channel; `single` for project searches (one id per condition). */
export function readFilter(h: HeldConditions, single: boolean): Checked<SearchFilter> {
  const columns = readIds(h.tableName, CONDITIONS.column.table, CONDITIONS.column.label, single)
  if (!columns.ok) return columns
  const areas = readIds(h.areaId, CONDITIONS.area.table, CONDITIONS.area.label, single)
  if (!areas.ok) return areas
  const industries = readIds(h.categoryId, CONDITIONS.indust.table, CONDITIONS.indust.label, single)
  if (!industries.ok) return industries
  const days = readDays(h.time)
  if (!days.ok) return days
  const stages = h.jieduan === undefined ? { ok: true as const, value: [] } : readIds(h.jieduan, CONDITIONS.progress.table, CONDITIONS.progress.label, true)
  if (!stages.ok) return stages
  return { ok: true, value: { keyWord: h.keyWord, columns: columns.value, areas: areas.value, industries: industries.value, days: days.value, stages: stages.value } }
}
