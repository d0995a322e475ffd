// The market figure of a night, kept as data: for each street, bedroom count
// and night, how many rooms on sale ask a price that night (their day price,
// else their base price) and the three prices in the middle of them. From
// those three the median of "the other rooms" follows for any one room, with
// or without itself among them, so the board reads one row per night however
// dense the street. Every write that moves a day price, a base price, a room's
// street or bedrooms, or its sale state refreshes its groups in the same
// transaction. Nights where no room of the group has a day price share the
// group's row of day '' (every room at its base price).
import { PostgresAdapter, sql } from 'kysely'
import type { Database } from './database'
import { type Executor, inTransaction } from './executor'

/** Fewer comparable rooms than this say nothing about the market. */
export const MIN_COMPARABLE_ROOMS = 3
/** The day of a group's row for the nights without a day price in it. */
export const BASE_DAY = ''

export interface StreetGroup { street: number, bedrooms: number }

/** How many rooms ask a price that night, and the prices (fen) at the sorted places `lo`, `lo + 1`, `lo + 2`, `lo` being (rooms - 2) / 2 rounded down. */
export interface MiddlePrices { rooms: number, low: number | null, middle: number | null, high: number | null }

const firstPlace = (rooms: number) => Math.max(0, (rooms - 2) >> 1)

/** The middle prices of the prices, sorted ascending. */
export function middleOf(sorted: ArrayLike<number>): MiddlePrices {
  const n = sorted.length
  const lo = firstPlace(n)
  const at = (i: number) => i < n ? sorted[i] : null
  return { rooms: n, low: at(lo), middle: at(lo + 1), high: at(lo + 2) }
}

/**
 * The median price (fen, maybe half a fen) of the group's rooms that night without the room
 * asking `own` (its price that night, when it is one of them); null with fewer than
 * `MIN_COMPARABLE_ROOMS` left.
 */
export function comparableMedian(m: MiddlePrices, own: number | undefined): number | null {
  const lo = firstPlace(m.rooms)
  const kept = [m.low, m.middle, m.high]
  const at = (i: number) => kept[i - lo] ?? 0
  // without the room: below its price the places stay, from it on they move one up
  const place = own === undefined ? at : (i: number) => at(i) < own ? at(i) : at(i + 1)
  const n = own === undefined ? m.rooms : m.rooms - 1
  if (n < MIN_COMPARABLE_ROOMS)
    return null
  return (place((n - 1) >> 1) + place(n >> 1)) / 2
}

const groupKey = (g: StreetGroup) => `${g.street}:${g.bedrooms}`

/** The groups the rooms are in now, each once, in a fixed order. */
export async function groupsOfRooms(db: Executor, roomIds: number[]): Promise<StreetGroup[]> {
  if (!roomIds.length)
    return []
  const rows = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(['properties.street_id', 'rooms.bedroom_num']).distinct()
    .where('rooms.id', 'in', roomIds)
    .execute()
  return uniqueGroups(rows.map(r => ({ street: r.street_id, bedrooms: r.bedroom_num })))
}

function uniqueGroups(groups: StreetGroup[]): StreetGroup[] {
  const byKey = new Map(groups.map(g => [groupKey(g), g]))
  return [...byKey.values()].sort((a, b) => a.street - b.street || a.bedrooms - b.bedrooms)
}

function membersQuery(db: Executor, g: StreetGroup) {
  return db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .where('properties.street_id', '=', g.street).where('rooms.bedroom_num', '=', g.bedrooms)
    .where('rooms.audit_state', '=', '1').where('rooms.show_state', '=', '1')
}

/**
 * Computes again the figures of the groups: of the nights `first` to `last`, or of every
 * night and the base row without them. Concurrent writers of one group take turns on
 * PostgreSQL, so each reads what the one before committed.
 */
export async function refreshStreetPrices(db: Executor, groups: StreetGroup[], nights?: { first: string, last: string }): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  for (const g of uniqueGroups(groups)) {
    if (postgres)
      await sql`select pg_advisory_xact_lock(${g.street}::int, ${g.bedrooms}::int)`.execute(db)
    const members = await membersQuery(db, g).select(['rooms.id', 'rooms.base_price']).orderBy('rooms.id').execute()
    let priced = db.selectFrom('room_days').select(['room_id', 'day', 'price'])
      .where('room_id', 'in', membersQuery(db, g).select('rooms.id')).where('price', 'is not', null)
    let stale = db.deleteFrom('street_prices').where('street_id', '=', g.street).where('bedroom_num', '=', g.bedrooms)
    if (nights) {
      priced = priced.where('day', '>=', nights.first).where('day', '<=', nights.last)
      stale = stale.where('day', '>=', nights.first).where('day', '<=', nights.last)
    }
    const [dayPrices] = await Promise.all([priced.execute(), stale.execute()])
    const place = new Map(members.map((m, i) => [m.id, i]))
    const base = Int32Array.from(members, m => m.base_price)
    const byDay = new Map<string, { room_id: number, price: number | null }[]>()
    for (const p of dayPrices) {
      const of = byDay.get(p.day) ?? []
      of.push(p)
      byDay.set(p.day, of)
    }
    const rows: Database['street_prices'][] = []
    const row = (day: string, m: MiddlePrices) => rows.push({ street_id: g.street, bedroom_num: g.bedrooms, day, ...m })
    if (!nights && members.length)
      row(BASE_DAY, middleOf(base.slice().sort()))
    for (const [day, prices] of byDay) {
      const values = base.slice()
      for (const p of prices)
        values[place.get(p.room_id)!] = p.price!
      row(day, middleOf(values.sort()))
    }
    for (let i = 0; i < rows.length; i += 500)
      await db.insertInto('street_prices').values(rows.slice(i, i + 500)).execute()
  }
}

/** Computes again every group's figures. */
export async function rebuildStreetPrices(db: Executor): Promise<void> {
  await inTransaction(db, async (trx) => {
    const groups = await trx.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
      .select(['properties.street_id', 'rooms.bedroom_num']).distinct().execute()
    await trx.deleteFrom('street_prices').execute()
    await refreshStreetPrices(trx, groups.map(r => ({ street: r.street_id, bedrooms: r.bedroom_num })))
  })
}

/**
 * Runs a change that may move rooms to another street or bedroom count, or on or off sale,
 * then refreshes every group they were in or are in now.
 */
export async function changingGroups<T>(db: Executor, roomIds: number[], change: () => Promise<T>): Promise<T> {
  const before = await groupsOfRooms(db, roomIds)
  const result = await change()
  await refreshStreetPrices(db, [...before, ...await groupsOfRooms(db, roomIds)])
  return result
}

/**
 * In one query, the room's day prices (fen) from `first` to `last`, and the figures of its group for those
 * nights by day, with the base row under `BASE_DAY`.
 */
export async function pricesAndFigures(db: Executor, room: { id: number, street_id: number, bedroom_num: number }, first: string, last: string) {
  const none = sql<number | null>`cast(null as integer)`
  const rows = await db.selectFrom('street_prices').select(['day', 'rooms', 'low', 'middle', 'high', none.as('price')])
    .where('street_id', '=', room.street_id)
    .where('bedroom_num', '=', room.bedroom_num)
    .where(eb => eb.or([eb('day', '=', BASE_DAY), eb.and([eb('day', '>=', first), eb('day', '<=', last)])]))
    // the room's own rows say -1 rooms
    .unionAll(eb => eb.selectFrom('room_days').select(['day', sql<number>`-1`.as('rooms'), none.as('low'), none.as('middle'), none.as('high'), 'price'])
      .where('room_id', '=', room.id).where('day', '>=', first).where('day', '<=', last).where('price', 'is not', null))
    .execute()
  const prices = new Map<string, number>()
  const figures = new Map<string, MiddlePrices>()
  for (const r of rows) {
    if (r.rooms < 0)
      prices.set(r.day, r.price!)
    else
      figures.set(r.day, { rooms: r.rooms, low: r.low, middle: r.middle, high: r.high })
  }
  return { prices, figures }
}
