// What the system does for a landlord who does not answer: halfway to the
// deadline it reminds them; at the deadline it refuses a paid order (its
// nights freed, its money refunded) and agrees to a refund request. Each
// answer is the same move the landlord would make, recorded with the system
// as actor, and only one of two instances running it at once gets to make it.
import { REFUND_STATE } from '@orvella/contract'
import { sql } from 'kysely'
import type { DB } from '../../db/database'
import type { PaymentProvider } from '../../payment/provider'
import { cityMoment } from '../shared/nights'
import { attemptMoveAndRefund, systemActor } from '../orders/order-life'
import { GUEST_BOOKED } from '../orders/owned'
import { AWAITING_ANSWER, messageOrder, reminderOf, writeMessages } from './order-messages'
import { HOUR_MS } from './answer-deadline'

export interface AnswerRoundResult {
  reminded: number
  refused: number
  refunded: number
}

export async function answerRound(db: DB, payment: PaymentProvider, confirmHours: number, now = Date.now()): Promise<AnswerRoundResult> {
  const full = confirmHours * HOUR_MS
  const cutoff = now - full
  const awaiting = db.selectFrom('orders').select(['id', 'paid_at'])
    .where('state', '=', AWAITING_ANSWER.state).where('refund_status', 'in', AWAITING_ANSWER.refunds)
    .where('order_source', '=', GUEST_BOOKED).where('paid_at', 'is not', null)

  let reminded = 0
  const halfway = await awaiting.where('paid_at', '<=', now - full / 2).where('paid_at', '>', cutoff).orderBy('id').execute()
  for (const order of halfway) {
    const o = await messageOrder(db, order.id)
    reminded += await writeMessages(db, o, `remind:${order.id}:${order.paid_at}`, [reminderOf(o, cityMoment(order.paid_at! + full))], now)
  }

  let refused = 0
  // in id order, so two rounds running together never wait on each other in a cycle
  for (const { id } of await awaiting.where('paid_at', '<=', cutoff).orderBy('id').execute()) {
    const moved = await attemptMoveAndRefund(db, payment, id, 'refuse', systemActor, { now, where: eb => eb('paid_at', '<=', cutoff) })
    if (moved.ok)
      refused++
  }

  let refunded = 0
  const askedAt = sql<number>`coalesce(refund_requested_at, updated_at)`
  const requests = await db.selectFrom('orders').select('id')
    .where('refund_status', '=', REFUND_STATE.requested).where('order_source', '=', GUEST_BOOKED)
    .where(askedAt, '<=', cutoff).orderBy('id').execute()
  for (const { id } of requests) {
    const moved = await attemptMoveAndRefund(db, payment, id, 'refund', systemActor, { now, where: eb => eb(askedAt, '<=', cutoff) })
    if (moved.ok)
      refunded++
  }
  return { reminded, refused, refunded }
}
