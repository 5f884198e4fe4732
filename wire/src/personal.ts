/**
 * The member's own record lists: collected and read tenders and projects.
 * The service answers for the member logged in on the installation; no
 * request names the member. Tender collections and tender history count
 * pages from 1, project collections from 1, project history from 0.
 */
import { Type } from '@sinclair/typebox'
import { endpoint, envelope } from './endpoint'
import { ProjectRecordSchema, TenderRecordSchema } from './records'
import { InstallIdParam } from './account'
import { PageIndex } from './info'

/** Page length of the personal lists the stand-in serves. */
export const PERSONAL_PAGE_SIZE = 20

/** Page numbers of the lists that start at 1. */
export const PageFromOne = Type.Integer({ minimum: 1, maximum: 100000 })

const installId = InstallIdParam

/** Collected tenders, newest first; an empty or missing `list` ends the list. */
export const getCollectionList = endpoint(
  '/vela.countmanage.CollectionManagey/getCollectionList',
  'plain',
  Type.Object({ installId, pageIndex: PageFromOne }),
  Type.Object({ list: Type.Optional(Type.Array(TenderRecordSchema)) }),
)

/** Collected projects; errorCode -22 is an empty page the app keeps silent about. */
export const getProjectCollectionList = endpoint(
  '/vela.countmanage.CollectionProjectManagey/getCollectionList',
  'result',
  Type.Object({ installId, pageIndex: PageFromOne }),
  envelope({ searchProjectResultList: Type.Optional(Type.Array(ProjectRecordSchema)) }),
)

/** Tenders the member has read, last read first. */
export const getReadHistory = endpoint(
  '/vela.countmanage.ReadHistoryManagey/getReadHistory',
  'plain',
  Type.Object({ installId, pageIndex: PageFromOne }),
  Type.Object({ list: Type.Optional(Type.Array(TenderRecordSchema)) }),
)

/** Projects the member has read, last read first; pages from 0. */
export const getReadHistoryList = endpoint(
  '/vela.countmanage.ReadHistoryProjectManagey/getReadHistoryList',
  'result',
  Type.Object({ installId, pageIndex: PageIndex }),
  envelope({ searchProjectResultList: Type.Optional(Type.Array(ProjectRecordSchema)) }),
)

/** The project collections' code for an empty page without a message. */
export const NO_PROJECT_COLLECTIONS = -22
