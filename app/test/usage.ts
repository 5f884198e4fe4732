/**
 * The usage reports a test caused, read off the fake service in the order
 * they went out: "page:action" for an action, "from->to" for a page jump.
 */
import type { FakeService } from './fakeService'

const ACTIVITY = '/vela.log.LogCountManage/saveLogAppActivity'
const JUMP = '/vela.log.LogCountManage/saveLogAppPageJump'

export function usageLog(svc: FakeService): string[] {
  return svc.requests.flatMap((r) => {
    if (r.path === ACTIVITY) return [`${r.query.pageName}:${r.query.activity}`]
    if (r.path === JUMP) return [`${r.query.pageStart}->${r.query.pageTarget}`]
    return []
  })
}
