// The price of a stay: each night costs the room's day price where the
// landlord set one, its base price otherwise. Money is integer fen; the wire
// speaks yuan.
import { type RawBuilder, sql } from 'kysely'

export const yuan = (fen: number) => fen / 100

/** SQL: the fen of the nights from `inDay` up to `outDay` (`nights` of them) of a room, given its id and base price columns. */
export function stayPriceFen(roomColumn: string, basePriceColumn: string, inDay: string, outDay: string, nights: number): RawBuilder<number> {
  const room = sql.ref(roomColumn)
  const base = sql.ref(basePriceColumn)
  return sql<number>`(${base} * ${nights} + coalesce((select sum(d.price - ${base}) from room_days d
    where d.room_id = ${room} and d.day >= ${inDay} and d.day < ${outDay} and d.price is not null), 0))`
}
