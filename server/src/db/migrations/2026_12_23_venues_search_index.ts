// The search reads a room's nights by room and day. SQLite keeps them
// clustered that way (a table without rowid), PostgreSQL in a covering index,
// so the nights of a stay sit together. Most nights are ordinary, so "is any
// night blocked" reads a small index of the blocked ones only.
import { type Kysely, PostgresAdapter, sql } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create index room_days_night_idx on room_days (room_id, day) include (price, state)`.execute(db)
  }
  else {
    await db.schema.createTable('room_days_by_night')
      .addColumn('room_id', 'integer', c => c.notNull().references('rooms.id').onDelete('cascade'))
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('price', 'integer')
      .addColumn('state', 'text', c => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('room_days_pk', ['room_id', 'day'])
      .modifyEnd(sql`without rowid`)
      .execute()
    await sql`insert into room_days_by_night (room_id, day, price, state) select room_id, day, price, state from room_days`.execute(db)
    await db.schema.dropTable('room_days').execute()
    await db.schema.alterTable('room_days_by_night').renameTo('room_days').execute()
  }
  await db.schema.createIndex('room_days_blocked_idx').on('room_days').columns(['room_id', 'day'])
    .where(sql.ref('state'), 'in', [sql.lit('stopped'), sql.lit('maintenance')]).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('room_days_blocked_idx').execute()
  if (db.getExecutor().adapter instanceof PostgresAdapter)
    await db.schema.dropIndex('room_days_night_idx').execute()
}
