// A registration sent again by a device after a lost answer is known by its key.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_occupants').addColumn('entry_key', 'text').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_occupants').dropColumn('entry_key').execute()
}
