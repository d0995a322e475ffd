// The life of an order: which action may move it from where, and what it
// becomes. The refund status rides beside the order state; "60" refused
// carries its automatic refund as "2". Nothing here touches the database.

/** "10" awaiting payment, "20" awaiting the landlord, "30" to check in, "40" in stay, "50" completed, "60" refused, "70" cancelled unpaid */
export type OrderState = '10' | '20' | '30' | '40' | '50' | '60' | '70'
/** "0" none, "1" requested, "2" refunded, "3" request refused */
export type RefundState = '0' | '1' | '2' | '3'

export const ORDER_STATES: readonly OrderState[] = ['10', '20', '30', '40', '50', '60', '70']
export const REFUND_STATES: readonly RefundState[] = ['0', '1', '2', '3']

export const STATE_NAMES: Record<OrderState, string> = {
  10: '待支付',
  20: '待房东确认',
  30: '待入住',
  40: '入住中',
  50: '已完成',
  60: '拒绝订单',
  70: '已取消',
}

export type OrderAction =
  | 'pay' | 'cancel' | 'deadline'
  | 'accept' | 'refuse' | 'checkIn' | 'checkOut'
  | 'requestRefund' | 'refund' | 'refuseRefund'

/** The usual road of a new unpaid order to each state. */
export const ROAD_TO: Record<OrderState, readonly OrderAction[]> = {
  10: [],
  20: ['pay'],
  30: ['pay', 'accept'],
  40: ['pay', 'accept', 'checkIn'],
  50: ['pay', 'accept', 'checkIn', 'checkOut'],
  60: ['pay', 'refuse'],
  70: ['cancel'],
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
const GOING = ['0', '3'] as const

const EDGES: Record<OrderAction, Edge> = {
  pay: { from: ['10'], refund: ['0'], to: '20', release: 'none' },
  cancel: { from: ['10'], refund: ['0'], to: '70', release: 'all' },
  deadline: { from: ['10'], refund: ['0'], to: '70', release: 'all' },
  accept: { from: ['20'], refund: GOING, to: '30', release: 'none' },
  refuse: { from: ['20'], refund: GOING, to: '60', refundTo: '2', release: 'all' },
  checkIn: { from: ['30'], refund: GOING, to: '40', release: 'none' },
  checkOut: { from: ['40'], refund: GOING, to: '50', release: 'rest' },
  // once the stay has begun, money goes back only through the landlord
  requestRefund: { from: ['20', '30'], refund: ['0'], refundTo: '1', release: 'none' },
  refund: { from: ['20', '30'], refund: ['1'], refundTo: '2', release: 'all' },
  refuseRefund: { from: ['20', '30'], refund: ['1'], refundTo: '3', release: 'none' },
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
  if (state === '70')
    return '订单已取消'
  if (state === '60')
    return '订单已被拒绝'
  if (refundStatus === '2')
    return '订单已退款'
  if (state === '50')
    return '订单已完成'
  if (refundStatus === '1')
    return '退款申请处理中'
  if (state === '10')
    return '订单尚未支付'
  switch (action) {
    case 'requestRefund':
      return refundStatus === '3' ? '退款申请未通过' : '已入住'
    case 'accept':
    case 'refuse':
      return '订单已确认'
    case 'checkIn':
      return state === '20' ? '房东尚未确认订单' : '已办理入住'
    case 'checkOut':
      return state === '20' ? '房东尚未确认订单' : '尚未办理入住'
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
  const closed = from.state === '60' || from.state === '70' || from.refundStatus === '2'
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
  if (state === '10')
    return '订单尚未支付，支付后可查看房间密码'
  if (state === '70')
    return '订单已取消，没有房间密码'
  if (state === '60')
    return '订单已被拒绝，没有房间密码'
  if (refundStatus === '2')
    return '订单已退款，没有房间密码'
  if (state === '50')
    return '订单已完成，房间密码已失效'
  return null
}
