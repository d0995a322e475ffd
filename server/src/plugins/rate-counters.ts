// The request limits (@fastify/rate-limit) count in the database instead of
// each process's memory: every instance on one database adds to the same
// counter, and a restart keeps it. One statement counts and reads back, so
// tries that reach several instances at once are all counted.
import { createHash } from 'node:crypto'
import rateLimit from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { DB } from '../db/database'
import type { Executor } from '../db/executor'

type Counted = (error: Error | null, result?: { current: number, ttl: number }) => void
interface LimitParams { routeInfo?: { method?: string | string[], url?: string } }

/**
 * A limit's name: its route's method and address. A limit made in a handler
 * (createRateLimit) has no route, and is told apart by its own key.
 */
function nameOf(params: LimitParams): string {
  const { method, url } = params.routeInfo ?? {}
  return url ? `${[method].flat().join(',')} ${url}` : 'in a handler'
}

/**
 * Adds one to the caller's count under a limit and answers the count and the
 * time left in its window. A window starts at the first try after the last one ended.
 */
export async function countTry(db: Executor, name: string, caller: string, windowMs: number, now = Date.now()): Promise<{ current: number, ttl: number }> {
  const key = createHash('sha256').update(`${name}\0${caller}`).digest('hex')
  const ended = sql<boolean>`rate_counters.expires_at <= ${now}`
  const row = await db.insertInto('rate_counters').values({ key, count: 1, expires_at: now + windowMs })
    .onConflict(oc => oc.column('key').doUpdateSet({
      count: sql`case when ${ended} then 1 else rate_counters.count + 1 end`,
      expires_at: sql`case when ${ended} then cast(${now + windowMs} as bigint) else rate_counters.expires_at end`,
    }))
    .returning(['count', 'expires_at'])
    .executeTakeFirstOrThrow()
  return { current: Number(row.count), ttl: Math.max(0, Number(row.expires_at) - now) }
}

/** Forgets the counters whose window is over. */
export async function purgeRateCounters(db: Executor, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('rate_counters').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** The store @fastify/rate-limit asks; each route's limit is a child with the route's name. */
function storeOn(db: () => DB, name = '') {
  return {
    child: (params: LimitParams) => storeOn(db, nameOf(params)),
    incr: (caller: string, done: Counted, windowMs: number) => {
      countTry(db(), name, caller, windowMs).then(r => done(null, r), (e: Error) => done(e))
    },
  }
}

export default fp(async (app) => {
  // the database is there by the first request; a database that is not
  // answers 503 through the error handler, as every other route does
  await app.register(rateLimit, { global: false, store: class { constructor() { return storeOn(() => app.db) } } as never })
}, { name: 'rate-counters' })
