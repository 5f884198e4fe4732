import { type Kysely, type Migration } from 'kysely'

export const recordsMigrations: Record<string, Migration> = {
  '0400_records': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('collections')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('info_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('info_type', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('collections_member_info', ['member_id', 'info_id'])
        .execute()
      await db.schema
        .createTable('readings')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('info_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('info_type', 'integer', (c) => c.notNull())
        .addColumn('read_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('readings_member').on('readings').columns(['member_id', 'read_at desc']).execute()
      await db.schema
        .createTable('consultations')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('info_id', 'integer', (c) => c.notNull())
        .addColumn('install_id', 'text', (c) => c.notNull())
        .addColumn('member_id', 'integer')
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('reply_to', 'integer')
        .addColumn('consult_date', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('consultations_info').on('consultations').columns(['info_id', 'consult_date']).execute()
      await db.schema
        .createTable('shares')
        .addColumn('ref', 'text', (c) => c.primaryKey())
        .addColumn('info_id', 'integer', (c) => c.notNull())
        .addColumn('install_id', 'text', (c) => c.notNull())
        .addColumn('share', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
    },
  },
  '0401_share_member': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('shares').addColumn('member_id', 'integer').execute()
      await db.schema.createIndex('consultations_reply').on('consultations').column('reply_to').execute()
    },
  },
  '0402_readings_kept': {
    async up(db: Kysely<unknown>) {
      // Each new reading finds the member's oldest beyond the kept number by this index.
      await db.schema.createIndex('readings_member_id').on('readings').columns(['member_id', 'id']).execute()
    },
  },
}
