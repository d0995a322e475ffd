// The landlord's view of their rooms: properties with their rooms, and a
// room's nights over a window (a month of the board) with the order that
// holds each night, the stop-sale record covering it and its price. A
// window costs the same few queries whatever its length.
import { MAX_BOARD_NIGHTS, ORDER_STATE, ORDER_STATE_NAMES, type BoardDayEntry, type BoardOccupant, type BoardOrderInfo, type BoardStopInfo, type LandlordRoomInfoQuery, type PropertyRecord } from '@orvella/contract'
import type { DB } from '../../db/database'
import { badRequest } from '../../result'
import { roomCounts } from '../listings/listings'
import { landlordRoom, landlordRoomsQuery } from '../listings/owned'
import { nightPricing, priceWarning } from '../prices/day-prices'
import { addDays, cityMoment, daysBetween, nightsOf, readDay } from '../shared/nights'
import { orderNoOf } from '../orders/order-numbers'
import { roomFeedStates } from '../calendar-feeds/room-feeds'
import { yuan } from '../shared/money'
import { GUEST_BOOKED } from '../orders/owned'
import { answerDeadline } from '../notifications/answer-deadline'

/**
 * Builds the list from three reads however many properties there are: the properties, all the
 * landlord's rooms at once, then the feed states. Rooms are matched to their property in memory.
 * The left join keeps a property whose area has no row, and its areaName is then ''.
 */
export async function landlordProperties(db: DB, landlordUserId: number): Promise<PropertyRecord[]> {
  const properties = await db.selectFrom('properties')
    .leftJoin('areas as compound', 'compound.id', 'properties.area_id')
    .select(['properties.id', 'properties.title', 'properties.address', 'properties.is_submit_audit', 'properties.audit_state', 'compound.merger_name'])
    .where('properties.owner_id', '=', landlordUserId)
    .orderBy('properties.id')
    .execute()
  // Without properties there is nothing to attach rooms to, so the room and feed queries are
  // skipped.
  if (!properties.length)
    return []
  const rooms = await db.selectFrom('rooms').selectAll()
    .where('id', 'in', landlordRoomsQuery(db, landlordUserId))
    .orderBy('id')
    .execute()
  // Asked for exactly the rooms just loaded, because the mapping below reads an entry for each of
  // them without a fallback.
  const feedStates = await roomFeedStates(db, rooms.map(r => r.id))
  // Properties and rooms both keep their id order here, and a property without rooms gets an empty
  // orHouseRoomVos.
  return properties.map(p => ({
    id: p.id,
    title: p.title,
    name: p.title,
    areaName: p.merger_name ?? '',
    address: p.address,
    isSubmitAudit: p.is_submit_audit,
    platformAuditState: p.audit_state,
    orHouseRoomVos: rooms.filter(r => r.property_id === p.id).map(r => ({
      id: r.id,
      title: r.title,
      name: r.title,
      roomNumber: '',
      isNeedClean: r.is_need_clean === 'Y' ? 'Y' as const : 'N' as const,
      isNeedMaintain: r.is_need_maintain === 'Y' ? 'Y' as const : 'N' as const,
      ...roomCounts(r),
      platformAuditState: r.audit_state,
      isShow: r.show_state,
      feedState: feedStates.get(r.id)!,
    })),
  }))
}

/**
 * Captures the day and the time apart. Both parts are zero-padded to a fixed width, so comparing
 * them as text follows the order of time.
 */
const MOMENT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/
const NOON = '12:00:00'

/** The nights whose noon lies from `start` to `end` (moments of the city), first and last; refused when unreadable or too long. */
export function windowNights(start: string, end: string): { first: string, last: string } | null {
  const s = MOMENT.exec(start)
  const e = MOMENT.exec(end)
  // The pattern accepts any digits, so the day goes through readDay as well; a day it cannot read
  // is refused below.
  const startDay = s && readDay(s[1])
  const endDay = e && readDay(e[1])
  if (!s || !e || !startDay || !endDay || s[2] > '23:59:59' || e[2] > '23:59:59')
    throw badRequest('查询时间格式不正确')
  // Equal moments pass: a window that starts and ends at 12:00:00 on one day is that single night.
  if (`${endDay} ${e[2]}` < `${startDay} ${s[2]}`)
    throw badRequest('结束时间不能早于开始时间')
  // A start past noon has missed that day's night: 2024-05-01 12:00:00 still begins with 05-01,
  // while 12:00:01 begins with 05-02.
  const first = s[2] <= NOON ? startDay : addDays(startDay, 1)
  // The mirror case: an end at 2024-05-31 11:59:59 stops before that noon, so the last night is
  // 05-30.
  const last = e[2] >= NOON ? endDay : addDays(endDay, -1)
  // A readable window can hold no noon at all. From 05-01 13:00:00 to 05-02 11:00:00, first
  // becomes 05-02 and last 05-01; that gives null, not an error.
  if (last < first)
    return null
  // Both ends count, hence the + 1: 05-01 to 05-31 is 30 days apart but 31 nights.
  if (daysBetween(first, last) + 1 > MAX_BOARD_NIGHTS)
    throw badRequest(`查询时间范围不能超过${MAX_BOARD_NIGHTS}天`)
  return { first, last }
}

/** `confirmHours`: how long the landlord has to answer, which dates the answers still waited for */
export async function roomNights(db: DB, landlordUserId: number, q: LandlordRoomInfoQuery, confirmHours: number): Promise<BoardDayEntry[]> {
  const window = windowNights(q.startTime, q.endTime)
  // Looked up before the empty window returns, so a room the lookup refuses is refused whatever
  // the window.
  const room = await landlordRoom(db, landlordUserId, q.houseRoomId)
  if (!window)
    return []
  const { first, last } = window
  // The three reads do not depend on each other and run together. The first gives one row per held
  // night, so an order with three nights in the window comes back three times. Stops are those not
  // ended that overlap the window, even if they begin before it or end after it.
  const [held, stops, { prices: priceOn, ranges }] = await Promise.all([
    db.selectFrom('holds').innerJoin('orders', 'orders.id', 'holds.order_id').innerJoin('users', 'users.id', 'orders.user_id')
      .select(['holds.day', 'orders.id', 'orders.created_at', 'orders.state', 'orders.refund_status', 'orders.in_day', 'orders.out_day',
        'orders.total', 'orders.pay_deadline', 'orders.remark', 'orders.lock_pwd', 'orders.opening_mode', 'orders.access_card', 'users.real_name', 'users.nick_name',
        'orders.paid_at', 'orders.refund_requested_at', 'orders.updated_at', 'orders.order_source'])
      .where('holds.room_id', '=', room.id).where('holds.day', '>=', first).where('holds.day', '<=', last)
      .execute(),
    db.selectFrom('stop_sales').leftJoin('room_feeds', 'room_feeds.id', 'stop_sales.feed_id')
      .select(['stop_sales.id', 'stop_sales.first_night', 'stop_sales.last_night', 'stop_sales.reason', 'stop_sales.feed_id', 'room_feeds.url as feed_url'])
      .where('stop_sales.room_id', '=', room.id).where('stop_sales.ended_at', 'is', null)
      .where('stop_sales.first_night', '<=', last).where('stop_sales.last_night', '>=', first)
      .orderBy('stop_sales.id')
      .execute(),
    nightPricing(db, room, first, last),
  ])
  // Repeated rows shrink to one id per order, and no occupant query is made for an empty list.
  const orderIds = [...new Set(held.map(h => h.id))]
  const occupants = orderIds.length
    ? await db.selectFrom('order_occupants').select(['order_id', 'name', 'phone', 'cert_number', 'cert_type'])
      .where('order_id', 'in', orderIds).orderBy('order_id').orderBy('position').execute()
    : []
  // Each order starts with an empty list, so the lookups below always find one. Sorting by
  // position makes people[0] the first registered occupant; with nobody registered, the name falls
  // back to the account's.
  const peopleOf = new Map<number, BoardOccupant[]>(orderIds.map(id => [id, []]))
  for (const o of occupants)
    peopleOf.get(o.order_id)!.push({ name: o.name, phone: o.phone, certNumber: o.cert_number, certType: o.cert_type })

  // Two indexes over the same objects: by order id to build each order once, by day to find it for
  // a night.
  const orders = new Map<number, BoardOrderInfo>()
  const orderOn = new Map<string, BoardOrderInfo>()
  for (const h of held) {
    let info = orders.get(h.id)
    if (!info) {
      const people = peopleOf.get(h.id)!
      info = {
        id: h.id,
        orderNo: orderNoOf(h),
        state: h.state,
        stateName: ORDER_STATE_NAMES[h.state] ?? '',
        refundStatus: h.refund_status,
        customerName: people[0]?.name || h.real_name || h.nick_name,
        inHotelDate: `${h.in_day} 12:00:00`,
        outHotelDate: `${h.out_day} 11:59:59`,
        peopleNum: people.length,
        orderMoney: yuan(h.total),
        remark: h.remark,
        openingMode: h.opening_mode || room.opening_mode,
        accessControlCard: h.access_card,
        accessControlCardPassword: (h.opening_mode || room.opening_mode) === '1' ? h.lock_pwd ?? '' : '',
        orderPersonList: people,
      }
      // an unpaid order's nights are taken until its deadline, then freed by the clean-up
      if (h.state === ORDER_STATE.awaitingPayment && h.pay_deadline !== null)
        info.payDeadline = cityMoment(h.pay_deadline)
      // only a guest's booking waits for the landlord; the system answers it at the deadline
      const deadline = h.order_source === GUEST_BOOKED ? answerDeadline(h, confirmHours) : null
      if (deadline !== null)
        info.answerBy = cityMoment(deadline)
      orders.set(h.id, info)
    }
    orderOn.set(h.day, info)
  }
  // Own records carry the id that recoverReserve accepts; it turns down those of a feed, so the
  // two kinds are reported separately.
  const ownStops = stops.filter(r => r.feed_id === null)
  const feedStops = stops.filter(r => r.feed_id !== null)
  const stopOf = (day: string): BoardStopInfo | undefined => {
    // the newest record wins where two overlap
    const s = ownStops.findLast(r => r.first_night <= day && r.last_night >= day)
    // last_night is itself stopped, so the end falls on the next morning: nights 05-03 to 05-05
    // show as 05-03 12:00:00 to 05-06 11:59:59.
    return s && {
      recordId: s.id,
      id: s.id,
      startTime: `${s.first_night} 12:00:00`,
      endTime: `${addDays(s.last_night, 1)} 11:59:59`,
      reason: s.reason,
    }
  }
  // nightsOf leaves out its end day, as with a check-out day, so one day is added to include last.
  return nightsOf(first, addDays(last, 1)).map((day) => {
    const date = `${day} 12:00:00`
    // Without a price for the day, price is 0 and basePrice falls back to the room's; otherwise
    // both show the day's price.
    const dayPrice = priceOn.get(day)
    const entry: BoardDayEntry = {
      date,
      roomPrices: {
        houseRoomId: room.id,
        priceDate: date,
        price: dayPrice === undefined ? 0 : yuan(dayPrice),
        basePrice: yuan(dayPrice ?? room.base_price),
        ...priceWarning(dayPrice, ranges.get(day)),
      },
    }
    const order = orderOn.get(day)
    if (order)
      entry.orderInfo = order
    const stop = stopOf(day)
    if (stop)
      entry.stopInfo = stop
    // Unlike own stops, every feed record covering the night is listed, and each is named by the
    // host of its address only.
    const feeds = feedStops.filter(r => r.first_night <= day && r.last_night >= day)
    if (feeds.length) {
      entry.feedStops = feeds.map(r => ({ feedId: r.feed_id!, name: r.feed_url ? new URL(r.feed_url).hostname : '' }))
      // a feed never removes an order: the landlord settles the double booking
      if (order)
        entry.conflict = true
    }
    return entry
  })
}
