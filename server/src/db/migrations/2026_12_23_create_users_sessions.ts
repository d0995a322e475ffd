/*
 * Creates the users table and the sessions that belong to them, on PostgreSQL or SQLite alike. The
 * adapter decides only how the id numbers itself; the remaining columns are declared the same for
 * both.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('users')
    .addColumn('id', pg ? 'serial' : 'integer', c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('open_id', 'text', c => c.notNull().unique())
    .addColumn('union_id', 'text')
    .addColumn('user_type', 'text', c => c.notNull())
    .addColumn('nick_name', 'text', c => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', c => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', c => c.notNull().defaultTo(''))
    .addColumn('real_name', 'text', c => c.notNull().defaultTo(''))
    .addColumn('cert_number', 'text', c => c.notNull().defaultTo(''))
    .addColumn('is_auth_real_name', 'text', c => c.notNull().defaultTo('N'))
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  // Comes after users, which its foreign key names. Deleting a user deletes their sessions too;
  // SQLite does so only with foreign_keys on, as openDatabase sets it.
  await db.schema.createTable('sessions')
    .addColumn('token_hash', 'text', c => c.primaryKey())
    .addColumn('user_id', 'integer', c => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_type', 'text', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('expires_at', 'bigint', c => c.notNull())
    .execute()
  // Neither database indexes a referencing column by itself, so without this the cascade would
  // scan all sessions.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Sessions go first: PostgreSQL refuses to drop a table another one still references.
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('users').execute()
}
