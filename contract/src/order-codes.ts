// The codes of an order's state and of its refund, as the wire and the
// database carry them. The refund rides beside the state: a refused order
// ("60") carries its automatic refund as "2".

export const ORDER_STATE = {
  awaitingPayment: '10',
  /** paid, awaiting the landlord */
  awaitingLandlord: '20',
  toCheckIn: '30',
  inStay: '40',
  completed: '50',
  refused: '60',
  /** an unpaid order cancelled, by the guest or by its payment deadline */
  cancelled: '70',
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]
export const ORDER_STATES: readonly OrderState[] = Object.values(ORDER_STATE)
/** Paid and not yet over: the stay is still to come or under way. */
export const PAID_OPEN_STATES: readonly OrderState[] = [ORDER_STATE.awaitingLandlord, ORDER_STATE.toCheckIn, ORDER_STATE.inStay]

export const REFUND_STATE = {
  none: '0',
  requested: '1',
  refunded: '2',
  /** the request was refused; the stay goes on */
  refused: '3',
} as const
export type RefundState = (typeof REFUND_STATE)[keyof typeof REFUND_STATE]
export const REFUND_STATES: readonly RefundState[] = Object.values(REFUND_STATE)

/** A state's name as people read it: the `stateName` of order answers and the head of the order details. */
export const ORDER_STATE_NAMES: Record<OrderState, string> = {
  10: '待支付',
  20: '待房东确认',
  30: '待入住',
  40: '入住中',
  50: '已完成',
  60: '拒绝订单',
  70: '已取消',
}

/** The name where room is short: the tabs of the order list and the legend of the landlord's board. */
export const ORDER_STATE_SHORT_NAMES: Record<OrderState, string> = {
  ...ORDER_STATE_NAMES,
  20: '待确认',
}
