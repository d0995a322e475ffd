// What order details offers for an order, from its state and refund status.
import type { OrderDetail } from '@orvella/contract'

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
  const { state, refundStatus = '0', openingMode } = order
  // nothing is offered before the order has arrived
  if (!state)
    return NONE
  const cancellable = !['1', '2', '3'].includes(refundStatus)
  const cancel = state === '10' && cancellable
  return {
    cancel,
    refund: !cancel && state !== '70' && Number(order.isSubSucceed) === 0,
    evaluate: state === '50',
    register: !['1', '2'].includes(refundStatus) && state !== '50' && state !== '60',
    password: state === '40' && openingMode === '1',
    roomCard: (state === '30' || state === '40') && openingMode === '0',
  }
}

/** `fileUrl` of a review: every image's address followed by ","; empty without images. */
export function reviewFileUrl(addresses: string[]): string {
  return addresses.filter(Boolean).map(a => `${a},`).join('')
}
