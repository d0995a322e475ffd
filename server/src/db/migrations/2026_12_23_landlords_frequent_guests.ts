/*
 * Adds landlords and frequent guests, both tied to a user, and a deletion time on users itself. It
 * needs the users table to exist already, and down undoes the steps in reverse.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'
  // The unique user_id allows one landlord row per user at most. With no onDelete rule, a user who
  // has one cannot be deleted while foreign keys are enforced.
  await db.schema.createTable('landlords')
    .addColumn('id', id, c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', c => c.notNull().unique().references('users.id'))
    // pending → approved or rejected, by the platform's review
    .addColumn('status', 'text', c => c.notNull())
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('phone', 'text', c => c.notNull())
    .addColumn('bank_name', 'text', c => c.notNull().defaultTo(''))
    .addColumn('bank_number', 'text', c => c.notNull().defaultTo(''))
    .addColumn('cert_type', 'text', c => c.notNull().defaultTo('10'))
    .addColumn('cert_number', 'text', c => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute()
  // Here user_id is not unique, so a user can keep several guests.
  await db.schema.createTable('frequent_guests')
    .addColumn('id', id, c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', c => c.notNull().references('users.id'))
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('cert_type', 'text', c => c.notNull())
    .addColumn('cert_number', 'text', c => c.notNull())
    .addColumn('phone', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('frequent_guests_user_idx').on('frequent_guests').column('user_id').execute()
  // Nullable on purpose of existing rows: they get null, where a notNull column without a default
  // would be refused.
  await db.schema.alterTable('users').addColumn('deleted_at', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('deleted_at').execute()
  await db.schema.dropTable('frequent_guests').execute()
  await db.schema.dropTable('landlords').execute()
}
