/**
 * Installations and who is calling. The installation id is the phone's
 * credential: every "whose record is this" starts from `caller`, on the
 * server.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { unavailableCause } from '../db/faults'
import { wireDate } from '../reply'
import { grantedLevel, type Installation } from './member'

/** The member logged in on an installation. */
export interface SessionMember {
  installId: string
  memberId: number
  level: number
  openMobile: string
}

/** Who is calling: the installation named by `installId`, and its member if one is logged in. */
export interface Caller {
  installation?: Installation
  member?: SessionMember
}

/** A new installation id: 128 random bits, never a counter. */
export function newInstallId(): string {
  return randomBytes(16).toString('hex')
}

/** How often an installation's last use is written: once a day is enough to find the idle ones. */
const SEEN_STEP_MS = 86_400_000

export function callerRepo(db: Db) {
  const installation = async (installId: unknown): Promise<Installation | undefined> => {
    if (typeof installId !== 'string' && typeof installId !== 'number') return undefined
    const id = String(installId)
    if (id === '' || id === '0') return undefined
    return db.selectFrom('installations').selectAll().where('id', '=', id).executeTakeFirst()
  }

  return {
    installation,

    /** The installation and the member logged in on it (either may be missing). */
    async caller(installId: unknown): Promise<Caller> {
      const inst = await installation(installId)
      if (!inst) return {}
      const now = Date.now()
      if (inst.seen_at < now - SEEN_STEP_MS) {
        // A write the database cannot take now (a full disk) must not fail a read; any other error is a fault.
        await db
          .updateTable('installations')
          .set({ seen_at: now })
          .where('id', '=', inst.id)
          .execute()
          .catch((err: unknown) => {
            if (unavailableCause(err) === undefined) throw err
          })
      }
      if (inst.member_id === null) return { installation: inst }
      const m = await db.selectFrom('members').select(['id', 'level', 'end_date', 'open_mobile']).where('id', '=', inst.member_id).executeTakeFirst()
      if (!m) return { installation: inst }
      // Members-only fields follow the level granted today, not the one once bought.
      return { installation: inst, member: { installId: inst.id, memberId: m.id, level: grantedLevel(m), openMobile: m.open_mobile } }
    },

    /** Registers a new installation and hands out its id. */
    async addInstallation(d: { devId: string; channel: string; idfa: string }): Promise<string> {
      const id = newInstallId()
      await db
        .insertInto('installations')
        .values({ id, created_at: wireDate(new Date()), dev_id: d.devId, channel: d.channel, idfa: d.idfa, os: '', screenwidth: 0, push_channel: '', push_id: '', member_id: null, wx_unionid: '', seen_at: Date.now(), logged_in: 0 })
        .execute()
      return id
    },

    /**
     * Drops the installations no member ever logged in on that have not been
     * seen since `before` (ms); their codes and channels go with them. 0 (not
     * known) is never idle. Returns how many went.
     */
    async dropIdle(before: number): Promise<number> {
      const r = await db.deleteFrom('installations').where('logged_in', '=', 0).where('seen_at', '>', 0).where('seen_at', '<', before).executeTakeFirst()
      return Number(r.numDeletedRows)
    },

    async setDevice(installId: string, os: string, screenwidth: number): Promise<void> {
      await db.updateTable('installations').set({ os, screenwidth }).where('id', '=', installId).execute()
    },

    async setPush(installId: string, channel: string, pushId: string): Promise<void> {
      await db.updateTable('installations').set({ push_channel: channel, push_id: pushId }).where('id', '=', installId).execute()
    },
  }
}

export type CallerRepo = ReturnType<typeof callerRepo>
