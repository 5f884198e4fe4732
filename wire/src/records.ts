/**
 * The records the information, search and personal endpoints send: tenders,
 * projects, banners, consultations, counters. Codes stay numbers on the wire;
 * the app turns them into names before display.
 */
import { Type, type Static } from '@sinclair/typebox'
import { IdText } from './endpoint'

export const ContactSchema = Type.Object({
  contacter: Type.String(),
  phones: Type.Object({ string: Type.String() }),
})

export const RelatedSchema = Type.Object({ id: IdText, title: Type.String() })

/** A tender notice; the list form carries the fields up to `publishDate`. */
export const TenderRecordSchema = Type.Object({
  id: IdText,
  title: Type.String(),
  description: Type.String(),
  areaId: Type.Number(),
  tableName: Type.Number(),
  categoryId: Type.Array(Type.Number()),
  publishDate: Type.String(),
  no: Type.Optional(Type.String()),
  publishEndDate: Type.Optional(Type.String()),
  stringb: Type.Optional(Type.String()),
  classaName: Type.Optional(Type.String()),
  classcName: Type.Optional(Type.String()),
  stringa: Type.Optional(Type.String()),
  contactsList: Type.Optional(Type.Array(ContactSchema)),
  relatives: Type.Optional(Type.Array(RelatedSchema)),
  favorite: Type.Optional(Type.Number()),
})
export type TenderRecord = Static<typeof TenderRecordSchema>

/** A construction project; the list form carries the fields up to `publishDate`. */
export const ProjectRecordSchema = Type.Object({
  id: IdText,
  title: Type.String(),
  jieduan: Type.Optional(Type.Number()),
  zijin: Type.String(),
  areaId: Type.Number(),
  categoryId: Type.Array(Type.Number()),
  tableName: Type.Number(),
  publishDate: Type.String(),
  jinzhanjieduan: Type.Optional(Type.String()),
  jianshezhouqi: Type.Optional(Type.String()),
  zhuyaoshebei: Type.Optional(Type.String()),
  jianjie: Type.Optional(Type.String()),
  xiangqing: Type.Optional(Type.String()),
  favorite: Type.Optional(Type.Number()),
})
export type ProjectRecord = Static<typeof ProjectRecordSchema>

export const ActivityRecordSchema = Type.Object({ imgUrl: Type.String(), webUrl: Type.String() })
export type ActivityRecord = Static<typeof ActivityRecordSchema>

export const ConsultEntrySchema = Type.Object({
  install__id: IdText,
  reply: IdText,
  info__id: IdText,
  consultDate: Type.String(),
  content: Type.String(),
})
export type ConsultEntry = Static<typeof ConsultEntrySchema>

export const CounterRecordSchema = Type.Object({ historyCount: Type.Number(), collectionCount: Type.Number() })
export type CounterRecord = Static<typeof CounterRecordSchema>

/** Which kind of record an operation is about. */
export const InfoType = { freeTender: 101, subscribedTender: 201, project: 301 } as const
