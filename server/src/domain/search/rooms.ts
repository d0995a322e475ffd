// Rooms as guests see them: the list record of the room card and the full
// record of room details. Only approved rooms are shown to guests.
import type { FacilityGroup, RoomDetail, RoomRecord } from '@orvella/contract'
import type { DB } from '../../db/database'
import { notFound } from '../../result'
import { firstFreeNights } from '../shared/availability'
import { haversineMetres, type Position } from '../shared/geo'
import { KeptQueries } from '../shared/kept-query'
import { addDays } from '../shared/nights'
import { yuan } from '../shared/money'
import { groupInto } from '../shared/group'
import { stayPriceFen } from '../shared/stay-price'

/** A stay begins at noon of its first night. */
const CHECK_IN_CLOCK = '12:00:00'
/** how far ahead a collected room's first free night is looked for */
const FREE_NIGHT_HORIZON = 90

export interface RecordContext {
  /** the caller, for `isCollection` */
  userId: number | null
  /** the nights the rows were priced for */
  nights: number
  /** the earliest check-in shown: the asked stay's, known free for every room, or each room's first free night from a day */
  checkIn: { known: string } | { searchFrom: string }
  origin: Position | null
}

interface Values { ids: number[], userId: number }

/** the per-room queries of a list, kept per number of rooms: a page has a few sizes only */
const kept = new KeptQueries<Values>()
const some = (n: number) => kept.items('ids', n)

/** The rooms' photos, in their order. */
export const pictures = (db: DB, ids: number[]) =>
  kept.run(db, `photos:${ids.length}`, () => db.selectFrom('room_photos').select(['room_id', 'url'])
    .where('room_id', 'in', some(ids.length)).where('kind', '=', 'environment')
    .orderBy('room_id').orderBy('position'), { ids, userId: 0 })

const labelsOf = (db: DB, ids: number[]) =>
  kept.run(db, `labels:${ids.length}`, () => db.selectFrom('room_labels').select(['room_id', 'name as v'])
    .where('room_id', 'in', some(ids.length)).orderBy('room_id').orderBy('position'), { ids, userId: 0 })

const byRoom = async <V>(rows: Promise<{ room_id: number, v: V }[]>): Promise<Map<number, V[]>> =>
  groupInto((await rows).map(r => [r.room_id, r.v] as const))

async function scores(db: DB, ids: number[]): Promise<Map<number, number>> {
  const rows = await kept.run(db, `scores:${ids.length}`, () => db.selectFrom('evaluations')
    .select(eb => ['room_id', eb.fn.avg<number>('rating').as('score')])
    .where('room_id', 'in', some(ids.length)).groupBy('room_id'), { ids, userId: 0 })
  return new Map(rows.map(r => [r.room_id, Math.round(Number(r.score) * 10) / 10]))
}

async function collected(db: DB, userId: number | null, ids: number[]): Promise<Set<number>> {
  if (userId === null)
    return new Set()
  const rows = await kept.run(db, `collected:${ids.length}`, v => db.selectFrom('collections').select('room_id')
    .where('user_id', '=', v.userId).where('room_id', 'in', some(ids.length)), { ids, userId })
  return new Set(rows.map(r => r.room_id))
}

/** What a room card needs of the room and its property; the search selects it directly. */
export function cardColumns(inDay: string, outDay: string, nights: number) {
  return [
    'rooms.id', 'rooms.title', 'rooms.intro', 'rooms.people_num', 'rooms.bed_num', 'rooms.show_state', 'rooms.audit_state',
    'properties.lng', 'properties.lat', stayPriceFen('rooms.id', 'rooms.base_price', inDay, outDay, nights).as('stay_fen'),
  ] as const
}

export interface CardRow {
  id: number
  title: string
  intro: string
  people_num: number
  bed_num: number
  /** the price of the priced nights */
  stay_fen: number
  show_state: string
  audit_state: string
  lng: number
  lat: number
}

/** The list records of rooms priced for tonight, in the order of `ids`. */
export async function roomRecordsOf(db: DB, ids: number[], userId: number | null, today: string): Promise<RoomRecord[]> {
  if (!ids.length)
    return []
  const rows = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(cardColumns(today, addDays(today, 1), 1)).where('rooms.id', 'in', ids).execute()
  const byId = new Map(rows.map(r => [r.id, r]))
  return roomRecords(db, ids.flatMap(id => byId.get(id) ?? []), { userId, nights: 1, checkIn: { searchFrom: today }, origin: null })
}

/** The list records of rooms, in the order of `rooms`. */
export async function roomRecords(db: DB, rooms: CardRow[], ctx: RecordContext): Promise<RoomRecord[]> {
  if (!rooms.length)
    return []
  const ids = rooms.map(r => r.id)
  const [photos, labels, score, mine, firstFree] = await Promise.all([
    byRoom(pictures(db, ids).then(rs => rs.map(r => ({ room_id: r.room_id, v: r.url })))),
    byRoom(labelsOf(db, ids)),
    scores(db, ids),
    collected(db, ctx.userId, ids),
    'searchFrom' in ctx.checkIn ? firstFreeNights(db, ids, ctx.checkIn.searchFrom, FREE_NIGHT_HORIZON) : null,
  ])
  return rooms.map((room) => {
    const id = room.id
    const total = Number(room.stay_fen)
    const onSale = room.show_state === '1' && room.audit_state === '1'
    const free = 'known' in ctx.checkIn ? ctx.checkIn.known : (onSale ? firstFree!.get(id) : null)
    return {
      id,
      title: room.title,
      intro: room.intro,
      environmentPicList: photos.get(id) ?? [],
      roomLabelList: labels.get(id) ?? [],
      roomScore: score.get(id) ?? 0,
      peopleNum: room.people_num,
      bedNum: room.bed_num,
      checkInTime: free ? `${free} ${CHECK_IN_CLOCK}` : '',
      roomPrice: yuan(Math.round(total / ctx.nights)),
      stayPrice: yuan(total),
      distance: ctx.origin ? Math.round(haversineMetres(ctx.origin, room)) : null,
      isCollection: mine.has(id) ? 'Y' : 'N',
    }
  })
}

async function facilityGroups(db: DB, roomId: number): Promise<FacilityGroup[]> {
  const rows = await db.selectFrom('facilities')
    .innerJoin('facility_groups', 'facility_groups.id', 'facilities.group_id')
    .leftJoin('room_facilities', join => join.onRef('room_facilities.facility_id', '=', 'facilities.id')
      .on('room_facilities.room_id', '=', roomId))
    .select(['facility_groups.id as groupId', 'facility_groups.name as type', 'facilities.name', 'room_facilities.room_id as has'])
    .orderBy('facility_groups.sort').orderBy('facility_groups.id').orderBy('facilities.sort').orderBy('facilities.id')
    .execute()
  const groups = new Map<number, FacilityGroup>()
  for (const row of rows) {
    let group = groups.get(row.groupId)
    if (!group)
      groups.set(row.groupId, group = { type: row.type, facilityList: [] })
    group.facilityList.push({ name: row.name, isHave: row.has === null ? '0' : '1' })
  }
  return [...groups.values()]
}

/** The full record of an approved room; 404 for any other id. */
export async function roomDetail(db: DB, roomId: number, userId: number | null, today: string): Promise<RoomDetail> {
  const room = await db.selectFrom('rooms')
    .innerJoin('properties', 'properties.id', 'rooms.property_id')
    .innerJoin('areas as street', 'street.id', 'properties.street_id')
    .innerJoin('areas as compound', 'compound.id', 'properties.area_id')
    .select(['rooms.id', 'rooms.title', 'rooms.intro', 'rooms.people_num', 'rooms.bed_num',
      stayPriceFen('rooms.id', 'rooms.base_price', today, addDays(today, 1), 1).as('tonight'),
      'properties.address', 'properties.lng', 'properties.lat', 'properties.nearby_scenic_spot_intro', 'properties.contact_phone',
      'street.merger_name as streetName', 'compound.name as compoundName'])
    .where('rooms.id', '=', roomId).where('rooms.audit_state', '=', '1')
    .executeTakeFirst()
  if (!room)
    throw notFound('房源不存在')
  const ids = [roomId]
  const [photos, labels, score, mine, facilities] = await Promise.all([
    pictures(db, ids),
    db.selectFrom('room_labels').select('name').where('room_id', '=', roomId).orderBy('position').execute(),
    scores(db, ids),
    collected(db, userId, ids),
    facilityGroups(db, roomId),
  ])
  return {
    id: room.id,
    title: room.title,
    intro: room.intro,
    environmentPicList: photos.map(p => p.url),
    roomLabelList: labels.map(l => l.name),
    roomScore: score.get(roomId) ?? 0,
    peopleNum: room.people_num,
    bedNum: room.bed_num,
    collectState: mine.has(roomId) ? 'Y' : 'N',
    address: `${room.streetName}${room.compoundName}${room.address}`,
    nearbyScenicSpotIntro: room.nearby_scenic_spot_intro,
    facilityTypeList: facilities,
    lat: room.lat,
    lng: room.lng,
    landlordPhone: room.contact_phone,
    roomPrice: yuan(Number(room.tonight)),
  }
}
