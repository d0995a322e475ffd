// The messages that tell the guest and the landlord what happened to an
// order, one per event and recipient (the key makes a second one impossible),
// with the state of their delivery through WeChat; and when a refund was asked
// for, so an unanswered request can be settled at its deadline.
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('notifications')
    .addColumn('id', pg ? 'serial' : 'integer', c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('event_key', 'text', c => c.notNull().unique())
    .addColumn('user_id', 'integer', c => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('side', 'text', c => c.notNull())
    .addColumn('kind', 'text', c => c.notNull())
    .addColumn('order_id', 'integer', c => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('room_id', 'integer', c => c.notNull())
    .addColumn('day', 'text', c => c.notNull())
    .addColumn('title', 'text', c => c.notNull())
    .addColumn('body', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('read_at', 'bigint')
    .addColumn('send_state', 'text', c => c.notNull().defaultTo('pending'))
    .addColumn('send_attempts', 'integer', c => c.notNull().defaultTo(0))
    .addColumn('next_send_at', 'bigint', c => c.notNull())
    .addColumn('sent_at', 'bigint')
    .execute()
  await db.schema.createIndex('notifications_recipient').on('notifications').columns(['user_id', 'side', 'id']).execute()
  await db.schema.createIndex('notifications_sending').on('notifications').columns(['send_state', 'next_send_at']).execute()
  await db.schema.alterTable('orders').addColumn('refund_requested_at', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('refund_requested_at').execute()
  await db.schema.dropTable('notifications').execute()
}
