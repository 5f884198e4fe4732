/** Published releases of the app, for the update check. */
import type { Db } from '../db'

export interface Release {
  appid: string
  version: number
  note: string
  downurl: string
}

/** Publishes a release; the update check offers it to every older version. */
export async function publishRelease(db: Db, r: Release): Promise<void> {
  await db.insertInto('releases').values(r).execute()
}

export function updateRepo(db: Db) {
  return {
    /** The newest published release of the app. */
    newest(appid: string): Promise<Omit<Release, 'appid'> | undefined> {
      return db.selectFrom('releases').select(['version', 'note', 'downurl']).where('appid', '=', appid).orderBy('version', 'desc').limit(1).executeTakeFirst()
    },
    publish: (r: Release): Promise<void> => publishRelease(db, r),
  }
}

export type UpdateRepo = ReturnType<typeof updateRepo>
