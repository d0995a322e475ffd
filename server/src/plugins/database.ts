/*
 * Migrates the database to the latest schema, fills it with demo data if the settings ask for that
 * and it is empty, and only then puts it on the app as `db`, so plugins that depend on this one
 * find the tables in place.
 */
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { DB, Database } from '../db/database'
import { openDatabase } from '../db/dialect'
import { migrateToLatest } from '../db/migrate'
import { isEmpty, seedDemoData } from '../db/seed'
import { openImageStore } from '../storage/stores'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export interface DatabaseOptions {
  /** an open database to use (tests); otherwise the settings decide */
  db?: Kysely<Database>
}

export default fp<DatabaseOptions>(async (app, opts) => {
  const db = opts.db ?? openDatabase({
    url: app.config.databaseUrl,
    sqliteFile: app.config.sqliteFile,
    onConnectionLost: error => app.log.warn({ reason: error.message }, 'database connection lost; it is replaced on the next request'),
  })
  await migrateToLatest(db)
  if (app.config.seedDemoData && await isEmpty(db))
    await seedDemoData(db, openImageStore(app.config, db), Date.now(), app.config.publicUrl)
  app.decorate('db', db)
  // Only a database opened here is destroyed on close; one passed in stays open for its owner.
  if (!opts.db)
    app.addHook('onClose', async () => db.destroy())
}, { name: 'database', dependencies: ['settings'] })
