import type { Generated } from 'kysely'

/** A saved search, owned by the installation that saved it. Values are kept as the app held them. */
export interface ChannelsTable {
  id: Generated<number>
  install_id: string
  /** The keyword it was saved with (its name). */
  channel: string
  /** 1 tender, 2 project. */
  type: number
  table_name: string
  area_id: string
  category_id: string
  /** Project channels: the progress stage; '0' otherwise. */
  classb_id: string
  /** Time condition in days; 0 none. */
  b_date: number
  /** Larger is higher; 0 for a channel never put on top. */
  top_at: Generated<number>
  created_at: string
}

/**
 * Full-text indexes (contentless): `rowid` is the publication time in seconds
 * above the record id; `terms` the record's condition tags (a01, c02, k03, s10).
 */
export interface NoticeFtsTable {
  rowid: number
  title: string
  description: string
  terms: string
}
export interface ProjectFtsTable {
  rowid: number
  title: string
  jianjie: string
  terms: string
}
/** Short-keyword indexes (db/grams.ts): one- and two-character terms and the condition tags. */
export interface GramsTable {
  rowid: number
  grams: string
}

export interface SearchTables {
  channels: ChannelsTable
  notice_fts: NoticeFtsTable
  project_fts: ProjectFtsTable
  notice_grams: GramsTable
  project_grams: GramsTable
}
