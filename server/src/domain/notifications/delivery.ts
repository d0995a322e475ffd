// Sends the messages written with the order moves through the provider. A
// send is claimed first, so of two server instances only one sends it; one
// that fails waits ever longer before the next try, and is given up after a
// few. The order move never waits for any of this.
import type { DB } from '../../db/database'
import type { NotifyProvider, SubscriptionMessage } from '../../notify/provider'
import { cityMoment } from '../shared/nights'
import { orderNoOf } from '../orders/order-numbers'
import type { MessageKind } from './order-messages'
import { answerDeadline } from './answer-deadline'

/** how long a claimed send stays another instance's, should this one die while sending */
export const CLAIM_MS = 60_000
export const MAX_SEND_ATTEMPTS = 8
const FIRST_RETRY_MS = 30_000
const LONGEST_RETRY_MS = 3600_000
const BATCH = 50

/** The wait after the `attempts`-th failed send: 30 s, doubled each time, at most an hour. */
export const retryDelay = (attempts: number): number => Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LONGEST_RETRY_MS)

export const TEMPLATES: Record<MessageKind, string> = {
  newOrder: 'orvella-order-new',
  reminder: 'orvella-order-reminder',
  cancelled: 'orvella-order-cancelled',
  refundRequest: 'orvella-refund-request',
  accepted: 'orvella-order-accepted',
  refused: 'orvella-order-refused',
  refundDone: 'orvella-refund-done',
}

/** WeChat's text fields hold at most 20 characters. */
const thing = (text: string) => ({ value: [...text].length > 20 ? `${[...text].slice(0, 19).join('')}…` : text })
const shortMoment = (ms: number) => { const m = cityMoment(ms); return `${m.slice(5, 7)}月${m.slice(8, 10)}日 ${m.slice(11, 16)}` }

/** Sends what is due; returns how many were sent. */
export async function deliverMessages(db: DB, provider: NotifyProvider, confirmHours: number, now = Date.now()): Promise<number> {
  const due = await db.selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .innerJoin('orders', 'orders.id', 'notifications.order_id')
    .innerJoin('rooms', 'rooms.id', 'notifications.room_id')
    .select([
      'notifications.id', 'notifications.event_key', 'notifications.side', 'notifications.kind', 'notifications.title', 'notifications.order_id',
      'notifications.room_id', 'notifications.day', 'notifications.created_at', 'notifications.next_send_at', 'notifications.send_attempts',
      'users.open_id', 'users.deleted_at', 'rooms.title as room_title',
      'orders.created_at as order_created_at', 'orders.state', 'orders.refund_status', 'orders.paid_at', 'orders.refund_requested_at', 'orders.updated_at',
    ])
    .where('notifications.send_state', '=', 'pending').where('notifications.next_send_at', '<=', now)
    .orderBy('notifications.id').limit(BATCH)
    .execute()
  let sent = 0
  for (const m of due) {
    const claimed = await db.updateTable('notifications').set({ next_send_at: now + CLAIM_MS })
      .where('id', '=', m.id).where('send_state', '=', 'pending').where('next_send_at', '=', m.next_send_at)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1)
      continue
    if (!m.open_id || m.deleted_at !== null) {
      await db.updateTable('notifications').set({ send_state: 'dropped' }).where('id', '=', m.id).execute()
      continue
    }
    const deadline = m.side === 'landlord' ? answerDeadline(m, confirmHours) : null
    const message: SubscriptionMessage = {
      key: m.event_key,
      templateId: TEMPLATES[m.kind as MessageKind],
      toUser: m.open_id,
      page: m.side === 'landlord'
        ? `/pages/package3/room-status/index?month=${m.day.slice(0, 7)}&houseRoomId=${m.room_id}&day=${m.day}`
        : `/pages/package1/orderDetails/orderDetails?id=${m.order_id}`,
      data: {
        thing1: thing(m.title),
        character_string2: { value: orderNoOf({ id: m.order_id, created_at: m.order_created_at }) },
        thing3: thing(m.room_title),
        time4: { value: cityMoment(m.created_at).slice(0, 16) },
        thing5: thing(deadline === null ? '点击查看订单详情' : `请于${shortMoment(deadline)}前处理`),
      },
    }
    const attempts = m.send_attempts + 1
    try {
      await provider.send(message)
      await db.updateTable('notifications').set({ send_state: 'sent', sent_at: now, send_attempts: attempts }).where('id', '=', m.id).execute()
      sent++
    }
    catch {
      await db.updateTable('notifications')
        .set(attempts >= MAX_SEND_ATTEMPTS ? { send_state: 'dropped', send_attempts: attempts } : { send_attempts: attempts, next_send_at: now + retryDelay(attempts) })
        .where('id', '=', m.id).execute()
    }
  }
  return sent
}
