// A landlord's stop and a guest's booking of the same night, sent at the
// same instant, never both succeed: the database lets exactly one through.
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedAccounts } from '../src/db/seed-accounts'
import { day, occupant } from './fixtures/orders'
import { addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

/**
 * Each race gets a room of its own, so the ten pairs can run side by side without one pair's
 * result affecting another's.
 */
const TRIES = 10

for (const dialect of dialects) {
  describe(`a stop and a booking of the same night (${dialect})`, () => {
    let s: TestServer
    let rooms: number[]
    let landlord: string
    let guest: string
    beforeEach(async () => {
      s = await startServer(dialect)
      const { landlordUserId } = await seedAccounts(s.db)
      rooms = await addRooms(s.db, landlordUserId, Array.from({ length: TRIES }, () => ({})))
      landlord = await signIn(s, DEMO_OPEN_IDS.landlord, 'landlord_user')
      guest = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    it(`lets exactly one through in each of ${TRIES} races`, async () => {
      const outcomes = await Promise.all(rooms.map(async (roomId) => {
        // The stop runs from day 3 to day 5 and the booking from day 4 to day 6, so the two ranges
        // overlap from noon on day 4 and both sides claim that night.
        const [stop, booking] = await Promise.all([
          s.call({ method: 'POST', url: '/service/mobile/orHouseRoom/stopReserve', token: landlord, payload: {
            id: roomId, startTime: `${day(3)} 12:00:00`, stopTime: `${day(5)} 11:59:59`, isStopReserve: 'Y',
          } }),
          s.call({ method: 'POST', url: '/service/api/order/createOrderByNew', token: guest, payload: {
            roomId, inHotelDate: `${day(4)} 12:00:00`, outHotelDate: `${day(6)} 11:59:59`, inPersonList: [occupant],
          } }),
        ])
        const stops = await s.db.selectFrom('stop_sales').select('id').where('room_id', '=', roomId).execute()
        // The booking also asks for the night after day 4. Counting just the contested night keeps
        // a winning booking at one row, so the sum below can be 1 whichever side wins.
        const holds = await s.db.selectFrom('holds').select('day').where('room_id', '=', roomId).where('day', '=', day(4)).execute()
        // Either side may win, so the status codes are sorted: a winning booking gives 409 and
        // 200, which becomes [200, 409].
        return { answers: [stop.statusCode, booking.statusCode].sort(), stored: stops.length + holds.length }
      }))
      expect(outcomes).toEqual(rooms.map(() => ({ answers: [200, 409], stored: 1 })))
    })
  })
}
