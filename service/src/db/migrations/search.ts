import { sql, type Kysely, type Migration } from 'kysely'
import { dbKind } from '../dialect'

// Full-text indexes over the notices and projects, kept in step by triggers.
// The trigram tokenizer finds any substring of three or more characters,
// which suits Chinese text without a word segmenter. The index holds no text
// of its own (contentless); its rowid is a sort key, the publication time in
// seconds above the record id, so a match comes out newest first and a page
// of 20 stops after 20 hits instead of sorting every match.
export const SORT_KEY_ID_BITS = 26
const key = (row: 'new' | 'old'): string => `(max(coalesce(unixepoch(${row}.publish_date), 0), 0) << ${SORT_KEY_ID_BITS}) | ${row}.id`
// Ids beyond the key's id bits are left out of the index rather than mis-keyed.
const fits = (row: 'new' | 'old'): string => `${row}.id < ${2 ** SORT_KEY_ID_BITS}`

const ftsSources = [
  { fts: 'notice_fts', table: 'notices', cols: ['title', 'description'] },
  { fts: 'project_fts', table: 'projects', cols: ['title', 'jianjie'] },
] as const

// Condition terms of a record (db/terms.ts), computed by functions that
// every connection registers.
const noticeTags = (r: string): string => `helan_notice_terms(${r}.area_id, ${r}.category_id, ${r}.table_name, ${r}.class_a_name)`
const projectTags = (r: string): string => `helan_project_terms(${r}.area_id, ${r}.category_id, ${r}.jieduan)`

const termSources = [
  { table: 'notices', fts: 'notice_fts', grams: 'notice_grams', texts: ['title', 'description'], tags: noticeTags },
  { table: 'projects', fts: 'project_fts', grams: 'project_grams', texts: ['title', 'jianjie'], tags: projectTags },
] as const

// The terms of db/grams.ts as numbers, in SQL: a character is its code point,
// a pair (first + 1) << 21 | second (gramNumber); each text on its own, as
// there, and each term once per record. The sort key is SQLite's (0300).
const GRAM_FUNCTIONS = `
CREATE FUNCTION helan_record_grams(a text, b text) RETURNS SETOF bigint LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $f$
  SELECT DISTINCT v.gram
  FROM (VALUES (translate(coalesce(a, ''), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')), (translate(coalesce(b, ''), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'))) s(t),
    LATERAL (SELECT array_agg(ascii(x)::bigint) AS c FROM regexp_split_to_table(s.t, '') x WHERE x <> '') y,
    LATERAL generate_series(1, cardinality(y.c)) i,
    LATERAL (VALUES (y.c[i]), (((y.c[i] + 1) << 21) | y.c[i + 1])) v(gram)
  WHERE v.gram IS NOT NULL
$f$;
CREATE FUNCTION helan_sort_key(publish_date text, id bigint) RETURNS bigint LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $f$
  SELECT (greatest(coalesce(extract(epoch FROM publish_date::timestamp)::bigint, 0), 0) << ${SORT_KEY_ID_BITS}) | id
$f$;
`

/** PostgreSQL's short-keyword tables (0303), by the table they index. */
export const SHORT_KEYWORD_TABLES = termSources.map((s) => ({ table: s.table, grams: s.grams, texts: s.texts }))

/** The statement that adds the terms of `rows` (a table of records) to a short-keyword table (0303). */
export function shortKeywordFill(s: { grams: string; texts: readonly string[] }, rows: string): string {
  const [a, b] = s.texts
  return (
    `INSERT INTO ${s.grams} (gram, key) SELECT g.gram, helan_sort_key(r.publish_date, r.id)` +
    ` FROM ${rows} r, LATERAL helan_record_grams(r.${a}, r.${b}) g(gram) WHERE r.id < ${2 ** SORT_KEY_ID_BITS};`
  )
}

export const searchMigrations: Record<string, Migration> = {
  '0300_search': {
    async up(db: Kysely<unknown>) {
      // PostgreSQL's keyword indexes come with 0302.
      for (const s of dbKind(db) === 'postgres' ? [] : ftsSources) {
        const cols = s.cols.join(', ')
        const fresh = s.cols.map((c) => `new.${c}`).join(', ')
        const insert = `INSERT INTO ${s.fts}(rowid, ${cols}) VALUES (${key('new')}, ${fresh});`
        const remove = `DELETE FROM ${s.fts} WHERE rowid = ${key('old')};`
        await sql.raw(`CREATE VIRTUAL TABLE ${s.fts} USING fts5(${cols}, content='', contentless_delete=1, tokenize='trigram')`).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.fts}_ai AFTER INSERT ON ${s.table} WHEN ${fits('new')} BEGIN ${insert} END`).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.fts}_ad AFTER DELETE ON ${s.table} WHEN ${fits('old')} BEGIN ${remove} END`).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.fts}_au AFTER UPDATE ON ${s.table} WHEN ${fits('old')} AND ${fits('new')} BEGIN ${remove} ${insert} END`).execute(db)
        // Rows written before this migration.
        await sql.raw(`INSERT INTO ${s.fts}(rowid, ${cols}) SELECT ${key('new').replaceAll('new.', '')}, ${cols} FROM ${s.table} WHERE id < ${2 ** SORT_KEY_ID_BITS}`).execute(db)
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
  '0301_search_conditions': {
    async up(db: Kysely<unknown>) {
      // Industry and area together, with the date, so a keyword search with
      // both can count and list the few records that meet them from the index alone.
      await db.schema.createIndex('notices_category_area_publish').on('notices').columns(['category_id', 'area_id', 'publish_date desc']).execute()
      await db.schema.createIndex('projects_category_area_publish').on('projects').columns(['category_id', 'area_id', 'publish_date desc']).execute()
    },
  },
  '0302_search_terms': {
    async up(db: Kysely<unknown>) {
      if (dbKind(db) === 'postgres') {
        // Keywords through pg_trgm: a GIN trigram index per text, for ILIKE.
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
        for (const s of termSources) {
          for (const t of s.texts) await sql.raw(`CREATE INDEX ${s.table}_${t}_trgm ON ${s.table} USING gin (${t} gin_trgm_ops)`).execute(db)
        }
        return
      }
      for (const s of termSources) {
        const [a, b] = s.texts
        for (const t of ['ai', 'ad', 'au']) await sql.raw(`DROP TRIGGER ${s.fts}_${t}`).execute(db)
        await sql.raw(`DROP TABLE ${s.fts}`).execute(db)
        await sql.raw(`CREATE VIRTUAL TABLE ${s.fts} USING fts5(${a}, ${b}, terms, content='', contentless_delete=1, tokenize='trigram')`).execute(db)
        // Terms of one and two characters need no positions: a term is the whole match.
        await sql.raw(`CREATE VIRTUAL TABLE ${s.grams} USING fts5(grams, content='', contentless_delete=1, detail=none)`).execute(db)
        const insert = (r: 'new'): string =>
          `INSERT INTO ${s.fts}(rowid, ${a}, ${b}, terms) VALUES (${key(r)}, ${r}.${a}, ${r}.${b}, ${s.tags(r)});` +
          ` INSERT INTO ${s.grams}(rowid, grams) VALUES (${key(r)}, helan_grams(${s.tags(r)}, ${r}.${a}, ${r}.${b}));`
        const remove = `DELETE FROM ${s.fts} WHERE rowid = ${key('old')}; DELETE FROM ${s.grams} WHERE rowid = ${key('old')};`
        await sql.raw(`CREATE TRIGGER ${s.fts}_ai AFTER INSERT ON ${s.table} WHEN ${fits('new')} BEGIN ${insert('new')} END`).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.fts}_ad AFTER DELETE ON ${s.table} WHEN ${fits('old')} BEGIN ${remove} END`).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.fts}_au AFTER UPDATE ON ${s.table} WHEN ${fits('old')} AND ${fits('new')} BEGIN ${remove} ${insert('new')} END`).execute(db)
        // Rows written before this migration.
        const k = key('new').replaceAll('new.', 'r.')
        await sql.raw(`INSERT INTO ${s.fts}(rowid, ${a}, ${b}, terms) SELECT ${k}, r.${a}, r.${b}, ${s.tags('r')} FROM ${s.table} r WHERE ${fits('new').replace('new.', 'r.')}`).execute(db)
        await sql.raw(`INSERT INTO ${s.grams}(rowid, grams) SELECT ${k}, helan_grams(${s.tags('r')}, r.${a}, r.${b}) FROM ${s.table} r WHERE ${fits('new').replace('new.', 'r.')}`).execute(db)
      }
    },
  },
  '0303_search_grams': {
    async up(db: Kysely<unknown>) {
      if (dbKind(db) !== 'postgres') return
      // The short-keyword index on PostgreSQL: every character and every pair of
      // neighbouring characters of a record's texts (letters A–Z folded, as the
      // query folds them), one row per term and record under the same sort key
      // as SQLite's, in a B-tree. A keyword of one or two characters reads its
      // term's rows newest first and stops at the end of its page.
      await sql.raw(GRAM_FUNCTIONS).execute(db)
      for (const s of termSources) {
        const [a, b] = s.texts
        const grams = (r: string): string => `helan_record_grams(${r}.${a}, ${r}.${b})`
        const key = (r: string): string => `helan_sort_key(${r}.publish_date, ${r}.id)`
        const inRange = (r: string): string => `${r}.id < ${2 ** SORT_KEY_ID_BITS}`
        // Only what the terms depend on decides whether an updated row changes them.
        const cols = `id, publish_date, ${a}, ${b}`
        const add = (rows: string): string => shortKeywordFill(s, rows)
        const drop = (rows: string): string =>
          `DELETE FROM ${s.grams} t USING ${rows} r, LATERAL ${grams('r')} g(gram) WHERE ${inRange('r')} AND t.gram = g.gram AND t.key = ${key('r')};`
        await sql.raw(`CREATE TABLE ${s.grams} (gram bigint NOT NULL, key bigint NOT NULL)`).execute(db)
        // Rows written before this migration, then the B-tree built once over them.
        await sql.raw(add(s.table)).execute(db)
        await sql.raw(`ALTER TABLE ${s.grams} ADD PRIMARY KEY (gram, key)`).execute(db)
        // Statement triggers: a multi-row insert (the seed's) computes its terms in one statement.
        const fn = (op: string, body: string): string => `CREATE FUNCTION ${s.grams}_${op}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$`
        await sql.raw(fn('ai', add('fresh'))).execute(db)
        await sql.raw(fn('ad', drop('gone'))).execute(db)
        const changed = (x: string, y: string): string => `(SELECT ${cols} FROM ${x} EXCEPT SELECT ${cols} FROM ${y})`
        await sql.raw(fn('au', drop(changed('gone', 'fresh')) + ' ' + add(changed('fresh', 'gone')))).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.grams}_ai AFTER INSERT ON ${s.table} REFERENCING NEW TABLE AS fresh FOR EACH STATEMENT EXECUTE FUNCTION ${s.grams}_ai()`).execute(db)
        await sql.raw(`CREATE TRIGGER ${s.grams}_ad AFTER DELETE ON ${s.table} REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION ${s.grams}_ad()`).execute(db)
        await sql
          .raw(`CREATE TRIGGER ${s.grams}_au AFTER UPDATE ON ${s.table} REFERENCING OLD TABLE AS gone NEW TABLE AS fresh FOR EACH STATEMENT EXECUTE FUNCTION ${s.grams}_au()`)
          .execute(db)
        await sql.raw(`ANALYZE ${s.grams}`).execute(db)
      }
    },
  },
  '0304_search_walks': {
    async up(db: Kysely<unknown>) {
      if (dbKind(db) !== 'postgres') return
      // The condition indexes with the id after the date, in the lists' own
      // order (date, then id, newest first): a walk of one then yields its
      // rows in page order, and a merge of several walks reads no row beyond
      // the page. Ordered by the date alone, each walk sorted its rows by id
      // in batches, reading its own page's worth before the merge took any
      // (keyword + area + industry at 1M notices: 880 rows read for 20, 0.57
      // ms; 300 and 0.23 ms this way). They serve every query the old ones did.
      const walks = [
        { table: 'notices', cols: ['area_id'], old: 'notices_area_id_publish' },
        { table: 'notices', cols: ['category_id'], old: 'notices_category_id_publish' },
        { table: 'notices', cols: ['category_id', 'area_id'], old: 'notices_category_area_publish' },
        { table: 'projects', cols: ['area_id'], old: 'projects_area_id_publish' },
        { table: 'projects', cols: ['category_id'], old: 'projects_category_id_publish' },
        { table: 'projects', cols: ['category_id', 'area_id'], old: 'projects_category_area_publish' },
      ]
      for (const w of walks) {
        await db.schema
          .createIndex(`${w.old}_id`)
          .on(w.table)
          .columns([...w.cols, 'publish_date desc', 'id desc'])
          .execute()
        await db.schema.dropIndex(w.old).execute()
      }
    },
  },
}
