/**
 * Record preparation for display: codes become names through the reference
 * tables (always by id, never by position), the publication date becomes a
 * relative time, and `tag` marks a record published today. The service's
 * records are taken as untrusted: a missing field, an unknown code or a date
 * in another form still gives a drawable row, and nothing here throws.
 */
import { areaName, categoryName, columnName, industName, progressName, toId, type Code } from '@helan/wire'
import { commonTime } from './time'

export type RowId = string | number

/** A tender ready for `loadList`: every code a display text. */
export interface TenderRow {
  id: RowId
  title: string
  description: string
  areaId: string
  tableName: string
  categoryId: string
  publishDate: string
  /** 1 for a notice published today. */
  tag: number
}

/** A project ready for `loadProject`. */
export interface ProjectRow {
  id: RowId
  title: string
  jieduan: string
  zijin: string
  areaId: string
  tableName: string
  categoryId: string
  publishDate: string
  tag: number
}

export interface ProjectOptions {
  /** Collections and reading history show no stage text for stage 0. */
  emptyStageZero?: boolean
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A code as the tables take it; anything that is not a number or text counts as missing. */
function code(v: unknown): Code {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

function codes(v: unknown): Code | Code[] {
  return Array.isArray(v) ? v.map(code) : code(v)
}

function rowId(v: unknown): RowId | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return undefined
}

const DATE_HEAD = /^(\d{4})-(\d{2})-(\d{2})/

/** Whether a publication date falls on the phone's today: year, month and day all compared. */
export function isToday(publishDate: unknown, now: Date = new Date()): boolean {
  const m = DATE_HEAD.exec(text(publishDate))
  if (!m) return false
  return Number(m[1]) === now.getFullYear() && Number(m[2]) === now.getMonth() + 1 && Number(m[3]) === now.getDate()
}

/** The date step: today mark, then the relative time (a text that is no date is shown as sent). */
export function dateStep(publishDate: unknown, now: Date = new Date()): { tag: number; publishDate: string } {
  const raw = text(publishDate)
  return { tag: isToday(raw, now) ? 1 : 0, publishDate: raw === '' ? '' : commonTime(raw, now.getTime()) }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Builds a row from each record that is an object with a usable id; the rest are dropped. */
function eachRow<T>(records: readonly unknown[], build: (r: Record<string, unknown>, id: RowId) => T): T[] {
  const out: T[] = []
  for (const r of records) {
    if (!isRecord(r)) continue
    const id = rowId(r.id)
    if (id !== undefined) out.push(build(r, id))
  }
  return out
}

/** Tenders for display (area, column, industry by id, date); records without an id cannot be opened and are left out. */
export function prepareTenderRows(records: readonly unknown[], now: Date = new Date()): TenderRow[] {
  return eachRow(records, (r, id) => ({
    id,
    title: text(r.title),
    description: text(r.description),
    areaId: areaName(code(r.areaId)),
    tableName: columnName(code(r.tableName)),
    categoryId: categoryName(codes(r.categoryId)),
    ...dateStep(r.publishDate, now),
  }))
}

/**
 * Projects for display. Their industries are `category` ids; the name comes
 * from the finer `indust` table only where it holds the same industry, so one
 * project shows one industry on every page.
 */
export function prepareProjectRows(records: readonly unknown[], now: Date = new Date(), opts: ProjectOptions = {}): ProjectRow[] {
  return eachRow(records, (r, id) => {
    const stage = code(r.jieduan)
    return {
      id,
      title: text(r.title),
      jieduan: opts.emptyStageZero && toId(stage) === 0 ? '' : progressName(stage),
      zijin: text(r.zijin),
      areaId: areaName(code(r.areaId)),
      tableName: columnName(code(r.tableName)),
      categoryId: industName(codes(r.categoryId)),
      ...dateStep(r.publishDate, now),
    }
  })
}

/** How long a summary made from a body runs, in characters. */
export const BODY_SUMMARY_MAX = 120

/**
 * A list summary made from a notice's body, for a kept copy that has no
 * summary of its own: headings, paragraphs and table cells are parted by a
 * space rather than run together, and only the start is kept. Entities are
 * left as written; the row's sanitiser reads them.
 */
export function bodySummary(html: unknown): string {
  if (typeof html !== 'string') return ''
  const text = html
    .replace(/<(?:br|\/(?:p|div|h[1-6]|td|th|tr|li|table|section))\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/(?:&nbsp;|\s|\u3000)+/g, ' ')
    .trim()
  return [...text].slice(0, BODY_SUMMARY_MAX).join('')
}
