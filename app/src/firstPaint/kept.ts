/**
 * The home's last first pages, kept under `homerows` so that the next cold
 * start draws them at once while the fresh pages are on their way. Only the
 * first page of each list is kept, with the time it came; with the tenders,
 * the closing time each one's summary names, read now rather than on the
 * way to the first rows (where the first reading of a text costs most).
 * Beside them, the last tab counts and the first banner's picture, so that
 * the first frame draws those too instead of 0 / 0 and an empty banner.
 */
import { storage, type HomeRowsValue, type KeptCounts, type KeptList } from '../storage'
import { closingTime, type ClosingTime } from '../util/closing'

/** The most rows kept per list: one first page of the service. */
export const KEPT_ROWS = 20

export type KeptKind = 'tenders' | 'projects'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isClosing(v: unknown): v is ClosingTime | null {
  return v === null || (isRecord(v) && typeof v.at === 'number' && Number.isFinite(v.at) && typeof v.timed === 'boolean')
}

function keptList(v: unknown): KeptList | null {
  if (!isRecord(v) || typeof v.at !== 'number' || !Number.isFinite(v.at) || !Array.isArray(v.list)) return null
  const list = v.list.filter(isRecord).slice(0, KEPT_ROWS)
  if (list.length === 0) return null
  // Only closing times that stand beside the very records they were read from.
  const closes = v.closes
  const aligned = Array.isArray(closes) && list.length === v.list.length && closes.length === list.length && closes.every(isClosing)
  return aligned ? { at: v.at, list, closes } : { at: v.at, list }
}

/** The summary text of a kept record, as the first paint reads it. */
function summaryOf(record: Record<string, unknown>): string {
  const d = record.description
  return typeof d === 'string' ? d : typeof d === 'number' && Number.isFinite(d) ? String(d) : ''
}

/** What the home keeps for its next cold start. */
export interface KeptHome {
  tenders: KeptList | null
  projects: KeptList | null
  counts: KeptCounts | null
  banner: string | null
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0

function keptCounts(v: unknown): KeptCounts | null {
  return isRecord(v) && isCount(v.free) && isCount(v.newinfo) ? { free: v.free, newinfo: v.newinfo } : null
}

// Only an address of the web: a kept value is drawn as a picture before anything else runs.
const keptBanner = (v: unknown): string | null => (typeof v === 'string' && /^https?:\/\//i.test(v) ? v : null)

/** What a stored `homerows` value keeps; anything unreadable (another shape, not JSON) reads as nothing kept. */
export function parseKept(raw: unknown): KeptHome {
  if (!isRecord(raw)) return { tenders: null, projects: null, counts: null, banner: null }
  return { tenders: keptList(raw.tenders), projects: keptList(raw.projects), counts: keptCounts(raw.counts), banner: keptBanner(raw.banner) }
}

/** What is kept. */
export function readKept(): KeptHome {
  return parseKept(storage.get('homerows'))
}

function write(next: KeptHome): void {
  const value: HomeRowsValue = {
    ...(next.tenders ? { tenders: next.tenders } : {}),
    ...(next.projects ? { projects: next.projects } : {}),
    ...(next.counts ? { counts: next.counts } : {}),
    ...(next.banner ? { banner: next.banner } : {}),
  }
  storage.set('homerows', value)
}

/** Keeps the tab counts that came (the kept pages are written again only when they differ). */
export function keepCounts(counts: KeptCounts): void {
  const now = readKept()
  if (now.counts?.free === counts.free && now.counts.newinfo === counts.newinfo) return
  write({ ...now, counts })
}

/** Keeps the first banner's picture; null (no banner came) keeps none. */
export function keepBanner(address: string | null): void {
  const now = readKept()
  const banner = keptBanner(address)
  if (now.banner === banner) return
  write({ ...now, banner })
}

/** Keeps a fresh first page of one list (at most `KEPT_ROWS` records); an empty page leaves nothing kept for it. */
export function keepFirstPage(kind: KeptKind, records: readonly unknown[], at: number = Date.now()): void {
  const now = readKept()
  const list = records.filter(isRecord).slice(0, KEPT_ROWS)
  // A date written without a year lands in the year nearest to now, the
  // moment of keeping (drawn later, it would be placed nearest to then): only
  // a date near a new year can differ, until the fresh page replaces the row.
  const kept: KeptList = kind === 'tenders' ? { at, list, closes: list.map((r) => closingTime([summaryOf(r)])) } : { at, list }
  write({ ...now, [kind]: list.length > 0 ? kept : null })
}
