// Each order a guest makes, with who made it and from which address, so the
// limits on making orders hold across server instances and restarts.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('order_creations')
    .addColumn('user_id', 'integer', c => c.notNull())
    // SHA-256 of the client address; the address itself is not kept
    .addColumn('address_hash', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('order_creations_user_idx').on('order_creations').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('order_creations_address_idx').on('order_creations').columns(['address_hash', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_creations').execute()
}
