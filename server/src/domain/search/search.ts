// The room search: rooms on sale and approved, free on every night of the
// asked stay, large enough, matching the keyword and the street, nearest
// first. Near a position it looks in growing circles, so a page costs the
// rooms around the guest, not the whole city: without a keyword or a street
// it takes them nearest first from the positions kept in memory and asks the
// database only which are free; a keyword or a street matches few rooms, so
// their circles are left to the database.
import type { RoomQuery, RoomRecord } from '@orvella/contract'
import { type SqlBool, sql } from 'kysely'
import type { DB } from '../../db/database'
import { badRequest } from '../../result'
import { freeOnNights } from '../shared/availability'
import { lngScale, METRES_PER_DEGREE, type Position } from '../shared/geo'
import { addDays, cityToday, daysBetween, readDay } from '../shared/nights'
import { freeIn, keepNightsOf, roomNights } from './room-nights'
import { type Nearby, roomPositions, roomsWithin, searchVersions } from './room-positions'
import { cardColumns, type CardRow, roomRecords } from './rooms'
import { KeptQueries } from '../shared/kept-query'
import { stayPriceFen } from '../shared/stay-price'
import { type Paging, pageWindow } from '../shared/paging'
import { containingPattern, matchesPattern } from '../shared/text-match'

export const SEARCH_MESSAGES = {
  inDay: '入住日期格式错误，应为 yyyy-MM-dd',
  outDay: '退房日期格式错误，应为 yyyy-MM-dd',
  bothDays: '请同时选择入住和退房日期',
  order: '退房日期必须晚于入住日期',
  tooLong: (max: number) => `入住时长不能超过${max}晚`,
  position: '位置坐标无效',
  people: '入住人数无效',
  beds: '床位数无效',
} as const

export interface Search extends Paging {
  inDay: string
  outDay: string
  origin: Position | null
  people: number
  beds: number
  keyword: string
  street: string
}

const blank = (v: string | number | undefined) => v === undefined || String(v).trim() === ''

function count(v: string | number | undefined, msg: string): number {
  if (blank(v))
    return 0
  const text = String(v).trim()
  if (!/^\d{1,2}$/.test(text))
    throw badRequest(msg)
  return Number(text)
}

function coordinate(v: string | number | undefined, limit: number): number | null {
  if (blank(v))
    return null
  const text = String(v).trim()
  const n = Number(text)
  if (!/^-?\d{1,3}(?:\.\d+)?$/.test(text) || Math.abs(n) > limit)
    throw badRequest(SEARCH_MESSAGES.position)
  return n
}

/** Reads and checks the query; no dates ask for tonight. */
export function readRoomQuery(q: RoomQuery, today: string, maxNights: number): Search {
  let inDay = today
  let outDay = addDays(today, 1)
  if (!blank(q.inRoomDate) || !blank(q.outRoomDate)) {
    if (blank(q.inRoomDate) || blank(q.outRoomDate))
      throw badRequest(SEARCH_MESSAGES.bothDays)
    const a = readDay(q.inRoomDate!)
    if (!a)
      throw badRequest(SEARCH_MESSAGES.inDay)
    const b = readDay(q.outRoomDate!)
    if (!b)
      throw badRequest(SEARCH_MESSAGES.outDay)
    if (b <= a)
      throw badRequest(SEARCH_MESSAGES.order)
    if (daysBetween(a, b) > maxNights)
      throw badRequest(SEARCH_MESSAGES.tooLong(maxNights))
    inDay = a
    outDay = b
  }
  const lng = coordinate(q.lng, 180)
  const lat = coordinate(q.lat, 90)
  if ((lng === null) !== (lat === null))
    throw badRequest(SEARCH_MESSAGES.position)
  return {
    inDay,
    outDay,
    origin: lng === null ? null : { lng, lat: lat! },
    people: count(q.peopleNum, SEARCH_MESSAGES.people),
    beds: count(q.bedNum, SEARCH_MESSAGES.beds),
    keyword: (q.searchContent ?? '').trim(),
    street: (q.address ?? '').trim(),
    pageNum: q.pageNum,
    pageSize: q.pageSize,
  }
}

/** the first circle's radius, in metres; each next one is sized from what the last one held */
const FIRST_RADIUS = 300
/** beyond this radius the whole city is searched */
const LAST_RADIUS = 40_000
/** deeper pages are left to the database's own offset, not gathered ring by ring */
const RING_ROWS = 200

/** The radius likely to hold `wanted` matches, given that `radius` held `found`. */
function nextRadius(radius: number, found: number, wanted: number): number {
  const grow = Math.sqrt((wanted * 1.5) / Math.max(found, 1))
  return radius * Math.min(4, Math.max(1.5, grow))
}

/** The request's values of the search queries. */
interface Values {
  inDay: string
  outDay: string
  nights: number
  people: number
  beds: number
  street: string
  /** the keyword's LIKE pattern */
  pattern: string
  lng: number
  lat: number
  /** `lngScale` of the position */
  k: number
  /** squared radii, in degrees of latitude, of a ring's inner and outer edge */
  inner: number
  outer: number
  latLo: number
  latHi: number
  lngLo: number
  lngHi: number
  limit: number
  offset: number
  /** the rooms asked about */
  ids: number[]
}

/** how a query picks its rows: by id without a position; by distance, within a ring, beyond the last ring's inner edge */
type Kind = 'id' | 'distance' | 'ring' | 'beyond'

const kept = new KeptQueries<Values>()

type Has = Record<'people' | 'beds' | 'street' | 'keyword', boolean>

/** The rooms on sale that match the counts, the street and the keyword, and are free unless `free` is false (known already). */
function matching(db: DB, has: Has, v: Values, free = true) {
  let q = db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .where('rooms.audit_state', '=', '1')
    .where('rooms.show_state', '=', '1')
  if (free)
    q = q.where(freeOnNights('rooms.id', v.inDay, v.outDay))
  if (has.people)
    q = q.where('rooms.people_num', '>=', v.people)
  if (has.beds)
    q = q.where('rooms.bed_num', '>=', v.beds)
  if (has.street) {
    q = q.where('properties.street_id', 'in',
      db.selectFrom('areas').select('id').where('level', '=', 3).where('name', '=', v.street))
  }
  if (has.keyword) {
    q = q.where(eb => eb.or([
      matchesPattern('rooms.title', v.pattern),
      matchesPattern('properties.title', v.pattern),
      matchesPattern('properties.address', v.pattern),
      eb('properties.street_id', 'in', db.selectFrom('areas').select('id').where('level', '=', 3).where(matchesPattern('name', v.pattern))),
      eb('properties.scenic_spot_id', 'in', db.selectFrom('scenic_spots').select('id').where(matchesPattern('name', v.pattern))),
    ]))
  }
  return q
}

/** The matches in order, limited; the stay price is summed only for the rows of the page. */
function buildSearch(db: DB, kind: Kind, has: Has, v: Values) {
  // squared distance in degrees of latitude; the same SQL on both databases
  const distance = sql<number>`((properties.lng - ${v.lng}) * ${v.k}) * ((properties.lng - ${v.lng}) * ${v.k}) + (properties.lat - ${v.lat}) * (properties.lat - ${v.lat})`
  let q = matching(db, has, v)
    .select(['rooms.id', 'rooms.title', 'rooms.intro', 'rooms.people_num', 'rooms.bed_num', 'rooms.show_state', 'rooms.audit_state',
      'properties.lng', 'properties.lat', 'rooms.base_price', (kind === 'id' ? sql<number>`0` : distance).as('d')])
  if (kind === 'ring' || kind === 'beyond')
    q = q.where(sql<SqlBool>`${distance} > ${v.inner}`)
  if (kind === 'ring') {
    q = q.where('properties.lat', '>=', v.latLo).where('properties.lat', '<=', v.latHi)
      .where('properties.lng', '>=', v.lngLo).where('properties.lng', '<=', v.lngHi)
      .where(sql<SqlBool>`${distance} <= ${v.outer}`)
  }
  const page = (kind === 'id' ? q.orderBy('rooms.id') : q.orderBy(distance).orderBy('rooms.id')).limit(v.limit).offset(v.offset)
  // without a position every row is at distance 0, so the page comes by id
  return db.selectFrom(page.as('t'))
    .select(['t.id', 't.title', 't.intro', 't.people_num', 't.bed_num', 't.show_state', 't.audit_state', 't.lng', 't.lat',
      stayPriceFen('t.id', 't.base_price', v.inDay, v.outDay, v.nights).as('stay_fen')])
    .orderBy('t.d').orderBy('t.id')
}

/** The matches among `n` given rooms (`ids`), in no order; `free` as for `matching`. */
function buildMatchesAmong(db: DB, n: number, has: Has, v: Values, free: boolean) {
  return matching(db, has, v, free).select(cardColumns(v.inDay, v.outDay, v.nights)).where('rooms.id', 'in', kept.items('ids', n))
}

/** The matches among `ids`, asked in multiples of ASKED_STEP rooms so that few shapes are kept. */
async function matchesAmong(db: DB, ids: number[], has: Has, values: Values, free: boolean): Promise<Map<number, CardRow>> {
  const n = ASKED_STEP * Math.ceil(ids.length / ASKED_STEP)
  values.ids = Array.from({ length: n }, (_, j) => ids[Math.min(j, ids.length - 1)])
  const shape = ['among', n, has.people, has.beds, free].join()
  return new Map((await kept.run(db, shape, v => buildMatchesAmong(db, n, has, v, free), values)).map(row => [row.id, row]))
}

/** rooms are asked about in multiples of this many, up to the most, so that few shapes are kept */
const ASKED_STEP = 8
const MOST_ASKED = 256
/**
 * The share of the rooms asked about lately that were free, to size the
 * first question of the next search. Asking about too many rooms costs more
 * than asking once more.
 */
let freeShare = 0.5

/**
 * The nearest matches, from the rooms on sale and their taken nights kept in
 * memory: they are looked at nearest first, as many at a time as the share of
 * free ones so far says will bring the rooms still wanted, and the database
 * is asked only for the cards of the free ones. A stay before the first night
 * kept is left to the database, which then checks every room looked at.
 */
async function nearestFromMemory(db: DB, origin: Position, has: Has, values: Values, wanted: number): Promise<CardRow[]> {
  const versions = await searchVersions(db)
  const positions = await roomPositions(db, versions.rooms)
  const taken = await roomNights(db, versions.nights, cityToday())
  const known = values.inDay >= taken.from
  const first = daysBetween(taken.from, values.inDay)
  const end = first + values.nights
  const found: CardRow[] = []
  /** the next rooms by distance, not yet looked at; every room within `inner` is in it or looked at */
  const next: Nearby[] = []
  /** rooms looked at, free as far as memory tells, not yet asked about; nearest first */
  const queue: number[] = []
  let inner = -1
  let metres = FIRST_RADIUS
  let looked = 0
  let free = 0
  const count = (n: number, of: number) => {
    looked += of
    free += n
    freeShare = freeShare * 0.9 + (n / of) * 0.1
  }
  while (found.length < wanted) {
    const need = wanted - found.length
    while (queue.length < need) {
      const share = Math.max(looked ? free / looked : freeShare, 0.05)
      const n = Math.min(MOST_ASKED, ASKED_STEP * Math.ceil((need - queue.length) / share / ASKED_STEP))
      while (next.length < n && inner < Infinity) {
        const r = metres / METRES_PER_DEGREE
        const outer = metres > LAST_RADIUS ? Infinity : r * r
        next.push(...roomsWithin(positions, origin, values.k, inner, outer, values.people, values.beds))
        inner = outer
        metres *= 2
      }
      const ids = next.splice(0, n).map(room => room.id)
      if (!ids.length)
        break
      if (known) {
        const rooms = await keepNightsOf(db, taken, ids)
        const open = ids.filter(id => freeIn(rooms, id, first, end))
        count(open.length, ids.length)
        queue.push(...open)
      }
      else {
        queue.push(...ids)
      }
    }
    if (!queue.length)
      break
    const ids = queue.splice(0, known ? need : queue.length)
    const rows = await matchesAmong(db, ids, has, values, !known)
    if (!known)
      count(rows.size, ids.length)
    for (const id of ids) {
      const row = rows.get(id)
      if (row && found.length < wanted)
        found.push(row)
    }
  }
  return found
}

/** One page of matches, nearest first (by id without a position). */
export async function searchRoomRows(db: DB, s: Search): Promise<CardRow[]> {
  const { offset, limit } = pageWindow(s)
  const has = { people: s.people > 0, beds: s.beds > 0, street: s.street !== '', keyword: s.keyword !== '' }
  const values: Values = {
    inDay: s.inDay, outDay: s.outDay, nights: daysBetween(s.inDay, s.outDay), people: s.people, beds: s.beds, street: s.street,
    pattern: containingPattern(s.keyword), lng: 0, lat: 0, k: 1, inner: -1, outer: 0, latLo: 0, latHi: 0, lngLo: 0, lngHi: 0,
    limit, offset, ids: [],
  }
  const shape = (kind: Kind) => [kind, ...Object.values(has)].join()
  const rows = (kind: Kind) => kept.run(db, shape(kind), v => buildSearch(db, kind, has, v), values)
  if (!s.origin)
    return rows('id')

  const { lng, lat } = s.origin
  const k = lngScale(lat)
  Object.assign(values, { lng, lat, k })
  const wanted = offset + limit
  if (wanted > RING_ROWS)
    return rows('distance')
  if (!has.street && !has.keyword)
    return (await nearestFromMemory(db, s.origin, has, values, wanted)).slice(offset)
  const found: CardRow[] = []
  // rings around the position, each sized from what the last held; a ring
  // holds exactly the matches nearer than its outer edge and beyond the last
  values.offset = 0
  for (let metres = FIRST_RADIUS; found.length < wanted; metres = nextRadius(metres, found.length, wanted)) {
    const r = metres / METRES_PER_DEGREE
    values.limit = wanted - found.length
    const last = metres > LAST_RADIUS
    if (!last)
      Object.assign(values, { outer: r * r, latLo: lat - r, latHi: lat + r, lngLo: lng - r / k, lngHi: lng + r / k })
    found.push(...await rows(last ? 'beyond' : 'ring'))
    if (last)
      break
    values.inner = r * r
  }
  return found.slice(offset)
}

export async function searchRooms(db: DB, s: Search, userId: number | null): Promise<RoomRecord[]> {
  return roomRecords(db, await searchRoomRows(db, s), { userId, nights: daysBetween(s.inDay, s.outDay), checkIn: { known: s.inDay }, origin: s.origin })
}
