// A guest's orders as the order list and order details show them.
import { ORDER_STATE_NAMES, type OrderDetail, type OrderListQuery, type OrderRow, type OrderState } from '@orvella/contract'
import type { DB, Order } from '../../db/database'
import { cityMoment, daysBetween } from '../shared/nights'
import { refundable } from './order-states'
import { orderNoOf } from './order-numbers'
import { GUEST_BOOKED, guestOrder } from './owned'
import { weekdayOf } from './pricing'
import { pictures } from '../search/rooms'
import { yuan } from '../shared/money'
import { pageOf } from '../shared/paging'
import { containsText } from '../shared/text-match'

const stayText = (order: Pick<Order, 'in_day' | 'out_day'>) => ({
  inHotelDate: `${order.in_day} 12:00:00`,
  outHotelDate: `${order.out_day} 11:59:59`,
})

/**
 * Builds the rows for a whole batch with three parallel queries, then joins them in memory, so the
 * number of queries does not grow with the page. The result keeps the order of `orders`. The list
 * and the details both take their rows from here, so they show the same card.
 */
async function cards(db: DB, orders: Order[]): Promise<OrderRow[]> {
  // An empty page stops here: the queries below would otherwise get an empty `in` list, which
  // PostgreSQL rejects as a syntax error.
  if (!orders.length)
    return []
  const roomIds = [...new Set(orders.map(o => o.room_id))]
  const [rooms, photos, guests] = await Promise.all([
    db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
      .select(['rooms.id', 'rooms.title', 'properties.contact_phone'])
      .where('rooms.id', 'in', roomIds).execute(),
    pictures(db, roomIds),
    db.selectFrom('order_occupants').select(eb => ['order_id', eb.fn.countAll<number>().as('n')])
      .where('order_id', 'in', orders.map(o => o.id)).groupBy('order_id').execute(),
  ])
  const roomOf = new Map(rooms.map(r => [r.id, r]))
  // An order without occupants forms no group and so has no entry here; the row falls back to 0
  // for it.
  const count = new Map(guests.map(g => [g.order_id, Number(g.n)]))
  return orders.map((o) => {
    // The assertion relies on each order's room still existing with its property: the inner join
    // drops a room without one, and reading `contact_phone` would then throw for the whole batch.
    const room = roomOf.get(o.room_id)!
    return {
      id: o.id,
      roomPicList: photos.filter(p => p.room_id === o.room_id).map(p => p.url),
      landlordPhone: room.contact_phone,
      roomTitle: room.title,
      state: o.state,
      stateName: ORDER_STATE_NAMES[o.state],
      refundStatus: o.refund_status,
      ...stayText(o),
      peopleNum: count.get(o.id) ?? 0,
      dayNum: daysBetween(o.in_day, o.out_day),
      orderMoney: yuan(o.total),
    }
  })
}

export async function listOrders(db: DB, userId: number, q: OrderListQuery): Promise<{ rows: OrderRow[], total: number }> {
  const name = (q.name ?? '').trim()
  // Both '0' and a missing state become '', which adds no state condition; '10' keeps only the
  // unpaid orders.
  const state = q.state === '0' ? '' : q.state ?? ''
  // The source condition keeps walk-ins, stored under the landlord's own user row, out of that
  // landlord's list as a guest. The title is matched through `exists`, not a join, so each order
  // stays one row and no room columns mix in.
  const mine = db.selectFrom('orders')
    .where('orders.user_id', '=', userId)
    .where('orders.order_source', '=', GUEST_BOOKED)
    .$if(state !== '', qb => qb.where('orders.state', '=', state as OrderState))
    .$if(name !== '', qb => qb.where(eb => eb.exists(
      eb.selectFrom('rooms').select('rooms.id').whereRef('rooms.id', '=', 'orders.room_id').where(containsText('rooms.title', name)),
    )))
  // The id settles ties between orders created in the same millisecond; without it their order
  // could change between pages, repeating one and skipping another.
  const { rows, total } = await pageOf(mine, page => page.selectAll('orders').orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc'), q)
  return { rows: await cards(db, rows), total }
}

export async function orderDetail(db: DB, userId: number, orderId: number): Promise<OrderDetail> {
  // Awaited before the other reads because it throws for an order that is not this guest's, and
  // because the room query needs its `room_id`.
  const order = await guestOrder(db, userId, orderId)
  const [[card], room, nights, guests] = await Promise.all([
    cards(db, [order]),
    db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
      .select(['rooms.bedroom_num', 'rooms.bed_num', 'rooms.opening_mode', 'properties.title', 'properties.address'])
      .where('rooms.id', '=', order.room_id).executeTakeFirstOrThrow(),
    db.selectFrom('order_nights').select(['day', 'price']).where('order_id', '=', order.id).orderBy('day').execute(),
    db.selectFrom('order_occupants').select('name').where('order_id', '=', order.id).orderBy('position').execute(),
  ])
  // `orderMoney` in the card comes from the order's total, while `payMoney` is the room fee alone,
  // with discount and deposit beside it. `isSubSucceed` runs backwards: an order at 20/0 can still
  // ask for a refund and gets 0, one at 30/3 gets 1.
  return {
    ...card,
    orderNo: orderNoOf(order),
    isSubSucceed: refundable({ state: order.state, refundStatus: order.refund_status }) ? 0 : 1,
    houseResourceAddress: [room.address, room.title].filter(Boolean).join(' '),
    houseRoomId: order.room_id,
    inPersonList: guests,
    openingMode: room.opening_mode,
    payMoney: yuan(order.room_fee),
    youhuiPrice: yuan(order.discount),
    marginPrice: yuan(order.deposit),
    refundPrice: yuan(order.refund_fen),
    roomBedRoomNum: room.bedroom_num,
    roomBedNum: room.bed_num,
    roomPriceList: nights.map(n => ({ dateStr: n.day, week: weekdayOf(n.day), price: yuan(n.price) })),
    createTime: cityMoment(order.created_at),
  }
}
