// The landlord's listings: every change of a room's shelf state, with its
// time and who made it.
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // The room reference does not cascade, so a room with recorded events cannot be deleted before
  // them where foreign keys are enforced. operator_id may be null and has no reference, so the
  // database does not check it.
  await db.schema.createTable('room_events')
    .addColumn('id', pg ? 'serial' : 'integer', c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', c => c.notNull().references('rooms.id'))
    .addColumn('type', 'text', c => c.notNull())
    .addColumn('content', 'text', c => c.notNull().defaultTo(''))
    .addColumn('operator_kind', 'text', c => c.notNull())
    .addColumn('operator_id', 'integer')
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  // Serves one room's history in time order.
  await db.schema.createIndex('room_events_room_idx').on('room_events').columns(['room_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table removes its index too.
  await db.schema.dropTable('room_events').execute()
}
