// What an order goes through after it is placed: the refunded amount and the
// door password beside its state, every move with its time and actor, and
// the openings of the room's lock during the stay.
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  await db.schema.alterTable('orders').addColumn('refund_fen', 'integer', c => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('orders').addColumn('lock_pwd', 'text').execute()
  // "1" a smart lock with a password, "0" a room card
  await db.schema.alterTable('rooms').addColumn('opening_mode', 'text', c => c.notNull().defaultTo('1')).execute()

  await db.schema.createTable('order_events')
    .addColumn('id', id, c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', c => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('action', 'text', c => c.notNull())
    .addColumn('from_state', 'text', c => c.notNull())
    .addColumn('to_state', 'text', c => c.notNull())
    .addColumn('from_refund', 'text', c => c.notNull())
    .addColumn('to_refund', 'text', c => c.notNull())
    // "guest", "landlord" or "system"; the user is null for the system
    .addColumn('actor_kind', 'text', c => c.notNull())
    .addColumn('actor_id', 'integer', c => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('order_events_order_idx').on('order_events').columns(['order_id', 'id']).execute()

  await db.schema.createTable('lock_open_records')
    .addColumn('id', id, c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', c => c.notNull().references('orders.id').onDelete('cascade'))
    // "0" and "1" two kinds of opening, "3" a wrong password
    .addColumn('status', 'text', c => c.notNull())
    .addColumn('comment', 'text', c => c.notNull().defaultTo(''))
    .addColumn('opened_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('lock_open_records_order_idx').on('lock_open_records').columns(['order_id', 'opened_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('lock_open_records').execute()
  await db.schema.dropTable('order_events').execute()
  await db.schema.alterTable('rooms').dropColumn('opening_mode').execute()
  for (const column of ['lock_pwd', 'refund_fen'])
    await db.schema.alterTable('orders').dropColumn(column).execute()
}
