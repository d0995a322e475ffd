// The demo guest's orders: one in every state the order screens show, with
// the refund states beside them, each moved along the state machine so its
// record of moves is what the service would have written. The stay under
// way has a door password to make and a page and a half of unlock records.
import { addDays, nightsOf } from '../domain/shared/nights'
import { ORDER_STATE as S, type OrderState, PAID_OPEN_STATES, REFUND_STATE as R, type RefundState } from '@orvella/contract'
import { type OrderStatus, transition } from '../domain/orders/order-states'
import { amountColumns, priceStay } from '../domain/orders/pricing'
import { nightPrices } from '../domain/shared/stay-price'
import type { ActorKind, DB, OrderAction } from './database'

export interface DemoOrder {
  state: OrderState
  refundStatus: RefundState
  /** check-in and check-out, days from today */
  from: number
  to: number
  /** the room opens with a card instead of a smart lock */
  card?: boolean
}

/** How a new order reaches each status of the demo. */
const ROADS: readonly (OrderStatus & { road: readonly OrderAction[] })[] = [
  { state: S.awaitingPayment, refundStatus: R.none, road: [] },
  { state: S.awaitingLandlord, refundStatus: R.none, road: ['pay'] },
  { state: S.awaitingLandlord, refundStatus: R.requested, road: ['pay', 'requestRefund'] },
  { state: S.awaitingLandlord, refundStatus: R.refunded, road: ['pay', 'requestRefund', 'refund'] },
  { state: S.toCheckIn, refundStatus: R.none, road: ['pay', 'accept'] },
  { state: S.toCheckIn, refundStatus: R.refused, road: ['pay', 'accept', 'requestRefund', 'refuseRefund'] },
  { state: S.inStay, refundStatus: R.none, road: ['pay', 'accept', 'checkIn'] },
  { state: S.completed, refundStatus: R.none, road: ['pay', 'accept', 'checkIn', 'checkOut'] },
  { state: S.refused, refundStatus: R.refunded, road: ['pay', 'refuse'] },
  { state: S.cancelled, refundStatus: R.none, road: ['cancel'] },
]

/** The demo guest's orders, newest first as the order list shows them. */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { state: S.awaitingPayment, refundStatus: R.none, from: 5, to: 7 },
  { state: S.awaitingLandlord, refundStatus: R.none, from: 8, to: 10 },
  { state: S.toCheckIn, refundStatus: R.none, from: 1, to: 3 },
  { state: S.inStay, refundStatus: R.none, from: -1, to: 2 },
  { state: S.inStay, refundStatus: R.none, from: 0, to: 2, card: true },
  { state: S.completed, refundStatus: R.none, from: -6, to: -4 },
  { state: S.refused, refundStatus: R.refunded, from: 12, to: 13 },
  { state: S.cancelled, refundStatus: R.none, from: 14, to: 15 },
  { state: S.awaitingLandlord, refundStatus: R.requested, from: 16, to: 18 },
  { state: S.awaitingLandlord, refundStatus: R.refunded, from: 19, to: 20 },
  { state: S.toCheckIn, refundStatus: R.refused, from: 21, to: 23 },
]

/** Unlock records of the stay under way with a smart lock. */
export const DEMO_LOCK_RECORDS = 22

const ACTORS: Record<OrderAction, ActorKind> = {
  pay: 'guest', cancel: 'guest', requestRefund: 'guest', deadline: 'system',
  accept: 'landlord', refuse: 'landlord', checkIn: 'landlord', checkOut: 'landlord', refund: 'landlord', refuseRefund: 'landlord',
}

export interface OrderSeedContext {
  guestId: number
  landlordUserId: number
  today: string
  now: number
}

/** Rooms of the landlord on sale and free on every night the demo orders use, in id order. */
async function freeRooms(db: DB, landlordUserId: number, today: string): Promise<{ id: number, base_price: number, deposit: number, discount_percent: number }[]> {
  const first = addDays(today, Math.min(...DEMO_ORDERS.map(o => o.from)))
  const last = addDays(today, Math.max(...DEMO_ORDERS.map(o => o.to)))
  return db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(['rooms.id', 'rooms.base_price', 'rooms.deposit', 'rooms.discount_percent'])
    .where('properties.owner_id', '=', landlordUserId)
    .where('rooms.audit_state', '=', '1').where('rooms.show_state', '=', '1')
    .where(eb => eb.not(eb.exists(eb.selectFrom('holds').select('holds.day').whereRef('holds.room_id', '=', 'rooms.id')
      .where('holds.day', '>=', first).where('holds.day', '<', last))))
    .where(eb => eb.not(eb.exists(eb.selectFrom('stop_sales').select('stop_sales.id').whereRef('stop_sales.room_id', '=', 'rooms.id'))))
    .orderBy('rooms.id')
    .limit(DEMO_ORDERS.length)
    .execute()
}

export async function seedOrders(db: DB, { guestId, landlordUserId, today, now }: OrderSeedContext): Promise<void> {
  const rooms = await freeRooms(db, landlordUserId, today)
  if (rooms.length < DEMO_ORDERS.length)
    throw new Error('the demo city has too few free rooms for the demo orders')
  for (const [i, demo] of DEMO_ORDERS.entries()) {
    const room = rooms[i]
    const inDay = addDays(today, demo.from)
    const outDay = addDays(today, demo.to)
    const nights = nightsOf(inDay, outDay)
    const price = priceStay(nights, {
      nightPricesFen: (await nightPrices(db, [room], nights)).get(room.id)!,
      discountPercent: room.discount_percent,
      depositFen: room.deposit,
    })
    // placed a little earlier each, so the list's newest-first order is DEMO_ORDERS' order
    const placed = now - (i + 1) * 3600_000
    const { road } = ROADS.find(r => r.state === demo.state && r.refundStatus === demo.refundStatus)!
    const moves: { action: OrderAction, from: OrderStatus, to: OrderStatus }[] = []
    let status: OrderStatus = { state: S.awaitingPayment, refundStatus: R.none }
    for (const action of road) {
      const move = transition(status, action)
      if (!move.ok)
        throw new Error(`demo order ${i}: ${move.msg}`)
      moves.push({ action, from: status, to: move.to })
      status = move.to
    }
    const paid = road.includes('pay')
    const { id } = await db.insertInto('orders').values({
      user_id: guestId,
      room_id: room.id,
      state: status.state,
      refund_status: status.refundStatus,
      in_day: inDay,
      out_day: outDay,
      ...amountColumns(price),
      refund_fen: status.refundStatus === R.refunded ? price.totalFen : 0,
      // the unpaid one waits a day, so the demo can still pay it
      pay_deadline: placed + 24 * 3600_000,
      paid_at: paid ? placed + 60_000 : null,
      transaction_id: paid ? `demo_tx_${i}` : null,
      cancelled_at: status.state === S.cancelled ? placed + 60_000 : null,
      created_at: placed,
      updated_at: placed + moves.length * 60_000,
    }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('order_nights').values(price.nights.map(n => ({ order_id: id, day: n.day, price: n.priceFen }))).execute()
    await db.insertInto('order_occupants').values({ order_id: id, position: 0, name: '李明', cert_type: '10', cert_number: '11010519491231002X', phone: '13800000001' }).execute()
    if (moves.length) {
      await db.insertInto('order_events').values(moves.map((m, n) => ({
        order_id: id,
        action: m.action,
        from_state: m.from.state,
        to_state: m.to.state,
        from_refund: m.from.refundStatus,
        to_refund: m.to.refundStatus,
        actor_kind: ACTORS[m.action],
        actor_id: ACTORS[m.action] === 'landlord' ? landlordUserId : guestId,
        created_at: placed + (n + 1) * 60_000,
      }))).execute()
    }
    const holding = (status.state === S.awaitingPayment || PAID_OPEN_STATES.includes(status.state)) && status.refundStatus !== R.refunded
    if (holding)
      await db.insertInto('holds').values(nights.map(day => ({ room_id: room.id, day, order_id: id }))).execute()
    if (demo.card)
      await db.updateTable('rooms').set({ opening_mode: '0' }).where('id', '=', room.id).execute()
    if (status.state === S.inStay && !demo.card) {
      const arrived = Date.parse(`${inDay}T14:00:00+08:00`)
      await db.insertInto('lock_open_records').values(Array.from({ length: DEMO_LOCK_RECORDS }, (_, n) => ({
        order_id: id,
        status: n % 7 === 3 ? '3' : n % 2 ? '1' : '0',
        comment: n % 5 === 2 ? '' : n % 2 ? '刷卡开锁' : '密码开锁',
        opened_at: Math.min(now, arrived + n * 37 * 60_000),
      }))).execute()
    }
  }
}

const OCCUPANT_NAMES = ['王磊', '刘洋', '陈静', '杨帆', '赵丽', '黄强', '周敏', '吴昊']

/**
 * The city's other seeded orders (stays that hold rooms, past stays under the
 * reviews) are placed bare; this gives each the money and the guest an order
 * of the service carries: its nights priced at the room's prices, and the
 * person named at booking.
 */
export async function completeSeededOrders(db: DB, orderIds: readonly number[]): Promise<void> {
  if (!orderIds.length)
    return
  const orders = await db.selectFrom('orders').innerJoin('rooms', 'rooms.id', 'orders.room_id')
    .select(['orders.id', 'orders.in_day', 'orders.out_day', 'rooms.id as room_id', 'rooms.base_price', 'rooms.deposit', 'rooms.discount_percent'])
    .where('orders.id', 'in', [...orderIds]).orderBy('orders.id').execute()
  const nightRows: { order_id: number, day: string, price: number }[] = []
  const occupants: { order_id: number, position: number, name: string, cert_type: string, cert_number: string, phone: string }[] = []
  for (const [i, order] of orders.entries()) {
    const nights = nightsOf(order.in_day, order.out_day)
    const price = priceStay(nights, {
      nightPricesFen: (await nightPrices(db, [{ id: order.room_id, base_price: order.base_price }], nights)).get(order.room_id)!,
      discountPercent: order.discount_percent,
      depositFen: order.deposit,
    })
    await db.updateTable('orders').set({ room_fee: price.roomFen, discount: price.discountFen, deposit: price.depositFen, total: price.totalFen })
      .where('id', '=', order.id).execute()
    nightRows.push(...price.nights.map(n => ({ order_id: order.id, day: n.day, price: n.priceFen })))
    occupants.push({
      order_id: order.id, position: 0, name: OCCUPANT_NAMES[i % OCCUPANT_NAMES.length], cert_type: '10',
      cert_number: '11010519491231002X', phone: `1380000${String(1000 + i % 9000).padStart(4, '0')}`,
    })
  }
  // in slices: one statement's bound values stay under the databases' limits
  for (let at = 0; at < nightRows.length; at += 200)
    await db.insertInto('order_nights').values(nightRows.slice(at, at + 200)).execute()
  for (let at = 0; at < occupants.length; at += 200)
    await db.insertInto('order_occupants').values(occupants.slice(at, at + 200)).execute()
}
