/*
 * Checks the list of complaints a guest has made, in two suites per dialect. The first starts one
 * server with demo data and compares the answers with the seed constants and with the guest's own
 * orders. The second starts an empty server for each test and inserts its own rows, which gives it
 * exact control over paging, defaults and refusals.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_COMPLAINTS } from '../src/db/seed-complaints'
import { book } from './fixtures/orders'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const COMPLAINTS = '/service/api/user/selectComplainRecordList'

for (const dialect of dialects) {
  describe(`the demo guest's complaints (${dialect})`, () => {
    let dataDir: string
    let s: TestServer
    // One seeded server serves both tests, as neither of them changes a complaint.
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-complaints-'))
      s = await startServer(dialect, { DATA_DIR: dataDir, SEED_DEMO_DATA: 'true' })
    }, 120_000)
    afterAll(async () => {
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    it('lists them newest first, each about one of the guest\'s own orders', async () => {
      const token = await signIn(s, DEMO_OPEN_IDS.guest)
      const res = (await s.call({ url: `${COMPLAINTS}?pageNum=1&pageSize=20`, token })).json()
      expect(res.total).toBe(DEMO_COMPLAINTS.length)
      // The answer is compared with the seed array in its own order, so that array has to be kept
      // newest first. The label is looked up from the numeric state.
      expect(res.rows.map((r: { reason: string, remark: string, stateLabel: string }) => [r.reason, r.remark, r.stateLabel]))
        .toEqual(DEMO_COMPLAINTS.map(c => [c.reason, c.remark, { 0: '待处理', 1: '处理中', 2: '已处理' }[c.state]]))
      const orders = (await s.call({ url: '/service/api/order/orderList?pageNum=1&pageSize=50', token })).json().rows
      for (const row of res.rows) {
        // The order is found by its pair of dates and then confirmed by its number. Because the
        // first match wins, a demo order with the same two dates placed ahead of the right one
        // would break the comparison.
        const order = orders.find((o: { inHotelDate: string, outHotelDate: string }) => o.inHotelDate === row.inHotelDate && o.outHotelDate === row.outHotelDate)
        expect(order).toBeDefined()
        const detail = (await s.call({ url: `/service/api/order/info/${order.id}`, token })).json().data
        expect(row.hotelOrderNo).toBe(detail.orderNo)
        expect(row.houseResourceTitle).not.toBe('')
      }
    })

    it('shows another guest none of them', async () => {
      const res = (await s.call({ url: COMPLAINTS, token: await signIn(s) })).json()
      // Having no complaints is a success with an empty list, not a missing record.
      expect(res).toEqual({ code: 200, msg: '查询成功', rows: [], total: 0 })
    })
  })

  describe(`complaint pages (${dialect})`, () => {
    let s: TestServer
    beforeEach(async () => { s = await startServer(dialect) })
    afterEach(async () => { await s.close() })

    it('answers 20 of 25 on the first page by default and the other 5 on the second', async () => {
      const token = await signIn(s)
      const [room] = await addRooms(s.db, await addOwner(s.db), [{}])
      const order = await book(s, token, { roomId: room, from: 1, to: 2 })
      // The complaint rows need the guest's user id, which is read back from the order just
      // booked.
      const userId = (await s.db.selectFrom('orders').select('user_id').where('id', '=', order).executeTakeFirstOrThrow()).user_id
      const now = Date.now()
      // Timestamps one second apart make the order certain: 投诉1 is the oldest and 投诉25 the newest.
      await s.db.insertInto('complaints').values(Array.from({ length: 25 }, (_, i) => ({
        user_id: userId, order_id: order, reason: `投诉${i + 1}`, created_at: now + i * 1000, handled_at: null,
      }))).execute()
      const first = (await s.call({ url: COMPLAINTS, token })).json()
      expect(first.total).toBe(25)
      // With no page size given, 20 rows come back, 投诉25 down to 投诉6, leaving five for the second
      // page.
      expect(first.rows.map((r: { reason: string }) => r.reason)).toEqual(Array.from({ length: 20 }, (_, i) => `投诉${25 - i}`))
      // The insert sets neither remark nor state, so these values show what a new complaint starts
      // with.
      expect(first.rows[0]).toMatchObject({ remark: '', state: '0', stateLabel: '待处理' })
      const second = (await s.call({ url: `${COMPLAINTS}?pageNum=2&pageSize=20`, token })).json()
      expect(second.rows.map((r: { reason: string }) => r.reason)).toEqual(['投诉5', '投诉4', '投诉3', '投诉2', '投诉1'])
    })

    // Page numbers start at 1, a page of 51 is too large, and an unknown parameter is refused
    // instead of ignored.
    it.each([['pageSize=51'], ['pageNum=0'], ['extra=1']])('refuses the query %s', async (query) => {
      expect((await s.call({ url: `${COMPLAINTS}?${query}`, token: await signIn(s) })).statusCode).toBe(400)
    })

    it('needs a signed-in guest', async () => {
      expect((await s.call({ url: COMPLAINTS })).statusCode).toBe(401)
    })
  })
}
