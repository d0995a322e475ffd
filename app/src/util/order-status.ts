// The order status table shared by the list's tabs, the order cards and the
// order details, with the refund status that takes the status's place.
import { ORDER_STATE, ORDER_STATE_NAMES, ORDER_STATE_SHORT_NAMES, type OrderState, REFUND_STATE } from '@orvella/contract/order-codes'
import { dayLabel, dayOfMoment, normalizeDay, weekdayOf } from './date'

export interface OrderStatusRow {
  state: string
  /** label of the list's tab */
  tab: string
  /** label in the order details' head */
  label: string
  colour: string
}

const row = (state: OrderState, colour: string): OrderStatusRow =>
  ({ state, tab: ORDER_STATE_SHORT_NAMES[state], label: ORDER_STATE_NAMES[state], colour })

/** A cancelled order has no tab of its own: it shows under "全部". */
export const ORDER_STATUSES: readonly OrderStatusRow[] = [
  row(ORDER_STATE.awaitingPayment, '#303133'),
  row(ORDER_STATE.awaitingLandlord, '#ff9900'),
  row(ORDER_STATE.toCheckIn, '#3c9cff'),
  row(ORDER_STATE.inStay, '#2979ff'),
  row(ORDER_STATE.completed, '#19be6b'),
  row(ORDER_STATE.refused, '#fa3534'),
]

/** The tab row: "全部" (no filter) first, then one tab per status. */
export const ORDER_TABS: ReadonlyArray<{ value: string, label: string }> = [
  { value: '0', label: '全部' },
  ...ORDER_STATUSES.map(s => ({ value: s.state, label: s.tab })),
]

const REFUND_LABELS: Record<string, string> = {
  [REFUND_STATE.requested]: '已申请退款',
  [REFUND_STATE.refunded]: '已退款',
  [REFUND_STATE.refused]: '退款申请未通过',
}

const rowOf = (state: string | undefined) => ORDER_STATUSES.find(s => s.state === state)

/** The status colour; empty (the text's own colour) for a state outside the table. */
export function statusColour(state: string | undefined): string {
  return rowOf(state)?.colour ?? ''
}

/** The refund label that replaces the status; empty while no refund is under way (none or absent). */
export function refundLabel(refundStatus: string | null | undefined): string {
  return refundStatus ? REFUND_LABELS[refundStatus] ?? '' : ''
}

interface StatusFields {
  state?: string
  stateName?: string
  refundStatus?: string | null
}

/** The card's status beside the title: the refund label uncoloured, else the server's name in the status colour. */
export function cardStatus(order: StatusFields): { text: string, colour: string } {
  const refund = refundLabel(order.refundStatus)
  if (refund)
    return { text: `（${refund}）`, colour: '' }
  return { text: `（${order.stateName ?? ''}）`, colour: statusColour(order.state) }
}

/** The details' head: the refund label, else the details' own label (the server's name for a state outside the table). */
export function headStatus(order: StatusFields): { text: string, colour: string } {
  const text = refundLabel(order.refundStatus) || rowOf(order.state)?.label || order.stateName || ''
  return { text, colour: statusColour(order.state) }
}

/** A stay's day as "MM月dd日 周X", from a "yyyy-MM-dd HH:mm:ss" text; empty when unreadable. */
export function stayDayText(moment: string | null | undefined): string {
  const day = normalizeDay(dayOfMoment(moment))
  return day ? `${dayLabel(day)} ${weekdayOf(day)}` : ''
}
