/** Usage reports: every one is stored as it arrives; the answer is always a success. */
import type { FastifyInstance } from 'fastify'
import { saveLogAppActivity, saveLogAppPageJump, saveLogAppState, saveLogLogin, saveLogSearch } from '@helan/wire'
import { ok } from '../reply'
import { route } from './route'

const id = (v: string | number): string => String(v)

export function logRoutes(app: FastifyInstance): void {
  const { log } = app.repos

  route(app, saveLogAppPageJump, async (q) => {
    await log.pageJump(id(q.installId), { page_start: q.pageStart, page_target: q.pageTarget })
    return ok()
  })
  route(app, saveLogAppActivity, async (q) => {
    await log.activity(id(q.installId), { page_name: q.pageName, activity: q.activity })
    return ok()
  })
  route(app, saveLogAppState, async (q) => {
    await log.appState(id(q.installId), { state: q.state })
    return ok()
  })
  route(app, saveLogLogin, async (q) => {
    await log.login(id(q.installId), { loginid: q.loginid })
    return ok()
  })
  route(app, saveLogSearch, async (q) => {
    await log.search(id(q.installId), {
      key_word: q.keyWord,
      table_name: String(q.tableName),
      area_id: String(q.areaId),
      category_id: String(q.categoryId),
      time: String(q.time),
      jieduan: q.jieduan === undefined ? null : String(q.jieduan),
    })
    return ok()
  })
}
