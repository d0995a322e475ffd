// Moves an order along its life: every move checked against the state
// machine, applied only if nobody moved the order meanwhile, recorded with
// its time and actor, and giving back the nights it frees, all in one
// transaction. Who may move which order is decided here too.
import { REFUND_STATE } from '@orvella/contract'
import type { Expression, ExpressionBuilder, SqlBool, Updateable } from 'kysely'
import type { ActorKind, Database, DB, OrderAction, OrdersTable } from '../../db/database'
import { type Executor, inTransaction } from '../../db/executor'
import type { PaymentProvider } from '../../payment/provider'
import { conflict, notFound } from '../../result'
import { addDays, cityToday } from '../shared/nights'
import { guestOrder, landlordOrder } from './owned'
import { announceNights } from '../shared/room-changes'
import { type OrderStatus, type Transition, transition } from './order-states'
import { tellOfMove } from '../notifications/order-messages'

export interface Actor {
  kind: ActorKind
  /** null for the system */
  userId: number | null
}

export const systemActor: Actor = { kind: 'system', userId: null }

const NOON_MS = 12 * 3600_000

/** The night a moment falls in: a night runs from noon to the next day's noon. */
function nightAt(now: number): string {
  return cityToday(now - NOON_MS)
}

export interface MoveOptions {
  now?: number
  /** further columns the move sets, such as the payment's transaction */
  set?: Updateable<OrdersTable>
  /** a further condition on the order; the move happens only if it holds at that instant */
  where?: (eb: ExpressionBuilder<Database, 'orders'>) => Expression<SqlBool>
  /** why, told to the guest (a refused refund request) */
  reason?: string
}

/**
 * The move if the state machine allows it and nobody moved the order first;
 * otherwise nothing changes and the answer says why.
 */
export async function attemptMove(db: Executor, orderId: number, action: OrderAction, actor: Actor, options: MoveOptions = {}): Promise<Transition> {
  const now = options.now ?? Date.now()
  const run = async (trx: Executor): Promise<Transition> => {
    const order = await trx.selectFrom('orders').select(['state', 'refund_status', 'total', 'room_id', 'in_day', 'out_day']).where('id', '=', orderId).executeTakeFirst()
    if (!order)
      throw notFound('订单不存在')
    const from: OrderStatus = { state: order.state, refundStatus: order.refund_status }
    const move = transition(from, action)
    if (!move.ok)
      return move
    const { to, release } = move
    const refunded = to.refundStatus === REFUND_STATE.refunded && from.refundStatus !== REFUND_STATE.refunded
    const changed = await trx.updateTable('orders')
      .set({ ...options.set, state: to.state, refund_status: to.refundStatus, updated_at: now })
      .$if(refunded, qb => qb.set({ refund_fen: order.total }))
      .where('id', '=', orderId)
      .where('state', '=', from.state)
      .where('refund_status', '=', from.refundStatus)
      .$if(!!options.where, qb => qb.where(options.where!))
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1)
      return { ok: false, msg: '订单状态已变化，请刷新后重试' }
    if (release !== 'none') {
      await trx.deleteFrom('holds')
        .where('order_id', '=', orderId)
        .$if(release === 'rest', qb => qb.where('day', '>', nightAt(now)))
        .execute()
    }
    const event = await trx.insertInto('order_events').values({
      order_id: orderId,
      action,
      from_state: from.state,
      to_state: to.state,
      from_refund: from.refundStatus,
      to_refund: to.refundStatus,
      actor_kind: actor.kind,
      actor_id: actor.userId,
      created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    await tellOfMove(trx, orderId, event.id, { action, from, to, actor: actor.kind, reason: options.reason }, now)
    // every move changes how the landlord's board shows the stay's nights
    await announceNights(trx, order.room_id, order.in_day, addDays(order.out_day, -1), now)
    return move
  }
  return inTransaction(db, run)
}

/** The move, or 409 with the reason it cannot be made. */
export async function moveOrder(db: Executor, orderId: number, action: OrderAction, actor: Actor, options: MoveOptions = {}): Promise<OrderStatus> {
  const move = await attemptMove(db, orderId, action, actor, options)
  if (!move.ok)
    throw conflict(move.msg)
  return move.to
}

/** The guest's own moves: cancelling an unpaid order and asking for a refund. */
export async function guestMove(db: DB, orderId: number, userId: number, action: 'cancel' | 'requestRefund', now = Date.now()): Promise<OrderStatus> {
  await guestOrder(db, userId, orderId)
  return moveOrder(db, orderId, action, { kind: 'guest', userId }, { now, set: action === 'cancel' ? { cancelled_at: now } : { refund_requested_at: now } })
}

export type LandlordAction = 'accept' | 'refuse' | 'checkIn' | 'checkOut' | 'refund' | 'refuseRefund'

/** The landlord's moves on orders of their own rooms; money goes back through the payment provider. */
export async function landlordMove(db: DB, payment: PaymentProvider, orderId: number, landlordUserId: number, action: LandlordAction, now = Date.now(), reason?: string): Promise<OrderStatus> {
  await landlordOrder(db, landlordUserId, orderId)
  return moveAndRefund(db, payment, orderId, action, { kind: 'landlord', userId: landlordUserId }, { now, reason })
}

/** The move, and the money back through the payment provider when it refunds the order. */
export async function moveAndRefund(db: DB, payment: PaymentProvider, orderId: number, action: OrderAction, actor: Actor, options: MoveOptions = {}): Promise<OrderStatus> {
  const move = await attemptMoveAndRefund(db, payment, orderId, action, actor, options)
  if (!move.ok)
    throw conflict(move.msg)
  return move.to
}

/** As `attemptMove`, and the money back through the payment provider when the move refunds the order. */
export async function attemptMoveAndRefund(db: DB, payment: PaymentProvider, orderId: number, action: OrderAction, actor: Actor, options: MoveOptions = {}): Promise<Transition> {
  const before = await db.selectFrom('orders').select(['refund_status', 'prepay_id']).where('id', '=', orderId).executeTakeFirst()
  const move = await attemptMove(db, orderId, action, actor, options)
  if (move.ok && move.to.refundStatus === REFUND_STATE.refunded && before?.refund_status !== REFUND_STATE.refunded && before?.prepay_id)
    await payment.refund(before.prepay_id)
  return move
}
