// The room search: rooms on sale and approved, free on every night of the
// asked stay, large enough, matching the keyword and the street, nearest
// first. Near a position it looks in growing circles, so a page costs the
// rooms around the guest, not the whole city.
import type { RoomQuery, RoomRecord } from '@orvella/contract'
import { type SqlBool, sql } from 'kysely'
import type { DB } from '../db/database'
import { badRequest } from '../result'
import { freeOnNights } from './availability'
import { lngScale, METRES_PER_DEGREE, type Position } from './geo'
import { addDays, daysBetween, readDay } from './nights'
import { cardColumns, type CardRow, roomRecords } from './rooms'
import { containsText } from './text-match'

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

export interface Search {
  inDay: string
  outDay: string
  origin: Position | null
  people: number
  beds: number
  keyword: string
  street: string
  pageNum: number
  pageSize: number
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

/** One page of matches, nearest first (by id without a position). */
export async function searchRoomRows(db: DB, s: Search): Promise<CardRow[]> {
  const offset = (s.pageNum - 1) * s.pageSize
  const nights = daysBetween(s.inDay, s.outDay)
  /** the free rooms on sale that match the counts, the street and the keyword */
  const free = () => {
    let q = db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
      .select(cardColumns(s.inDay, s.outDay, nights))
      .where('rooms.audit_state', '=', '1')
      .where('rooms.show_state', '=', '1')
      .where(freeOnNights('rooms.id', s.inDay, s.outDay))
    if (s.people)
      q = q.where('rooms.people_num', '>=', s.people)
    if (s.beds)
      q = q.where('rooms.bed_num', '>=', s.beds)
    if (s.street) {
      q = q.where('properties.street_id', 'in',
        db.selectFrom('areas').select('id').where('level', '=', 3).where('name', '=', s.street))
    }
    if (s.keyword) {
      const word = s.keyword
      q = q.where(eb => eb.or([
        containsText('rooms.title', word),
        containsText('properties.title', word),
        containsText('properties.address', word),
        eb('properties.street_id', 'in', db.selectFrom('areas').select('id').where('level', '=', 3).where(containsText('name', word))),
        eb('properties.scenic_spot_id', 'in', db.selectFrom('scenic_spots').select('id').where(containsText('name', word))),
      ]))
    }
    return q
  }
  if (!s.origin)
    return free().orderBy('rooms.id').limit(s.pageSize).offset(offset).execute()

  const { lng, lat } = s.origin
  const k = lngScale(lat)
  // squared distance in degrees of latitude; the same SQL on both databases
  const distance = sql<number>`((properties.lng - ${lng}) * ${k}) * ((properties.lng - ${lng}) * ${k}) + (properties.lat - ${lat}) * (properties.lat - ${lat})`
  const wanted = offset + s.pageSize
  if (wanted > RING_ROWS)
    return free().orderBy(distance).orderBy('rooms.id').limit(s.pageSize).offset(offset).execute()
  const found: CardRow[] = []
  // rings around the position, each sized from what the last held; a ring
  // holds exactly the matches nearer than its outer edge and beyond the last
  const matches = free()
  let inner = -1
  for (let metres = FIRST_RADIUS; found.length < wanted; metres = nextRadius(metres, found.length, wanted)) {
    let ring = matches.where(sql<SqlBool>`${distance} > ${inner}`)
    const r = metres / METRES_PER_DEGREE
    if (metres <= LAST_RADIUS) {
      ring = ring
        .where('properties.lat', '>=', lat - r).where('properties.lat', '<=', lat + r)
        .where('properties.lng', '>=', lng - r / k).where('properties.lng', '<=', lng + r / k)
        .where(sql<SqlBool>`${distance} <= ${r * r}`)
    }
    found.push(...await ring.orderBy(distance).orderBy('rooms.id').limit(wanted - found.length).execute())
    if (metres > LAST_RADIUS)
      break
    inner = r * r
  }
  return found.slice(offset)
}

export async function searchRooms(db: DB, s: Search, userId: number | null): Promise<RoomRecord[]> {
  return roomRecords(db, await searchRoomRows(db, s), { userId, nights: daysBetween(s.inDay, s.outDay), checkIn: { known: s.inDay }, origin: s.origin })
}
