/**
 * Kept copies of collected notices and projects: the detail answer a member
 * got, kept on the phone so that it can be read when the service cannot be
 * reached. Each copy belongs to the member who collected it (another member
 * on the same phone never sees it, so members-only fields stay with the
 * member who was allowed them). At most `KEPT_MAX` copies are kept, the
 * newest; the oldest go first.
 */
import { platform } from '../platform'

export type KeptKind = 'tender' | 'project'

export interface KeptCopy {
  kind: KeptKind
  id: string
  /** The record as the detail answer carried it (`news` or `project`). */
  record: Record<string, unknown>
  /** When it was kept, ms since the epoch. */
  at: number
  /** The summary the list showed for it, when it was opened from a list: the detail answer holds only the whole body. */
  summary?: string
}

/** What the store holds for a copy: the record with the list's summary beside it (copies kept before hold the record alone). */
interface StoredCopy {
  copy: 2
  record: Record<string, unknown>
  summary?: string
}

function isStoredCopy(v: object): v is StoredCopy {
  const r = v as Record<string, unknown>
  return r.copy === 2 && typeof r.record === 'object' && r.record !== null && !Array.isArray(r.record)
}

export const KEPT_MAX = 200

const keyOf = (member: string | number, kind: KeptKind, id: string | number): string => `${member}|${kind}|${id}`

function copyOf(key: string, value: unknown, at: number): KeptCopy | null {
  const [, kind, id] = key.split('|')
  if ((kind !== 'tender' && kind !== 'project') || !id) return null
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  if (!isStoredCopy(value)) return { kind, id, record: value as Record<string, unknown>, at }
  return { kind, id, record: value.record, at, ...(typeof value.summary === 'string' ? { summary: value.summary } : {}) }
}

/** Keeps (or refreshes) a copy, with the list's summary when known, then drops the oldest beyond the bound. */
export async function keepCopy(member: string | number, kind: KeptKind, id: string | number, record: object, now: number = Date.now(), summary?: string): Promise<void> {
  const store = platform().records
  // Refreshed from a page not opened from a list, a copy keeps the summary it had.
  const known = summary ?? (await keptCopy(member, kind, id))?.summary
  const value: StoredCopy = { copy: 2, record: record as Record<string, unknown>, ...(known !== undefined ? { summary: known } : {}) }
  await store.put({ key: keyOf(member, kind, id), value, at: now })
  const { records } = await store.list({ prefix: '' })
  if (records.length <= KEPT_MAX) return
  const oldest = [...records].sort((a, b) => b.at - a.at).slice(KEPT_MAX)
  await store.remove({ keys: oldest.map((r) => r.key) })
}

/** The member's copy of an item, or null. */
export async function keptCopy(member: string | number, kind: KeptKind, id: string | number): Promise<KeptCopy | null> {
  const { record } = await platform().records.get({ key: keyOf(member, kind, id) })
  return record ? copyOf(record.key, record.value, record.at) : null
}

/**
 * The summaries a list shows now, put beside the copies of the same items
 * (when they have one and it differs); when each was kept stays as it was.
 */
export async function keepSummaries(member: string | number, kind: KeptKind, rows: readonly { id: string | number; description?: unknown }[]): Promise<void> {
  const store = platform().records
  for (const r of rows) {
    if (typeof r.description !== 'string') continue
    const c = await keptCopy(member, kind, r.id)
    if (!c || c.summary === r.description) continue
    const value: StoredCopy = { copy: 2, record: c.record, summary: r.description }
    await store.put({ key: keyOf(member, kind, r.id), value, at: c.at })
  }
}

export async function dropCopy(member: string | number, kind: KeptKind, id: string | number): Promise<void> {
  await platform().records.remove({ keys: [keyOf(member, kind, id)] })
}

/** The member's copies of one kind, newest first. */
export async function keptCopies(member: string | number, kind: KeptKind): Promise<KeptCopy[]> {
  const { records } = await platform().records.list({ prefix: `${member}|${kind}|` })
  return records
    .map((r) => copyOf(r.key, r.value, r.at))
    .filter((c): c is KeptCopy => c !== null)
    .sort((a, b) => b.at - a.at)
}
