/*
 * Creates the notices and projects that lists and searches read, and later the home-page banners.
 * Dates are stored as text, and the list indexes rely on that text sorting in time order. The
 * second migration also adds an index to notices, so it needs the table made by the first.
 */
import { type Kysely, type Migration } from 'kysely'

export const infoMigrations: Record<string, Migration> = {
  '0200_info': {
    async up(db: Kysely<unknown>) {
      // The id has no autoIncrement because the writer supplies it. Notices and projects share one
      // id space, but each primary key checks its own table only, so the writers must keep a
      // number from appearing in both. The list columns default to '[]', which parses as an empty
      // JSON list.
      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('area_id', 'integer', (c) => c.notNull())
        .addColumn('table_name', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('category_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('publish_date', 'text', (c) => c.notNull())
        .addColumn('free', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('no', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('publish_end_date', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('stringb', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('class_a_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('class_c_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('stringa', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('contacts', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute()
      // Newest first, with the higher id first among equal dates, so pages keep a fixed order.
      // Text order is time order here: '2024-05-01 10:00:00' sorts after '2024-05-01 09:30:00'.
      await db.schema.createIndex('notices_publish').on('notices').columns(['publish_date desc', 'id desc']).execute()
      // Rows with the same free value lie together, newest first, so a list filtered on free = 1
      // needs no separate sort by date.
      await db.schema.createIndex('notices_free_publish').on('notices').columns(['free', 'publish_date desc']).execute()
      await db.schema
        .createTable('projects')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('jieduan', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('zijin', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('area_id', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('category_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('table_name', 'integer', (c) => c.notNull())
        .addColumn('publish_date', 'text', (c) => c.notNull())
        .addColumn('jinzhanjieduan', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('jianshezhouqi', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('zhuyaoshebei', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('jianjie', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('xiangqing', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      // The same order as the notices index, for paging projects by date and then id.
      await db.schema.createIndex('projects_publish').on('projects').columns(['publish_date desc', 'id desc']).execute()
    },
  },
  '0201_activities': {
    async up(db: Kysely<unknown>) {
      // Nothing makes sort unique, and it defaults to 0, so banners can tie; a query that needs a
      // fixed order among them has to add a second column.
      await db.schema
        .createTable('activities')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('img_path', 'text', (c) => c.notNull())
        .addColumn('web_url', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // The free list pages newest first with the id as tie-break, straight off this index.
      await db.schema.createIndex('notices_free_publish_id').on('notices').columns(['free', 'publish_date desc', 'id desc']).execute()
    },
  },
}
