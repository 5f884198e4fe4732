/*
 * Checks the reading and collection counters through HTTP against rows written straight into the
 * database. Each test builds its own app, seeds the demo members, adds rows for two of them and
 * then asks as different installations. The seed has to come first, because rows and logins both
 * refer to members by their number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addInstallation, get, testApp } from '../../test/app'
import { seedAccount } from '../seed/account'

const COUNTER = '/vela.countmanage.InfoCounterManagey/getInfoCounter'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/** An installation logged in as the demo member with that number (straight in the database). */
function installFor(mobile: string | null): Promise<string> {
  return addInstallation(app, `inst-${mobile ?? 'none'}`, mobile, '2026-12-23 09:00:00')
}

/**
 * Throws when no member has that number, so a missing seed fails here and not later as a wrong
 * count.
 */
async function record(memberMobile: string, collections: number, readings: number): Promise<void> {
  const db = app.store.db
  const m = await db.selectFrom('members').select('id').where('login_id', '=', memberMobile).executeTakeFirstOrThrow()
  // Collections get different notice ids, while the readings below all repeat notice 1, so three
  // readings of one notice must count as 3.
  for (let i = 0; i < collections; i++) await db.insertInto('collections').values({ member_id: m.id, info_id: i + 1, kind: 'tender', info_type: 201, created_at: '2026-12-23 09:00:00' }).execute()
  for (let i = 0; i < readings; i++) await db.insertInto('readings').values({ member_id: m.id, info_id: 1, kind: 'tender', info_type: 201, read_at: '2026-12-23 09:00:00' }).execute()
}

describe('counters', () => {
  it("counts only the logged-in member's collections and readings; anyone else gets zeros", async () => {
    app = await testApp()
    await seedAccount(app.store.db, { size: 0, seed: 1 })
    await record('13800000001', 2, 3)
    // The second member's rows would show up as 7 collections and 4 readings if the counters
    // ignored who is asking.
    await record('13800000002', 5, 1)
    const member = await installFor('13800000001')
    const nobody = await installFor(null)
    expect((await get(app, COUNTER, { installId: member })).body).toEqual({ infoCounter: { historyCount: 3, collectionCount: 2 } })
    expect((await get(app, COUNTER, { installId: nobody })).body).toEqual({ infoCounter: { historyCount: 0, collectionCount: 0 } })
    // An installation id that was never stored gets the same zeros as a stored one without a
    // member.
    expect((await get(app, COUNTER, { installId: 'unknown' })).body).toEqual({ infoCounter: { historyCount: 0, collectionCount: 0 } })
  })
})
