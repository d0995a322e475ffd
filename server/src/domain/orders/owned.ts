// Whose an order is: a guest's are the orders they booked, a landlord's are
// the orders on their rooms. Every request that names an order checks it
// here; someone else's is answered as missing, like one that does not exist.
import type { Order } from '../../db/database'
import type { Executor } from '../../db/executor'
import { notFound } from '../../result'
import { landlordRoomsQuery } from '../listings/owned'
import { isOrderNoOf, orderIdOfNo } from './order-numbers'

/**
 * The source of an order the guest booked. A walk-in registered at the desk is kept under the
 * landlord's own user row (an order needs one) but carries its source: it is the landlord's
 * business, not a stay the landlord booked.
 */
export const GUEST_BOOKED = ''

const missing = () => notFound('订单不存在')

/** The guest's own order; `lock` holds its row until the transaction ends (PostgreSQL only). */
export async function guestOrder(db: Executor, userId: number, orderId: number, { lock = false } = {}): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll()
    .where('id', '=', orderId).where('user_id', '=', userId).where('order_source', '=', GUEST_BOOKED)
    .$if(lock, qb => qb.forUpdate())
    .executeTakeFirst()
  if (!order)
    throw missing()
  return order
}

/** The order `find` gives for the id of a number, if the number is exactly that order's. */
async function ofNumber(orderNo: string, find: (orderId: number) => Promise<Order>): Promise<Order> {
  const id = orderIdOfNo(orderNo)
  const order = id === null ? undefined : await find(id)
  if (!order || !isOrderNoOf(order, orderNo))
    throw missing()
  return order
}

/** The guest's own order of a number. */
export function orderOfNo(db: Executor, userId: number, orderNo: string): Promise<Order> {
  return ofNumber(orderNo, id => guestOrder(db, userId, id))
}

/** An order on one of the landlord's rooms. */
export async function landlordOrder(db: Executor, landlordUserId: number, orderId: number): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll()
    .where('id', '=', orderId).where('room_id', 'in', landlordRoomsQuery(db, landlordUserId))
    .executeTakeFirst()
  if (!order)
    throw missing()
  return order
}

/** The landlord's order of a number. */
export function landlordOrderOfNo(db: Executor, landlordUserId: number, orderNo: string): Promise<Order> {
  return ofNumber(orderNo, id => landlordOrder(db, landlordUserId, id))
}

/** The guest's own order that a prepared payment belongs to. */
export async function orderOfPrepayId(db: Executor, userId: number, prepayId: string): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll()
    .where('prepay_id', '=', prepayId).where('user_id', '=', userId)
    .executeTakeFirst()
  if (!order)
    throw notFound('支付单不存在')
  return order
}
