import { sql, type Kysely, type Migration } from 'kysely'

// Full-text indexes over the notices and projects, kept in step with them by
// triggers (external content: the text is stored once, in its own table).
// The trigram tokenizer finds any substring of three or more characters,
// which suits Chinese text without a word segmenter.
const ftsSources = [
  { fts: 'notice_fts', table: 'notices', cols: ['title', 'description'] },
  { fts: 'project_fts', table: 'projects', cols: ['title', 'jianjie'] },
] as const

export const searchMigrations: Record<string, Migration> = {
  '0300_search': {
    async up(db: Kysely<unknown>) {
      for (const s of ftsSources) {
        const cols = s.cols.join(', ')
        const fresh = s.cols.map((c) => `new.${c}`).join(', ')
        const old = s.cols.map((c) => `old.${c}`).join(', ')
        await sql.raw(`CREATE VIRTUAL TABLE ${s.fts} USING fts5(${cols}, content='${s.table}', content_rowid='id', tokenize='trigram')`).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.fts}_ai AFTER INSERT ON ${s.table} BEGIN INSERT INTO ${s.fts}(rowid, ${cols}) VALUES (new.id, ${fresh}); END`).execute(db)
        await sql
          .raw(`CREATE TRIGGER ${s.fts}_ad AFTER DELETE ON ${s.table} BEGIN INSERT INTO ${s.fts}(${s.fts}, rowid, ${cols}) VALUES ('delete', old.id, ${old}); END`)
          .execute(db)
        await sql
          .raw(
            `CREATE TRIGGER ${s.fts}_au AFTER UPDATE ON ${s.table} BEGIN ` +
              `INSERT INTO ${s.fts}(${s.fts}, rowid, ${cols}) VALUES ('delete', old.id, ${old}); ` +
              `INSERT INTO ${s.fts}(rowid, ${cols}) VALUES (new.id, ${fresh}); END`,
          )
          .execute(db)
        // Rows written before this migration.
        await sql.raw(`INSERT INTO ${s.fts}(${s.fts}) VALUES ('rebuild')`).execute(db)
      }
      // Condition columns, each with the date order the result lists use.
      for (const c of ['area_id', 'category_id', 'table_name']) {
        await db.schema.createIndex(`notices_${c}_publish`).on('notices').columns([c, 'publish_date desc']).execute()
      }
      for (const c of ['area_id', 'category_id', 'jieduan']) {
        await db.schema.createIndex(`projects_${c}_publish`).on('projects').columns([c, 'publish_date desc']).execute()
      }
      await db.schema
        .createTable('channels')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('install_id', 'text', (c) => c.notNull().references('installations.id').onDelete('cascade'))
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('table_name', 'text', (c) => c.notNull())
        .addColumn('area_id', 'text', (c) => c.notNull())
        .addColumn('category_id', 'text', (c) => c.notNull())
        .addColumn('classb_id', 'text', (c) => c.notNull())
        .addColumn('b_date', 'integer', (c) => c.notNull())
        .addColumn('top_at', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('channels_install_order').on('channels').columns(['install_id', 'top_at desc', 'id desc']).execute()
    },
  },
}
