// What the latest good reading of an imported calendar left out, when a failing
// one is read again (each failure in a row waits twice as long), and the adds
// and syncs of each landlord, counted here so a restart does not forget them.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('room_feeds').addColumn('skipped_events', 'integer', c => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('room_feeds').addColumn('skip_reason', 'text', c => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('room_feeds').addColumn('no_events', 'integer', c => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('room_feeds').addColumn('failures', 'integer', c => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('room_feeds').addColumn('next_read_at', 'bigint').execute()
  await db.schema.createTable('feed_attempts')
    .addColumn('landlord_id', 'integer', c => c.notNull())
    .addColumn('at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('feed_attempts_landlord_at').on('feed_attempts').columns(['landlord_id', 'at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feed_attempts').execute()
  for (const column of ['next_read_at', 'failures', 'no_events', 'skip_reason', 'skipped_events'])
    await db.schema.alterTable('room_feeds').dropColumn(column).execute()
}
