// The front desk: where an order came from and how its door opens, the fault
// a room is waiting to have mended, and the dictionaries the console picks from.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // '' for a guest's own booking; a dictionary value for a walk-in
  await db.schema.alterTable('orders').addColumn('order_source', 'text', c => c.notNull().defaultTo('')).execute()
  // '' follows the room's own mode
  await db.schema.alterTable('orders').addColumn('opening_mode', 'text', c => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('orders').addColumn('access_card', 'text', c => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('rooms').addColumn('maintain_remark', 'text', c => c.notNull().defaultTo('')).execute()
  await db.schema.createTable('dict_data')
    .addColumn('dict_type', 'text', c => c.notNull())
    .addColumn('dict_value', 'text', c => c.notNull())
    .addColumn('dict_label', 'text', c => c.notNull())
    .addColumn('sort', 'integer', c => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('dict_data_pk', ['dict_type', 'dict_value'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('dict_data').execute()
  await db.schema.alterTable('rooms').dropColumn('maintain_remark').execute()
  await db.schema.alterTable('orders').dropColumn('access_card').execute()
  await db.schema.alterTable('orders').dropColumn('opening_mode').execute()
  await db.schema.alterTable('orders').dropColumn('order_source').execute()
}
