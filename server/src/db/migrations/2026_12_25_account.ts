// Account: the profile's sex, password hashes (a guest's own, and the one a
// landlord registration sets), registration tickets already used, and the
// complaints guests made about their stays.
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter

  await db.schema.alterTable('users').addColumn('sex', 'text', c => c.notNull().defaultTo('0')).execute()
  // "scrypt$N$r$p$salt$hash"; null until a password is first set
  await db.schema.alterTable('users').addColumn('password_hash', 'text').execute()
  await db.schema.alterTable('landlords').addColumn('password_hash', 'text').execute()

  await db.schema.createTable('used_registration_tickets')
    .addColumn('nonce', 'text', c => c.primaryKey())
    .addColumn('expires_at', 'bigint', c => c.notNull())
    .execute()

  await db.schema.createTable('complaints')
    .addColumn('id', pg ? 'serial' : 'integer', c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', c => c.notNull().references('users.id'))
    .addColumn('order_id', 'integer', c => c.notNull().references('orders.id'))
    .addColumn('reason', 'text', c => c.notNull())
    // the platform's handling result, empty until handled
    .addColumn('remark', 'text', c => c.notNull().defaultTo(''))
    // "0" waiting, "1" in hand, "2" handled
    .addColumn('state', 'text', c => c.notNull().defaultTo('0'))
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('handled_at', 'bigint')
    .execute()
  await db.schema.createIndex('complaints_user_idx').on('complaints').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('complaints').execute()
  await db.schema.dropTable('used_registration_tickets').execute()
  await db.schema.alterTable('landlords').dropColumn('password_hash').execute()
  await db.schema.alterTable('users').dropColumn('password_hash').execute()
  await db.schema.alterTable('users').dropColumn('sex').execute()
}
