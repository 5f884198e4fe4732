/**
 * Usage reports: stored as they arrive, but only for a known installation
 * and at a bounded rate per installation, so a flood neither fills the disk
 * nor writes under made-up installations.
 */
import type { FastifyInstance } from 'fastify'
import { saveLogAppActivity, saveLogAppPageJump, saveLogAppState, saveLogLogin, saveLogSearch, type Endpoint, type QueryOf } from '@helan/wire'
import { ok, refuse } from '../reply'
import { callerRoute } from './route'

export const REPORT_REFUSED = { unknown: '安装号无效，请重新打开应用', busy: '上报过于频繁，请稍后再试' } as const

export function logRoutes(app: FastifyInstance): void {
  const { log, limits, reportLimits } = app.repos
  /** A report route: the installation must exist and be within its rate; `store` writes the report. */
  const report = <E extends Endpoint>(ep: E, store: (installId: string, q: QueryOf<E>) => Promise<void>): void =>
    callerRoute(app, ep, async (q, { installation }) => {
      if (!installation) return refuse(REPORT_REFUSED.unknown)
      if (!(await limits.take(`report:${installation.id}`, 60_000, reportLimits.perMinute))) return refuse(REPORT_REFUSED.busy)
      await store(installation.id, q)
      return ok()
    })

  report(saveLogAppPageJump, (installId, q) => log.pageJump(installId, { page_start: q.pageStart, page_target: q.pageTarget }))
  report(saveLogAppActivity, (installId, q) => log.activity(installId, { page_name: q.pageName, activity: q.activity }))
  report(saveLogAppState, (installId, q) => log.appState(installId, { state: q.state }))
  report(saveLogLogin, (installId, q) => log.login(installId, { loginid: q.loginid }))
  report(saveLogSearch, (installId, q) =>
    log.search(installId, {
      key_word: q.keyWord,
      table_name: String(q.tableName),
      area_id: String(q.areaId),
      category_id: String(q.categoryId),
      time: String(q.time),
      jieduan: q.jieduan === undefined ? null : String(q.jieduan),
    }),
  )
}
