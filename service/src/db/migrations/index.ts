/**
 * Migrations in code, applied in name order at every start: each family
 * owns a hundred (0100 account, 0200 information, 0300 search, 0400 records).
 * Never edit a migration that has shipped: add the next one.
 */
import type { Migration } from 'kysely'
import { baseMigrations } from './base'
import { accountMigrations } from './account'
import { infoMigrations } from './info'
import { recordsMigrations } from './records'
import { messagesMigrations } from './messages'
import { searchMigrations } from './search'

export const migrations: Record<string, Migration> = {
  ...baseMigrations,
  ...accountMigrations,
  ...infoMigrations,
  ...recordsMigrations,
  ...messagesMigrations,
  ...searchMigrations,
}
