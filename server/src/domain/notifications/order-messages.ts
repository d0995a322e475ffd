// What each move of an order tells whom: the landlord hears of a paid order,
// of a refund request and of an order called off without them; the guest
// hears each answer. The messages are written in the move's own transaction,
// so a move and its messages land together or not at all, and each carries a
// key of its event and recipient, so the same one can never be written twice.
import { ORDER_STATE, type OrderState, REFUND_STATE, type RefundState } from '@orvella/contract'
import type { ActorKind, NotificationSide, OrderAction } from '../../db/database'
import type { Executor } from '../../db/executor'
import { yuan } from '../shared/money'
import { orderNoOf } from '../orders/order-numbers'
import { GUEST_BOOKED } from '../orders/owned'

export type MessageKind = 'newOrder' | 'reminder' | 'cancelled' | 'refundRequest' | 'accepted' | 'refused' | 'refundDone'

export const MESSAGE_TITLES: Record<MessageKind, string> = {
  newOrder: '新订单待确认',
  reminder: '新订单待确认',
  cancelled: '订单已取消',
  refundRequest: '退款申请',
  accepted: '房东已确认',
  refused: '房东已拒绝，已全额退款',
  refundDone: '退款已处理',
}

/** The order as its messages describe it. */
export interface MessageOrder {
  id: number
  created_at: number
  user_id: number
  room_id: number
  in_day: string
  out_day: string
  total: number
  opening_mode: string
  order_source: string
  room_title: string
  room_opening_mode: string
  owner_id: number
}

export interface MoveFacts {
  action: OrderAction
  from: { state: OrderState, refundStatus: RefundState }
  to: { state: OrderState, refundStatus: RefundState }
  actor: ActorKind
  /** the landlord's reason, when a refund request is refused */
  reason?: string
}

export interface Message {
  side: NotificationSide
  kind: MessageKind
  body: string
}

const monthDay = (day: string) => `${day.slice(5, 7)}月${day.slice(8, 10)}日`
const stayOf = (o: MessageOrder) => `${o.room_title}，${monthDay(o.in_day)}入住，${monthDay(o.out_day)}退房`

/** How the guest gets in: the door password in the order, or a card from the landlord. */
function doorOf(o: MessageOrder): string {
  const mode = o.opening_mode || o.room_opening_mode
  return mode === '0' ? '入住时由房东交付门卡。' : '入住当天可在订单详情查看房间密码。'
}

/** The messages one move sends, in the order they are written. */
export function messagesOfMove(o: MessageOrder, move: MoveFacts): Message[] {
  // a walk-in the landlord registered is nobody's booking to be told about
  if (o.order_source !== GUEST_BOOKED)
    return []
  const money = `￥${yuan(o.total)}`
  const byOthers = move.actor === 'system' || move.actor === 'platform'
  switch (move.action) {
    case 'pay':
      return [{ side: 'landlord', kind: 'newOrder', body: `${stayOf(o)}，${money}，请及时确认。` }]
    case 'requestRefund':
      return [{ side: 'landlord', kind: 'refundRequest', body: `客人申请退款：${stayOf(o)}，${money}，请及时处理。` }]
    case 'accept':
      return [{ side: 'guest', kind: 'accepted', body: `${stayOf(o)}。${doorOf(o)}` }]
    case 'refuse': {
      const guest: Message = { side: 'guest', kind: 'refused', body: `${stayOf(o)}，${money}将原路退回。` }
      if (!byOthers)
        return [guest]
      return [guest, { side: 'landlord', kind: 'cancelled', body: `${stayOf(o)}，超时未确认，系统已拒单并全额退款。` }]
    }
    case 'refund': {
      const guest: Message = { side: 'guest', kind: 'refundDone', body: `退款申请已同意，${money}将原路退回：${stayOf(o)}。` }
      if (!byOthers)
        return [guest]
      const who = move.actor === 'system' ? '退款申请超时未处理，系统已同意退款' : '平台已同意退款'
      return [guest, { side: 'landlord', kind: 'cancelled', body: `${stayOf(o)}，${who}。` }]
    }
    case 'refuseRefund':
      return [{ side: 'guest', kind: 'refundDone', body: `退款申请未通过${move.reason ? `，原因：${move.reason}` : ''}。订单照常：${stayOf(o)}。` }]
    default:
      return []
  }
}

export async function messageOrder(db: Executor, orderId: number): Promise<MessageOrder> {
  return db.selectFrom('orders')
    .innerJoin('rooms', 'rooms.id', 'orders.room_id')
    .innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select([
      'orders.id', 'orders.created_at', 'orders.user_id', 'orders.room_id', 'orders.in_day', 'orders.out_day', 'orders.total',
      'orders.opening_mode', 'orders.order_source', 'rooms.title as room_title', 'rooms.opening_mode as room_opening_mode', 'properties.owner_id',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirstOrThrow()
}

/** Writes `messages` of the order under `eventKey`; one already written under the same key stays as it was. */
export async function writeMessages(db: Executor, o: MessageOrder, eventKey: string, messages: readonly Message[], now: number): Promise<number> {
  let written = 0
  for (const m of messages) {
    const userId = m.side === 'guest' ? o.user_id : o.owner_id
    const result = await db.insertInto('notifications').values({
      event_key: `${eventKey}:${m.side}:${userId}`,
      user_id: userId,
      side: m.side,
      kind: m.kind,
      order_id: o.id,
      room_id: o.room_id,
      day: o.in_day,
      title: MESSAGE_TITLES[m.kind],
      body: `订单号 ${orderNoOf(o)}：${m.body}`,
      created_at: now,
      next_send_at: now,
    }).onConflict(oc => oc.column('event_key').doNothing()).executeTakeFirst()
    written += Number(result.numInsertedOrUpdatedRows ?? 0)
  }
  return written
}

/** The messages of a move just made, written in its transaction. */
export async function tellOfMove(trx: Executor, orderId: number, eventId: number, move: MoveFacts, now: number): Promise<void> {
  const o = await messageOrder(trx, orderId)
  await writeMessages(trx, o, `move:${eventId}`, messagesOfMove(o, move), now)
}

/** The landlord's reminder, halfway to the deadline of the order's answer. */
export function reminderOf(o: MessageOrder, deadline: string): Message {
  return { side: 'landlord', kind: 'reminder', body: `${stayOf(o)}，请在 ${monthDay(deadline)} ${deadline.slice(11, 16)} 前确认，超时系统将自动拒单并全额退款。` }
}

/** Paid orders that still wait for the landlord's answer to the order itself. */
export const AWAITING_ANSWER = { state: ORDER_STATE.awaitingLandlord, refunds: [REFUND_STATE.none, REFUND_STATE.refused] as RefundState[] }
