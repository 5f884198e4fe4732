/**
 * Usage reports, each stored as it arrives under the installation that sent
 * it. Each table keeps its newest `keep` reports: a flood drops the oldest
 * instead of filling the disk.
 */
import { sql } from 'kysely'
import type { Db } from '../db'
import type { LogTables } from '../db/tables/log'
import { wireDate } from '../reply'

/** What a report of that table carries besides the installation and the time. */
type Fields<T extends keyof LogTables> = Omit<LogTables[T], 'id' | 'install_id' | 'created_at'>

/** Reports each table keeps by default. */
export const REPORTS_KEPT = 100_000

export function logRepo(db: Db, opts: { keep?: number } = {}) {
  const keep = opts.keep ?? REPORTS_KEPT
  const stamp = (installId: string) => ({ install_id: installId, created_at: wireDate(new Date()) })
  /** Everything `keep` or more behind the newest id goes; ids only grow, so this walks the primary key. */
  const prune = async (table: keyof LogTables, newest: number): Promise<void> => {
    await sql`DELETE FROM ${sql.table(table)} WHERE id <= ${newest - keep}`.execute(db)
  }
  return {
    async pageJump(installId: string, f: Fields<'log_page_jumps'>): Promise<void> {
      const r = await db.insertInto('log_page_jumps').values({ ...stamp(installId), ...f }).returning('id').executeTakeFirstOrThrow()
      await prune('log_page_jumps', r.id)
    },
    async activity(installId: string, f: Fields<'log_activities'>): Promise<void> {
      const r = await db.insertInto('log_activities').values({ ...stamp(installId), ...f }).returning('id').executeTakeFirstOrThrow()
      await prune('log_activities', r.id)
    },
    async appState(installId: string, f: Fields<'log_app_states'>): Promise<void> {
      const r = await db.insertInto('log_app_states').values({ ...stamp(installId), ...f }).returning('id').executeTakeFirstOrThrow()
      await prune('log_app_states', r.id)
    },
    async login(installId: string, f: Fields<'log_logins'>): Promise<void> {
      const r = await db.insertInto('log_logins').values({ ...stamp(installId), ...f }).returning('id').executeTakeFirstOrThrow()
      await prune('log_logins', r.id)
    },
    async search(installId: string, f: Fields<'log_searches'>): Promise<void> {
      const r = await db.insertInto('log_searches').values({ ...stamp(installId), ...f }).returning('id').executeTakeFirstOrThrow()
      await prune('log_searches', r.id)
    },
  }
}

export type LogRepo = ReturnType<typeof logRepo>
