/**
 * Tables of the stand-in's database, as Kysely sees them. Each family keeps
 * its tables in db/tables/<family>.ts and its migrations in
 * db/migrations/<family>.ts.
 */
import type { Generated } from 'kysely'
import type { AccountTables } from './tables/account'
import type { InfoTables } from './tables/info'
import type { RecordsTables } from './tables/records'
import type { LogTables } from './tables/log'
import type { MessagesTables } from './tables/messages'
import type { PayTables } from './tables/pay'
import type { SearchTables } from './tables/search'

export interface MetaTable {
  key: string
  value: string
}

export interface ReleasesTable {
  id: Generated<number>
  appid: string
  version: number
  note: string
  downurl: string
  published_at: Generated<string>
}

/** Uses of a limited thing (a bucket) in one time window; every worker counts in the same rows. */
export interface RateCountersTable {
  bucket: string
  /** ms since the epoch */
  window_start: number
  n: number
}

export interface BaseTables {
  meta: MetaTable
  releases: ReleasesTable
  rate_counters: RateCountersTable
}

export interface Database extends BaseTables, AccountTables, InfoTables, RecordsTables, LogTables, SearchTables, MessagesTables, PayTables {}
