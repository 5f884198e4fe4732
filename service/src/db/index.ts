/**
 * Opens the embedded database, applies the migrations and hands out a typed
 * Kysely instance. `:memory:` gives every test a database of its own.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, sql, type MigrationProvider } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Database } from './schema'
import { migrations } from './migrations/index'

export type Db = Kysely<Database>

export interface OpenDb {
  db: Db
  sqlite: BetterSqlite3.Database
  close(): Promise<void>
}

export interface OpenOptions {
  /** Apply the migrations only up to this one (bulk loads add rows before the indexes). */
  upTo?: string
}

export async function openDb(path: string, opts: OpenOptions = {}): Promise<OpenDb> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const sqlite = new BetterSqlite3(path)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  // Each family numbers its own hundred, so a family's next migration may sort
  // before another family's applied one: apply whatever has not run yet.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const { error, results } = opts.upTo === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(opts.upTo)
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    await db.destroy()
    throw new Error(`migration failed: ${failed?.migrationName ?? ''} ${String(error)}`)
  }
  return { db, sqlite, close: () => db.destroy() }
}

/**
 * Runs `fn` in a transaction that holds the database's write lock from its
 * first statement, so a check and the write it allows (a rate limit, a
 * single-use code) cannot interleave with another worker process's. Other
 * writers wait for it (the busy timeout), readers do not.
 */
export async function writeTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn)
    try {
      const out = await fn(conn)
      await sql`COMMIT`.execute(conn)
      return out
    } catch (e) {
      await sql`ROLLBACK`.execute(conn)
      throw e
    }
  })
}
