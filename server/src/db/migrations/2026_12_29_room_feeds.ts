// Calendar sync: each room's export token, the outside calendars it imports,
// and the stop-sale records those calendars make (marked with their feed).
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // kept readable: the landlord copies the address again whenever needed (it is compared in constant time)
  await db.schema.createTable('room_exports')
    .addColumn('room_id', 'integer', c => c.primaryKey().references('rooms.id').onDelete('cascade'))
    .addColumn('token', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    // the entity tag last served and since when: Last-Modified moves only when the calendar did
    .addColumn('etag', 'text')
    .addColumn('modified_at', 'bigint')
    .execute()
  await db.schema.createTable('room_feeds')
    .addColumn('id', pg ? 'serial' : 'integer', c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', c => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('url', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('last_good_at', 'bigint')
    .addColumn('last_error', 'text', c => c.notNull().defaultTo(''))
    .addColumn('last_error_at', 'bigint')
    .addUniqueConstraint('room_feeds_room_url', ['room_id', 'url'])
    .execute()
  // no foreign key: a removed feed's records stay, ended, as the room's history
  await db.schema.alterTable('stop_sales').addColumn('feed_id', 'integer').execute()
  await db.schema.createIndex('stop_sales_feed_idx').on('stop_sales').columns(['feed_id', 'ended_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('stop_sales_feed_idx').execute()
  await db.schema.alterTable('stop_sales').dropColumn('feed_id').execute()
  await db.schema.dropTable('room_feeds').execute()
  await db.schema.dropTable('room_exports').execute()
}
