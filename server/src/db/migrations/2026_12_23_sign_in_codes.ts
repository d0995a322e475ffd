/*
 * Keeps hashes of sign-in codes under a primary key, so storing the same hash twice fails, and
 * indexes these rows and existing sessions by expiry.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('used_sign_in_codes')
    .addColumn('code_hash', 'text', c => c.primaryKey())
    .addColumn('expires_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('used_sign_in_codes_expiry_idx').on('used_sign_in_codes').column('expires_at').execute()
  await db.schema.createIndex('sessions_expiry_idx').on('sessions').column('expires_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropped by name because sessions outlives this rollback.
  await db.schema.dropIndex('sessions_expiry_idx').execute()
  await db.schema.dropTable('used_sign_in_codes').execute()
}
