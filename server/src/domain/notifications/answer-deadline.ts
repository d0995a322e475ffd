// How long the landlord has to answer: a paid order from its payment, a refund
// request from when it was asked for. Past it the system answers.
import { ORDER_STATE, REFUND_STATE } from '@orvella/contract'
import type { DB, Order } from '../../db/database'
import { cityMoment } from '../shared/nights'

export const HOUR_MS = 3600_000

export type PendingAnswer = 'order' | 'refund' | ''

/** What of the order still waits for the landlord: the order itself, its refund request, or nothing. */
export function pendingAnswer(order: Pick<Order, 'state' | 'refund_status'>): PendingAnswer {
  if (order.refund_status === REFUND_STATE.requested)
    return 'refund'
  if (order.state === ORDER_STATE.awaitingLandlord && order.refund_status !== REFUND_STATE.refunded)
    return 'order'
  return ''
}

/** The moment the system answers in the landlord's place, or null when nothing waits. */
export function answerDeadline(order: Pick<Order, 'state' | 'refund_status' | 'paid_at' | 'refund_requested_at' | 'updated_at'>, confirmHours: number): number | null {
  const pending = pendingAnswer(order)
  if (pending === 'order')
    return order.paid_at === null ? null : order.paid_at + confirmHours * HOUR_MS
  if (pending === 'refund')
    return (order.refund_requested_at ?? order.updated_at) + confirmHours * HOUR_MS
  return null
}

/** By when the landlord answers the order, as the city's "yyyy-MM-dd HH:mm:ss"; undefined when nothing waits. */
export async function answerByOf(db: DB, orderId: number, confirmHours: number): Promise<string | undefined> {
  const order = await db.selectFrom('orders').select(['state', 'refund_status', 'paid_at', 'refund_requested_at', 'updated_at'])
    .where('id', '=', orderId).executeTakeFirst()
  const deadline = order ? answerDeadline(order, confirmHours) : null
  return deadline === null ? undefined : cityMoment(deadline)
}
