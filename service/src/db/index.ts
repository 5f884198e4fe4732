/**
 * Opens the database, applies the migrations and hands out a typed Kysely
 * instance: the embedded SQLite file by default (`:memory:` gives every test
 * a database of its own), or a PostgreSQL server when the path is a
 * `postgres://` address.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, sql, type MigrationProvider } from 'kysely'
import pg from 'pg'
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Database } from './schema'
import { migrations } from './migrations/index'
import { SHORT_KEYWORD_TABLES, shortKeywordFill } from './migrations/search'
import { grams } from './grams'
import { noticeTerms, projectTerms } from './terms'
import { dbKind, HelanPostgresDialect, isPostgresUrl, type DbKind } from './dialect'
import { sqlitePrimary, unavailableCause } from './faults'

export type Db = Kysely<Database>
export { dbKind, isPostgresUrl, type DbKind }

export interface OpenDb {
  db: Db
  kind: DbKind
  /** The SQLite handle, for bulk loads and tests of SQLite itself; there is none on PostgreSQL. */
  readonly sqlite: BetterSqlite3.Database
  close(): Promise<void>
}

/**
 * The database cannot be used, said in one sentence that names the file and
 * why: what an operator needs, without a stack.
 */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    cause: string,
  ) {
    super(`The database ${path} cannot be used: ${cause}.`)
    this.name = 'DatabaseOpenError'
  }
}

const writable = (p: string): boolean => {
  try {
    accessSync(p, constants.W_OK)
    return true
  } catch {
    // Not writable is the answer, not a failure.
    return false
  }
}

/** Why SQLite refused the file, in words. */
function cause(path: string, err: unknown): string {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  const dir = dirname(path)
  // Extended codes (SQLITE_READONLY_DIRECTORY, SQLITE_IOERR_WRITE, …) say the same as their primary one.
  switch (typeof code === 'string' ? sqlitePrimary(code) : code) {
    case 'SQLITE_NOTADB':
      return 'the file is not an SQLite database'
    case 'SQLITE_CORRUPT':
      return 'the file is damaged'
    case 'SQLITE_FULL':
      return 'the disk is full'
    case 'SQLITE_READONLY':
      if (existsSync(path) && !writable(path)) return 'the file is read-only'
      // The write-ahead log and its index are files beside the database.
      if (!writable(dir)) return `its folder ${dir} cannot be written (the database keeps its write-ahead log beside the file)`
      return `the file or its folder ${dir} cannot be written`
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_IOERR':
    case 'SQLITE_PERM':
    case 'SQLITE_AUTH':
      if (existsSync(path)) return 'the file cannot be opened for reading and writing (permission denied or not a regular file)'
      return `no file can be created in its folder ${dir} (permission denied or a read-only folder)`
    default:
      return err instanceof Error ? err.message : String(err)
  }
}

export interface OpenOptions {
  /**
   * Make the file's folder when it is missing (the default location); an
   * operator's own path must name a folder that exists, so a typo stops the
   * start instead of growing an empty database elsewhere.
   */
  createFolder?: boolean
}

function openSqlite(path: string, opts: OpenOptions): { db: Db; sqlite: BetterSqlite3.Database } {
  if (path !== ':memory:') {
    const dir = dirname(path)
    if (!existsSync(dir)) {
      if (!opts.createFolder) throw new DatabaseOpenError(path, `its folder ${dir} does not exist`)
      mkdirSync(dir, { recursive: true })
    }
    if (existsSync(path) && statSync(path).isDirectory()) throw new DatabaseOpenError(path, 'it is a folder, not a database file')
    // SQLite would open it for reading only and fail at the first write, request after request.
    if (existsSync(path) && !writable(path)) throw new DatabaseOpenError(path, 'the file is read-only')
  }
  let sqlite: BetterSqlite3.Database
  try {
    sqlite = new BetterSqlite3(path)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    // Reading the schema is the first real touch of the file: a file that is no database fails here.
    sqlite.prepare('SELECT count(*) FROM sqlite_master').get()
  } catch (err) {
    throw new DatabaseOpenError(path, cause(path, err))
  }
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
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.HELAN_DB_POOL ?? 4) })
  // An idle connection that the server ends (a restart, a fail-over) leaves the pool; the next query opens another.
  pool.on('error', (e) => console.error(`database connection closed: ${e.message}`))
  return new Kysely<Database>({ dialect: new HelanPostgresDialect({ pool }) })
}

/** A server address as it may be shown: without its password. */
function withoutPassword(url: string): string {
  try {
    const u = new URL(url)
    u.password = ''
    return u.toString()
  } catch {
    return 'the PostgreSQL server'
  }
}

export async function openDb(path: string, opts: OpenOptions = {}): Promise<OpenDb> {
  const postgres = isPostgresUrl(path)
  const opened = postgres ? { db: openPostgres(path), sqlite: undefined } : openSqlite(path, opts)
  const db = opened.db
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  // Each family numbers its own migrations (0100 account, 0200 information, …), so a
  // family's newer one can sort before another family's already applied one.
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    await db.destroy()
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
    if (typeof code === 'string' && /^SQLITE_(READONLY|CANTOPEN|IOERR|PERM|FULL)/.test(code)) throw new DatabaseOpenError(path, cause(path, error))
    // A server that cannot take writes (a standby, a full disk) or be reached; named without its password.
    const unavailable = postgres ? unavailableCause(error) : undefined
    if (unavailable) throw new DatabaseOpenError(withoutPassword(path), unavailable)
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
 * Refreshes the planner's statistics after a bulk write (the seed, a load):
 * PostgreSQL plans the searches from them, and a plan made from statistics of
 * an empty table can read the whole table for a page. On PostgreSQL also marks
 * the pages all-visible (VACUUM), so the short-keyword table's pages are read
 * from its index alone. Not inside a transaction.
 *
 * Returns the share of the short-keyword tables' pages now all-visible (1 on
 * SQLite). VACUUM cannot mark rows newer than a transaction still open beside
 * them (in the same database; here a long load in another database on the
 * same server did it too, though not every time); until a later vacuum does, every
 * term read also visits the table, and the planner, counting that cost, may
 * read and sort all of a term's rows for a deep page instead of walking them
 * (page 50 of 工程 at 10k notices: 4 ms instead of 0.3).
 */
export async function analyze(db: Db): Promise<number> {
  if (dbKind(db) !== 'postgres') {
    await sql`ANALYZE`.execute(db)
    return 1
  }
  await sql`VACUUM (ANALYZE)`.execute(db)
  const names = SHORT_KEYWORD_TABLES.map((t) => t.grams)
  const r = await sql<{ share: number | null }>`SELECT sum(relallvisible)::float8 / nullif(sum(relpages), 0) AS share FROM pg_class WHERE relname IN (${sql.join(names)})`.execute(db)
  return r.rows[0]?.share ?? 1
}

/**
 * Runs a bulk load (the seed) in one transaction. On PostgreSQL, into empty
 * notices and projects, the short-keyword tables are filled once at the end
 * and their B-trees built over them, instead of row by row by the triggers
 * (several times faster); otherwise the triggers keep them as for any write.
 */
export async function bulkLoad(db: Db, load: (trx: Db) => Promise<void>): Promise<void> {
  if (dbKind(db) !== 'postgres') return db.transaction().execute(load)
  await db.transaction().execute(async (trx) => {
    const rows = await sql<{ empty: boolean }>`SELECT NOT EXISTS (SELECT 1 FROM notices) AND NOT EXISTS (SELECT 1 FROM projects) AS empty`.execute(trx)
    if (!rows.rows[0]?.empty) return load(trx)
    // Table names are this module's own.
    for (const t of SHORT_KEYWORD_TABLES) {
      await sql.raw(`ALTER TABLE ${t.table} DISABLE TRIGGER ${t.grams}_ai`).execute(trx)
      await sql.raw(`ALTER TABLE ${t.grams} DROP CONSTRAINT ${t.grams}_pkey`).execute(trx)
    }
    await load(trx)
    for (const t of SHORT_KEYWORD_TABLES) {
      // Empty with its records; made so, should anything be left.
      await sql.raw(`TRUNCATE ${t.grams}`).execute(trx)
      await sql.raw(shortKeywordFill(t, t.table)).execute(trx)
      await sql.raw(`ALTER TABLE ${t.grams} ADD PRIMARY KEY (gram, key)`).execute(trx)
      await sql.raw(`ALTER TABLE ${t.table} ENABLE TRIGGER ${t.grams}_ai`).execute(trx)
    }
  })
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
