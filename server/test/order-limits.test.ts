// One guest cannot hold every room: orders per account and per address are
// limited in a window, a guest has only a few unpaid orders at once, and the
// counts live in the database, so another instance or a restart sees them.
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { seedAccounts } from '../src/db/seed-accounts'
import { addRooms } from './fixtures/rooms'
import { day, occupant, pay } from './fixtures/orders'
import { dialects, signIn, startSecondInstance, startServer, type TestServer } from './helpers'

const CREATE = '/service/api/order/createOrderByNew'

for (const dialect of dialects) {
  describe(`limits on making orders (${dialect})`, () => {
    // Assigned by setUp inside each test, because the limits come from the environment the server
    // starts with and so differ per test.
    let s: TestServer
    afterEach(async () => { await s.close() })

    async function setUp(env: Record<string, string>, roomCount = 8) {
      s = await startServer(dialect, env)
      const { landlordUserId } = await seedAccounts(s.db)
      return addRooms(s.db, landlordUserId, Array.from({ length: roomCount }, () => ({})))
    }
    // Each order covers 30 nights from day(from). Tests pass a different room per call, so a
    // refusal comes from a limit and not from taken nights. Address and inject can be swapped to
    // act as another client or to reach another app instance.
    const create = (token: string, roomId: number, from = 1, address = '203.0.113.7', inject = s.app.inject.bind(s.app)) => inject({
      method: 'POST', url: CREATE, remoteAddress: address,
      headers: { clientid: s.config.clientId, authorization: `Bearer ${token}` },
      payload: { roomId, inHotelDate: `${day(from)} 12:00:00`, outHotelDate: `${day(from + 30)} 11:59:59`, inPersonList: [occupant] },
    })

    // an empty setting is its default, three
    it('refuses a hoarding script once the guest has as many unpaid orders as the setting allows, and takes one more after a payment', async () => {
      const rooms = await setUp({ MAX_UNPAID_ORDERS: '' })
      const guest = await signIn(s)
      const answers = []
      // Sent one after another, so the position of each answer is predictable: the first three
      // pass and the remaining five are refused.
      for (const room of rooms)
        answers.push(await create(guest, room))
      expect(answers.map(a => a.statusCode)).toEqual([200, 200, 200, 409, 409, 409, 409, 409])
      expect(answers[3].json().msg).toBe('您有未支付的订单，请先支付或取消')
      // Distinct, because one order holds many nights of the same room. Three rooms means the
      // refused orders left no holds behind.
      expect(await s.db.selectFrom('holds').select('room_id').distinct().execute()).toHaveLength(3)

      // Paying one leaves two unpaid, so exactly one more order fits before the cap of three is
      // reached again.
      await pay(s, guest, answers[0].json().data)
      expect((await create(guest, rooms[3])).statusCode).toBe(200)
      expect((await create(guest, rooms[4])).statusCode).toBe(409)
    })

    it('counts only unpaid orders still within their deadline', async () => {
      const rooms = await setUp({ MAX_UNPAID_ORDERS: '1' })
      const guest = await signIn(s)
      const first = await create(guest, rooms[0])
      expect(first.statusCode).toBe(200)
      expect((await create(guest, rooms[1])).json().msg).toBe('您有未支付的订单，请先支付或取消')
      // Only the deadline is moved into the past. The test leaves the state as it was and runs no
      // sweep, so the next order must pass on the deadline alone.
      await s.db.updateTable('orders').set({ pay_deadline: Date.now() - 1000 }).where('id', '=', first.json().data).execute()
      expect((await create(guest, rooms[1])).statusCode).toBe(200)
    })

    it('limits orders per account and per address within the window', async () => {
      const rooms = await setUp({ ORDER_RATE_MAX: '2', ORDER_ADDRESS_RATE_MAX: '3' })
      const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)]
      expect((await create(a, rooms[0])).statusCode).toBe(200)
      expect((await create(a, rooms[1])).statusCode).toBe(200)
      // The address has made two of its three orders here, so this refusal can only come from the
      // account limit of two.
      const third = await create(a, rooms[2])
      expect([third.statusCode, third.json().msg]).toEqual([429, '下单过于频繁，请稍后再试'])
      // a new account is one sign-in away, but the address is counted too
      expect((await create(b, rooms[2])).statusCode).toBe(200)
      // Account b has made one order of its two, but the address has reached three (two by a, one
      // by b).
      expect((await create(b, rooms[3])).statusCode).toBe(429)
      expect((await create(c, rooms[3], 1, '198.51.100.9')).statusCode).toBe(200)
      // Two by a, one by b and one by c; the two refused attempts stored nothing.
      expect(await s.db.selectFrom('orders').select('id').execute()).toHaveLength(4)
    })

    it('does not count an order that failed', async () => {
      const rooms = await setUp({ ORDER_RATE_MAX: '1' })
      const [a, b] = [await signIn(s), await signIn(s)]
      expect((await create(a, rooms[0])).statusCode).toBe(200)
      // The room is already held by a, so this fails with 409. Had it used up b's allowance of
      // one, the next order would get 429.
      expect((await create(b, rooms[0])).statusCode).toBe(409)
      expect((await create(b, rooms[1])).statusCode).toBe(200)
    })

    it('keeps the counts for a restarted server on the same database', async () => {
      const rooms = await setUp({ ORDER_RATE_MAX: '1' })
      const guest = await signIn(s)
      expect((await create(guest, rooms[0])).statusCode).toBe(200)
      // A new app on the same database starts with no memory of the first order, so the 429 below
      // has to come from stored counts.
      const restarted = await buildApp({ config: s.config, db: s.db })
      await restarted.ready()
      try {
        expect((await create(guest, rooms[1], 1, '203.0.113.7', restarted.inject.bind(restarted))).statusCode).toBe(429)
      }
      finally {
        await restarted.close()
      }
    })

    if (dialect === 'postgres') {
      it('holds the unpaid cap when a burst of orders reaches two instances at once', async () => {
        // Twelve rooms for twelve requests, so no two compete for the same nights and each 409
        // stems from the unpaid cap.
        const rooms = await setUp({ MAX_UNPAID_ORDERS: '' }, 12)
        const guest = await signIn(s)
        const second = await startSecondInstance(s)
        try {
          // Even positions go to the first instance and odd ones to the second, six each, without
          // waiting for one another. A count checked separately from the insert could let more
          // than three through.
          const answers = await Promise.all(rooms.map((room, i) =>
            create(guest, room, 1, '203.0.113.7', i % 2 ? second.app.inject.bind(second.app) : s.app.inject.bind(s.app))))
          expect(answers.filter(a => a.statusCode === 200)).toHaveLength(3)
          expect(answers.filter(a => a.statusCode === 409)).toHaveLength(9)
        }
        finally {
          await second.close()
        }
      })
    }
  })
}
