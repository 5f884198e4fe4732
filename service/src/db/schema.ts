/**
 * Tables of the stand-in's database, as Kysely sees them. Each family adds
 * its tables here and a migration in migrations.ts.
 */
import type { Generated } from 'kysely'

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

export interface Database {
  meta: MetaTable
  releases: ReleasesTable
}
