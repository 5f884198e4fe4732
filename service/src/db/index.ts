/**
 * Opens the database, applies the migrations and hands out a typed Kysely
 * instance: the embedded SQLite file by default (`:memory:` gives every test
 * a database of its own), or a PostgreSQL server when the path is a
 * `postgres://` address.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, sql, type MigrationProvider } from 'kysely'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Database } from './schema'
import { migrations } from './migrations/index'
import { grams } from './grams'
import { noticeTerms, projectTerms } from './terms'
import { dbKind, HelanPostgresDialect, isPostgresUrl, type DbKind } from './dialect'

export type Db = Kysely<Database>
export { dbKind, isPostgresUrl, type DbKind }

export interface OpenDb {
  db: Db
  kind: DbKind
  /** The SQLite handle, for bulk loads and tests of SQLite itself; there is none on PostgreSQL. */
  readonly sqlite: BetterSqlite3.Database
  close(): Promise<void>
}

export interface OpenOptions {
  /** Apply the migrations only up to this one (bulk loads add rows before the indexes). */
  upTo?: string
}

function openSqlite(path: string): { db: Db; sqlite: BetterSqlite3.Database } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const sqlite = new BetterSqlite3(path)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  // The full-text indexes' triggers compute their terms with these.
  const num = (v: unknown): number => (typeof v === 'number' || typeof v === 'bigint' ? Number(v) : -1)
  const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
  sqlite.function('helan_grams', { deterministic: true, varargs: true }, (tags: unknown, ...texts: unknown[]) => grams(text(tags), ...texts.map(text)))
  sqlite.function('helan_notice_terms', { deterministic: true }, (a: unknown, c: unknown, t: unknown, k: unknown) => noticeTerms(num(a), num(c), num(t), text(k)))
  sqlite.function('helan_project_terms', { deterministic: true }, (a: unknown, c: unknown, s: unknown) => projectTerms(num(a), num(c), num(s)))
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), sqlite }
}

// 64-bit integers (counts, times in milliseconds) as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.HELAN_DB_POOL ?? 10) })
  // An idle connection that the server ends (a restart, a fail-over) leaves the pool; the next query opens another.
  pool.on('error', (e) => console.error(`database connection closed: ${e.message}`))
  return new Kysely<Database>({ dialect: new HelanPostgresDialect({ pool }) })
}

export async function openDb(path: string, opts: OpenOptions = {}): Promise<OpenDb> {
  const postgres = isPostgresUrl(path)
  const opened = postgres ? { db: openPostgres(path), sqlite: undefined } : openSqlite(path)
  const db = opened.db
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
  let closing: Promise<void> | undefined
  return {
    db,
    kind: postgres ? 'postgres' : 'sqlite',
    get sqlite(): BetterSqlite3.Database {
      if (!opened.sqlite) throw new Error('no SQLite handle: the database is PostgreSQL')
      return opened.sqlite
    },
    close: () => (closing ??= db.destroy()),
  }
}

/**
 * Runs `fn` in a transaction that holds the database's write lock from its
 * first statement, so a check and the write it allows (a rate limit, a
 * single-use code) cannot interleave with another worker process's. Other
 * writers wait for it (the busy timeout), readers do not.
 */
export async function writeTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (dbKind(db) === 'postgres') {
    // One lock for all such checks, held to the end of the transaction.
    return db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(7413)`.execute(trx)
      return fn(trx)
    })
  }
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
