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

/** The radius likely to hold `wanted` matches, given that `radius` held `found`. */
function nextRadius(radius: number, found: number, wanted: number): number {
  const grow = Math.sqrt((wanted * 1.5) / Math.max(found, 1))
  return radius * Math.min(4, Math.max(1.5, grow))
}

/** One page of matches, nearest first (by id without a position). */
export async function searchRoomRows(db: DB, s: Search): Promise<CardRow[]> {
  const offset = (s.pageNum - 1) * s.pageSize
  const nights = daysBetween(s.inDay, s.outDay)
  const base = (limit: number, skip: number) => {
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
    return q.limit(limit).offset(skip)
  }
  if (!s.origin)
    return base(s.pageSize, offset).orderBy('rooms.id').execute()

  const { lng, lat } = s.origin
  const k = lngScale(lat)
  // squared distance in degrees of latitude; the same SQL on both databases
  const distance = sql<number>`((properties.lng - ${lng}) * ${k}) * ((properties.lng - ${lng}) * ${k}) + (properties.lat - ${lat}) * (properties.lat - ${lat})`
  const wanted = offset + s.pageSize
  for (let metres = FIRST_RADIUS; metres <= LAST_RADIUS;) {
    const r = metres / METRES_PER_DEGREE
    // only rooms inside the circle are sure to be the nearest ones
    const rows = await base(wanted, 0)
      .where('properties.lat', '>=', lat - r).where('properties.lat', '<=', lat + r)
      .where('properties.lng', '>=', lng - r / k).where('properties.lng', '<=', lng + r / k)
      .where(sql<SqlBool>`${distance} <= ${r * r}`)
      .orderBy(distance).orderBy('rooms.id').execute()
    if (rows.length === wanted)
      return rows.slice(offset)
    metres = nextRadius(metres, rows.length, wanted)
  }
  return base(s.pageSize, offset).orderBy(distance).orderBy('rooms.id').execute()
}

export async function searchRooms(db: DB, s: Search, userId: number | null): Promise<RoomRecord[]> {
  return roomRecords(db, await searchRoomRows(db, s), { userId, nights: daysBetween(s.inDay, s.outDay), checkIn: { known: s.inDay }, origin: s.origin })
}
