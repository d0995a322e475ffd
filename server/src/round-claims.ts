// One run of a background round per interval across every instance on one
// PostgreSQL database. An instance that wants to run it takes an advisory
// lock for the run (another instance trying meanwhile passes), and the run's
// start is recorded, so the other instances' timers, which tick at other
// moments, find it done until its interval is nearly over. The lock lives in
// the run's transaction: an instance that dies mid-run frees it with its
// connection, and a run that fails records nothing, so the next tick anywhere
// tries again. On SQLite there is one process and the round just runs.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { DB } from './db/database'
import { dialectOf } from './db/dialect'

/** the first half of every advisory lock key of the rounds, so other locks of the database never meet them */
const ROUND_LOCKS = 0x0f0e11a
/** a run counts for its interval less this share: timers on other instances drift */
const EARLY_SHARE = 0.1

function lockKey(name: string): number {
  return createHash('sha256').update(name).digest().readInt32BE(0)
}

/** Runs `round` when no instance runs it now or started it within its interval; true when it ran here. */
export async function runClaimed(db: DB, name: string, intervalMs: number, round: () => Promise<void>, now = Date.now()): Promise<boolean> {
  if (dialectOf(db) !== 'postgres') {
    await round()
    return true
  }
  return db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${ROUND_LOCKS}, ${lockKey(name)}) as locked`.execute(trx)
    if (!rows[0].locked)
      return false
    const last = await trx.selectFrom('round_runs').select('started_at').where('name', '=', name).executeTakeFirst()
    if (last && now - Number(last.started_at) < intervalMs * (1 - EARLY_SHARE))
      return false
    await trx.insertInto('round_runs').values({ name, started_at: now })
      .onConflict(oc => oc.column('name').doUpdateSet({ started_at: now })).execute()
    await round()
    return true
  })
}
