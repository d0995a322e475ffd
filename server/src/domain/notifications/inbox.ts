// The reader's own messages: a page of them, newest first, how many are
// unread, and marking one read. Someone else's message is answered as missing.
import { type MessageCount, type MessageKind, type MessageRecord, ORDER_STATE, REFUND_STATE } from '@orvella/contract'
import type { DB, NotificationSide } from '../../db/database'
import { notFound } from '../../result'
import { cityMoment } from '../shared/nights'
import { type Paging, pageOf } from '../shared/paging'
import { landlordRoomsQuery } from '../listings/owned'
import { orderNoOf } from '../orders/order-numbers'
import { GUEST_BOOKED } from '../orders/owned'
import { answerDeadline, pendingAnswer } from './answer-deadline'

/**
 * Both fields go into the conditions of every query below, so someone who is guest and landlord
 * has two separate inboxes, each with its own unread count.
 */
export interface Reader {
  userId: number
  side: NotificationSide
}

/** the landlord's kinds that ask for an answer, and which */
const ASKS: Partial<Record<MessageKind, 'order' | 'refund'>> = { newOrder: 'order', reminder: 'order', refundRequest: 'refund' }

/**
 * What a message still asks for is worked out on each read from the order's present columns, not
 * stored with the message, so an old message stops asking once its order has been dealt with.
 */
export async function listMessages(db: DB, reader: Reader, paging: Paging, confirmHours: number): Promise<{ rows: MessageRecord[], total: number }> {
  const matching = db.selectFrom('notifications')
    .innerJoin('orders', 'orders.id', 'notifications.order_id')
    .where('notifications.user_id', '=', reader.userId).where('notifications.side', '=', reader.side)
  // Ids are unique, so ordering by them leaves no ties that could shift a row between pages.
  const { rows, total } = await pageOf(matching, q => q.select([
    'notifications.id', 'notifications.kind', 'notifications.title', 'notifications.body', 'notifications.order_id', 'notifications.room_id',
    'notifications.day', 'notifications.created_at', 'notifications.read_at',
    'orders.created_at as order_created_at', 'orders.state', 'orders.refund_status', 'orders.paid_at', 'orders.refund_requested_at', 'orders.updated_at',
  ]).orderBy('notifications.id', 'desc'), paging)
  return {
    total,
    rows: rows.map((r) => {
      const kind = r.kind as MessageKind
      const asks = reader.side === 'landlord' ? ASKS[kind] : undefined
      // The order must be waiting for the very answer this kind asks for. If a newOrder message's
      // order now waits on a refund request, 'refund' differs from 'order', so the message shows
      // no answer and no deadline, while the refundRequest message does.
      const open = asks !== undefined && pendingAnswer(r) === asks
      const deadline = open ? answerDeadline(r, confirmHours) : null
      return {
        id: r.id,
        kind,
        title: r.title,
        body: r.body,
        orderId: r.order_id,
        orderNo: orderNoOf({ id: r.order_id, created_at: r.order_created_at }),
        houseRoomId: r.room_id,
        day: r.day,
        createTime: cityMoment(r.created_at),
        isRead: r.read_at !== null,
        answer: open ? asks : '',
        answerBy: deadline === null ? '' : cityMoment(deadline),
      }
    }),
  }
}

/** The unread messages; for the landlord also the orders and refund requests of their rooms that wait for an answer. */
export async function countMessages(db: DB, reader: Reader): Promise<MessageCount> {
  // A driver may return a count as a string, hence the type here and the Number() on the way out.
  const unread = await db.selectFrom('notifications').select(eb => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', reader.userId).where('side', '=', reader.side).where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  let awaiting = 0
  if (reader.side === 'landlord') {
    // Counts orders, not messages, so an order with both a newOrder and a reminder message adds
    // one. An order awaiting the landlord with a refund requested matches only the first branch;
    // once that request is refused, the second branch keeps it counted.
    const waiting = await db.selectFrom('orders').select(eb => eb.fn.countAll<number | string>().as('n'))
      .where('room_id', 'in', landlordRoomsQuery(db, reader.userId))
      .where('order_source', '=', GUEST_BOOKED)
      .where(eb => eb.or([
        eb('refund_status', '=', REFUND_STATE.requested),
        eb.and([eb('state', '=', ORDER_STATE.awaitingLandlord), eb('refund_status', 'in', [REFUND_STATE.none, REFUND_STATE.refused])]),
      ]))
      .executeTakeFirstOrThrow()
    awaiting = Number(waiting.n)
  }
  return { unread: Number(unread.n), awaiting }
}

/** Marks the reader's message read; reading it again changes nothing. */
export async function markRead(db: DB, reader: Reader, id: number, now = Date.now()): Promise<void> {
  // Matching user and side along with the id gives another reader's message the same not-found
  // answer as an id that doesn't exist.
  const message = await db.selectFrom('notifications').select(['id', 'read_at'])
    .where('id', '=', id).where('user_id', '=', reader.userId).where('side', '=', reader.side)
    .executeTakeFirst()
  if (!message)
    throw notFound('消息不存在')
  // The update repeats the null check so that, of two overlapping calls, the later one cannot
  // overwrite the first reading time.
  if (message.read_at === null)
    await db.updateTable('notifications').set({ read_at: now }).where('id', '=', id).where('read_at', 'is', null).execute()
}
