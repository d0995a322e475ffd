// How many orders a guest may make: a few per window per account and per
// client address, and only a few unpaid at once, so one guest cannot hold
// every room by booking and never paying. Counted in the database, inside the
// order's own transaction, so the limits hold across instances and restarts.
import { createHash } from 'node:crypto'
import { ORDER_STATE } from '@orvella/contract'
import { sql } from 'kysely'
import { dialectOf } from '../../db/dialect'
import type { DB } from '../../db/database'
import type { Executor } from '../../db/executor'
import { ApiError, conflict } from '../../result'

export const UNPAID_CAP_REACHED = '您有未支付的订单，请先支付或取消'
export const ORDERING_TOO_FAST = '下单过于频繁，请稍后再试'

export interface OrderLimits {
  /** orders per account in the window */
  perAccount: number
  /** orders per client address in the window */
  perAddress: number
  windowMs: number
  /** unpaid orders, still within their deadline, one guest may have at once */
  maxUnpaid: number
}

/** Who makes the order, for its limits. */
export interface Orderer {
  userId: number
  address: string
}

const addressHash = (address: string) => createHash('sha256').update(address).digest('hex')

async function count(db: Executor, column: 'user_id' | 'address_hash', value: number | string, since: number): Promise<number> {
  const { n } = await db.selectFrom('order_creations').select(eb => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value as never).where('created_at', '>', since).executeTakeFirstOrThrow()
  return Number(n)
}

/**
 * Refuses the order when its guest or address is over a limit, and counts it
 * otherwise. Part of the order's transaction: an order that fails is not counted.
 */
export async function admitOrder(trx: Executor, limits: OrderLimits, who: Orderer, now: number): Promise<void> {
  const hash = addressHash(who.address)
  // orders of one guest or one address at once on PostgreSQL take turns here,
  // so a burst cannot outrun the counts; SQLite runs one transaction at a time
  if (dialectOf(trx as DB) === 'postgres') {
    for (const key of [`order:user:${who.userId}`, `order:address:${hash}`].sort())
      await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
  }
  const { n: unpaid } = await trx.selectFrom('orders').select(eb => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', who.userId).where('state', '=', ORDER_STATE.awaitingPayment).where('pay_deadline', '>', now)
    .executeTakeFirstOrThrow()
  if (Number(unpaid) >= limits.maxUnpaid)
    throw conflict(UNPAID_CAP_REACHED)
  const since = now - limits.windowMs
  if (await count(trx, 'user_id', who.userId, since) >= limits.perAccount || await count(trx, 'address_hash', hash, since) >= limits.perAddress)
    throw new ApiError(429, ORDERING_TOO_FAST)
  await trx.insertInto('order_creations').values({ user_id: who.userId, address_hash: hash, created_at: now }).execute()
}

/** Forgets the orders made before the longest window. */
export async function purgeOrderCreations(db: Executor, windowMs: number, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('order_creations').where('created_at', '<=', now - windowMs).executeTakeFirst()
  return Number(result.numDeletedRows)
}
