/*
 * Creates the tables that the other families do not own: key-value pairs, app releases and rate
 * counters. Each entry has only an up step, so nothing here undoes a table once it is made.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { dbKind } from '../dialect'

export const baseMigrations: Record<string, Migration> = {
  '0001_base': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
      // The default of published_at depends on the dialect, but both forms give local time as text
      // in the same shape, so the values sort by time.
      await db.schema
        .createTable('releases')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('appid', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('downurl', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull().defaultTo(dbKind(db) === 'postgres' ? sql`(to_char(localtimestamp, 'YYYY-MM-DD HH24:MI:SS'))` : sql`(datetime('now','localtime'))`))
        .execute()
      // Not unique: the database accepts two rows with the same appid and version.
      await db.schema.createIndex('releases_app_version').on('releases').columns(['appid', 'version']).execute()
    },
  },
  '0002_rate_counters': {
    // The primary key allows one row per bucket and window, so a repeated use has to raise n in
    // the existing row.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_counters')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('window_start', 'integer', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'window_start'])
        .execute()
    },
  },
}
