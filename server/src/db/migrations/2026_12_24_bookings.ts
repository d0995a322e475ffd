// Booking: what an order keeps (frozen nightly prices, amounts, occupants,
// payment and deadline), the room's deposit and discount, landlord
// applications, frequent guests, and the mark of a deleted account.
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Returns an unfinished builder, so each caller adds its own columns and nothing is created
  // until execute(). PostgreSQL numbers rows through the serial type, while SQLite needs an
  // integer primary key with autoincrement, which also never reuses the id of a deleted row.
  const withId = (table: string) => db.schema.createTable(table)
    .addColumn('id', pg ? 'serial' : 'integer', c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  // The unique user_id allows one row per user, so a rejected applicant's next attempt has to
  // update that row; a second insert fails.
  await withId('landlords')
    .addColumn('user_id', 'integer', c => c.notNull().unique().references('users.id'))
    // pending → approved or rejected, by the platform's review
    .addColumn('status', 'text', c => c.notNull())
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('phone', 'text', c => c.notNull())
    .addColumn('bank_name', 'text', c => c.notNull().defaultTo(''))
    .addColumn('bank_number', 'text', c => c.notNull().defaultTo(''))
    .addColumn('cert_type', 'text', c => c.notNull().defaultTo('10'))
    .addColumn('cert_number', 'text', c => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute()

  await withId('frequent_guests')
    .addColumn('user_id', 'integer', c => c.notNull().references('users.id'))
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('cert_type', 'text', c => c.notNull())
    .addColumn('cert_number', 'text', c => c.notNull())
    .addColumn('phone', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('frequent_guests_user_idx').on('frequent_guests').column('user_id').execute()

  // Null means the account is not marked deleted. The users row has to stay while landlords or
  // frequent_guests rows point to it, since those references do not cascade.
  await db.schema.alterTable('users').addColumn('deleted_at', 'bigint').execute()

  // fen, and percent off every night
  await db.schema.alterTable('rooms').addColumn('deposit', 'integer', c => c.notNull().defaultTo(0)).execute()
  // Rooms already stored get 0, meaning no discount; a not-null column added to a filled table
  // needs such a default.
  await db.schema.alterTable('rooms').addColumn('discount_percent', 'integer', c => c.notNull().defaultTo(0)).execute()

  // amounts in fen, computed once when the order is made
  for (const column of ['room_fee', 'discount', 'deposit', 'total'])
    await db.schema.alterTable('orders').addColumn(column, 'integer', c => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('orders').addColumn('pay_deadline', 'bigint').execute()
  await db.schema.alterTable('orders').addColumn('prepay_id', 'text').execute()
  await db.schema.alterTable('orders').addColumn('transaction_id', 'text').execute()
  await db.schema.alterTable('orders').addColumn('paid_at', 'bigint').execute()
  await db.schema.alterTable('orders').addColumn('cancelled_at', 'bigint').execute()
  await db.schema.alterTable('orders').addColumn('refund_status', 'text', c => c.notNull().defaultTo('0')).execute()
  // State comes first so that a query for one state can read its deadlines as a sorted range, for
  // example all those before a given time.
  await db.schema.createIndex('orders_unpaid_idx').on('orders').columns(['state', 'pay_deadline']).execute()
  // Both databases let a unique index hold many nulls, so orders without a prepay_id coexist,
  // while two orders can never share one.
  await db.schema.createIndex('orders_prepay_idx').on('orders').column('prepay_id').unique().execute()

  // One row per order and night: a stay on the nights of the 24th and 25th gives two rows, and a
  // second price for the 24th is refused. The key begins with order_id, so reading an order's
  // nights needs no further index.
  await db.schema.createTable('order_nights')
    .addColumn('order_id', 'integer', c => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('day', 'text', c => c.notNull())
    .addColumn('price', 'integer', c => c.notNull())
    .addPrimaryKeyConstraint('order_nights_pk', ['order_id', 'day'])
    .execute()

  await withId('order_occupants')
    .addColumn('order_id', 'integer', c => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', c => c.notNull())
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('cert_type', 'text', c => c.notNull())
    .addColumn('cert_number', 'text', c => c.notNull())
    .addColumn('phone', 'text', c => c.notNull())
    .execute()
  // Neither database indexes a foreign key by itself; without this, reading an order's occupants
  // or cascading its deletion would scan the whole table.
  await db.schema.createIndex('order_occupants_order_idx').on('order_occupants').column('order_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_occupants').execute()
  await db.schema.dropTable('order_nights').execute()
  // Both indexes must go before the loop below, because SQLite refuses to drop a column that an
  // index still uses.
  await db.schema.dropIndex('orders_prepay_idx').execute()
  await db.schema.dropIndex('orders_unpaid_idx').execute()
  // One statement per column, as SQLite's alter table drops a single column at a time.
  for (const column of ['refund_status', 'cancelled_at', 'paid_at', 'transaction_id', 'prepay_id', 'pay_deadline', 'total', 'deposit', 'discount', 'room_fee'])
    await db.schema.alterTable('orders').dropColumn(column).execute()
  await db.schema.alterTable('rooms').dropColumn('discount_percent').execute()
  await db.schema.alterTable('rooms').dropColumn('deposit').execute()
  await db.schema.alterTable('users').dropColumn('deleted_at').execute()
  await db.schema.dropTable('frequent_guests').execute()
  await db.schema.dropTable('landlords').execute()
}
