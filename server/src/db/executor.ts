// What the repositories run their queries on: the database itself or a
// transaction already open, so a step can stand alone or be part of a larger change.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from './database'

export type Executor = Kysely<Database> | Transaction<Database>

/** Runs `work` inside the transaction `db` already is, or in a new one. */
export function inTransaction<T>(db: Executor, work: (trx: Executor) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : (db as Kysely<Database>).transaction().execute(work)
}
