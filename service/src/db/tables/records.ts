/** What members do with records: collections, readings, consultations, shares. */
import type { Generated } from 'kysely'

export type RecordKind = 'tender' | 'project'

export interface CollectionsTable {
  id: Generated<number>
  member_id: number
  info_id: number
  kind: RecordKind
  /** 101, 201 or 301. */
  info_type: number
  created_at: string
}

export interface ReadingsTable {
  id: Generated<number>
  member_id: number
  info_id: number
  kind: RecordKind
  info_type: number
  read_at: string
}

export interface ConsultationsTable {
  id: Generated<number>
  info_id: number
  /** Installation that asked (never sent to readers). */
  install_id: string
  member_id: number | null
  content: string
  /** Id of the question this entry answers; null for a question. */
  reply_to: number | null
  consult_date: string
}

export interface SharesTable {
  /** URL-safe share reference. */
  ref: string
  info_id: number
  install_id: string
  /** Member logged in on the installation when the share was made. */
  member_id: number | null
  share: number
  created_at: string
}

export interface RecordsTables {
  collections: CollectionsTable
  readings: ReadingsTable
  consultations: ConsultationsTable
  shares: SharesTable
}
