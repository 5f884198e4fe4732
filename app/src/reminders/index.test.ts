import { describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../test/device'
import { storage } from '../storage'
import { addReminder, FIRST_NOTE_ID, hasReminder, listReminders, removeReminder, ReminderError, syncReminders } from '.'

const HOUR = 3_600_000
const now = new Date(2026, 0, 1, 12, 0).getTime()
const notice = (id: number, closesIn: number) => ({ id, kind: 1 as const, title: `公告${id}`, closing: now + closesIn, timed: true })

describe('closing-date reminders', () => {
  it('sets two notifications, one day and two hours before the closing, that open the notice', async () => {
    const r = await addReminder(notice(7, 3 * 24 * HOUR), now)
    const set = [...device().scheduled.values()]
    expect(set.map((n) => [n.id, n.at - r.closing, n.target])).toEqual([
      [FIRST_NOTE_ID, -24 * HOUR, 'pages/detail/tdetail?kind=1&id=7'],
      [FIRST_NOTE_ID + 1, -2 * HOUR, 'pages/detail/tdetail?kind=1&id=7'],
    ])
    expect(set.map((n) => n.body)).toEqual(['公告7将于2026-01-04 12:00截止投标，还剩1天', '公告7将于2026-01-04 12:00截止投标，还剩2小时'])
    expect(storage.get('remind')).toEqual([{ ...notice(7, 3 * 24 * HOUR), notes: [FIRST_NOTE_ID, FIRST_NOTE_ID + 1], owner: '' }])
    expect(hasReminder(7, now)).toBe(true)
  })

  it('a closing less than a day ahead gets only the two-hour notification; under two hours none, and nothing is kept', async () => {
    await addReminder(notice(1, 5 * HOUR), now)
    expect([...device().scheduled.values()].map((n) => n.at)).toEqual([now + 3 * HOUR])
    await expect(addReminder(notice(2, HOUR), now)).rejects.toBeInstanceOf(ReminderError)
    expect(hasReminder(2, now)).toBe(false)
  })

  it('a phone that refuses notifications keeps no reminder', async () => {
    device().notificationsAllowed = false
    await expect(addReminder(notice(3, 48 * HOUR), now)).rejects.toThrow()
    expect(storage.get('remind')).toBeUndefined()
  })

  it('lists soonest first and drops those whose closing has passed; new ids never reuse live ones', async () => {
    await addReminder(notice(1, 50 * HOUR), now)
    await addReminder(notice(2, 30 * HOUR), now)
    await seedStorage({ remind: [...(storage.get('remind') ?? []), { ...notice(3, -HOUR), notes: [9] }, { junk: true }] })
    expect(listReminders(now).map((r) => r.id)).toEqual([2, 1])
    expect(storage.get('remind')?.map((r) => r.id)).toEqual([1, 2])
    const r = await addReminder(notice(4, 70 * HOUR), now)
    expect(r.notes).toEqual([FIRST_NOTE_ID + 4, FIRST_NOTE_ID + 5])
  })

  it('setting a notice again replaces its reminder; removing cancels its notifications', async () => {
    await addReminder(notice(5, 50 * HOUR), now)
    await addReminder(notice(5, 60 * HOUR), now)
    expect(listReminders(now)).toHaveLength(1)
    expect([...device().scheduled.keys()]).toEqual([FIRST_NOTE_ID + 2, FIRST_NOTE_ID + 3])
    await removeReminder(5)
    expect(device().scheduled.size).toBe(0)
    expect(listReminders(now)).toEqual([])
    expect(device().callsOf('notifications', 'cancel').at(-1)?.args).toEqual({ ids: [FIRST_NOTE_ID + 2, FIRST_NOTE_ID + 3] })
  })
})

describe('reminders per member', () => {
  /** Who is on the phone, as login and logout leave storage; then the launch's sync. */
  async function onPhone(member: number | null): Promise<void> {
    if (member === null) storage.remove('userInfo')
    else storage.set('userInfo', { id: member })
    await syncReminders(now)
  }
  const scheduledTargets = () => [...device().scheduled.values()].map((n) => n.target)

  it('each member sees only their own; a logout cancels their notifications, their next login sets them again', async () => {
    await onPhone(11)
    await addReminder(notice(1, 50 * HOUR), now)
    await onPhone(null)
    // Set while logged out: the phone's anonymous user's.
    await addReminder(notice(2, 40 * HOUR), now)
    expect(listReminders(now).map((r) => r.id)).toEqual([2])
    expect(hasReminder(1, now)).toBe(false)
    expect(scheduledTargets()).toEqual(['pages/detail/tdetail?kind=1&id=2', 'pages/detail/tdetail?kind=1&id=2'])

    await onPhone(22)
    expect(listReminders(now)).toEqual([])
    expect(device().scheduled.size).toBe(0)

    await onPhone(11)
    expect(listReminders(now).map((r) => [r.id, r.owner])).toEqual([[1, '11']])
    expect(hasReminder(1, now)).toBe(true)
    expect(scheduledTargets()).toEqual(['pages/detail/tdetail?kind=1&id=1', 'pages/detail/tdetail?kind=1&id=1'])
    // Set again, the ids are new and clear of every other reminder's.
    const ids = [...device().scheduled.keys()]
    expect(new Set(ids).size).toBe(2)

    await onPhone(null)
    expect(listReminders(now).map((r) => r.id)).toEqual([2])
    expect(scheduledTargets()).toEqual(['pages/detail/tdetail?kind=1&id=2', 'pages/detail/tdetail?kind=1&id=2'])
  })

  it('the same notice reminded by two members: removing one keeps the other', async () => {
    await onPhone(11)
    await addReminder(notice(5, 50 * HOUR), now)
    await onPhone(22)
    await addReminder(notice(5, 50 * HOUR), now)
    await removeReminder(5)
    expect(listReminders(now)).toEqual([])
    await onPhone(11)
    expect(listReminders(now).map((r) => r.owner)).toEqual(['11'])
    expect(device().scheduled.size).toBe(2)
  })

  it('a start with the same member changes nothing; reminders kept before owners existed are the anonymous user\'s', async () => {
    await seedStorage({ userInfo: { id: 11 }, remind: [{ ...notice(3, 50 * HOUR), notes: [FIRST_NOTE_ID, FIRST_NOTE_ID + 1] }] })
    await syncReminders(now)
    expect(device().callsOf('notifications', 'cancel').at(-1)?.args).toEqual({ ids: [FIRST_NOTE_ID, FIRST_NOTE_ID + 1] })
    expect(listReminders(now)).toEqual([])
    await onPhone(null)
    expect(listReminders(now).map((r) => r.id)).toEqual([3])
    const asked = () => ['schedule', 'cancel'].map((c) => device().callsOf('notifications', c).length)
    const before = asked()
    await syncReminders(now)
    expect(asked()).toEqual(before)
  })
})
