// The report's one query: for every room in scope and every period (a month
// or a day), how its nights went and what they earned. It reads the same
// tables as the board: holds say which nights an order has, the landlord's
// stop-sale records and stopped or maintenance days take nights off sale,
// the calendar feeds' records block nights sold elsewhere, and the frozen
// night prices of the orders give the money. Every night counts once: a
// paid order's hold wins over a stop, a stop over a feed. A stay's money
// counts in its order's room, except the held nights it spent in another
// room before a room change, which move there with their price.
import { type RawBuilder, sql } from 'kysely'
import type { DB } from '../../db/database'
import { BLOCKING_STATES } from '../shared/availability'
import { GUEST_BOOKED as GUEST_BOOKED_SOURCE } from '../orders/owned'

/** A month ("yyyy-MM" with its number of days) or a day ("yyyy-MM-dd", one night). */
export interface Period {
  key: string
  nights: number
}

export type Grain = 'month' | 'day'

export interface Scope {
  ownerId: number
  propertyId?: number
  roomId?: number
}

/** What the query counts for one room in one period; money in fen. */
export interface RawFigures {
  nights: number
  guest: number
  walkIn: number
  blocked: number
  feed: number
  revenueFen: number
  cancelled: number
  refunded: number
  refundFen: number
}

export interface RoomPeriodRow extends RawFigures {
  roomId: number
  roomTitle: string
  propertyId: number
  propertyTitle: string
  period: string
}

// the orders that were paid and kept their money: a refund always returns the whole order
const KEPT_STATES = ['20', '30', '40', '50'].map(s => sql.lit(s))
const GUEST_BOOKED = sql.lit(GUEST_BOOKED_SOURCE)
const REFUNDED = sql.lit('2')
// the day numbers of a month, to spell out a month's nights without date functions, which differ between the databases
const DAYS_OF_MONTH = Array.from({ length: 31 }, (_, i) => sql`(${sql.lit(String(i + 1).padStart(2, '0'))}, ${sql.lit(i + 1)})`)

function periodOf(grain: Grain, column: RawBuilder<unknown>): RawBuilder<string> {
  return grain === 'month' ? sql<string>`substr(${column}, 1, 7)` : sql<string>`${column}`
}

/**
 * One row per room in scope and period, in property, room and period order. The
 * periods must follow one another without a gap.
 */
export async function roomPeriods(db: DB, scope: Scope, grain: Grain, periods: Period[]): Promise<RoomPeriodRow[]> {
  if (!periods.length)
    return []
  const first = grain === 'month' ? `${periods[0].key}-01` : periods[0].key
  const lastPeriod = periods.at(-1)!
  const last = grain === 'month' ? `${lastPeriod.key}-${String(lastPeriod.nights).padStart(2, '0')}` : lastPeriod.key
  const periodList = sql.join(periods.map(p => sql`(cast(${p.key} as text), ${sql.lit(Math.trunc(p.nights))})`))
  const kept = sql`o.state in (${sql.join(KEPT_STATES)}) and o.refund_status <> ${REFUNDED}`
  const stopClass = sql`case when s.feed_id is null then 2 else 3 end`
  const liveStops = sql`s.room_id in (select room_id from own) and s.ended_at is null and s.first_night <= ${last} and s.last_night >= ${first}`
  // a stop's nights: through its months first, so each stop meets only the days of the months it touches
  const stopDays = grain === 'month'
    ? sql`select s.room_id, periods.p || '-' || dom.dd, ${stopClass}
      from stop_sales s
      join periods on periods.p >= substr(s.first_night, 1, 7) and periods.p <= substr(s.last_night, 1, 7)
      join dom on dom.n <= periods.nights
      where ${liveStops} and periods.p || '-' || dom.dd >= s.first_night and periods.p || '-' || dom.dd <= s.last_night`
    : sql`select s.room_id, periods.p, ${stopClass}
      from stop_sales s join periods on periods.p >= s.first_night and periods.p <= s.last_night
      where ${liveStops}`
  const heldDay = periodOf(grain, sql.ref('h.day'))
  const markDay = periodOf(grain, sql.ref('m.day'))
  const nightDay = periodOf(grain, sql.ref('n.day'))
  const inDay = periodOf(grain, sql.ref('o.in_day'))
  const blocking = sql.join(BLOCKING_STATES.map(s => sql.lit(s)))
  const zero = sql.lit(0)

  // every part adds its counts to the rows of (room, period); one grouping at the end adds them up
  const { rows } = await sql<{ room_id: number, room_title: string, property_id: number, property_title: string, p: string, nights: number | string, guest: number | string, walk_in: number | string, blocked: number | string, feed: number | string, revenue: number | string, cancelled: number | string, refunded: number | string, refund_fen: number | string }>`
    with periods(p, nights) as (values ${periodList}),
    dom(dd, n) as (values ${sql.join(DAYS_OF_MONTH)}),
    mine(room_id) as (
      select rooms.id from rooms join properties on properties.id = rooms.property_id
      where properties.owner_id = ${scope.ownerId}),
    own(room_id) as (
      select rooms.id from rooms join properties on properties.id = rooms.property_id
      where properties.owner_id = ${scope.ownerId}
      ${scope.propertyId === undefined ? sql`` : sql`and properties.id = ${scope.propertyId}`}
      ${scope.roomId === undefined ? sql`` : sql`and rooms.id = ${scope.roomId}`}),
    held(room_id, order_room, p, guest, walk_in, moved) as (
      select h.room_id, o.room_id, ${heldDay},
        sum(case when o.order_source = ${GUEST_BOOKED} then 1 else 0 end), sum(case when o.order_source = ${GUEST_BOOKED} then 0 else 1 end),
        sum(case when h.room_id = o.room_id then 0
          else coalesce((select n.price from order_nights n where n.order_id = h.order_id and n.day = h.day), 0) end)
      from holds h join orders o on o.id = h.order_id
      where h.room_id in (select room_id from mine) and h.day >= ${first} and h.day <= ${last} and ${kept}
      group by h.room_id, o.room_id, ${heldDay}),
    marks(room_id, day, cls) as (
      select d.room_id, d.day, 2 from room_days d
      where d.room_id in (select room_id from own) and d.day >= ${first} and d.day <= ${last} and d.state in (${blocking})
      union all
      ${stopDays}),
    facts(room_id, p, nights, guest, walk_in, blocked, feed, revenue, cancelled, refunded, refund_fen) as (
      select room_id, p, ${zero}, sum(guest), sum(walk_in), ${zero}, ${zero}, sum(moved), ${zero}, ${zero}, ${zero}
      from held group by room_id, p
      union all
      select order_room, p, ${zero}, ${zero}, ${zero}, ${zero}, ${zero}, -sum(moved), ${zero}, ${zero}, ${zero}
      from held where room_id <> order_room group by order_room, p
      union all
      select b.room_id, b.p, ${zero}, ${zero}, ${zero}, sum(case when b.cls = 2 then 1 else 0 end), sum(case when b.cls = 3 then 1 else 0 end), ${zero}, ${zero}, ${zero}, ${zero}
      from (select m.room_id, ${markDay} as p, min(m.cls) as cls from marks m
        where not exists (select 1 from holds h join orders o on o.id = h.order_id where h.room_id = m.room_id and h.day = m.day and ${kept})
        group by m.room_id, m.day) b
      group by b.room_id, b.p
      union all
      select o.room_id, ${nightDay}, ${zero}, ${zero}, ${zero}, ${zero}, ${zero}, sum(n.price), ${zero}, ${zero}, ${zero}
      from mine cross join orders o
      join order_nights n on n.order_id = o.id
      where o.room_id = mine.room_id and o.in_day <= ${last} and o.out_day > ${first} and ${kept}
        and n.day >= ${first} and n.day <= ${last}
      group by o.room_id, ${nightDay}
      union all
      select o.room_id, ${inDay}, ${zero}, ${zero}, ${zero}, ${zero}, ${zero}, ${zero},
        sum(case when o.state in (${sql.lit('60')}, ${sql.lit('70')}) or o.refund_status = ${REFUNDED} then 1 else 0 end),
        sum(case when o.refund_status = ${REFUNDED} then 1 else 0 end),
        sum(case when o.refund_status = ${REFUNDED} then o.refund_fen else 0 end)
      from orders o
      where o.room_id in (select room_id from own) and o.in_day >= ${first} and o.in_day <= ${last}
      group by o.room_id, ${inDay}
      -- kept last: read first, the periods made SQLite's plan for the stops several times slower
      union all
      select own.room_id, periods.p, periods.nights, ${zero}, ${zero}, ${zero}, ${zero}, ${zero}, ${zero}, ${zero}, ${zero}
      from own cross join periods)
    select g.*, rooms.title as room_title, properties.id as property_id, properties.title as property_title
    from (select room_id, p, sum(nights) as nights, sum(guest) as guest, sum(walk_in) as walk_in, sum(blocked) as blocked, sum(feed) as feed,
        sum(revenue) as revenue, sum(cancelled) as cancelled, sum(refunded) as refunded, sum(refund_fen) as refund_fen
      from facts group by room_id, p) g
    join rooms on rooms.id = g.room_id
    join properties on properties.id = rooms.property_id
    -- the parts that follow a stay's money read all the landlord's rooms; only the scope's are kept
    where properties.owner_id = ${scope.ownerId}
    ${scope.propertyId === undefined ? sql`` : sql`and properties.id = ${scope.propertyId}`}
    ${scope.roomId === undefined ? sql`` : sql`and rooms.id = ${scope.roomId}`}
    order by properties.id, g.room_id, g.p
  `.execute(db)
  // PostgreSQL gives sums as text
  return rows.map(r => ({
    roomId: r.room_id,
    roomTitle: r.room_title,
    propertyId: r.property_id,
    propertyTitle: r.property_title,
    period: r.p,
    nights: Number(r.nights),
    guest: Number(r.guest),
    walkIn: Number(r.walk_in),
    blocked: Number(r.blocked),
    feed: Number(r.feed),
    revenueFen: Number(r.revenue),
    cancelled: Number(r.cancelled),
    refunded: Number(r.refunded),
    refundFen: Number(r.refund_fen),
  }))
}
