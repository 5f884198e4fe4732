import { sql, type Kysely, type Migration } from 'kysely'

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
  '0101_account_codes': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('installations').addColumn('wx_unionid', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('install_id', 'text', (c) => c.notNull().references('installations.id').onDelete('cascade'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
      await db.schema.createIndex('sms_codes_install').on('sms_codes').columns(['install_id', 'created_at']).execute()
      await db.schema
        .createTable('verified_mobiles')
        .addColumn('install_id', 'text', (c) => c.notNull().references('installations.id').onDelete('cascade'))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('verified_mobiles_pk', ['install_id', 'mobile'])
        .execute()
      await db.schema
        .createTable('wechat_identities')
        .addColumn('unionid', 'text', (c) => c.primaryKey())
        .addColumn('openid', 'text', (c) => c.notNull())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('dev_outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('members_login_id').on('members').column('login_id').execute()
    },
  },
  '0102_wechat_codes': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('wechat_codes')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('dev_id', 'text', (c) => c.notNull())
        .addColumn('openid', 'text', (c) => c.notNull())
        .addColumn('unionid', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('wechat_codes_expires').on('wechat_codes').column('expires_at').execute()
    },
  },
  '0103_sms_client': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('sms_codes').addColumn('client_ip', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_ip', 'created_at']).execute()
      await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()
      await db.schema.createIndex('sms_codes_pair').on('sms_codes').columns(['install_id', 'mobile', 'created_at']).execute()
    },
  },
  '0104_installation_seen': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('installations').addColumn('seen_at', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('installations').addColumn('logged_in', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      // Installations made before this migration count as seen now, and as
      // logged in when a member is on them (earlier logouts are not known).
      await sql`UPDATE installations SET seen_at = ${Date.now()}, logged_in = CASE WHEN member_id IS NOT NULL OR wx_unionid <> '' THEN 1 ELSE 0 END`.execute(db)
      await db.schema.createIndex('installations_idle').on('installations').columns(['logged_in', 'seen_at']).execute()
    },
  },
  '0105_wechat_userinfo': {
    async up(db: Kysely<unknown>) {
      // The simulator's codes carry the account's profile and, once exchanged,
      // the access token its userinfo call answers for.
      for (const [name, type, dflt] of [
        ['scope', 'text', 'snsapi_userinfo'],
        ['nickname', 'text', ''],
        ['headimgurl', 'text', ''],
        ['sex', 'integer', 0],
        ['city', 'text', ''],
        ['token_hash', 'text', ''],
      ] as const) {
        await db.schema.alterTable('wechat_codes').addColumn(name, type, (c) => c.notNull().defaultTo(dflt)).execute()
      }
      await db.schema.createIndex('wechat_codes_token').on('wechat_codes').column('token_hash').execute()
    },
  },
  '0150_log': {
    async up(db: Kysely<unknown>) {
      const base = (name: string) =>
        db.schema
          .createTable(name)
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('install_id', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
      await base('log_page_jumps').addColumn('page_start', 'text', (c) => c.notNull()).addColumn('page_target', 'text', (c) => c.notNull()).execute()
      await base('log_activities').addColumn('page_name', 'text', (c) => c.notNull()).addColumn('activity', 'text', (c) => c.notNull()).execute()
      await base('log_app_states').addColumn('state', 'text', (c) => c.notNull()).execute()
      await base('log_logins').addColumn('loginid', 'text', (c) => c.notNull()).execute()
      await base('log_searches')
        .addColumn('key_word', 'text', (c) => c.notNull())
        .addColumn('table_name', 'text', (c) => c.notNull())
        .addColumn('area_id', 'text', (c) => c.notNull())
        .addColumn('category_id', 'text', (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('jieduan', 'text')
        .execute()
    },
  },
}
