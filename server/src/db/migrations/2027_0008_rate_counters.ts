// The request limits' counters, one row per limited route and caller, so
// every instance on the database adds to the same count and a restart keeps it.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('rate_counters')
    // SHA-256 of the route's name and the caller's key; addresses are not kept
    .addColumn('key', 'text', c => c.primaryKey())
    .addColumn('count', 'integer', c => c.notNull())
    .addColumn('expires_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counters_expires_idx').on('rate_counters').column('expires_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counters').execute()
}
