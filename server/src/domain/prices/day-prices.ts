// The landlord's day prices: one night set or cleared, a week copied onto the
// following weeks, and the market warning on a day price far from what
// comparable rooms ask that night. Orders keep the prices they were made
// with (order nights), so a change only reaches new stays and searches.
import { type BatchUpdateRoomPricesBody, MAX_DAY_PRICE, type RoomPriceSettingBody, SYNC_WEEKS, type WeekSyncResult } from '@orvella/contract'
import type { Insertable } from 'kysely'
import type { Database, DB } from '../../db/database'
import { badRequest } from '../../result'
import { landlordRoom, landlordRoomIds } from '../listings/owned'
import { addDays, BOOKING_HORIZON_DAYS, daysBetween, readDay } from '../shared/nights'
import { fen, isWholeFen, yuan } from '../shared/money'
import { announceNights } from '../shared/room-changes'

/** How far ahead prices may be set, in days. */
export const PRICE_HORIZON_DAYS = BOOKING_HORIZON_DAYS
/** Fewer comparable rooms than this say nothing about the market. */
export const MIN_COMPARABLE_ROOMS = 3
/** The suggested range around the comparable rooms' median price. */
export const SUGGESTED_LOW = 0.5
export const SUGGESTED_HIGH = 1.5

/** Fen of a price in yuan, refused when negative, finer than a fen or too high. */
export function priceFen(price: number): number {
  if (price < 0)
    throw badRequest('价格不能为负数')
  if (!isWholeFen(price))
    throw badRequest('价格最多保留两位小数')
  if (price > MAX_DAY_PRICE)
    throw badRequest(`价格不能超过${MAX_DAY_PRICE}元`)
  return fen(price)
}

function checkHorizon(day: string, today: string) {
  if (daysBetween(today, day) > PRICE_HORIZON_DAYS)
    throw badRequest('只能设置一年内的价格')
}

/** Sets the room's price of one night, or with a price of 0 gives the night back to the base price. */
export async function setDayPrice(db: DB, landlordUserId: number, body: RoomPriceSettingBody, today: string): Promise<'set' | 'cleared'> {
  const dayFen = priceFen(body.price)
  const day = readDay(body.priceDate)
  if (!day)
    throw badRequest('价格日期格式不正确')
  if (day < today)
    throw badRequest('不能修改今天之前的价格')
  checkHorizon(day, today)
  return db.transaction().execute(async (trx) => {
    const room = await landlordRoom(trx, landlordUserId, body.roomId)
    if (dayFen > 0) {
      await trx.insertInto('room_days').values({ room_id: room.id, day, price: dayFen, state: '' })
        .onConflict(oc => oc.columns(['room_id', 'day']).doUpdateSet({ price: dayFen }))
        .execute()
    }
    else {
      await clearPrices(trx, [room.id], day, day)
    }
    await announceNights(trx, room.id, day, day)
    return dayFen > 0 ? 'set' : 'cleared'
  })
}

/** Drops the day prices of the rooms from `first` to `last`; nights that carry a mark keep their row. */
async function clearPrices(db: DB, roomIds: number[], first: string, last: string) {
  await db.updateTable('room_days').set({ price: null })
    .where('room_id', 'in', roomIds).where('day', '>=', first).where('day', '<=', last)
    .execute()
  await db.deleteFrom('room_days')
    .where('room_id', 'in', roomIds).where('day', '>=', first).where('day', '<=', last)
    .where('state', '=', '').where('price', 'is', null)
    .execute()
}

const isMonday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay() === 1

/**
 * Makes the `SYNC_WEEKS` weeks after the chosen Monday-to-Sunday week price like it, night by night, in every
 * room of the landlord: a night the chosen week leaves at the base price clears the day price of its copies.
 * Nights before today are left alone.
 */
export async function syncWeek(db: DB, landlordUserId: number, body: BatchUpdateRoomPricesBody, today: string): Promise<WeekSyncResult> {
  const monday = readDay(body.startTime.slice(0, 10))
  const sunday = readDay(body.endTime.slice(0, 10))
  if (!monday || !sunday)
    throw badRequest('同步时间格式不正确')
  if (!isMonday(monday) || daysBetween(monday, sunday) !== 6)
    throw badRequest('请选择周一到周日的一整周')
  checkHorizon(monday, today)
  const lastDay = addDays(sunday, 7 * SYNC_WEEKS)
  const firstDay = addDays(monday, 7) < today ? today : addDays(monday, 7)
  if (lastDay < firstDay)
    return { rooms: 0, firstDay, lastDay }
  return db.transaction().execute(async (trx) => {
    const roomIds = await landlordRoomIds(trx, landlordUserId)
    if (!roomIds.length)
      return { rooms: 0, firstDay, lastDay }
    const template = await trx.selectFrom('room_days').select(['room_id', 'day', 'price'])
      .where('room_id', 'in', roomIds).where('day', '>=', monday).where('day', '<=', sunday).where('price', 'is not', null)
      .execute()
    await clearPrices(trx, roomIds, firstDay, lastDay)
    const copies: Insertable<Database['room_days']>[] = []
    for (const t of template) {
      for (let week = 1; week <= SYNC_WEEKS; week++) {
        const day = addDays(t.day, 7 * week)
        if (day >= firstDay)
          copies.push({ room_id: t.room_id, day, price: t.price, state: '' })
      }
    }
    for (let i = 0; i < copies.length; i += 400) {
      await trx.insertInto('room_days').values(copies.slice(i, i + 400))
        .onConflict(oc => oc.columns(['room_id', 'day']).doUpdateSet(eb => ({ price: eb.ref('excluded.price') })))
        .execute()
    }
    for (const id of roomIds)
      await announceNights(trx, id, firstDay, lastDay)
    return { rooms: roomIds.length, firstDay, lastDay }
  })
}

/** The market's view of a night: the suggested range in yuan, when enough comparable rooms exist. */
export interface MarketRange { min: number, max: number }

/**
 * The room's day prices (fen) from `first` to `last`, and the suggested range of each night from the comparable
 * rooms: the other rooms on sale of the same street with as many bedrooms, each at its day price or else its base price.
 */
export async function nightPricing(db: DB, roomId: number, first: string, last: string) {
  // one query: the room and each comparable room with its day prices in the window (one row without a day when none)
  const rows = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .leftJoin('room_days', join => join.onRef('room_days.room_id', '=', 'rooms.id')
      .on('room_days.day', '>=', first).on('room_days.day', '<=', last).on('room_days.price', 'is not', null))
    .select(['rooms.id', 'rooms.base_price', 'room_days.day', 'room_days.price'])
    .where(eb => eb.or([
      eb('rooms.id', '=', roomId),
      eb.and([
        eb('properties.street_id', '=', eb.selectFrom('rooms as r').innerJoin('properties as p', 'p.id', 'r.property_id')
          .select('p.street_id').where('r.id', '=', roomId)),
        eb('rooms.bedroom_num', '=', eb.selectFrom('rooms as r').select('r.bedroom_num').where('r.id', '=', roomId)),
        eb('rooms.audit_state', '=', '1'),
        eb('rooms.show_state', '=', '1'),
      ]),
    ]))
    .execute()
  const prices = new Map<string, number>()
  const peers = new Map<number, number>()
  const peerPrices = new Map<string, Map<number, number>>()
  for (const r of rows) {
    if (r.id === roomId) {
      if (r.day !== null && r.price !== null)
        prices.set(r.day, r.price)
      continue
    }
    peers.set(r.id, r.base_price)
    if (r.day !== null && r.price !== null) {
      const of = peerPrices.get(r.day) ?? new Map<number, number>()
      of.set(r.id, r.price)
      peerPrices.set(r.day, of)
    }
  }
  const ranges = new Map<string, MarketRange>()
  if (peers.size >= MIN_COMPARABLE_ROOMS) {
    for (let day = first; day <= last; day = addDays(day, 1)) {
      const of = peerPrices.get(day)
      const m = median([...peers].map(([id, base]) => of?.get(id) ?? base))
      ranges.set(day, { min: Math.floor(yuan(m * SUGGESTED_LOW)), max: Math.ceil(yuan(m * SUGGESTED_HIGH)) })
    }
  }
  return { prices, ranges }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A night's warning: abnormal ("1") when its day price lies outside the market's range. */
export function priceWarning(dayPriceFen: number | undefined, range: MarketRange | undefined) {
  if (!range)
    return { abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0 }
  const abnormal = dayPriceFen !== undefined && (dayPriceFen < fen(range.min) || dayPriceFen > fen(range.max))
  return { abnormalState: abnormal ? '1' : '0', suggestedPriceMin: range.min, suggestedPriceMax: range.max }
}
