/**
 * Opens the embedded database, applies the migrations and hands out a typed
 * Kysely instance. `:memory:` gives every test a database of its own.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type MigrationProvider } from 'kysely'
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Database } from './schema'
import { migrations } from './migrations/index'

export type Db = Kysely<Database>

export interface OpenDb {
  db: Db
  sqlite: BetterSqlite3.Database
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
  switch (code) {
    case 'SQLITE_NOTADB':
      return 'the file is not an SQLite database'
    case 'SQLITE_CORRUPT':
      return 'the file is damaged'
    case 'SQLITE_READONLY':
      return existsSync(path) && !writable(path) ? 'the file is read-only' : `the file or its folder ${dir} cannot be written`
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

/**
 * `createFolder`: make the file's folder when it is missing (the default
 * location); an operator's own path must name a folder that exists, so a
 * typo stops the start instead of growing an empty database elsewhere.
 */
export async function openDb(path: string, opts: { createFolder?: boolean } = {}): Promise<OpenDb> {
  if (path !== ':memory:') {
    const dir = dirname(path)
    if (!existsSync(dir)) {
      if (!opts.createFolder) throw new DatabaseOpenError(path, `its folder ${dir} does not exist`)
      mkdirSync(dir, { recursive: true })
    }
    if (existsSync(path) && statSync(path).isDirectory()) throw new DatabaseOpenError(path, 'it is a folder, not a database file')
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  // Each family numbers its own migrations (0100 account, 0200 information, …), so a
  // family's newer one can sort before another family's already applied one.
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    await db.destroy()
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
    if (typeof code === 'string' && /^SQLITE_(READONLY|CANTOPEN|IOERR|PERM|FULL)/.test(code)) {
      throw new DatabaseOpenError(path, code === 'SQLITE_FULL' ? 'the disk is full' : cause(path, error))
    }
    throw new Error(`migration failed: ${failed?.migrationName ?? ''} ${String(error)}`)
  }
  return { db, sqlite, close: () => db.destroy() }
}
