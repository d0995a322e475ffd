// The price of nights: each night costs the room's day price where the
// landlord set one, its base price otherwise. Orders keep the price of each
// night (`nightPrices`); lists only need the sum, which the search computes in
// its own query (`stayPriceFen`). Both follow this one rule. Money is integer
// fen; the wire speaks yuan.
import { type RawBuilder, sql } from 'kysely'
import type { DB } from '../../db/database'

/** Fen per night, in the order of `nights`, for each room (given with its base price). */
export async function nightPrices(db: DB, rooms: { id: number, base_price: number }[], nights: string[]): Promise<Map<number, number[]>> {
  const prices = new Map<number, number[]>(rooms.map(r => [r.id, nights.map(() => r.base_price)]))
  if (!rooms.length || !nights.length)
    return prices
  const index = new Map(nights.map((day, i) => [day, i]))
  const set = await db.selectFrom('room_days').select(['room_id', 'day', 'price'])
    .where('room_id', 'in', rooms.map(r => r.id))
    .where('day', '>=', nights[0]).where('day', '<=', nights[nights.length - 1])
    .where('price', 'is not', null)
    .execute()
  for (const row of set) {
    const i = index.get(row.day)
    if (i !== undefined)
      prices.get(row.room_id)![i] = row.price!
  }
  return prices
}

/** SQL: the fen of the `nights` nights from `inDay` up to `outDay` of a room, given its id and base price columns. */
export function stayPriceFen(roomColumn: string, basePriceColumn: string, inDay: string, outDay: string, nights: number): RawBuilder<number> {
  const room = sql.ref(roomColumn)
  const base = sql.ref(basePriceColumn)
  return sql<number>`(${base} * ${nights} + coalesce((select sum(d.price - ${base}) from room_days d
    where d.room_id = ${room} and d.day >= ${inDay} and d.day < ${outDay} and d.price is not null), 0))`
}
