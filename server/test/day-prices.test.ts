// The landlord's day prices: one night set and cleared, a week copied onto
// the following weeks of every room, the market warning in the month answer,
// and orders that keep the prices they were made with.
import { SYNC_WEEKS, type BoardDayEntry } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { changingGroups, groupsOfRooms, refreshStreetPrices } from '../src/db/street-prices'
import { book, day } from './fixtures/orders'
import { landlordWithRooms } from './fixtures/landlord'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const SETTING = '/service/mobile/orHouseRoom/roomSetting'
const SYNC = '/service/mobile/orHouseRoom/batchUpdateRoomPrices'
const NIGHTS = '/service/mobile/orHouseRoom/getHouseAndRoomInfoById'
const SEARCH = '/service/api/index/houseRoomList'

/** The Monday of the week `n` weeks after this one. */
function monday(n: number): string {
  const today = cityToday()
  // getUTCDay() counts Sunday as 0, which becomes 7 so that Sunday closes the week. On a Wednesday
  // (3), monday(1) adds 1 - 3 + 7 = 5 days; on a Sunday, monday(0) goes back 6. The Z keeps the
  // local time zone from shifting the weekday.
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay() || 7
  return addDays(today, 1 - weekday + 7 * n)
}

for (const dialect of dialects) {
  describe(`day prices (${dialect})`, () => {
    let s: TestServer
    let landlord: string
    let guest: string
    let rooms: number[]
    let othersRoom: number
    // Prices in the database are whole fen, those in requests and answers are yuan: a base price
    // of 20000 here reads as 200 further down. The second landlord's room is there to show that
    // nothing spills over to it.
    beforeEach(async () => {
      s = await startServer(dialect)
      ;({ token: landlord, rooms, othersRooms: [othersRoom] } = await landlordWithRooms(s, [{ basePrice: 20000 }, { basePrice: 30000 }], [{ basePrice: 20000 }]))
      guest = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    // The default token is evaluated at each call, so it is the landlord signed in by the latest
    // beforeEach. The price is untyped so that tests can send refused values.
    const setPrice = (roomId: number, night: string, price: unknown, token = landlord) => s.call({
      method: 'POST', url: SETTING, token, payload: { roomId, price, type: 'setting_price', priceDate: `${night} 00:00:00` },
    })
    // By default the week ends six days after its first day, so a Monday gives Monday to Sunday.
    const syncWeek = (first: string, last = addDays(first, 6), token = landlord) => s.call({
      method: 'POST', url: SYNC, token, payload: { startTime: `${first} 00:00:00`, endTime: `${last} 23:59:59` },
    })
    /** The month answer's price record of each night from `first` to `last`. */
    const priced = async (roomId: number, first: string, last: string) => {
      // A night runs from noon to the next noon, so the range ends just before noon of the day
      // after the last night. The entries are keyed by their date without the time.
      const res = await s.call({ url: NIGHTS, token: landlord, query: { houseRoomId: String(roomId), startTime: `${first} 12:00:00`, endTime: `${addDays(last, 1)} 11:59:59` } })
      expect(res.statusCode, res.body).toBe(200)
      return new Map((res.json().data as BoardDayEntry[]).map(e => [e.date.slice(0, 10), e.roomPrices]))
    }
    // Reads the stored rows straight from the table, sorted by room and day, so that tests can
    // compare whole lists. A null price means that the night has none of its own.
    const dayPrices = async (roomIds: number[]) => s.db.selectFrom('room_days').select(['room_id', 'day', 'price', 'state'])
      .where('room_id', 'in', roomIds).orderBy('room_id').orderBy('day').execute()
    // The day ranges recorded as changed for a room, in the order in which they were written.
    const announced = async (roomId: number) => s.db.selectFrom('room_changes').select(['first_day', 'last_day'])
      .where('room_id', '=', roomId).orderBy('id').execute()
    // The price of the whole stay in the first room, found by day offsets from today; undefined
    // when the room is not among the first 10 results.
    const searchPrice = async (from: number, to: number) => {
      const res = await s.call({ url: SEARCH, query: { pageNum: '1', pageSize: '10', inRoomDate: `${day(from)} 00:00:00`, outRoomDate: `${day(to)} 00:00:00` } })
      return (res.json().rows as { id: number, stayPrice: number }[]).find(r => r.id === rooms[0])?.stayPrice
    }

    it('sets a night\'s price for new stays and the board, and a price of 0 gives the night back to the base price', async () => {
      const night = day(3)
      // From day 3 to day 5 is two nights, 3 and 4, at 200 each.
      expect(await searchPrice(3, 5)).toBe(400)
      const set = await setPrice(rooms[0], night, 288.5)
      expect(set.json()).toEqual({ code: 200, msg: '修改成功' })
      // The day price also replaces the base price shown for that night; once cleared, price reads
      // 0 and basePrice is 200 again.
      expect((await priced(rooms[0], night, night)).get(night)).toMatchObject({ price: 288.5, basePrice: 288.5 })
      // 288.5 for the night just set plus 200 for the next one.
      expect(await searchPrice(3, 5)).toBe(488.5)
      expect(await announced(rooms[0])).toEqual([{ first_day: night, last_day: night }])

      expect((await setPrice(rooms[0], night, 0)).json()).toEqual({ code: 200, msg: '已清除价格设置' })
      expect((await priced(rooms[0], night, night)).get(night)).toMatchObject({ price: 0, basePrice: 200 })
      expect(await searchPrice(3, 5)).toBe(400)
      // Without a price and without a mark the row has nothing left to say, so it is deleted
      // rather than kept empty.
      expect(await dayPrices(rooms)).toEqual([])
      // Clearing a price is announced as a change too, just like setting it.
      expect(await announced(rooms[0])).toHaveLength(2)
    })

    it('keeps a night\'s mark when its price is cleared', async () => {
      await s.db.insertInto('room_days').values({ room_id: rooms[0], day: day(2), price: 50000, state: 'maintenance' }).execute()
      expect((await setPrice(rooms[0], day(2), 0)).statusCode).toBe(200)
      // Unlike an unmarked night, this row must stay: deleting it would put a room under
      // maintenance back on sale.
      expect(await dayPrices(rooms)).toEqual([{ room_id: rooms[0], day: day(2), price: null, state: 'maintenance' }])
    })

    // The nights are functions, so they are worked out when the test runs and not when the table
    // is built. 2027-02-30 has the right form but is no real date, so checking the pattern alone
    // would let it through.
    it.each([
      ['a negative price', () => day(1), -1, 400, '价格不能为负数'],
      ['a price finer than a fen', () => day(1), 10.005, 400, '价格最多保留两位小数'],
      ['a price above the highest', () => day(1), 100000, 400, '价格不能超过99999元'],
      ['a night before today', () => day(-1), 100, 400, '不能修改今天之前的价格'],
      ['a night more than a year ahead', () => day(366), 100, 400, '只能设置一年内的价格'],
      ['a day that does not exist', () => '2027-02-30', 100, 400, '价格日期格式不正确'],
    ])('refuses %s and changes nothing', async (_, night, price, status, msg) => {
      const res = await setPrice(rooms[0], night(), price)
      expect([res.statusCode, res.json().msg]).toEqual([status, msg])
      expect(await dayPrices(rooms)).toEqual([])
    })

    it('lets only the room\'s landlord set its prices', async () => {
      const res = await setPrice(othersRoom, day(1), 100)
      // Another landlord's room is answered like a room that does not exist.
      expect([res.statusCode, res.json().msg]).toEqual([404, '房间不存在'])
      const asGuest = await setPrice(rooms[0], day(1), 100, guest)
      expect(asGuest.statusCode).toBe(400)
      expect((await s.call({ method: 'POST', url: SETTING, token: landlord, payload: { roomId: rooms[0], price: 100, type: 'other', priceDate: `${day(1)} 00:00:00` } })).statusCode).toBe(400)
      expect(await dayPrices([...rooms, othersRoom])).toEqual([])
    })

    it('keeps the nightly prices of an existing order; only new stays pay the new price', async () => {
      const orderId = await book(s, guest, { roomId: rooms[0], from: 10, to: 12 })
      const before = await s.db.selectFrom('orders').select('total').where('id', '=', orderId).executeTakeFirstOrThrow()
      // Both writes reach the booked stay. Day 10 lies 10 to 16 days after this week's Monday,
      // thus in one of the weeks the copy overwrites.
      await setPrice(rooms[0], day(10), 999)
      await syncWeek(monday(0))
      const nights = await s.db.selectFrom('order_nights').select(['day', 'price']).where('order_id', '=', orderId).orderBy('day').execute()
      // Day 12 is the day of departure and no night, so the stay has two nights.
      expect(nights).toEqual([{ day: day(10), price: 20000 }, { day: day(11), price: 20000 }])
      expect(await s.db.selectFrom('orders').select('total').where('id', '=', orderId).executeTakeFirstOrThrow()).toEqual(before)
    })

    it('copies the chosen week onto the same weekdays of the following weeks in every room of the landlord', async () => {
      // The template prices Monday and Saturday in the first room and Sunday in the second.
      // Wednesday has no price in either, which makes it the day for checking that old prices are
      // cleared.
      const week = monday(1)
      const template = [
        { room_id: rooms[0], day: week, price: 25000, state: '' as const },
        { room_id: rooms[0], day: addDays(week, 5), price: 36000, state: '' as const },
        { room_id: rooms[1], day: addDays(week, 6), price: 45000, state: '' as const },
      ]
      // Counts weeks after the chosen one and weekdays from 0 for Monday: after(2, 2) is 16 days
      // after the chosen Monday, a Wednesday.
      const after = (n: number, weekday: number) => addDays(week, 7 * n + weekday)
      await s.db.insertInto('room_days').values([
        ...template,
        // an old day price where the chosen week has none: cleared, its mark kept
        { room_id: rooms[0], day: after(2, 2), price: 99900, state: 'stopped' },
        { room_id: rooms[1], day: after(3, 2), price: 99900, state: '' },
        // outside the following weeks, and another landlord's room
        { room_id: rooms[0], day: after(SYNC_WEEKS + 1, 2), price: 77700, state: '' },
        { room_id: othersRoom, day: after(1, 2), price: 66600, state: '' },
      ]).execute()
      const res = await syncWeek(week)
      expect(res.json()).toEqual({ code: 200, msg: '同步成功', data: { rooms: 2, firstDay: after(1, 0), lastDay: after(SYNC_WEEKS, 6) } })

      // Shifts each template row by 7 days for the first following week, 14 for the second and so
      // on; a row keeps its weekday because the shift is in whole weeks.
      const copies = Array.from({ length: SYNC_WEEKS }, (_, i) => template.map(t => ({ ...t, day: addDays(t.day, 7 * (i + 1)) })))
      // Listed in the order dayPrices() returns, by room and then by day. The marked night stays
      // with a null price, while the unmarked Wednesday of the second room is missing because its
      // row is gone.
      expect(await dayPrices([...rooms, othersRoom])).toEqual([
        ...[...template, ...copies.flat(), { room_id: rooms[0], day: after(2, 2), price: null, state: 'stopped' }]
          .filter(r => r.room_id === rooms[0]).sort((a, b) => a.day.localeCompare(b.day)),
        { room_id: rooms[0], day: after(SYNC_WEEKS + 1, 2), price: 77700, state: '' },
        ...[...template, ...copies.flat()].filter(r => r.room_id === rooms[1]).sort((a, b) => a.day.localeCompare(b.day)),
        { room_id: othersRoom, day: after(1, 2), price: 66600, state: '' },
      ])
      // One announcement per room spans the whole range, instead of one for each night written.
      for (const id of rooms)
        expect(await announced(id)).toEqual([{ first_day: after(1, 0), last_day: after(SYNC_WEEKS, 6) }])
      expect(await announced(othersRoom)).toEqual([])
    })

    it('never writes the nights before today when the chosen week lies in the past', async () => {
      // The last of the following weeks is then the current one, so the range written starts
      // before today and has to be cut.
      const week = monday(-SYNC_WEEKS)
      await s.db.insertInto('room_days').values({ room_id: rooms[0], day: week, price: 25000, state: '' }).execute()
      const res = await syncWeek(week)
      expect(res.json().data).toMatchObject({ firstDay: cityToday(), lastDay: addDays(week, 7 * SYNC_WEEKS + 6) })
      // of the copies only this week's Monday can be today or later
      const copies = (await dayPrices(rooms)).filter(r => r.day !== week)
      // The one priced day is a Monday. If today is a Monday, its copy falls on today and is
      // written; on other weekdays all copies lie in the past and nothing is.
      expect(copies).toEqual(monday(0) === cityToday() ? [{ room_id: rooms[0], day: monday(0), price: 25000, state: '' }] : [])
    })

    // The first week has seven days but starts on a Tuesday; the second starts on a Monday but
    // lasts 14 days. Monday 54 is 372 to 378 days ahead, whatever today's weekday, so it is past
    // the one-year limit.
    it.each([
      ['a week that does not start on a Monday', () => [addDays(monday(1), 1), addDays(monday(1), 7)], '请选择周一到周日的一整周'],
      ['more than a week', () => [monday(1), addDays(monday(1), 13)], '请选择周一到周日的一整周'],
      ['an unreadable day', () => ['2027-13-01', '2027-13-07'], '同步时间格式不正确'],
      ['a week more than a year ahead', () => [monday(54), addDays(monday(54), 6)], '只能设置一年内的价格'],
    ])('refuses %s', async (_, week, msg) => {
      await s.db.insertInto('room_days').values({ room_id: rooms[0], day: monday(1), price: 25000, state: '' }).execute()
      const [first, last] = week()
      const res = await syncWeek(first, last)
      expect([res.statusCode, res.json().msg]).toEqual([400, msg])
      // Just the row inserted above remains, so a refused copy has written nothing.
      expect(await dayPrices(rooms)).toHaveLength(1)
    })

    describe('the market warning', () => {
      /** Rooms of other landlords in the same street as the landlord's rooms, at these base prices. */
      const neighbours = async (basePrices: number[], shape: { bedrooms?: number, showState?: string } = {}) => {
        const ids = await addRooms(s.db, await addOwner(s.db), basePrices.map(basePrice => ({ basePrice, showState: shape.showState })))
        const { street_id } = await s.db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
          .select('properties.street_id').where('rooms.id', '=', rooms[0]).executeTakeFirstOrThrow()
        // One property is looked up and moved, so the rooms made in one call have to share it.
        const { property_id } = await s.db.selectFrom('rooms').select('property_id').where('id', '=', ids[0]).executeTakeFirstOrThrow()
        // Street and number of bedrooms decide which rooms are compared, so both are changed
        // inside the callback of changingGroups.
        await changingGroups(s.db, ids, async () => {
          await s.db.updateTable('properties').set({ street_id }).where('id', '=', property_id).execute()
          if (shape.bedrooms)
            await s.db.updateTable('rooms').set({ bedroom_num: shape.bedrooms }).where('id', 'in', ids).execute()
        })
        return ids
      }

      it('marks a day price far outside the range of comparable rooms of the street that night', async () => {
        // the landlord's second room is comparable too: 300, 400 and 100 → median 300
        const [other] = await neighbours([40000, 10000])
        // This price is written past the service, so the street prices of that night are refreshed
        // by hand on the next line.
        await s.db.insertInto('room_days').values({ room_id: other, day: day(2), price: 20000, state: '' }).execute()
        await refreshStreetPrices(s.db, await groupsOfRooms(s.db, [other]), { first: day(2), last: day(2) })
        // 450 and 451 lie on either side of the upper limit, and 100 on day 2 sits exactly on the
        // lower one.
        for (const [night, price] of [[day(1), 9999], [day(2), 100], [day(3), 450], [day(4), 451]] as const)
          await setPrice(rooms[0], night, price)
        const month = await priced(rooms[0], day(0), day(4))
        const warning = (n: number) => {
          const p = month.get(day(n))!
          return [p.abnormalState, p.suggestedPriceMin, p.suggestedPriceMax]
        }
        // no day price: never abnormal, the range is still told
        expect(warning(0)).toEqual(['0', 150, 450])
        // The range runs from half the median to one and a half times it: 300 gives 150 to 450,
        // limits included. The room's own price stays out of the median, or the 9999 would move
        // the range it is measured against.
        expect(warning(1)).toEqual(['1', 150, 450])
        // that night they ask 300, 200 and 100 → median 200
        expect(warning(2)).toEqual(['0', 100, 300])
        expect(warning(3)).toEqual(['0', 150, 450])
        expect(warning(4)).toEqual(['1', 150, 450])
      })

      // Two rooms count: the landlord's second one and the first neighbour. The others differ in
      // one respect each: two bedrooms, not shown, or in another street. So even 9999 is not
      // marked, and the range reads 0 to 0.
      it('says nothing with fewer than three comparable rooms on sale', async () => {
        await neighbours([40000])
        await neighbours([40000], { bedrooms: 2 })
        await neighbours([40000], { showState: '0' })
        await addRooms(s.db, await addOwner(s.db), [{ basePrice: 40000 }])
        await setPrice(rooms[0], day(1), 9999)
        expect((await priced(rooms[0], day(1), day(1))).get(day(1))).toMatchObject({ price: 9999, abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0 })
      })
    })
  })
}
