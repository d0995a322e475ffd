import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { DB, Database } from '../db/database'
import { openDatabase } from '../db/dialect'
import { migrateToLatest } from '../db/migrate'
import { isEmpty, seedDemoData } from '../db/seed'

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
  const db = opts.db ?? openDatabase({ url: app.config.databaseUrl, sqliteFile: app.config.sqliteFile })
  await migrateToLatest(db)
  if (app.config.seedDemoData && await isEmpty(db))
    await seedDemoData(db)
  app.decorate('db', db)
  if (!opts.db)
    app.addHook('onClose', async () => db.destroy())
}, { name: 'database', dependencies: ['settings'] })
