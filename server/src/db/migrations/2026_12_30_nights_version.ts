// A second counter beside the search version: it moves with every change of
// the nights that make a room unavailable (holds, stopped or maintenance
// nights, stop-sale records), so the search can keep the taken nights it has
// read in memory and drop them once the counter has moved. On PostgreSQL it
// is moved once per transaction, at its commit, so that writers of nights do
// not queue on the counter's row while they still take other locks.
import { type Kysely, PostgresAdapter, sql } from 'kysely'

const BLOCKED = `('stopped', 'maintenance')`

/** [table, name, event, condition] */
export const TRIGGERS = [
  ['holds', 'holds_nights_version_insert', 'insert', ''],
  ['holds', 'holds_nights_version_update', 'update', ''],
  ['holds', 'holds_nights_version_delete', 'delete', ''],
  ['stop_sales', 'stop_sales_nights_version_insert', 'insert', ''],
  ['stop_sales', 'stop_sales_nights_version_update', 'update', ''],
  ['stop_sales', 'stop_sales_nights_version_delete', 'delete', ''],
  ['room_days', 'room_days_nights_version_insert', 'insert', `new.state in ${BLOCKED}`],
  ['room_days', 'room_days_nights_version_update', 'update', `old.state in ${BLOCKED} or new.state in ${BLOCKED}`],
  ['room_days', 'room_days_nights_version_delete', 'delete', `old.state in ${BLOCKED}`],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('search_version').addColumn('nights_version', 'integer', c => c.notNull().defaultTo(0)).execute()
  const bump = 'update search_version set nights_version = nights_version + 1 where id = 1'
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(`create function bump_nights_version() returns trigger language plpgsql as $$ begin
      if current_setting('orvella.nights_bumped', true) is distinct from 'y' then
        ${bump};
        perform set_config('orvella.nights_bumped', 'y', true);
      end if;
      return null;
    end $$`).execute(db)
    for (const [table, name, event, condition] of TRIGGERS) {
      await sql.raw(`create constraint trigger ${name} after ${event} on ${table} deferrable initially deferred
        for each row ${condition ? `when (${condition})` : ''} execute function bump_nights_version()`).execute(db)
    }
    return
  }
  for (const [table, name, event, condition] of TRIGGERS)
    await sql.raw(`create trigger ${name} after ${event} on ${table} ${condition ? `when ${condition}` : ''} begin ${bump}; end`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  for (const [table, name] of TRIGGERS)
    await sql.raw(postgres ? `drop trigger ${name} on ${table}` : `drop trigger ${name}`).execute(db)
  if (postgres)
    await sql`drop function bump_nights_version()`.execute(db)
  await db.schema.alterTable('search_version').dropColumn('nights_version').execute()
}
