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

/** Full-text indexes (contentless): `rowid` is the publication time in seconds above the record id. */
export interface NoticeFtsTable {
  rowid: number
  title: string
  description: string
}
export interface ProjectFtsTable {
  rowid: number
  title: string
  jianjie: string
}

export interface SearchTables {
  channels: ChannelsTable
  notice_fts: NoticeFtsTable
  project_fts: ProjectFtsTable
}
