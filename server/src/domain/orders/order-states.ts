// The life of an order: which action may move it from where, and what it
// becomes. The refund status rides beside the order state; a refused order
// carries its automatic refund. Nothing here touches the database.
import { ORDER_STATE as S, type OrderState, REFUND_STATE as R, type RefundState } from '@orvella/contract'
import type { OrderAction } from '../../db/database'

/** The usual road of a new unpaid order to each state. */
export const ROAD_TO: Record<OrderState, readonly OrderAction[]> = {
  [S.awaitingPayment]: [],
  [S.awaitingLandlord]: ['pay'],
  [S.toCheckIn]: ['pay', 'accept'],
  [S.inStay]: ['pay', 'accept', 'checkIn'],
  [S.completed]: ['pay', 'accept', 'checkIn', 'checkOut'],
  [S.refused]: ['pay', 'refuse'],
  [S.cancelled]: ['cancel'],
}

export const ORDER_ACTIONS: readonly OrderAction[] = ['pay', 'cancel', 'deadline', 'accept', 'refuse', 'checkIn', 'checkOut', 'requestRefund', 'refund', 'refuseRefund']

export interface OrderStatus {
  state: OrderState
  refundStatus: RefundState
}

/** Which held nights a move gives back: none, all of them, or those after the current night (leaving early). */
export type Release = 'none' | 'all' | 'rest'

export type Transition =
  | { ok: true, to: OrderStatus, release: Release }
  | { ok: false, msg: string }

interface Edge {
  from: readonly OrderState[]
  refund: readonly RefundState[]
  to?: OrderState
  refundTo?: RefundState
  release: Release
}

// a refused refund request does not stop the stay
export const GOING_REFUNDS: readonly RefundState[] = [R.none, R.refused]
/** paid and not yet begun: the guest may still ask for the money back */
const BEFORE_STAY = [S.awaitingLandlord, S.toCheckIn]

const EDGES: Record<OrderAction, Edge> = {
  pay: { from: [S.awaitingPayment], refund: [R.none], to: S.awaitingLandlord, release: 'none' },
  cancel: { from: [S.awaitingPayment], refund: [R.none], to: S.cancelled, release: 'all' },
  deadline: { from: [S.awaitingPayment], refund: [R.none], to: S.cancelled, release: 'all' },
  accept: { from: [S.awaitingLandlord], refund: GOING_REFUNDS, to: S.toCheckIn, release: 'none' },
  refuse: { from: [S.awaitingLandlord], refund: GOING_REFUNDS, to: S.refused, refundTo: R.refunded, release: 'all' },
  checkIn: { from: [S.toCheckIn], refund: GOING_REFUNDS, to: S.inStay, release: 'none' },
  checkOut: { from: [S.inStay], refund: GOING_REFUNDS, to: S.completed, release: 'rest' },
  // once the stay has begun, money goes back only through the landlord
  requestRefund: { from: BEFORE_STAY, refund: [R.none], refundTo: R.requested, release: 'none' },
  refund: { from: BEFORE_STAY, refund: [R.requested], refundTo: R.refunded, release: 'all' },
  refuseRefund: { from: BEFORE_STAY, refund: [R.requested], refundTo: R.refused, release: 'none' },
}

const VERBS: Record<OrderAction, string> = {
  pay: '支付',
  cancel: '取消',
  deadline: '超时关闭',
  accept: '接单',
  refuse: '拒单',
  checkIn: '办理入住',
  checkOut: '退房',
  requestRefund: '申请退款',
  refund: '退款',
  refuseRefund: '驳回退款',
}

function reason({ state, refundStatus }: OrderStatus, action: OrderAction): string {
  if (state === S.cancelled)
    return '订单已取消'
  if (state === S.refused)
    return '订单已被拒绝'
  if (refundStatus === R.refunded)
    return '订单已退款'
  if (state === S.completed)
    return '订单已完成'
  if (refundStatus === R.requested)
    return '退款申请处理中'
  if (state === S.awaitingPayment)
    return '订单尚未支付'
  switch (action) {
    case 'requestRefund':
      return refundStatus === R.refused ? '退款申请未通过' : '已入住'
    case 'accept':
    case 'refuse':
      return '订单已确认'
    case 'checkIn':
      return state === S.awaitingLandlord ? '房东尚未确认订单' : '已办理入住'
    case 'checkOut':
      return state === S.awaitingLandlord ? '房东尚未确认订单' : '尚未办理入住'
    default:
      return '订单已支付'
  }
}

export function transition(from: OrderStatus, action: OrderAction): Transition {
  const edge = EDGES[action]
  if (edge.from.includes(from.state) && edge.refund.includes(from.refundStatus)) {
    return {
      ok: true,
      to: { state: edge.to ?? from.state, refundStatus: edge.refundTo ?? from.refundStatus },
      release: edge.release,
    }
  }
  const closed = from.state === S.refused || from.state === S.cancelled || from.refundStatus === R.refunded
  if ((action === 'refund' || action === 'refuseRefund') && !closed)
    return { ok: false, msg: '没有待处理的退款申请' }
  return { ok: false, msg: `${reason(from, action)}，不能${VERBS[action]}` }
}

/** The guest may still ask for a refund (the app's `isSubSucceed` is 0 exactly then). */
export function refundable(status: OrderStatus): boolean {
  return transition(status, 'requestRefund').ok
}

/** Why an order shows no way into its room, or null for a paid stay that has not ended. */
export function noRoomAccess({ state, refundStatus }: OrderStatus): string | null {
  if (state === S.awaitingPayment)
    return '订单尚未支付，支付后可查看房间密码'
  if (state === S.cancelled)
    return '订单已取消，没有房间密码'
  if (state === S.refused)
    return '订单已被拒绝，没有房间密码'
  if (refundStatus === R.refunded)
    return '订单已退款，没有房间密码'
  if (state === S.completed)
    return '订单已完成，房间密码已失效'
  return null
}
