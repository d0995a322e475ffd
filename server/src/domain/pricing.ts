// The price of a stay: one price per night (the room's price of that day, or
// its base price), a discount, a deposit and the total. Money is integer fen
// here and yuan only on the wire.
import type { OrderPriceData } from '@orvella/contract'
import { badRequest } from '../result'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 86400000

/** The calendar day of a yyyy-MM-dd text as UTC midnight; null when no such day exists. */
function dayValue(day: string): number | null {
  const m = DAY.exec(day)
  if (!m)
    return null
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return new Date(t).toISOString().slice(0, 10) === day ? t : null
}

const dayText = (t: number) => new Date(t).toISOString().slice(0, 10)

/** Today's date in the city (Asia/Shanghai), yyyy-MM-dd. */
export function cityToday(now = Date.now()): string {
  return new Date(now + 8 * 3600000).toISOString().slice(0, 10)
}

export function weekdayOf(day: string): string {
  return WEEKDAYS[new Date(dayValue(day)!).getUTCDay()]
}

export function fenToYuan(fen: number): number {
  return fen / 100
}

export interface Stay {
  checkIn: string
  checkOut: string
  /** the nights' days, from check-in to the day before check-out */
  nights: string[]
}

/**
 * The stay named by an order's moments ("yyyy-MM-dd 12:00:00" to
 * "yyyy-MM-dd 11:59:59"), refused with a message when it is not bookable:
 * an impossible day, a start before today, no night at all, or too many.
 */
export function parseStay(inHotelDate: string, outHotelDate: string, maxNights: number, now = Date.now()): Stay {
  const checkIn = inHotelDate.slice(0, 10)
  const checkOut = outHotelDate.slice(0, 10)
  const start = dayValue(checkIn)
  const end = dayValue(checkOut)
  if (start === null || end === null)
    throw badRequest('入住或离店日期无效')
  if (checkIn < cityToday(now))
    throw badRequest('入住日期不能早于今天')
  const count = Math.round((end - start) / DAY_MS)
  if (count < 1)
    throw badRequest('离店日期须晚于入住日期')
  if (count > maxNights)
    throw badRequest(`单次最多预订${maxNights}晚`)
  return { checkIn, checkOut, nights: Array.from({ length: count }, (_, i) => dayText(start + i * DAY_MS)) }
}

export interface RoomRates {
  basePriceFen: number
  /** prices the landlord set for single days */
  dayPricesFen: ReadonlyMap<string, number>
  /** percent taken off every night's price, 0–100 */
  discountPercent: number
  depositFen: number
}

export interface NightCharge {
  day: string
  priceFen: number
}

export interface StayPrice {
  nights: NightCharge[]
  roomFen: number
  discountFen: number
  depositFen: number
  /** room charge less the discount, plus the deposit */
  totalFen: number
}

export function priceStay(nights: readonly string[], rates: RoomRates): StayPrice {
  const charges = nights.map(day => ({ day, priceFen: rates.dayPricesFen.get(day) ?? rates.basePriceFen }))
  const roomFen = charges.reduce((sum, n) => sum + n.priceFen, 0)
  // rounded night by night, half a fen up, so a stay's discount is the sum of its nights'
  const discountFen = charges.reduce((sum, n) => sum + Math.floor((n.priceFen * rates.discountPercent + 50) / 100), 0)
  return { nights: charges, roomFen, discountFen, depositFen: rates.depositFen, totalFen: roomFen - discountFen + rates.depositFen }
}

export function priceData(price: StayPrice): OrderPriceData {
  return {
    inHotelDays: price.nights.length,
    totalRoomPrice: fenToYuan(price.roomFen),
    totalDiscountPrice: fenToYuan(price.discountFen),
    marginPrice: fenToYuan(price.depositFen),
    totalPrice: fenToYuan(price.totalFen),
    roomPriceList: price.nights.map(n => ({ dateStr: n.day, week: weekdayOf(n.day), price: fenToYuan(n.priceFen) })),
  }
}
