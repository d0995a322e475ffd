// A counter of the changes that move a room in or out of the search or
// change where it is: the search keeps its rooms' positions in memory and
// reloads them when the counter has moved. Triggers keep it, so every writer
// (routes, seed, tests, another server process) is counted.
import { type Kysely, PostgresAdapter, sql } from 'kysely'

const ROOM_COLUMNS = 'property_id, audit_state, show_state, people_num, bed_num'

const SQLITE_TRIGGERS = [
  ['rooms_search_version_insert', 'insert on rooms'],
  ['rooms_search_version_delete', 'delete on rooms'],
  ['rooms_search_version_update', `update of ${ROOM_COLUMNS} on rooms`],
  ['properties_search_version_delete', 'delete on properties'],
  ['properties_search_version_update', 'update of lng, lat on properties'],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('search_version')
    .addColumn('id', 'integer', c => c.primaryKey())
    .addColumn('version', 'integer', c => c.notNull())
    .execute()
  await db.insertInto('search_version').values({ id: 1, version: 0 }).execute()
  const bump = 'update search_version set version = version + 1'
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(`create function bump_search_version() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`).execute(db)
    await sql.raw(`create trigger rooms_search_version after insert or delete or update of ${ROOM_COLUMNS} on rooms
      for each statement execute function bump_search_version()`).execute(db)
    await sql.raw(`create trigger properties_search_version after delete or update of lng, lat on properties
      for each statement execute function bump_search_version()`).execute(db)
    return
  }
  for (const [name, event] of SQLITE_TRIGGERS)
    await sql.raw(`create trigger ${name} after ${event} begin ${bump}; end`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger rooms_search_version on rooms`.execute(db)
    await sql`drop trigger properties_search_version on properties`.execute(db)
    await sql`drop function bump_search_version()`.execute(db)
  }
  else {
    for (const [name] of SQLITE_TRIGGERS)
      await sql.raw(`drop trigger ${name}`).execute(db)
  }
  await db.schema.dropTable('search_version').execute()
}
