// The taken nights of rooms, kept in memory room by room as the search asks
// about them, so that the common search checks a stay without asking the
// database. A night is taken as `freeOnNights` says: held by an order, marked
// stopped or under maintenance, or covered by a stop-sale record. All that is
// kept is dropped once the database's nights version has moved (its triggers
// count every change of those rows).
import type { DB } from '../../db/database'
import { BLOCKING_STATES } from '../shared/availability'
import { daysBetween } from '../shared/nights'
import { firstAtLeast } from './room-positions'

interface Taken {
  /** the held and blocked nights, as days after `from`, in order */
  nights: Int32Array
  /** the open stop-sale records, as pairs of first and last night after `from` */
  stops: Int32Array
}

export interface RoomNights {
  version: number
  /** the first night kept; earlier nights are not known here */
  from: string
  rooms: Map<number, Taken>
}

const kept = new WeakMap<DB, RoomNights>()

/** The rooms' taken nights as of `version`; a new version starts empty, from `today`. */
export function roomNights(db: DB, version: number, today: string): RoomNights {
  let entry = kept.get(db)
  if (!entry || entry.version !== version) {
    entry = { version, from: today, rooms: new Map() }
    kept.set(db, entry)
  }
  return entry
}

/** Reads the taken nights of those of the rooms not kept yet. */
export async function keepNightsOf(db: DB, entry: RoomNights, ids: number[]): Promise<void> {
  const missing = [...new Set(ids.filter(id => !entry.rooms.has(id)))]
  if (!missing.length)
    return
  const from = entry.from
  const [holds, marked, stops] = await Promise.all([
    db.selectFrom('holds').select(['room_id', 'day']).where('room_id', 'in', missing).where('day', '>=', from).execute(),
    db.selectFrom('room_days').select(['room_id', 'day'])
      .where('room_id', 'in', missing).where('day', '>=', from).where('state', 'in', [...BLOCKING_STATES]).execute(),
    db.selectFrom('stop_sales').select(['room_id', 'first_night', 'last_night'])
      .where('room_id', 'in', missing).where('ended_at', 'is', null).where('last_night', '>=', from).execute(),
  ])
  const nights = new Map<number, number[]>(missing.map(id => [id, []]))
  const stopped = new Map<number, number[]>(missing.map(id => [id, []]))
  for (const { room_id, day } of [...holds, ...marked])
    nights.get(room_id)!.push(daysBetween(from, day))
  for (const stop of stops)
    stopped.get(stop.room_id)!.push(daysBetween(from, stop.first_night), daysBetween(from, stop.last_night))
  for (const id of missing)
    entry.rooms.set(id, { nights: Int32Array.from(nights.get(id)!).sort(), stops: Int32Array.from(stopped.get(id)!) })
}

/**
 * Whether a kept room is free on every night from `first` up to, not
 * including, `end` (days after `from`).
 */
export function freeIn(entry: RoomNights, id: number, first: number, end: number): boolean {
  const { nights, stops } = entry.rooms.get(id)!
  const next = firstAtLeast(nights, first)
  if (next < nights.length && nights[next] < end)
    return false
  for (let i = 0; i < stops.length; i += 2) {
    if (stops[i] < end && stops[i + 1] >= first)
      return false
  }
  return true
}
