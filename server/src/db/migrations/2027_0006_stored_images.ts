// Originals of uploaded images kept in the database, so every instance of
// the server reads the same ones: a row per image, its bytes in chunks.
import type { Kysely } from 'kysely'
import { sql } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('stored_images')
    .addColumn('name', 'text', c => c.primaryKey())
    .addColumn('size', 'bigint', c => c.notNull())
    .addColumn('created_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createTable('stored_image_chunks')
    .addColumn('name', 'text', c => c.notNull().references('stored_images.name').onDelete('cascade'))
    .addColumn('seq', 'integer', c => c.notNull())
    // SQLite takes any type name; PostgreSQL's binary type is bytea
    .addColumn('data', sql`bytea`, c => c.notNull())
    .addPrimaryKeyConstraint('stored_image_chunks_pk', ['name', 'seq'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stored_image_chunks').execute()
  await db.schema.dropTable('stored_images').execute()
}
