/**
 * Detail endpoints: one tender or project in full, and what a reader does
 * with it (reading record, collections, consultations, share references).
 */
import { Type } from '@sinclair/typebox'
import { endpoint, envelope, IdText } from './endpoint'
import { ConsultEntrySchema, ProjectRecordSchema, TenderRecordSchema } from './records'

const installId = IdText
/** The member's id; sent empty while nobody is logged in. */
const userId = IdText

/** One free (recommended) tender; `news` is absent when there is no such notice. */
export const getTjxx = endpoint(
  '/vela.info.ProjectInfo/getTjxx',
  'plain',
  Type.Object({ installId, id: IdText }),
  Type.Object({ news: Type.Optional(TenderRecordSchema) }),
)

/** One subscribed tender; the members-only fields come only when the member's level allows. */
export const getDYxx = endpoint(
  '/vela.info.ProjectInfoDYy/getDYxx',
  'plain',
  Type.Object({ installId, id: IdText }),
  Type.Object({ news: Type.Optional(TenderRecordSchema) }),
)

/** One project; the members-only fields come only when the member's level allows. */
export const getProject = endpoint(
  '/vela.project.Projecty/getProject',
  'plain',
  Type.Object({ installId, id: IdText }),
  Type.Object({ project: Type.Optional(ProjectRecordSchema) }),
)

const Done = envelope({})

export const savaReadHistory = endpoint(
  '/vela.countmanage.ReadHistoryManagey/savaReadHistory',
  'result',
  Type.Object({ installId, infoId: IdText, infoType: Type.Union([Type.Literal('101'), Type.Literal('201')]), userId }),
  Done,
)

export const saveReadHistory = endpoint(
  '/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory',
  'result',
  Type.Object({ installId, projectId: IdText, userId }),
  Done,
)

/** Collects a tender (CollectionManagey/savaCollection). */
export const savaCollection = endpoint(
  '/vela.countmanage.CollectionManagey/savaCollection',
  'result',
  Type.Object({ installId, userId, infoId: IdText, infoType: Type.Union([Type.Literal(101), Type.Literal(201)]) }),
  Done,
)

/** Removes a tender from the collection; the service knows whose. */
export const removeCollection = endpoint(
  '/vela.countmanage.CollectionManagey/removeCollection',
  'result',
  Type.Object({ installId, infoId: IdText }),
  Done,
)

/** Collects a project (CollectionProjectManagey/savaCollection). */
export const savaProjectCollection = endpoint(
  '/vela.countmanage.CollectionProjectManagey/savaCollection',
  'result',
  Type.Object({ installId, userId, projectId: IdText }),
  Done,
)

/** Removes a project from the collection (CollectionProjectManagey/removeCollection). */
export const removeProjectCollection = endpoint(
  '/vela.countmanage.CollectionProjectManagey/removeCollection',
  'result',
  Type.Object({ installId, projectId: IdText }),
  Done,
)

/** Longest question the service keeps. */
export const CONSULT_MAX = 500

export const setInfoConsult = endpoint(
  '/vela.InfoConsult.infoConsultManagey/setInfoConsult',
  'result',
  Type.Object({ installId, infoId: IdText, content: Type.String({ maxLength: 4000 }) }),
  Done,
)

/** The reader's own questions on a record with the replies; errorCode -23 when there are none. */
export const getInfoConsult = endpoint(
  '/vela.InfoConsult.infoConsultManagey/getInfoConsult',
  'result',
  Type.Object({ installId, infoId: IdText }),
  envelope({ infoList: Type.Optional(Type.Array(ConsultEntrySchema)) }),
)

/** Registers a share; the share reference comes back in `result.errorMessage`. */
export const bindShare = endpoint(
  '/vela.share.ShareManagey/bindShare',
  'result',
  Type.Object({ installId, infoId: IdText, share: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  Done,
)

/** Share page paths by share kind; the share reference is appended unchanged. */
export const SHARE_PAGES = {
  0: '/mako.share.ShareManage/shareInfomation?url=',
  1: '/mako.share.ShareManage/shareInfo?url=',
  other: '/mako.share.ShareManage/shareProject?url=',
} as const

export function sharePagePath(kind: number): string {
  return kind === 0 ? SHARE_PAGES[0] : kind === 1 ? SHARE_PAGES[1] : SHARE_PAGES.other
}

/** Share references are URL-safe, so they go into an address unchanged. */
export const SHARE_REF = /^[A-Za-z0-9_-]{8,64}$/

/** Markers of a consultation entry: a reply carries the same marker twice. */
export const CONSULT_MARK = { asker: 'me', service: 'helan' } as const
