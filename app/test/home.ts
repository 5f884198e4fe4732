/**
 * Quiet answers for the home page's requests, for tests that keep the home
 * tab under the pages they drive: empty lists, zero counts, no banners.
 */
import type { FakeAnswer } from './fakeService'

export function homeAnswers(): Record<string, FakeAnswer> {
  const ok = { errorCode: 1, errorMessage: '' }
  return {
    '/vela.countmanage.HomeInfoCounter/getMfInfoCounter': { body: 0 },
    '/vela.countmanage.HomeInfoCounter/getNewCount': { body: 0 },
    '/vela.info.ProjectInfo/getMfxxLiteList': { body: { list: [] } },
    '/vela.project.Projecty/getProjectList': { body: { result: ok, searchProjectResultList: [] } },
    '/vela.activity.ActivityManage/getActivityList': { body: { result: ok, activitylist: [] } },
    '/vela.countmanage.InfoCounterManagey/getInfoCounter': { body: { infoCounter: { historyCount: 0, collectionCount: 0 } } },
  }
}
