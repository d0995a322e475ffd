// The positions and sizes of the rooms on sale, kept in memory in order of
// latitude, so that the common search finds the rooms around a guest without
// reading a band of the city from the database. They are reloaded whenever
// the database's search version has moved (its triggers count every change
// that moves a room in or out of sale or changes where it is).
import { sql } from 'kysely'
import type { DB } from '../../db/database'

export interface RoomPositions {
  version: number
  ids: Int32Array
  lng: Float64Array
  lat: Float64Array
  people: Int32Array
  beds: Int32Array
}

export interface Nearby { id: number, d: number }

const kept = new WeakMap<DB, { version: number, positions: Promise<RoomPositions> }>()

async function load(db: DB, version: number): Promise<RoomPositions> {
  const rows = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(['rooms.id', 'properties.lng', 'properties.lat', 'rooms.people_num', 'rooms.bed_num'])
    .where('rooms.audit_state', '=', '1').where('rooms.show_state', '=', '1')
    .orderBy('properties.lat').orderBy('rooms.id')
    .execute()
  return {
    version,
    ids: Int32Array.from(rows, r => r.id),
    lng: Float64Array.from(rows, r => r.lng),
    lat: Float64Array.from(rows, r => r.lat),
    people: Int32Array.from(rows, r => r.people_num),
    beds: Int32Array.from(rows, r => r.bed_num),
  }
}

export interface SearchVersions {
  /** of the rooms on sale and where they are */
  rooms: number
  /** of the taken nights */
  nights: number
}

/** The database's counters of the changes the search keeps up with. */
export async function searchVersions(db: DB): Promise<SearchVersions> {
  const { rows: [row] } = await sql<SearchVersions>`select version as rooms, nights_version as nights from search_version where id = 1`.execute(db)
  return { rooms: Number(row.rooms), nights: Number(row.nights) }
}

/**
 * The rooms on sale as of `version`; the version is read before the rooms,
 * so a change in between only loads them again.
 */
export function roomPositions(db: DB, version: number): Promise<RoomPositions> {
  let entry = kept.get(db)
  if (!entry || entry.version !== version) {
    entry = { version, positions: load(db, version) }
    kept.set(db, entry)
    entry.positions.catch(() => { kept.delete(db) })
  }
  return entry.positions
}

/** The first index of an ascending list whose value is at least `value`. */
export function firstAtLeast(list: ArrayLike<number>, value: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (list[mid] < value)
      lo = mid + 1
    else
      hi = mid
  }
  return lo
}

/**
 * The rooms holding `people` guests and `beds` beds whose squared distance
 * from the position (the search's own measure, in degrees of latitude with
 * longitude scaled by `k`) is above `inner` and at most `outer`, nearest
 * first, then by id.
 */
export function roomsWithin(p: RoomPositions, origin: { lng: number, lat: number }, k: number, inner: number, outer: number, people: number, beds: number): Nearby[] {
  // a little wider than the circle, so that rounding loses no room on its edge
  const r = Math.sqrt(outer) * (1 + 1e-9) + 1e-12
  const found: Nearby[] = []
  for (let i = firstAtLeast(p.lat, origin.lat - r); i < p.lat.length && p.lat[i] <= origin.lat + r; i++) {
    if (p.people[i] < people || p.beds[i] < beds)
      continue
    const d = ((p.lng[i] - origin.lng) * k) * ((p.lng[i] - origin.lng) * k) + (p.lat[i] - origin.lat) * (p.lat[i] - origin.lat)
    if (d > inner && d <= outer)
      found.push({ id: p.ids[i], d })
  }
  return found.sort((a, b) => a.d - b.d || a.id - b.id)
}
