// Orders and the nights they hold. An order is made in one transaction that
// freezes its nightly prices and inserts a hold per night; the holds' primary
// key (room, day) lets only one of two overlapping orders through, also when
// they arrive at the same instant. An unpaid order gives its nights back at
// its payment deadline.
import { cleanPerson, type Occupant, occupantChecks, ORDER_STATE, personProblem } from '@orvella/contract'
import { isKeyViolation } from '../../db/dialect'
import { type Executor, inTransaction } from '../../db/executor'
import { ApiError, badRequest, conflict, notFound } from '../../result'
import { takenNights } from '../shared/availability'
import { attemptMove, systemActor } from './order-life'
import { announceNights } from '../shared/room-changes'
import { amountColumns, priceStay, type Stay, type StayPrice } from './pricing'
import { nightPrices } from '../shared/stay-price'
import { lockRoomNights } from '../shared/night-claims'
import { admitOrder, type OrderLimits } from './order-limits'

export const NIGHT_TAKEN = '所选日期已被预订，请重新选择日期'

/** The room as booking needs it; only approved rooms on sale can be booked. */
async function bookableRoom(db: Executor, roomId: number) {
  const room = await db.selectFrom('rooms')
    .select(['id', 'base_price', 'deposit', 'discount_percent', 'people_num', 'show_state'])
    .where('id', '=', roomId).where('audit_state', '=', '1')
    .executeTakeFirst()
  if (!room)
    throw notFound('房间不存在')
  if (room.show_state !== '1')
    throw conflict('该房间已下架，暂不可预订')
  return room
}

/**
 * Cancels the unpaid orders whose deadline has passed, of one room or of all,
 * and frees their nights. A payment that settles at the same moment meets
 * this at the order's state: exactly one of the two wins.
 */
export async function releaseExpiredOrders(db: Executor, now = Date.now(), roomId?: number): Promise<number> {
  let expired = db.selectFrom('orders').select('id')
    .where('state', '=', ORDER_STATE.awaitingPayment).where('pay_deadline', '<=', now)
  if (roomId !== undefined)
    expired = expired.where('room_id', '=', roomId)
  // in id order, so two releases running together never wait on each other in a cycle
  const ids = (await expired.orderBy('id').execute()).map(r => r.id)
  let released = 0
  for (const id of ids) {
    const moved = await attemptMove(db, id, 'deadline', systemActor, {
      now,
      set: { cancelled_at: now },
      where: eb => eb('pay_deadline', '<=', now),
    })
    if (moved.ok)
      released++
  }
  return released
}

/** The price of a stay in a room that is free on all its nights; refused otherwise. */
export async function quoteStay(db: Executor, roomId: number, stay: Stay, now = Date.now()): Promise<{ price: StayPrice, peopleNum: number }> {
  const room = await bookableRoom(db, roomId)
  await releaseExpiredOrders(db, now, roomId)
  const taken = (await takenNights(db, [roomId], stay.checkIn, stay.nights.length)).get(roomId)!
  const first = stay.nights.find(day => taken.has(day))
  if (first)
    throw conflict(`${first} 已满房，请重新选择日期`)
  const perNight = (await nightPrices(db, [room], stay.nights)).get(roomId)!
  return {
    price: priceStay(stay.nights, { nightPricesFen: perNight, discountPercent: room.discount_percent, depositFen: room.deposit }),
    peopleNum: room.people_num,
  }
}

/** The occupants as they will be stored, after the checks the app makes (in its order). */
export function checkOccupants(occupants: readonly Occupant[], peopleNum: number): Occupant[] {
  const checked = occupants.map((o, i) => {
    const problem = personProblem(o, occupantChecks(i + 1))
    if (problem)
      throw badRequest(problem)
    return cleanPerson({ name: o.name, certNumber: o.certNumber, phone: o.phone, certType: o.certType })
  })
  if (checked.length > peopleNum)
    throw badRequest(`该房间最多可住${peopleNum}人`)
  return checked
}

export interface NewOrder {
  userId: number
  roomId: number
  stay: Stay
  occupants: readonly Occupant[]
  /** how long the order keeps its nights unpaid */
  deadlineSeconds: number
  /** the limits on making orders and the client address they count against; none for the platform's own orders */
  limits?: { rules: OrderLimits, address: string }
}

/** Makes the order in state "10" and takes its nights; 409 when one is taken. Inside a transaction, as part of it. */
export async function createOrder(db: Executor, order: NewOrder, now = Date.now()): Promise<number> {
  const make = async (trx: Executor) => {
    if (order.limits)
      await admitOrder(trx, order.limits.rules, { userId: order.userId, address: order.limits.address }, now)
    await lockRoomNights(trx, order.roomId)
    const { price, peopleNum } = await quoteStay(trx, order.roomId, order.stay, now)
    const occupants = checkOccupants(order.occupants, peopleNum)
    const { id } = await trx.insertInto('orders').values({
      user_id: order.userId,
      room_id: order.roomId,
      state: ORDER_STATE.awaitingPayment,
      in_day: order.stay.checkIn,
      out_day: order.stay.checkOut,
      ...amountColumns(price),
      pay_deadline: now + order.deadlineSeconds * 1000,
      created_at: now,
      updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('order_nights').values(price.nights.map(n => ({ order_id: id, day: n.day, price: n.priceFen }))).execute()
    await trx.insertInto('order_occupants').values(occupants.map((o, position) => ({
      order_id: id, position, name: o.name, cert_type: o.certType, cert_number: o.certNumber, phone: o.phone,
    }))).execute()
    await trx.insertInto('holds').values(order.stay.nights.map(day => ({ room_id: order.roomId, day, order_id: id }))).execute()
    await announceNights(trx, order.roomId, order.stay.nights[0], order.stay.nights.at(-1)!, now)
    return id
  }
  try {
    return await inTransaction(db, make)
  }
  catch (error) {
    // another order took one of the nights since the check above
    if (!(error instanceof ApiError) && isKeyViolation(error))
      throw conflict(NIGHT_TAKEN)
    throw error
  }
}
