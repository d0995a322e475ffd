// The order status table shared by the list's tabs, the order cards and the
// order details, with the refund status that takes the status's place.
import { dayLabel, dayOfMoment, normalizeDay, weekdayOf } from './date'

export interface OrderStatusRow {
  state: string
  /** label of the list's tab */
  tab: string
  /** label in the order details' head */
  label: string
  colour: string
}

export const ORDER_STATUSES: readonly OrderStatusRow[] = [
  { state: '10', tab: '待支付', label: '待支付', colour: '#303133' },
  { state: '20', tab: '待确认', label: '待房东确认', colour: '#ff9900' },
  { state: '30', tab: '待入住', label: '待入住', colour: '#3c9cff' },
  { state: '40', tab: '入住中', label: '入住中', colour: '#2979ff' },
  { state: '50', tab: '已完成', label: '已完成', colour: '#19be6b' },
  { state: '60', tab: '拒绝订单', label: '拒绝订单', colour: '#fa3534' },
]

/** "10" awaiting payment: the only state whose card offers payment. */
export const UNPAID = '10'

/** The tab row: "全部" (no filter) first, then one tab per status. */
export const ORDER_TABS: ReadonlyArray<{ value: string, label: string }> = [
  { value: '0', label: '全部' },
  ...ORDER_STATUSES.map(s => ({ value: s.state, label: s.tab })),
]

const REFUND_LABELS: Record<string, string> = {
  1: '已申请退款',
  2: '已退款',
  3: '退款申请未通过',
}

const rowOf = (state: string | undefined) => ORDER_STATUSES.find(s => s.state === state)

/** The status colour; empty (the text's own colour) for a state outside the table. */
export function statusColour(state: string | undefined): string {
  return rowOf(state)?.colour ?? ''
}

/** The refund label that replaces the status; empty while no refund is under way ("0" or absent). */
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
