// Which rooms each move of the nights version touched, written by the same
// triggers that move it, so the search drops from memory only the taken
// nights of those rooms and keeps the rest. Each version has at least one
// row here, so a reader can tell whether it has all rows since its own
// version; old rows are purged, and a reader that far behind reads afresh.
import { type Kysely, PostgresAdapter, sql } from 'kysely'
// the nights version's own triggers, whose bodies this migration rewrites
import { TRIGGERS } from './2026_12_30_nights_version'

const BUMP = 'update search_version set nights_version = nights_version + 1 where id = 1'
const note = (row: 'new' | 'old') =>
  `insert into night_changes (version, room_id) select nights_version, ${row}.room_id from search_version where id = 1 on conflict do nothing`

async function sqliteTriggers(db: Kysely<any>, withChanges: boolean): Promise<void> {
  for (const [table, name, event, condition] of TRIGGERS) {
    const notes = !withChanges ? [] : event === 'insert' ? [note('new')] : event === 'delete' ? [note('old')] : [note('new'), note('old')]
    await sql.raw(`drop trigger ${name}`).execute(db)
    await sql.raw(`create trigger ${name} after ${event} on ${table} ${condition ? `when ${condition}` : ''}
      begin ${[BUMP, ...notes].join('; ')}; end`).execute(db)
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('night_changes')
    .addColumn('version', 'bigint', c => c.notNull())
    .addColumn('room_id', 'integer', c => c.notNull())
    .addPrimaryKeyConstraint('night_changes_pk', ['version', 'room_id'])
    .execute()
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await sqliteTriggers(db, true)
    return
  }
  // still one move of the version per transaction, at its commit; every row notes its room
  await sql.raw(`create or replace function bump_nights_version() returns trigger language plpgsql as $$ begin
    if current_setting('orvella.nights_bumped', true) is distinct from 'y' then
      ${BUMP};
      perform set_config('orvella.nights_bumped', 'y', true);
    end if;
    if tg_op <> 'DELETE' then ${note('new')}; end if;
    if tg_op <> 'INSERT' then ${note('old')}; end if;
    return null;
  end $$`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(`create or replace function bump_nights_version() returns trigger language plpgsql as $$ begin
      if current_setting('orvella.nights_bumped', true) is distinct from 'y' then
        ${BUMP};
        perform set_config('orvella.nights_bumped', 'y', true);
      end if;
      return null;
    end $$`).execute(db)
  }
  else {
    await sqliteTriggers(db, false)
  }
  await db.schema.dropTable('night_changes').execute()
}
