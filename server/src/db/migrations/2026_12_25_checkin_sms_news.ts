// Registration time of the people registered for a stay, the SMS codes of
// the phone sign-in, and the articles of the news centre.
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // null for the people named when the stay was booked
  await db.schema.alterTable('order_occupants').addColumn('registered_at', 'bigint').execute()

  await db.schema.createTable('sms_codes')
    .addColumn('uuid', 'text', c => c.primaryKey())
    .addColumn('phone', 'text', c => c.notNull())
    // SHA-256 of the client address; the address itself is not kept
    .addColumn('address_hash', 'text', c => c.notNull())
    // SHA-256 of uuid and code; the code itself is not kept
    .addColumn('code_hash', 'text', c => c.notNull())
    .addColumn('attempts', 'integer', c => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', c => c.notNull())
    .addColumn('expires_at', 'bigint', c => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('sms_codes_phone_idx').on('sms_codes').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_address_idx').on('sms_codes').columns(['address_hash', 'created_at']).execute()

  await db.schema.createTable('news_categories')
    .addColumn('id', id, c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('name', 'text', c => c.notNull())
    .addColumn('sort', 'integer', c => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createTable('articles')
    .addColumn('id', id, c => pg ? c.primaryKey() : c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', c => c.notNull().references('news_categories.id'))
    .addColumn('title', 'text', c => c.notNull())
    .addColumn('summary', 'text', c => c.notNull().defaultTo(''))
    .addColumn('cover_url', 'text', c => c.notNull().defaultTo(''))
    .addColumn('content', 'text', c => c.notNull())
    .addColumn('author', 'text', c => c.notNull().defaultTo(''))
    // shown in the news carousel
    .addColumn('featured', 'text', c => c.notNull().defaultTo('N'))
    .addColumn('updated_at', 'bigint', c => c.notNull())
    .execute()
  await db.schema.createIndex('articles_category_idx').on('articles').columns(['category_id', 'updated_at']).execute()
  await db.schema.createTable('article_images')
    .addColumn('article_id', 'integer', c => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('position', 'integer', c => c.notNull())
    .addColumn('url', 'text', c => c.notNull())
    .addPrimaryKeyConstraint('article_images_pk', ['article_id', 'position'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('article_images').execute()
  await db.schema.dropTable('articles').execute()
  await db.schema.dropTable('news_categories').execute()
  await db.schema.dropTable('sms_codes').execute()
  await db.schema.alterTable('order_occupants').dropColumn('registered_at').execute()
}
