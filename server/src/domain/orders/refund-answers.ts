// Answering a guest's refund request: agreeing refunds the whole order
// through the payment provider and frees its nights; refusing puts the order
// back as it was, with the refund state "3", and tells the guest the reason.
// The landlord answers for their own rooms' orders, the platform for any.
import { type RefundAnswerBody, REFUND_STATE } from '@orvella/contract'
import type { DB } from '../../db/database'
import type { PaymentProvider } from '../../payment/provider'
import { badRequest, notFound } from '../../result'
import { cityMoment } from '../shared/nights'
import { type Actor, landlordMove, moveAndRefund } from './order-life'
import { isOrderNoOf, orderIdOfNo, orderNoOf } from './order-numbers'
import { GUEST_BOOKED, landlordOrderOfNo } from './owned'
import type { OrderStatus } from './order-states'

export const platformActor: Actor = { kind: 'platform', userId: null }

/** The reason as the guest reads it; a refusal needs one. */
export function refusalReason(reason: string | undefined): string {
  const text = (reason ?? '').trim().replace(/\s+/g, ' ')
  if (!text)
    throw badRequest('请填写拒绝退款的原因')
  return text
}

export async function landlordAnswerRefund(db: DB, payment: PaymentProvider, landlordUserId: number, body: RefundAnswerBody & { reason?: string }, agree: boolean, now = Date.now()): Promise<OrderStatus> {
  const order = await landlordOrderOfNo(db, landlordUserId, body.orderNo)
  if (order.id !== body.id)
    throw notFound('订单不存在')
  const reason = agree ? undefined : refusalReason(body.reason)
  return landlordMove(db, payment, order.id, landlordUserId, agree ? 'refund' : 'refuseRefund', now, reason)
}

/** The platform's answer to the request of the order of a number. */
export async function platformAnswerRefund(db: DB, payment: PaymentProvider, orderNo: string, agree: boolean, reason?: string, now = Date.now()): Promise<OrderStatus> {
  const id = orderIdOfNo(orderNo)
  const order = id === null ? undefined : await db.selectFrom('orders').select(['id', 'created_at']).where('id', '=', id).where('order_source', '=', GUEST_BOOKED).executeTakeFirst()
  if (!order || !isOrderNoOf(order, orderNo))
    throw notFound('订单不存在')
  return moveAndRefund(db, payment, order.id, agree ? 'refund' : 'refuseRefund', platformActor, { now, reason: agree ? undefined : refusalReason(reason) })
}

/** The refund requests waiting for an answer, oldest first. */
export async function pendingRefunds(db: DB) {
  const rows = await db.selectFrom('orders').innerJoin('rooms', 'rooms.id', 'orders.room_id')
    .select(['orders.id', 'orders.created_at', 'orders.total', 'orders.refund_requested_at', 'orders.updated_at', 'rooms.title'])
    .where('orders.refund_status', '=', REFUND_STATE.requested).where('orders.order_source', '=', GUEST_BOOKED)
    .orderBy('orders.id').execute()
  return rows.map(r => ({ orderNo: orderNoOf(r), room: r.title, totalFen: r.total, askedAt: cityMoment(r.refund_requested_at ?? r.updated_at) }))
}
