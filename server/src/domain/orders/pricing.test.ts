/*
 * Pins how a stay is read from the app's date texts and how it is priced. `parseStay` gets a fixed
 * clock, so its limits are tested against known days and not the day the tests run. The prices go
 * in and are compared as whole fen, and only the last case passes the result of `priceStay`
 * through `priceData` to see the yuan amounts. The expected sums are written out by hand, so a
 * change in rounding shows up here.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../result'
import { parseStay, priceData, priceStay, type RoomRates } from './pricing'

// 2026-12-23 10:00 in the city
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)

describe('parseStay', () => {
  it('lists the nights from the check-in day to the day before check-out', () => {
    expect(parseStay('2026-12-30 12:00:00', '2027-01-02 11:59:59', 30, NOW)).toEqual({
      checkIn: '2026-12-30',
      checkOut: '2027-01-02',
      nights: ['2026-12-30', '2026-12-31', '2027-01-01'],
    })
  })

  it('takes tonight and a stay across 29 February', () => {
    expect(parseStay('2026-12-23 12:00:00', '2026-12-24 11:59:59', 30, NOW).nights).toEqual(['2026-12-23'])
    // the next 29 February lies beyond the booking horizon of NOW: booked from the start of 2028
    expect(parseStay('2028-02-28 12:00:00', '2028-03-01 11:59:59', 30, Date.parse('2028-01-01T00:00:00+08:00')).nights).toEqual(['2028-02-28', '2028-02-29'])
  })

  // Several cases sit just past a limit: 24 December to 24 January is 31 nights against 30, and 24
  // December 2027 is 366 days after NOW against 365. 2027 is not a leap year, so its 29 February
  // does not exist.
  it.each([
    ['a start before today', '2026-12-22', '2026-12-24', '入住日期不能早于今天'],
    ['no night', '2026-12-25', '2026-12-25', '退房日期必须晚于入住日期'],
    ['an end before the start', '2026-12-26', '2026-12-25', '退房日期必须晚于入住日期'],
    ['too many nights', '2026-12-24', '2027-01-24', '入住时长不能超过30晚'],
    ['an impossible day', '2027-02-29', '2027-03-02', '入住或退房日期无效'],
    ['a night beyond the booking horizon', '2027-12-24', '2027-12-25', '只能选择365天内的日期'],
    ['a night in the last year there is', '9999-12-30', '9999-12-31', '只能选择365天内的日期'],
    ['a month 13', '2026-12-24', '2026-13-01', '入住或退房日期无效'],
  ])('refuses %s', (_, checkIn, checkOut, msg) => {
    // Kept as a function because `toThrow` must make the call itself; it runs twice, once for the
    // error's class and once for its text.
    const stay = () => parseStay(`${checkIn} 12:00:00`, `${checkOut} 11:59:59`, 30, NOW)
    expect(stay).toThrow(ApiError)
    expect(stay).toThrow(msg)
  })

  it('accepts exactly the longest stay', () => {
    // Eight nights in December and 22 in January make 30, the limit itself; one more is refused
    // above.
    expect(parseStay('2026-12-24 12:00:00', '2027-01-23 11:59:59', 30, NOW).nights).toHaveLength(30)
  })

  it('takes the city\'s today, eight hours ahead of UTC', () => {
    // 15:59:59 UTC is 23:59:59 in the city, still the 22nd. The 1000 ms added below reach
    // midnight, and the same stay then starts yesterday.
    const lateOn22nd = Date.UTC(2026, 11, 22, 15, 59, 59)
    expect(parseStay('2026-12-22 12:00:00', '2026-12-23 11:59:59', 30, lateOn22nd).nights).toEqual(['2026-12-22'])
    expect(() => parseStay('2026-12-22 12:00:00', '2026-12-23 11:59:59', 30, lateOn22nd + 1000)).toThrow('入住日期不能早于今天')
  })
})

describe('priceStay', () => {
  const nights = ['2026-12-24', '2026-12-25', '2026-12-26']
  // `nightPricesFen` pairs with `nights` by position, so an override needs one price per night.
  const rates = (over: Partial<RoomRates> = {}): RoomRates => ({ nightPricesFen: [19900, 19900, 19900], discountPercent: 0, depositFen: 0, ...over })

  // At 15%, 9999 fen gives 1499.85, rounded to 1500 a night, so 4500 in all and 29997 - 4500 =
  // 25497. The deposit is not discounted: 59700 - 5970 + 50000 = 103730.
  it.each([
    ['the same price every night', rates(), [19900, 19900, 19900], 59700, 0, 59700],
    ['a different price one night', rates({ nightPricesFen: [19900, 29950, 19900] }), [19900, 29950, 19900], 69750, 0, 69750],
    ['a discount rounded night by night', rates({ nightPricesFen: [9999, 9999, 9999], discountPercent: 15 }), [9999, 9999, 9999], 29997, 4500, 25497],
    ['a deposit added to the total', rates({ depositFen: 50000, discountPercent: 10 }), [19900, 19900, 19900], 59700, 5970, 103730],
    ['a free room', rates({ nightPricesFen: [0, 0, 0] }), [0, 0, 0], 0, 0, 0],
  ])('%s', (_, r, perNight, roomFen, discountFen, totalFen) => {
    const price = priceStay(nights, r)
    // The nights keep their full prices; the discount appears only in the sums.
    expect(price.nights.map(n => n.priceFen)).toEqual(perNight)
    expect(price).toMatchObject({ roomFen, discountFen, totalFen })
  })

  it('answers in yuan with weekdays, exact to the fen', () => {
    const data = priceData(priceStay(['2026-12-26', '2026-12-27'], rates({ nightPricesFen: [10, 12345], depositFen: 1, discountPercent: 50 })))
    // Half of 10 is 5 and half of 12345 is 6172.5, rounded up to 6173, so the discount is 6178
    // fen. The total is 12355 - 6178 + 1, also 6178: the two equal amounts are a coincidence of
    // these numbers.
    expect(data).toEqual({
      inHotelDays: 2,
      totalRoomPrice: 123.55,
      totalDiscountPrice: 61.78,
      marginPrice: 0.01,
      totalPrice: 61.78,
      roomPriceList: [
        { dateStr: '2026-12-26', week: '周六', price: 0.1 },
        { dateStr: '2026-12-27', week: '周日', price: 123.45 },
      ],
    })
  })
})
