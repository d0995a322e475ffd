// Whether a room is free on a run of nights. A night is taken when an order
// holds it, when a stop-sale record covers it, or when the landlord marked it
// stopped or under maintenance; a night being cleaned is still sold.
import { type Expression, type SqlBool, sql } from 'kysely'
import type { DB } from '../../db/database'
import { addDays } from './nights'

export const BLOCKING_STATES = ['stopped', 'maintenance'] as const

/**
 * SQL condition: the room (a column reference) is free on every night from `inDay` up to `outDay`.
 * The states are literals so that the partial index of blocked nights applies.
 */
export function freeOnNights(roomColumn: string, inDay: string, outDay: string): Expression<SqlBool> {
  const room = sql.ref(roomColumn)
  return sql<SqlBool>`(not exists (select 1 from holds h where h.room_id = ${room} and h.day >= ${inDay} and h.day < ${outDay})
    and not exists (select 1 from room_days d where d.room_id = ${room} and d.day >= ${inDay} and d.day < ${outDay}
      and d.state in (${sql.join(BLOCKING_STATES.map(state => sql.lit(state)))}))
    and not exists (select 1 from stop_sales s where s.room_id = ${room} and s.ended_at is null
      and s.first_night < ${outDay} and s.last_night >= ${inDay}))`
}

/** The taken nights of each room from `from` for `days` days. */
export async function takenNights(db: DB, roomIds: number[], from: string, days: number): Promise<Map<number, Set<string>>> {
  const taken = new Map<number, Set<string>>(roomIds.map(id => [id, new Set()]))
  if (!roomIds.length)
    return taken
  const until = addDays(from, days)
  const [holds, marked, stops] = await Promise.all([
    db.selectFrom('holds').select(['room_id', 'day'])
      .where('room_id', 'in', roomIds).where('day', '>=', from).where('day', '<', until).execute(),
    db.selectFrom('room_days').select(['room_id', 'day'])
      .where('room_id', 'in', roomIds).where('day', '>=', from).where('day', '<', until)
      .where('state', 'in', [...BLOCKING_STATES]).execute(),
    db.selectFrom('stop_sales').select(['room_id', 'first_night', 'last_night'])
      .where('room_id', 'in', roomIds).where('ended_at', 'is', null)
      .where('first_night', '<', until).where('last_night', '>=', from).execute(),
  ])
  for (const { room_id, day } of [...holds, ...marked])
    taken.get(room_id)!.add(day)
  for (const stop of stops) {
    for (let day = stop.first_night < from ? from : stop.first_night; day <= stop.last_night && day < until; day = addDays(day, 1))
      taken.get(stop.room_id)!.add(day)
  }
  return taken
}

/** The first night from `from` on which each room is free, within `days` days; null when none is. */
export async function firstFreeNights(db: DB, roomIds: number[], from: string, days: number): Promise<Map<number, string | null>> {
  const taken = await takenNights(db, roomIds, from, days)
  const first = new Map<number, string | null>()
  for (const [id, nights] of taken) {
    let found: string | null = null
    for (let i = 0; i < days && !found; i++) {
      const day = addDays(from, i)
      if (!nights.has(day))
        found = day
    }
    first.set(id, found)
  }
  return first
}
