/**
 * The read endpoints of the information family: the home page's lists,
 * banners and counters, and the member's subscribed tenders. Every list is
 * paged by `pageIndex` alone; the service decides the page length.
 */
import { Type } from '@sinclair/typebox'
import { endpoint, envelope } from './endpoint'
import { ActivityRecordSchema, CounterRecordSchema, ProjectRecordSchema, TenderRecordSchema } from './records'
import { InstallIdParam } from './account'

/** Page length of every information list the stand-in serves. */
export const INFO_PAGE_SIZE = 20

/** A page number: a whole number from 0 (the cap keeps OFFSET scans bounded). */
export const PageIndex = Type.Integer({ minimum: 0, maximum: 100000 })

const installId = InstallIdParam
const paged = Type.Object({ installId, pageIndex: PageIndex })

/** One page of free (recommended) tenders; an empty `list` ends the list. */
export const getMfxxLiteList = endpoint(
  '/vela.info.ProjectInfo/getMfxxLiteList',
  'plain',
  paged,
  Type.Object({ list: Type.Array(TenderRecordSchema) }),
)

/** One page of the member's subscribed tenders; absent or empty `list` is an empty page. */
export const getDYxxLiteList = endpoint(
  '/vela.info.ProjectInfoDYy/getDYxxLiteList',
  'plain',
  paged,
  Type.Object({ list: Type.Optional(Type.Array(TenderRecordSchema)) }),
)

/** One page of the newest projects; an errorCode other than 1 is an empty page. */
export const getProjectList = endpoint(
  '/vela.project.Projecty/getProjectList',
  'result',
  paged,
  envelope({ searchProjectResultList: Type.Optional(Type.Array(ProjectRecordSchema)) }),
)

/** The home page's banners: a list, or a single record standing for a list of one. */
export const getActivityList = endpoint(
  '/vela.activity.ActivityManage/getActivityList',
  'result',
  paged,
  envelope({ activitylist: Type.Optional(Type.Union([Type.Array(ActivityRecordSchema), ActivityRecordSchema])) }),
)

/** Number of free (recommended) tenders: a bare number. */
export const getMfInfoCounter = endpoint('/vela.countmanage.HomeInfoCounter/getMfInfoCounter', 'count', Type.Object({ installId }), Type.Number())

/** Today's count of new information: a bare number. */
export const getNewCount = endpoint('/vela.countmanage.HomeInfoCounter/getNewCount', 'count', Type.Object({ installId }), Type.Number())

/** The calling member's reading and collection counts (zeros while nobody is logged in). */
export const getInfoCounter = endpoint(
  '/vela.countmanage.InfoCounterManagey/getInfoCounter',
  'plain',
  Type.Object({ installId: InstallIdParam }),
  Type.Object({ infoCounter: Type.Optional(CounterRecordSchema) }),
)
