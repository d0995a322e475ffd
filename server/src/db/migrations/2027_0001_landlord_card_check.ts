// Some real bank cards fail the Luhn check, so such a card number is kept and
// marked for the platform's review instead of being refused.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('landlords').addColumn('card_check_failed', 'integer', c => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('landlords').dropColumn('card_check_failed').execute()
}
