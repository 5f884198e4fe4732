/*
 * Creates the messages shown to members, their read marks, the feedback they send and, in a second
 * migration, the membership orders. No foreign keys tie these rows to members or installations, so
 * deleting a member leaves its rows in place.
 */
import { type Kysely, type Migration } from 'kysely'

export const messagesMigrations: Record<string, Migration> = {
  '0500_messages': {
    async up(db: Kysely<unknown>) {
      // A null member_id addresses every member. An equality test on member_id never matches null,
      // so a member's list has to ask for the null rows as well.
      await db.schema
        .createTable('member_notices')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer')
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('publish_date', 'text', (c) => c.notNull())
        .execute()
      // Groups by member, then by date; the index can be read backwards for newest first.
      await db.schema.createIndex('member_notices_member_date').on('member_notices').columns(['member_id', 'publish_date']).execute()
      await db.schema
        .createTable('leave_messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer')
        .addColumn('notice_type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('web_url', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('publish_date', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('leave_messages_member_date').on('leave_messages').columns(['member_id', 'publish_date']).execute()
      // One row per member, keyed by the member's own id. Both marks are required and have no
      // default, so the first insert must give both even if only one list was read.
      await db.schema
        .createTable('message_marks')
        .addColumn('member_id', 'integer', (c) => c.primaryKey())
        .addColumn('notices_seen', 'text', (c) => c.notNull())
        .addColumn('leaves_seen', 'text', (c) => c.notNull())
        .execute()
      // Unlike the messages, feedback must name a member; null is refused.
      await db.schema
        .createTable('feedback')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull())
        .addColumn('install_id', 'text', (c) => c.notNull())
        .addColumn('question_type', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
    },
  },
  '0501_orders': {
    async up(db: Kysely<unknown>) {
      // The amount is text, so '0.10' stays exactly as written, without number rounding. The
      // database does not check state; only the OrderState type limits it. paid_at is required
      // too, so an order not yet paid must still be inserted with a value.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('install_id', 'text', (c) => c.notNull())
        .addColumn('member_id', 'integer')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('amount', 'text', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('order_info', 'text', (c) => c.notNull())
        .addColumn('prepay_id', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text', (c) => c.notNull())
        .execute()
      // Finds an order by its prepay id. It is not unique because Alipay orders have no such id
      // and all store the same blank value.
      await db.schema.createIndex('orders_prepay').on('orders').column('prepay_id').execute()
    },
  },
}
