import { type Kysely, type Migration } from 'kysely'

export const accountMigrations: Record<string, Migration> = {
  '0100_account': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('members')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('login_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('open_mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cust_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lxr', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tel_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('kefu_mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('end_date', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('passwd_hash', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('members_open_mobile').on('members').column('open_mobile').execute()
      await db.schema
        .createTable('installations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('dev_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('idfa', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('os', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('screenwidth', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('push_channel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('push_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
        .execute()
    },
  },
}
