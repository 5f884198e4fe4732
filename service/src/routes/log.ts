/** Usage reports: every one is stored as it arrives; the answer is always a success. */
import type { FastifyInstance } from 'fastify'
import { saveLogAppActivity, saveLogAppPageJump, saveLogAppState, saveLogLogin, saveLogSearch } from '@helan/wire'
import type { Db } from '../db'
import { ok, wireDate } from '../reply'
import { route } from '../route'

const now = (): string => wireDate(new Date())
const id = (v: string | number): string => String(v)

export function logRoutes(app: FastifyInstance, db: Db): void {
  route(app, saveLogAppPageJump, async (q) => {
    await db.insertInto('log_page_jumps').values({ install_id: id(q.installId), page_start: q.pageStart, page_target: q.pageTarget, created_at: now() }).execute()
    return ok()
  })
  route(app, saveLogAppActivity, async (q) => {
    await db.insertInto('log_activities').values({ install_id: id(q.installId), page_name: q.pageName, activity: q.activity, created_at: now() }).execute()
    return ok()
  })
  route(app, saveLogAppState, async (q) => {
    await db.insertInto('log_app_states').values({ install_id: id(q.installId), state: q.state, created_at: now() }).execute()
    return ok()
  })
  route(app, saveLogLogin, async (q) => {
    await db.insertInto('log_logins').values({ install_id: id(q.installId), loginid: q.loginid, created_at: now() }).execute()
    return ok()
  })
  route(app, saveLogSearch, async (q) => {
    await db
      .insertInto('log_searches')
      .values({
        install_id: id(q.installId),
        key_word: q.keyWord,
        table_name: String(q.tableName),
        area_id: String(q.areaId),
        category_id: String(q.categoryId),
        time: String(q.time),
        jieduan: q.jieduan === undefined ? null : String(q.jieduan),
        created_at: now(),
      })
      .execute()
    return ok()
  })
}
