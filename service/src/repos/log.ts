/** Usage reports, each stored as it arrives under the installation that sent it. */
import type { Db } from '../db'
import type { LogTables } from '../db/tables/log'
import { wireDate } from '../reply'

/** What a report of that table carries besides the installation and the time. */
type Fields<T extends keyof LogTables> = Omit<LogTables[T], 'id' | 'install_id' | 'created_at'>

export function logRepo(db: Db) {
  const stamp = (installId: string) => ({ install_id: installId, created_at: wireDate(new Date()) })
  return {
    async pageJump(installId: string, f: Fields<'log_page_jumps'>): Promise<void> {
      await db.insertInto('log_page_jumps').values({ ...stamp(installId), ...f }).execute()
    },
    async activity(installId: string, f: Fields<'log_activities'>): Promise<void> {
      await db.insertInto('log_activities').values({ ...stamp(installId), ...f }).execute()
    },
    async appState(installId: string, f: Fields<'log_app_states'>): Promise<void> {
      await db.insertInto('log_app_states').values({ ...stamp(installId), ...f }).execute()
    },
    async login(installId: string, f: Fields<'log_logins'>): Promise<void> {
      await db.insertInto('log_logins').values({ ...stamp(installId), ...f }).execute()
    },
    async search(installId: string, f: Fields<'log_searches'>): Promise<void> {
      await db.insertInto('log_searches').values({ ...stamp(installId), ...f }).execute()
    },
  }
}

export type LogRepo = ReturnType<typeof logRepo>
