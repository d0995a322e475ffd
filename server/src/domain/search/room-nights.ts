// The taken nights of rooms, kept in memory room by room as the search asks
// about them, so that the common search checks a stay without asking the
// database. A night is taken as `freeOnNights` says: held by an order, marked
// stopped or under maintenance, or covered by a stop-sale record. When the
// database's nights version has moved (its triggers count every change of
// those rows), only the rooms its triggers noted are dropped; they are read
// again when next asked about.
import { sql } from 'kysely'
import type { DB } from '../../db/database'
import { BLOCKING_STATES } from '../shared/availability'
import { daysBetween } from '../shared/nights'
import { firstAtLeast } from './room-positions'

export interface Taken {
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
  /** the version at which each room was last dropped, so a read begun before it is not kept */
  dropped: Map<number, number>
}

interface Kept {
  entry: RoomNights
  /** the patch under way, to the version it brings */
  patching: Promise<void> | null
}

/** more changed rooms than this since the kept version, and all is read afresh */
export const MOST_PATCHED_ROOMS = 2000

const kept = new WeakMap<DB, Kept>()

const fresh = (version: number, today: string): RoomNights => ({ version, from: today, rooms: new Map(), dropped: new Map() })

/**
 * The rooms' taken nights as of `version` or later. What is kept from an
 * earlier version loses only the rooms changed since; a new day, or a gap in
 * the noted changes, starts empty from `today`.
 */
export async function roomNights(db: DB, version: number, today: string): Promise<RoomNights> {
  let k = kept.get(db)
  if (!k || k.entry.from !== today) {
    k = { entry: fresh(version, today), patching: null }
    kept.set(db, k)
  }
  while (k.entry.version < version) {
    if (!k.patching) {
      const current = k
      current.patching = patch(db, current, version, today).finally(() => { current.patching = null })
    }
    await k.patching
    if (kept.get(db) !== k)
      return roomNights(db, version, today)
  }
  return k.entry
}

async function patch(db: DB, k: Kept, version: number, today: string): Promise<void> {
  const from = k.entry.version
  const rows = await db.selectFrom('night_changes').select(['version', 'room_id'])
    .where('version', '>', from).where('version', '<=', version).execute()
  const versions = new Set(rows.map(r => Number(r.version)))
  const rooms = new Set(rows.map(r => r.room_id))
  if (versions.size !== version - from || rooms.size > MOST_PATCHED_ROOMS) {
    k.entry = fresh(version, today)
    return
  }
  for (const id of rooms) {
    k.entry.rooms.delete(id)
    k.entry.dropped.set(id, version)
  }
  k.entry.version = Math.max(k.entry.version, version)
}

/** Forgets the changes noted before the last `keep` versions; returns how many rows went. */
export async function purgeNightChanges(db: DB, keep = 20_000): Promise<number> {
  const { rows: [row] } = await sql<{ v: number }>`select nights_version as v from search_version where id = 1`.execute(db)
  if (!row)
    return 0
  const done = await db.deleteFrom('night_changes').where('version', '<=', Number(row.v) - keep).executeTakeFirst()
  return Number(done.numDeletedRows)
}

/** The taken nights of the rooms `ids`: those kept, and those read now and kept from here on. */
export async function keepNightsOf(db: DB, entry: RoomNights, ids: number[]): Promise<Map<number, Taken>> {
  const known = new Map<number, Taken>()
  const missing: number[] = []
  for (const id of new Set(ids)) {
    const room = entry.rooms.get(id)
    if (room)
      known.set(id, room)
    else
      missing.push(id)
  }
  if (!missing.length)
    return known
  const from = entry.from
  // a room dropped after this version may have changed after the read began: it serves this search only
  const asOf = entry.version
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
  for (const id of missing) {
    const room = { nights: Int32Array.from(nights.get(id)!).sort(), stops: Int32Array.from(stopped.get(id)!) }
    known.set(id, room)
    if ((entry.dropped.get(id) ?? -1) <= asOf)
      entry.rooms.set(id, room)
  }
  return known
}

/**
 * Whether a room of those `keepNightsOf` gave is free on every night from
 * `first` up to, not including, `end` (days after `from`).
 */
export function freeIn(rooms: Map<number, Taken>, id: number, first: number, end: number): boolean {
  const { nights, stops } = rooms.get(id)!
  const next = firstAtLeast(nights, first)
  if (next < nights.length && nights[next] < end)
    return false
  for (let i = 0; i < stops.length; i += 2) {
    if (stops[i] < end && stops[i + 1] >= first)
      return false
  }
  return true
}
