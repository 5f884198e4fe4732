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
}

export const KEPT_MAX = 200

const keyOf = (member: string | number, kind: KeptKind, id: string | number): string => `${member}|${kind}|${id}`

function copyOf(key: string, value: unknown, at: number): KeptCopy | null {
  const [, kind, id] = key.split('|')
  if ((kind !== 'tender' && kind !== 'project') || !id) return null
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return { kind, id, record: value as Record<string, unknown>, at }
}

/** Keeps (or refreshes) a copy, then drops the oldest beyond the bound. */
export async function keepCopy(member: string | number, kind: KeptKind, id: string | number, record: object, now: number = Date.now()): Promise<void> {
  const store = platform().records
  await store.put({ key: keyOf(member, kind, id), value: record, at: now })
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
