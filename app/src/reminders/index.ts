/**
 * Closing-date reminders: a reader turns one on for a tender, and the phone
 * shows a local notification one day and two hours before the closing time;
 * tapping it opens the notice. The reminders are kept under `remind`; the
 * notifications are the platform's, and each reminder knows their ids.
 *
 * A reminder belongs to whoever set it, as the offline copies do: the member
 * stored on the phone, or the phone's anonymous user when nobody is logged
 * in. Only the owner on the phone sees their reminders, and only theirs have
 * notifications set: `syncReminders` cancels the others' when the member
 * changes and sets the new owner's again.
 */
import { platform, type ScheduledNotification } from '../platform'
import { storage, type ReminderRecord, type SeenId } from '../storage'
import { closingText } from '../util/closing'

export type { ReminderRecord }

const HOUR = 3_600_000
/** How long before the closing each notification shows, with how the notification says it. */
export const REMIND_BEFORE: readonly { ms: number; left: string }[] = [
  { ms: 24 * HOUR, left: '1天' },
  { ms: 2 * HOUR, left: '2小时' },
]
/** Notification ids of reminders start here, clear of those the push handling numbers. */
export const FIRST_NOTE_ID = 2_000_000_001

export class ReminderError extends Error {
  override name = 'ReminderError'
}

function isReminder(v: unknown): v is ReminderRecord {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return (typeof r.id === 'string' || typeof r.id === 'number') && (r.kind === 0 || r.kind === 1) && typeof r.title === 'string' && typeof r.closing === 'number' && Array.isArray(r.notes)
}

function stored(): ReminderRecord[] {
  const v = storage.get('remind')
  return Array.isArray(v) ? v.filter(isReminder) : []
}

/**
 * Who is on the phone: the member kept in storage (written at login, removed
 * at logout, and kept while the launch looks the member up), else "".
 */
export function reminderOwner(): string {
  const id = storage.get('userInfo')?.id
  return id === undefined || id === null || id === '' ? '' : String(id)
}

const ownerOf = (r: ReminderRecord): string => (typeof r.owner === 'string' ? r.owner : '')
const mine = (r: ReminderRecord, owner: string): boolean => ownerOf(r) === owner

const same = (a: SeenId, b: SeenId): boolean => String(a) === String(b)

/** The owner's reminders still ahead, soonest first; those whose closing has passed are dropped from storage. */
export function listReminders(now: number = Date.now()): ReminderRecord[] {
  const all = stored()
  const ahead = all.filter((r) => r.closing > now)
  if (ahead.length !== all.length || !Array.isArray(storage.get('remind'))) storage.set('remind', ahead)
  const owner = reminderOwner()
  return ahead.filter((r) => mine(r, owner)).sort((a, b) => a.closing - b.closing)
}

export function hasReminder(id: SeenId, now: number = Date.now()): boolean {
  const owner = reminderOwner()
  return stored().some((r) => mine(r, owner) && same(r.id, id) && r.closing > now)
}

/** The address a reminder's notification opens. */
export function reminderTarget(r: Pick<ReminderRecord, 'id' | 'kind'>): string {
  return `pages/detail/tdetail?kind=${r.kind}&id=${encodeURIComponent(String(r.id))}`
}

/** The notifications of a reminder that are still to come. */
export function reminderNotes(r: Omit<ReminderRecord, 'notes'>, firstId: number, now: number): ScheduledNotification[] {
  const when = closingText({ at: r.closing, timed: r.timed })
  return REMIND_BEFORE.filter((b) => r.closing - b.ms > now).map((b, i) => ({
    id: firstId + i,
    title: '投标截止提醒',
    body: `${r.title}将于${when}截止投标，还剩${b.left}`,
    at: r.closing - b.ms,
    target: reminderTarget(r),
  }))
}

function nextNoteId(list: readonly ReminderRecord[]): number {
  const used = list.flatMap((r) => r.notes).filter((n) => Number.isInteger(n) && n >= FIRST_NOTE_ID)
  const next = used.length ? Math.max(...used) + 1 : FIRST_NOTE_ID
  // Past the last int32 id the numbering starts again; old reminders are long gone by then.
  return next + REMIND_BEFORE.length > 2_147_483_647 ? FIRST_NOTE_ID : next
}

/**
 * Sets a reminder: its notifications first, then the record. Rejects with a
 * `ReminderError` when the closing is too near for any notification, or the
 * platform's error when the phone refuses; nothing is kept then.
 */
export async function addReminder(r: Omit<ReminderRecord, 'notes' | 'owner'>, now: number = Date.now()): Promise<ReminderRecord> {
  const owner = reminderOwner()
  const replaced = (x: ReminderRecord): boolean => mine(x, owner) && same(x.id, r.id)
  const notes = reminderNotes(r, nextNoteId(stored()), now)
  if (notes.length === 0) throw new ReminderError(r.closing > now ? '距截止已不足两小时' : '投标已截止')
  await platform().notifications.schedule({ notifications: notes })
  const record: ReminderRecord = { ...r, notes: notes.map((n) => n.id), owner }
  // An earlier reminder of the same notice gives way to this one.
  const before = stored().find(replaced)
  if (before?.notes.length) await platform().notifications.cancel({ ids: before.notes })
  storage.set('remind', [...stored().filter((x) => !replaced(x)), record])
  return record
}

/** Removes the owner's reminder and its notifications; rejects (keeping it) when the notifications cannot be cancelled. */
export async function removeReminder(id: SeenId): Promise<void> {
  const owner = reminderOwner()
  const all = stored()
  const gone = (r: ReminderRecord): boolean => mine(r, owner) && same(r.id, id)
  const ids = all.filter(gone).flatMap((r) => r.notes)
  if (ids.length) await platform().notifications.cancel({ ids })
  storage.set('remind', all.filter((r) => !gone(r)))
}

/**
 * Puts the notifications in step with who is on the phone: those of other
 * owners' reminders are cancelled, the owner's that have none are set again
 * (what is still to come of them). A phone that refuses leaves a reminder
 * without notifications, still listed; the next change of member tries again.
 */
export async function syncReminders(now: number = Date.now()): Promise<void> {
  const owner = reminderOwner()
  const n = platform().notifications
  const out: ReminderRecord[] = []
  let next = nextNoteId(stored())
  for (const r of stored()) {
    if (!mine(r, owner)) {
      if (r.notes.length) await n.cancel({ ids: r.notes }).catch((err: unknown) => console.warn('reminder cancel', err))
      out.push({ ...r, notes: [] })
      continue
    }
    if (r.notes.length || r.closing <= now) {
      out.push(r)
      continue
    }
    const notes = reminderNotes(r, next, now)
    next += REMIND_BEFORE.length
    let set = false
    if (notes.length > 0) {
      try {
        await n.schedule({ notifications: notes })
        set = true
      } catch (err) {
        console.warn('reminder schedule', err)
      }
    }
    out.push({ ...r, notes: set ? notes.map((x) => x.id) : [] })
  }
  // Reminders set meanwhile (a tap during the sync) are kept as they are.
  const known = new Set(out.map((r) => `${ownerOf(r)}|${r.id}`))
  storage.set('remind', [...out, ...stored().filter((r) => !known.has(`${ownerOf(r)}|${r.id}`))])
}
