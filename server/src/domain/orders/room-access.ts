// How a guest gets into the room of a stay: the smart lock's password, which
// exists only for a paid stay that has not ended, and the lock's openings.
import type { LockRecord, LockRecordQuery, OpeningData } from '@orvella/contract'
import type { DB, Order } from '../../db/database'
import { conflict } from '../../result'
import { newDoorPassword } from './door-password'
import { cityMoment } from '../shared/nights'
import { pageOf } from '../shared/paging'
import { noRoomAccess } from './order-states'
import { guestOrder } from './owned'

const CARD_ONLY = '该房间使用房卡开门，没有房间密码'

/**
 * Shared gate of openingOf and renewPassword: the order is looked up for this user, then any
 * refusal text from noRoomAccess is thrown as a conflict before the room is read. Only
 * opening_mode '1' counts as a smart lock.
 */
async function accessibleOrder(db: DB, userId: number, orderId: number): Promise<{ order: Order, smartLock: boolean }> {
  const order = await guestOrder(db, userId, orderId)
  const refusal = noRoomAccess({ state: order.state, refundStatus: order.refund_status })
  if (refusal)
    throw conflict(refusal)
  const room = await db.selectFrom('rooms').select('opening_mode').where('id', '=', order.room_id).executeTakeFirstOrThrow()
  return { order, smartLock: room.opening_mode === '1' }
}

/** Sets a new password unless it changed meanwhile; answers the password now in force. */
async function replacePassword(db: DB, order: Order, now: number): Promise<string> {
  const next = newDoorPassword(order.lock_pwd)
  // Matches only while the row still holds the password read earlier. If two calls both read null,
  // the first stores its password and the second updates no row. Null needs its own branch because
  // SQL's = never matches null.
  await db.updateTable('orders').set({ lock_pwd: next, updated_at: now })
    .where('id', '=', order.id)
    .where(eb => order.lock_pwd === null ? eb('lock_pwd', 'is', null) : eb('lock_pwd', '=', order.lock_pwd))
    .execute()
  // Read back instead of returning `next`, which was not stored if the update matched no row.
  const { lock_pwd } = await db.selectFrom('orders').select('lock_pwd').where('id', '=', order.id).executeTakeFirstOrThrow()
  return lock_pwd!
}

/**
 * The password is made on the first call that finds none; later calls return the stored one. A
 * room without a smart lock gets an empty password and mode 0, not an error.
 */
export async function openingOf(db: DB, userId: number, orderId: number, now = Date.now()): Promise<OpeningData> {
  const { order, smartLock } = await accessibleOrder(db, userId, orderId)
  if (!smartLock)
    return { lockPwd: '', openMode: 0 }
  return { lockPwd: order.lock_pwd ?? await replacePassword(db, order, now), openMode: 1 }
}

export async function renewPassword(db: DB, userId: number, orderId: number, now = Date.now()): Promise<string> {
  const { order, smartLock } = await accessibleOrder(db, userId, orderId)
  if (!smartLock)
    throw conflict(CARD_ONLY)
  return replacePassword(db, order, now)
}

export async function lockRecords(db: DB, userId: number, orderId: number, q: LockRecordQuery): Promise<{ rows: LockRecord[], total: number }> {
  // The query below filters by order id alone, so this lookup is the only use of userId. It skips
  // noRoomAccess, so that rule does not block reading records.
  await guestOrder(db, userId, orderId)
  const { rows, total } = await pageOf(
    db.selectFrom('lock_open_records').where('order_id', '=', orderId),
    mine => mine.select(['id', 'status', 'comment', 'opened_at']).orderBy('opened_at', 'desc').orderBy('id', 'desc'),
    q,
  )
  return { rows: rows.map(r => ({ id: r.id, status: r.status, comment: r.comment, time: cityMoment(r.opened_at) })), total }
}
