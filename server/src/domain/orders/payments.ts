// Paying an order: the provider prepares a payment for the order's total, the
// payer pays it in their wallet, and the order moves from "10" to "20" once —
// however often the payment is reported. A payment that arrives after the
// order gave its nights back is refunded.
import { ORDER_STATE, type OrderPayData, type OrderStatusData } from '@orvella/contract'
import type { DB, Order } from '../../db/database'
import type { PaymentProvider } from '../../payment/provider'
import { conflict } from '../../result'
import { attemptMove } from './order-life'
import { releaseExpiredOrders } from './orders'
import { guestOrder } from './owned'
import { yuan } from '../shared/money'

export const PAID_AFTER_CANCELLING = '订单已取消，款项将原路退回'

/** Refuses an order that can take no payment: cancelled, already paid, or past its deadline. */
export function assertPayable(order: Order, now: number): void {
  if (order.state === ORDER_STATE.cancelled)
    throw conflict('订单已取消，无法支付')
  if (order.state !== ORDER_STATE.awaitingPayment)
    throw conflict('订单已支付，请勿重复支付')
  if (order.pay_deadline !== null && order.pay_deadline <= now)
    throw conflict('订单已超过支付时限，已自动取消')
}

/** Asks the provider for the payment of the caller's unpaid order; the same one each time. */
export async function preparePayment(db: DB, provider: PaymentProvider, userId: number, orderId: number, now = Date.now()): Promise<OrderPayData> {
  const order = await guestOrder(db, userId, orderId)
  if (order.state === ORDER_STATE.awaitingPayment && order.pay_deadline !== null && order.pay_deadline <= now)
    await releaseExpiredOrders(db, now, order.room_id)
  assertPayable(order, now)
  const { prepayId } = await provider.prepare({ reference: `order-${order.id}`, amountFen: order.total, description: `订单${order.id}` })
  await db.updateTable('orders').set({ prepay_id: prepayId, updated_at: now }).where('id', '=', order.id).execute()
  return { orderId: order.id, prepayId, payMoney: yuan(order.total) }
}

/**
 * Moves the order to "20" when its provider reports it paid. Reporting it
 * again changes nothing; a payment too late for its order is refunded.
 */
export async function settlePayment(db: DB, provider: PaymentProvider, order: Order, now = Date.now()): Promise<OrderStatusData> {
  const answer = (state: string) => ({ orderId: order.id, orderStatus: state })
  if (!order.prepay_id)
    return answer(order.state)
  const paid = await provider.state(order.prepay_id)
  if (!paid.paid)
    return answer(order.state)
  const moved = await attemptMove(db, order.id, 'pay', { kind: 'guest', userId: order.user_id }, {
    now,
    set: { paid_at: now, transaction_id: paid.transactionId },
    where: eb => eb('pay_deadline', '>', now),
  })
  if (moved.ok)
    return answer(moved.to.state)
  const current = await db.selectFrom('orders').select(['state', 'transaction_id', 'pay_deadline']).where('id', '=', order.id).executeTakeFirstOrThrow()
  if (current.transaction_id === paid.transactionId)
    return answer(current.state)
  // cancelled before its deadline: the guest or the landlord was first, not the clock
  const cancelled = current.state === ORDER_STATE.cancelled && (current.pay_deadline === null || current.pay_deadline > now)
  await releaseExpiredOrders(db, now, order.room_id)
  await provider.refund(order.prepay_id)
  throw conflict(cancelled ? PAID_AFTER_CANCELLING : '订单已超过支付时限，款项将原路退回')
}

/** The caller's order after they report its payment done. */
export async function confirmPayment(db: DB, provider: PaymentProvider, userId: number, orderId: number, now = Date.now()): Promise<OrderStatusData> {
  return settlePayment(db, provider, await guestOrder(db, userId, orderId), now)
}
