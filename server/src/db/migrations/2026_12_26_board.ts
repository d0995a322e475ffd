// The landlord's board: the cleaning and maintenance flags of a room, an
// order's remark, and the log of changed nights that open boards follow.
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.alterTable('rooms').addColumn('is_need_clean', 'text', c => c.notNull().defaultTo('N')).execute()
  await db.schema.alterTable('rooms').addColumn('is_need_maintain', 'text', c => c.notNull().defaultTo('N')).execute()
  await db.schema.alterTable('orders').addColumn('remark', 'text', c => c.notNull().defaultTo('')).execute()

  // written in the transaction that changes the nights; its id is the change's version
  await db.schema.createTable('room_changes')
    .addColumn('id', pg ? 'bigserial' : 'integer', c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', c => c.notNull())
    .addColumn('first_day', 'text', c => c.notNull())
    .addColumn('last_day', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('room_changes_created_idx').on('room_changes').column('created_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('room_changes').execute()
  await db.schema.alterTable('orders').dropColumn('remark').execute()
  await db.schema.alterTable('rooms').dropColumn('is_need_maintain').execute()
  await db.schema.alterTable('rooms').dropColumn('is_need_clean').execute()
}
