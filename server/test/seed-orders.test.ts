/*
 * Checks the seeded orders both as the demo guest sees them through the API and as they lie in the
 * database. The guest's order list is fetched once in the setup, and the tests compare those rows
 * with the demo definitions, nights, holds, events and lock records. The test that reviews,
 * cancels and refunds writes to the same database, so it comes after the checks that rely on the
 * seeded state. The rows in memory are not refreshed by it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOCK_RECORDS, DEMO_ORDERS } from '../src/db/seed-orders'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { transition } from '../src/domain/orders/order-states'
import { dialects, signIn, startServer, type TestServer } from './helpers'

for (const dialect of dialects) {
  describe(`the demo guest's orders (${dialect})`, () => {
    let dataDir: string
    let s: TestServer
    let token: string
    let rows: { id: number, state: string, refundStatus: string, inHotelDate: string, orderMoney: number }[]
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-seed-'))
      s = await startServer(dialect, { DATA_DIR: dataDir, SEED_DEMO_DATA: 'true' })
      token = await signIn(s, DEMO_OPEN_IDS.guest)
      rows = (await s.call({ url: '/service/api/order/orderList?pageNum=1&pageSize=50', token })).json().rows
    }, 120_000)
    afterAll(async () => {
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    // Leaving out the refund status means '0', so orders with a refund in any other status are
    // passed over.
    const find = (state: string, refundStatus = '0') => rows.find(r => r.state === state && r.refundStatus === refundStatus)!
    // Demo orders have no fixed id to look for, so state, refund status and check-in moment
    // together identify them.
    const key = (state: string, refundStatus: string, inHotelDate: string) => `${state}/${refundStatus} ${inHotelDate}`
    // A demo order's `from` is an offset in days from today. It becomes a check-in at noon, the
    // form the order list uses.
    const demoKeys = () => new Set(DEMO_ORDERS.map(d => key(d.state, d.refundStatus, `${addDays(cityToday(), d.from)} 12:00:00`)))
    // the demo city's own orders of the guest come beside these
    const demoRows = () => rows.filter(r => demoKeys().has(key(r.state, r.refundStatus, r.inHotelDate)))

    it('has one order for each demo order, newest first, in every state', () => {
      const mine = demoRows()
      // The filter keeps the order of the list, so this also requires the demo definitions to be
      // written in the order the API returns.
      expect(mine.map(r => [r.state, r.refundStatus])).toEqual(DEMO_ORDERS.map(d => [d.state, d.refundStatus]))
      expect(new Set(rows.map(r => r.state))).toEqual(new Set(['10', '20', '30', '40', '50', '60', '70']))
      for (const r of mine)
        expect(r.orderMoney).toBeGreaterThan(0)
    })

    it('gives every seeded order of the city its priced nights, its total and a guest', async () => {
      const orders = await s.db.selectFrom('orders').select(['id', 'in_day', 'out_day', 'room_fee', 'discount', 'deposit', 'total']).execute()
      expect(orders.length).toBeGreaterThan(100)
      const nights = await s.db.selectFrom('order_nights').select(['order_id', 'price']).execute()
      const people = await s.db.selectFrom('order_occupants').select('order_id').execute()
      // Collects the orders that break a rule instead of stopping at the first, so a failure lists
      // all their ids.
      const bare = orders.filter((o) => {
        const own = nights.filter(n => n.order_id === o.id)
        const priced = own.reduce((sum, n) => sum + Number(n.price), 0)
        // Whole days between check-in and check-out, which is the number of nights: 2026-03-06 to
        // 2026-03-08 gives 2, so two priced nights must exist.
        const days = Math.round((Date.parse(o.out_day) - Date.parse(o.in_day)) / 86_400_000)
        // The night prices must add up to the room fee, and the total is that sum less the
        // discount plus the deposit: nights of 30000 and 20000 with a discount of 5000 and a
        // deposit of 10000 require 55000. Number() makes the comparison numeric even if a driver
        // returns text.
        return !(Number(o.total) > 0 && own.length === days && priced === Number(o.room_fee)
          && Number(o.total) === priced - Number(o.discount) + Number(o.deposit) && people.some(p => p.order_id === o.id))
      })
      expect(bare.map(o => o.id)).toEqual([])
      // as the guest's order list shows them
      for (const r of rows as unknown as { orderMoney: number, peopleNum: number }[])
        expect([r.orderMoney > 0, r.peopleNum >= 1]).toEqual([true, true])
    })

    it('holds the nights of the stays still on, and none of the others', async () => {
      for (const r of demoRows()) {
        const held = await s.db.selectFrom('holds').select('day').where('order_id', '=', r.id).execute()
        // An order in one of these four states keeps its nights unless its refund status is '2'; a
        // state 20 order with that status must hold none.
        const on = ['10', '20', '30', '40'].includes(r.state) && r.refundStatus !== '2'
        expect(held.length > 0).toBe(on)
      }
    })

    it('recorded every move along an allowed edge', async () => {
      const events = await s.db.selectFrom('order_events').selectAll().where('order_id', 'in', rows.map(r => r.id)).orderBy('id').execute()
      expect(events.length).toBeGreaterThan(DEMO_ORDERS.length)
      for (const e of events)
        expect(transition({ state: e.from_state, refundStatus: e.from_refund }, e.action)).toMatchObject({ ok: true, to: { state: e.to_state, refundStatus: e.to_refund } })
    })

    it('gives the stay under way a password and a page and a half of unlock records', async () => {
      const stays = rows.filter(r => r.state === '40')
      const openings = await Promise.all(stays.map(async r => (await s.call({ url: `/service/api/order/selectRoomOpeningModeAndPwd/${r.id}`, token })).json().data))
      // Two stays are under way, one for each mode. map returns a new array, so sorting it leaves
      // `openings` in step with `stays`.
      expect(openings.map(o => o.openMode).sort()).toEqual([0, 1])
      // Promise.all keeps the order of its input, so the position of an opening is also the
      // position of its stay.
      const lock = stays[openings.findIndex(o => o.openMode === 1)]
      const page = (n: number) => s.call({ url: `/service/api/order/selectLockOpenRecordList/${lock.id}?pageNum=${n}&pageSize=15`, token })
      expect((await page(1)).json()).toMatchObject({ total: DEMO_LOCK_RECORDS, rows: expect.arrayContaining([expect.objectContaining({ status: '3' })]) })
      // The second page holds what is left after the first 15: with 22 records it would be 7. This
      // works while the constant lies between 15 and 30.
      expect((await page(2)).json().rows).toHaveLength(DEMO_LOCK_RECORDS - 15)
    })

    it('lets the guest review the completed stay, cancel the unpaid order and ask a refund of the paid one', async () => {
      // These calls change the orders for good, so tests that need the seeded states belong above
      // this one.
      const review = await s.call({ method: 'POST', url: '/service/or/orHotelOrder/orderScoring', token, payload: { id: find('50').id, evaluateRating: 4, fileUrl: '', evaluateDes: '不错' } })
      expect(review.json().code).toBe(200)
      const cancel = await s.call({ method: 'POST', url: '/service/api/order/cancelOrder', token, payload: { orderId: find('10').id } })
      expect(cancel.json().code).toBe(200)
      // The refund request takes the order number rather than the id, so it is read from the
      // order's details first.
      const { orderNo } = (await s.call({ url: `/service/api/order/info/${find('30').id}`, token })).json().data
      const refund = await s.call({ method: 'POST', url: '/service/or/orHotelOrderAfterSales/submitRefund', token, payload: { orderNo } })
      expect(refund.json().code).toBe(200)
    })

    it('keeps the orders to the demo guest', async () => {
      const stranger = await signIn(s)
      // Another user gets 404, the answer for something that does not exist, rather than one that
      // would confirm the order.
      expect((await s.call({ url: `/service/api/order/info/${rows[0].id}`, token: stranger })).statusCode).toBe(404)
    })
  })
}
