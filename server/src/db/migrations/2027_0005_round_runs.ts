// When each background round last started anywhere in the cluster, so
// instances with their own timers run it once per interval between them.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('round_runs')
    .addColumn('name', 'text', c => c.primaryKey())
    .addColumn('started_at', 'bigint', c => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('round_runs').execute()
}
