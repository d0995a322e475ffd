// What order details offers for an order, from its state and refund status.
import type { OrderDetail } from '@orvella/contract'
import { ORDER_STATE, REFUND_STATE } from '@orvella/contract/order-codes'

export type ActionFields = Partial<Pick<OrderDetail, 'state' | 'refundStatus' | 'isSubSucceed' | 'openingMode'>>

export interface OrderActions {
  cancel: boolean
  refund: boolean
  evaluate: boolean
  /** "补充登记" */
  register: boolean
  /** "房间密码": a smart lock during the stay */
  password: boolean
  /** "领取房卡": a room card before and during the stay */
  roomCard: boolean
}

const NONE: OrderActions = { cancel: false, refund: false, evaluate: false, register: false, password: false, roomCard: false }

export function orderActions(order: ActionFields): OrderActions {
  const { state, refundStatus = REFUND_STATE.none, openingMode } = order
  // nothing is offered before the order has arrived
  if (!state)
    return NONE
  const refunding = refundStatus === REFUND_STATE.requested || refundStatus === REFUND_STATE.refunded
  const cancel = state === ORDER_STATE.awaitingPayment && !refunding && refundStatus !== REFUND_STATE.refused
  return {
    cancel,
    refund: !cancel && state !== ORDER_STATE.cancelled && Number(order.isSubSucceed) === 0,
    evaluate: state === ORDER_STATE.completed,
    // the server registers no one on a stay that is over, refused or cancelled
    register: !refunding && state !== ORDER_STATE.completed && state !== ORDER_STATE.refused && state !== ORDER_STATE.cancelled,
    password: state === ORDER_STATE.inStay && openingMode === '1',
    roomCard: (state === ORDER_STATE.toCheckIn || state === ORDER_STATE.inStay) && openingMode === '0',
  }
}

/** `fileUrl` of a review: every image's address followed by ","; empty without images. */
export function reviewFileUrl(addresses: string[]): string {
  return addresses.filter(Boolean).map(a => `${a},`).join('')
}
