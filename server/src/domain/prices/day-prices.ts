// The landlord's day prices: one night set or cleared, a week copied onto the
// following weeks, and the market warning on a day price far from what
// comparable rooms ask that night. Orders keep the prices they were made
// with (order nights), so a change only reaches new stays and searches.
import { type BatchUpdateRoomPricesBody, MAX_DAY_PRICE, type RoomPriceSettingBody, SYNC_WEEKS, type WeekSyncResult } from '@orvella/contract'
import type { Insertable } from 'kysely'
import type { Database, DB, Room } from '../../db/database'
import { badRequest } from '../../result'
import { landlordRoom, landlordRoomIds } from '../listings/owned'
import { addDays, BOOKING_HORIZON_DAYS, daysBetween, readDay } from '../shared/nights'
import { fen, isWholeFen, yuan } from '../shared/money'
import { announceNights } from '../shared/room-changes'
import { BASE_DAY, comparableMedian, groupsOfRooms, pricesAndFigures, refreshStreetPrices } from '../../db/street-prices'

/** How far ahead prices may be set, in days. */
export const PRICE_HORIZON_DAYS = BOOKING_HORIZON_DAYS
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
    await refreshStreetPrices(trx, await groupsOfRooms(trx, [room.id]), { first: day, last: day })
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
    await refreshStreetPrices(trx, await groupsOfRooms(trx, roomIds), { first: firstDay, last: lastDay })
    for (const id of roomIds)
      await announceNights(trx, id, firstDay, lastDay)
    return { rooms: roomIds.length, firstDay, lastDay }
  })
}

/** The market's view of a night: the suggested range in yuan, when enough comparable rooms exist. */
export interface MarketRange { min: number, max: number }

/**
 * The room's day prices (fen) from `first` to `last`, and the suggested range of each night from the comparable
 * rooms: the other rooms on sale of the same street with as many bedrooms, each at its day price or else its base
 * price. Their median is read from the stored figures of the street (one row a night), not from the rooms.
 */
export async function nightPricing(db: DB, room: Pick<Room, 'id' | 'base_price' | 'bedroom_num' | 'audit_state' | 'show_state'> & { street_id: number }, first: string, last: string) {
  const { prices, figures } = await pricesAndFigures(db, room, first, last)
  // a room on sale is one of its group's rooms: its own price that night is taken out of the median
  const onSale = room.audit_state === '1' && room.show_state === '1'
  const ranges = new Map<string, MarketRange>()
  for (let day = first; day <= last; day = addDays(day, 1)) {
    const figure = figures.get(day) ?? figures.get(BASE_DAY)
    const m = figure && comparableMedian(figure, onSale ? prices.get(day) ?? room.base_price : undefined)
    if (m !== undefined && m !== null)
      ranges.set(day, { min: Math.floor(yuan(m * SUGGESTED_LOW)), max: Math.ceil(yuan(m * SUGGESTED_HIGH)) })
  }
  return { prices, ranges }
}

/** A night's warning: abnormal ("1") when its day price lies outside the market's range. */
export function priceWarning(dayPriceFen: number | undefined, range: MarketRange | undefined) {
  if (!range)
    return { abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0 }
  const abnormal = dayPriceFen !== undefined && (dayPriceFen < fen(range.min) || dayPriceFen > fen(range.max))
  return { abnormalState: abnormal ? '1' : '0', suggestedPriceMin: range.min, suggestedPriceMax: range.max }
}
