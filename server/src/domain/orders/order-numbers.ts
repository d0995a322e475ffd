// The order number shown to people: the day the order was placed and its id,
// "2026122300000042". A number names exactly one order, so it is read back
// only when it is that order's number to the letter.
import type { Order } from '../../db/database'
import { cityToday } from '../shared/nights'

export function orderNoOf(order: Pick<Order, 'id' | 'created_at'>): string {
  return `${cityToday(order.created_at).replaceAll('-', '')}${String(order.id).padStart(8, '0')}`
}

/** The id a number names, if it has the form of one; the caller checks it against the order. */
export function orderIdOfNo(orderNo: string): number | null {
  const m = /^\d{8}(\d{8,15})$/.exec(orderNo.trim())
  return m ? Number(m[1]) : null
}

/** Whether `orderNo` is the order's number, as typed (spaces around it aside). */
export const isOrderNoOf = (order: Pick<Order, 'id' | 'created_at'>, orderNo: string): boolean => orderNoOf(order) === orderNo.trim()
