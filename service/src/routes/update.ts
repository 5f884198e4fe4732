import type { FastifyInstance } from 'fastify'
import { update } from '@helan/wire'
import type { Db } from '../db'
import { route } from '../route'

/** Answers the update check from the newest published release of the app. */
export function updateRoutes(app: FastifyInstance, db: Db): void {
  route(app, update, async (q) => {
    const newest = await db
      .selectFrom('releases')
      .select(['version', 'note', 'downurl'])
      .where('appid', '=', q.appid)
      .orderBy('version', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!newest || newest.version <= q.version) return { status: 0, note: '', downurl: '' }
    return { status: 1, note: newest.note, downurl: newest.downurl }
  })
}

/** Publishes a release; the update check offers it to every older version. */
export async function publishRelease(db: Db, r: { appid: string; version: number; note: string; downurl: string }): Promise<void> {
  await db.insertInto('releases').values(r).execute()
}
