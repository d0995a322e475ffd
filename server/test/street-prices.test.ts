// The stored market figures of a street follow every write that moves them:
// after each write they are what computing them afresh gives, and the board's
// suggested range in a dense street is the median of the other rooms on sale.
import type { BoardDayEntry } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { rebuildStreetPrices } from '../src/db/street-prices'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { reviewListing } from '../src/domain/listings/listings'
import { landlordWithRooms } from './fixtures/landlord'
import { addRooms } from './fixtures/rooms'
import { dialects, startServer, type TestServer } from './helpers'

const SETTING = '/service/mobile/orHouseRoom/roomSetting'
const SYNC = '/service/mobile/orHouseRoom/batchUpdateRoomPrices'
const NIGHTS = '/service/mobile/orHouseRoom/getHouseAndRoomInfoById'

const day = (n: number) => addDays(cityToday(), n)
/**
 * getUTCDay counts Sunday as 0, so it is read as 7 and the week runs from Monday to Sunday. On a
 * Wednesday (3) monday(0) is two days back and monday(1) five days ahead; on a Sunday monday(1) is
 * tomorrow.
 */
function monday(n: number): string {
  const weekday = new Date(`${cityToday()}T00:00:00Z`).getUTCDay() || 7
  return addDays(cityToday(), 1 - weekday + 7 * n)
}

for (const dialect of dialects) {
  describe(`stored market figures (${dialect})`, () => {
    let s: TestServer
    let landlord: string
    let rooms: number[]
    beforeEach(async () => {
      s = await startServer(dialect)
      ;({ token: landlord, rooms } = await landlordWithRooms(s, [20000, 30000, 40000, 25000, 35000].map(basePrice => ({ basePrice }))))
    })
    afterEach(async () => { await s.close() })

    // The fixed order lets two reads be compared as arrays. It also puts the row with the empty
    // day ahead of the dated ones, which the checks on index 0 rely on.
    const stored = () => s.db.selectFrom('street_prices').selectAll()
      .orderBy('street_id').orderBy('bedroom_num').orderBy('day').execute()
    /** The stored figures, and that they equal those computed afresh. */
    const expectFresh = async () => {
      // Read before the rebuild; afterwards the table would only be compared with itself.
      const kept = await stored()
      await rebuildStreetPrices(s.db)
      expect(kept).toEqual(await stored())
      return kept
    }
    // The status is checked here so that a refused write cannot pass for one that left the figures
    // right.
    const call = async (url: string, payload: object) => {
      const res = await s.call({ method: 'POST', url, token: landlord, payload })
      expect(res.statusCode, res.body).toBe(200)
    }
    const range = async (roomId: number, night: string) => {
      const res = await s.call({ url: NIGHTS, token: landlord, query: { houseRoomId: String(roomId), startTime: `${night} 12:00:00`, endTime: `${addDays(night, 1)} 11:59:59` } })
      const [entry] = res.json().data as BoardDayEntry[]
      return [entry.roomPrices.suggestedPriceMin, entry.roomPrices.suggestedPriceMax]
    }

    it('follow day prices, a copied week and the sale state, and a cleared price drops its night', async () => {
      await call(SETTING, { roomId: rooms[0], price: 500, type: 'setting_price', priceDate: `${day(340)} 00:00:00` })
      await call(SETTING, { roomId: rooms[1], price: 100, type: 'setting_price', priceDate: `${day(340)} 00:00:00` })
      // Both rooms priced the same night, yet it has one row: a row stands for a street, a bedroom
      // count and a day, not for a room.
      expect((await expectFresh()).map(r => r.day)).toEqual(['', day(340)])
      await call(SYNC, { startTime: `${monday(1)} 00:00:00`, endTime: `${addDays(monday(1), 6)} 23:59:59` })
      await call(SETTING, { roomId: rooms[2], price: 600, type: 'setting_price', priceDate: `${monday(1)} 00:00:00` })
      // The first copy ran before this test had priced any night of that week. This one has the
      // 600 to carry, so a row for the Monday after must appear.
      await call(SYNC, { startTime: `${monday(1)} 00:00:00`, endTime: `${addDays(monday(1), 6)} 23:59:59` })
      expect((await expectFresh()).map(r => r.day)).toContain(addDays(monday(1), 7))
      await call(SETTING, { roomId: rooms[3], type: 'up_or_down', state: '0' })
      await expectFresh()
      // Both rooms are cleared before the check, because one price left on the night would keep
      // its row.
      await call(SETTING, { roomId: rooms[0], price: 0, type: 'setting_price', priceDate: `${day(340)} 00:00:00` })
      await call(SETTING, { roomId: rooms[1], price: 0, type: 'setting_price', priceDate: `${day(340)} 00:00:00` })
      expect((await expectFresh()).map(r => r.day)).not.toContain(day(340))
      await call(SETTING, { roomId: rooms[3], type: 'up_or_down', state: '1' })
      expect((await expectFresh())[0]).toMatchObject({ day: '', rooms: 5 })
    })

    it('follow the platform refusing a room', async () => {
      // Written straight to the table, so that the refusal below is the step that has to bring the
      // count from five rooms to four.
      await s.db.updateTable('rooms').set({ audit_state: '0' }).where('id', '=', rooms[4]).execute()
      expect(await reviewListing(s.db, 'room', rooms[4], false)).toBe(true)
      expect((await expectFresh())[0]).toMatchObject({ day: '', rooms: 4 })
    })

    it('suggest half to one and a half times the median of the other rooms of a dense street', async () => {
      // 200 more rooms of the street: the landlord's room at 400 is one of 205 on sale
      const { property_id } = await s.db.selectFrom('rooms').select('property_id').where('id', '=', rooms[0]).executeTakeFirstOrThrow()
      const more = await addRooms(s.db, (await s.db.selectFrom('properties').select('owner_id').where('id', '=', property_id).executeTakeFirstOrThrow()).owner_id,
        Array.from({ length: 200 }, (_, i) => ({ basePrice: 10000 + 100 * i })))
      // The price is given in whole units and stored in hundredths, so 90 puts this room below all
      // the others for one night, while its base price of 400 keeps it above them on day(2).
      await call(SETTING, { roomId: rooms[2], price: 90, type: 'setting_price', priceDate: `${day(3)} 00:00:00` })
      // the new rooms are a street of their own (a property of their own): move them beside the others
      const { street_id } = await s.db.selectFrom('properties').select('street_id').where('id', '=', property_id).executeTakeFirstOrThrow()
      const { property_id: theirs } = await s.db.selectFrom('rooms').select('property_id').where('id', '=', more[0]).executeTakeFirstOrThrow()
      await s.db.updateTable('properties').set({ street_id }).where('id', '=', theirs).execute()
      // The street was changed by a direct update, which no listing code saw, so the figures have
      // to be rebuilt by hand.
      await rebuildStreetPrices(s.db)
      const prices = async (night: string, without: number) => {
        // The night is matched in the join and not in the where clause. A room without a row for
        // that night then stays in the list with a null price and counts with its base price.
        const all = await s.db.selectFrom('rooms').leftJoin('room_days', j => j.onRef('room_days.room_id', '=', 'rooms.id').on('room_days.day', '=', night))
          .select(['rooms.id', 'rooms.base_price', 'room_days.price']).where('rooms.id', 'in', [...rooms, ...more]).where('rooms.show_state', '=', '1').execute()
        const sorted = all.filter(r => r.id !== without).map(r => r.price ?? r.base_price).sort((a, b) => a - b)
        const mid = sorted.length >> 1
        const m = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
        // The low end is rounded down and the high end up. For rooms[0] on day(2) the 204 others
        // have 201 and 202 in the middle, so the median is 20150 and the range 100 to 303. On
        // day(3) the room at 90 shifts the middle to 200 and 201, which gives 100 to 301.
        return [Math.floor(m * 0.5 / 100), Math.ceil(m * 1.5 / 100)]
      }
      for (const night of [day(2), day(3)]) {
        for (const room of [rooms[0], rooms[2]])
          expect(await range(room, night), `${room} on ${night}`).toEqual(await prices(night, room))
      }
      // off sale the room is not one of them
      await call(SETTING, { roomId: rooms[0], type: 'up_or_down', state: '0' })
      // The query in prices already leaves this room out, so its own range stays as it was.
      expect(await range(rooms[0], day(2))).toEqual(await prices(day(2), rooms[0]))
      // With rooms[0] gone 203 others are left, an odd count whose middle is 201, and the high end
      // moves from 301 to 302.
      expect(await range(rooms[2], day(3))).toEqual(await prices(day(3), rooms[2]))
    })
  })
}
