// The market figure of each street, bedroom count and night, kept as data so
// the board reads it in one row per night (see db/street-prices).
import type { Kysely } from 'kysely'
import type { Database } from '../database'
import { rebuildStreetPrices } from '../street-prices'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('street_prices')
    .addColumn('street_id', 'integer', c => c.notNull())
    .addColumn('bedroom_num', 'integer', c => c.notNull())
    .addColumn('day', 'text', c => c.notNull())
    .addColumn('rooms', 'integer', c => c.notNull())
    .addColumn('low', 'integer')
    .addColumn('middle', 'integer')
    .addColumn('high', 'integer')
    .addPrimaryKeyConstraint('street_prices_pkey', ['street_id', 'bedroom_num', 'day'])
    .execute()
  await rebuildStreetPrices(db as Kysely<Database>)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('street_prices').execute()
}
