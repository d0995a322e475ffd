// The price of a stay: one price per night (the room's price of that day, or
// its base price), a discount, a deposit and the total. Money is integer fen
// here and yuan only on the wire.
import type { OrderPriceData } from '@orvella/contract'
import { badRequest } from '../../result'
import { cityToday, daysBetween, nightsOf, readDay, withinHorizon } from '../shared/nights'
import { yuan } from '../shared/money'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export const weekdayOf = (day: string) => WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()]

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
  const checkIn = readDay(inHotelDate.slice(0, 10))
  const checkOut = readDay(outHotelDate.slice(0, 10))
  if (!checkIn || !checkOut)
    throw badRequest('入住或退房日期无效')
  if (checkIn < cityToday(now))
    throw badRequest('入住日期不能早于今天')
  if (checkOut <= checkIn)
    throw badRequest('退房日期必须晚于入住日期')
  if (daysBetween(checkIn, checkOut) > maxNights)
    throw badRequest(`入住时长不能超过${maxNights}晚`)
  withinHorizon(checkIn, now)
  return { checkIn, checkOut, nights: nightsOf(checkIn, checkOut) }
}

export interface RoomRates {
  /** fen per night, in the order of the nights */
  nightPricesFen: readonly number[]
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
  const charges = nights.map((day, i) => ({ day, priceFen: rates.nightPricesFen[i] }))
  const roomFen = charges.reduce((sum, n) => sum + n.priceFen, 0)
  // rounded night by night, half a fen up, so a stay's discount is the sum of its nights'
  const discountFen = charges.reduce((sum, n) => sum + Math.floor((n.priceFen * rates.discountPercent + 50) / 100), 0)
  return { nights: charges, roomFen, discountFen, depositFen: rates.depositFen, totalFen: roomFen - discountFen + rates.depositFen }
}

/** The amounts of the price as an order's row keeps them. */
export const amountColumns = (price: StayPrice) => ({
  room_fee: price.roomFen,
  discount: price.discountFen,
  deposit: price.depositFen,
  total: price.totalFen,
})

export function priceData(price: StayPrice): OrderPriceData {
  return {
    inHotelDays: price.nights.length,
    totalRoomPrice: yuan(price.roomFen),
    totalDiscountPrice: yuan(price.discountFen),
    marginPrice: yuan(price.depositFen),
    totalPrice: yuan(price.totalFen),
    roomPriceList: price.nights.map(n => ({ dateStr: n.day, week: weekdayOf(n.day), price: yuan(n.priceFen) })),
  }
}
