/*
 * Takes one unpaid order through preparation, payment at the simulated cashier and the payment
 * notice, over HTTP and once per database dialect. Preparing an order yields a prepay id, the
 * cashier charges against that id, and the notice route makes the server look at what was paid. A
 * test then compares two records that have to agree: the order row read by the state helper and
 * the simulator's own list of charges. The server, token and order id are replaced before each
 * test, so the short helpers read them when called, not when defined.
 */
import { PaySimulatorRoute } from '@orvella/contract'
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { addOwner, addRooms } from './fixtures/rooms'
import { CLIENT_ID, dialects, signIn, startServer, type TestServer } from './helpers'

const CREATE = '/service/api/order/createOrderByNew'
const PAY = '/service/api/order/orderPayNew'
const NOTICE = '/service/api/order/paymentSuccessfulNotice'
const CASHIER = `/service${PaySimulatorRoute.url}`

/**
 * Counts from the city's current day, so the booked stay lies ahead on whatever date the suite
 * runs.
 */
const day = (offset: number) => addDays(cityToday(), offset)
const guest = { name: '张三', certNumber: '11010519491231002X', phone: '13812345678', certType: '10' }

for (const dialect of dialects) {
  describe(`payment (${dialect})`, () => {
    let s: TestServer
    let token: string
    let orderId: number
    beforeEach(async () => {
      s = await startServer(dialect)
      // Prices are in fen. Two nights at 12345 plus one deposit of 5000 make 29690, which the
      // tests below expect as 296.9 yuan when prepared and as 29690 fen when charged.
      const [room] = await addRooms(s.db, await addOwner(s.db), [{ basePrice: 12345, deposit: 5000 }])
      token = await signIn(s)
      const res = await s.call({ method: 'POST', url: CREATE, token, payload: { roomId: room, inHotelDate: `${day(1)} 12:00:00`, outHotelDate: `${day(3)} 11:59:59`, inPersonList: [guest] } })
      orderId = res.json().data
    })
    afterEach(async () => { await s.close() })

    // With no method given this is a GET. The default token is evaluated on each call, so it is
    // the one the latest setup signed in with; passing another token plays a different guest.
    const prepare = (t = token) => s.call({ url: `${PAY}?orderId=${orderId}`, token: t })
    const pay = (prepayId: string, t = token) => s.call({ method: 'POST', url: CASHIER, token: t, payload: { prepayId } })
    const state = async () => (await s.db.selectFrom('orders').select(['state', 'paid_at', 'transaction_id']).where('id', '=', orderId).executeTakeFirstOrThrow())

    it('prepares the order\'s total, and the cashier\'s payment moves the order to "20"', async () => {
      const prepared = await prepare()
      expect(prepared.json().data).toEqual({ orderId, prepayId: expect.stringMatching(/^simpay_/), payMoney: 296.9 })
      const paid = await pay(prepared.json().data.prepayId)
      expect(paid.json()).toEqual({ code: 200, msg: '支付成功', data: { orderId, orderStatus: '20', transactionId: expect.stringMatching(/^simtx_/) } })
      expect(await state()).toMatchObject({ state: '20', paid_at: expect.any(Number), transaction_id: paid.json().data.transactionId })
      expect(s.app.paymentSimulator!.charges()).toEqual([{ reference: `order-${orderId}`, amountFen: 29690, refunded: false }])
      // The cashier has already settled the order here, so the notice has nothing left to do and
      // answers the state the order is in.
      const notice = await s.call({ method: 'POST', url: NOTICE, token, payload: { orderId } })
      expect(notice.json().data).toEqual({ orderId, orderStatus: '20' })
    })

    it('charges once when the payer pays twice, also at the same instant', async () => {
      const { prepayId } = (await prepare()).json().data
      // Both requests are sent before either is answered, so they compete for the same order. Each
      // must still answer with success and the same transaction id, which a second charge would
      // change.
      const both = await Promise.all([pay(prepayId), pay(prepayId)])
      const again = await pay(prepayId)
      for (const res of [...both, again])
        expect(res.json().data).toMatchObject({ orderStatus: '20', transactionId: both[0].json().data.transactionId })
      expect(s.app.paymentSimulator!.charges()).toHaveLength(1)
    })

    // A repeated preparation has to return the same prepay id. With two live ids for one order,
    // the payer could pay each of them.
    it('prepares the same payment each time until it is paid, then refuses to prepare another', async () => {
      const first = (await prepare()).json().data.prepayId
      expect((await prepare()).json().data.prepayId).toBe(first)
      await pay(first)
      const res = await prepare()
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe('订单已支付，请勿重复支付')
      expect(s.app.paymentSimulator!.charges()).toHaveLength(1)
    })

    it('answers someone else\'s order and payment as not found', async () => {
      const { prepayId } = (await prepare()).json().data
      // A second guest with a valid token gets the same 404 as for an id that does not exist. The
      // checks after it show that the attempts left the order at "10" and charged nothing.
      const other = await signIn(s)
      expect((await prepare(other)).statusCode).toBe(404)
      expect((await pay(prepayId, other)).statusCode).toBe(404)
      expect((await s.call({ method: 'POST', url: NOTICE, token: other, payload: { orderId } })).statusCode).toBe(404)
      expect((await state()).state).toBe('10')
      expect(s.app.paymentSimulator!.charges()).toEqual([])
    })

    it('refuses to pay an order past its deadline, charging nothing and freeing its nights', async () => {
      const { prepayId } = (await prepare()).json().data
      // The deadline is moved one millisecond into the past after preparing, because an overdue
      // order could not have been given a prepay id in the first place.
      await s.db.updateTable('orders').set({ pay_deadline: Date.now() - 1 }).where('id', '=', orderId).execute()
      const res = await pay(prepayId)
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe('订单已超过支付时限，已自动取消')
      expect(s.app.paymentSimulator!.charges()).toEqual([])
      // The order of these two calls matters: the first still reports the missed deadline, while
      // the next one finds the order already cancelled and says so.
      const again = await prepare()
      expect(again.json().msg).toBe('订单已超过支付时限，已自动取消')
      expect((await prepare()).json().msg).toBe('订单已取消，无法支付')
      expect((await state()).state).toBe('70')
      // The whole table can be expected empty because this order is the one booking in the
      // database.
      expect(await s.db.selectFrom('holds').selectAll().execute()).toEqual([])
    })

    it('refunds a payment that arrives after the deadline passed', async () => {
      const { prepayId } = (await prepare()).json().data
      // the payer paid in the wallet, but the report comes after the deadline
      await s.app.paymentSimulator!.pay(prepayId)
      await s.db.updateTable('orders').set({ pay_deadline: Date.now() - 1 }).where('id', '=', orderId).execute()
      // The wallet payment above went straight to the simulator, so this notice is the first the
      // server hears of it. By then the order is overdue, and the money has to go back.
      const res = await s.call({ method: 'POST', url: NOTICE, token, payload: { orderId } })
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe('订单已超过支付时限，款项将原路退回')
      // A refund keeps the charge in the list and marks it, so the entry remains with its full
      // 29690 fen and refunded set to true.
      expect(s.app.paymentSimulator!.charges()).toEqual([{ reference: `order-${orderId}`, amountFen: 29690, refunded: true }])
      expect((await state()).state).toBe('70')
    })

    it('refunds a payment that loses the race with a cancellation, and says the order was cancelled', async () => {
      const { prepayId } = (await prepare()).json().data
      // the payer paid in the wallet while the guest cancelled in another tab
      await s.app.paymentSimulator!.pay(prepayId)
      // Cancelling succeeds although the simulator already holds a charge, since no notice has
      // reached the server yet. The refund happens when the notice arrives and finds the order
      // cancelled.
      expect((await s.call({ method: 'POST', url: '/service/api/order/cancelOrder', token, payload: { orderId } })).statusCode).toBe(200)
      const res = await s.call({ method: 'POST', url: NOTICE, token, payload: { orderId } })
      expect(res.json()).toEqual({ code: 409, msg: '订单已取消，款项将原路退回' })
      expect(s.app.paymentSimulator!.charges()).toEqual([{ reference: `order-${orderId}`, amountFen: 29690, refunded: true }])
      expect((await state()).state).toBe('70')
    })

    it('survives a restart of the simulator: a paid order answers from its record, a prepared one is prepared anew', async () => {
      const { prepayId } = (await prepare()).json().data
      // A second app on the same config and database stands for the restarted server. Orders and
      // the sign-in carry over, while its simulator begins without any prepared payment.
      const restarted = await buildApp({ config: s.config, db: s.db })
      try {
        const call = (opts: InjectOptions) => restarted.inject({ ...opts, headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}` } })
        // The order is still payable, but its prepay id belongs to the other simulator. The answer
        // is 409 with a request to start again, unlike the 404 for an id that was not issued at
        // all.
        const stale = await call({ method: 'POST', url: CASHIER, payload: { prepayId } })
        expect(stale.json()).toEqual({ code: 409, msg: '支付单已失效，请重新发起支付' })
        const fresh = (await call({ url: `${PAY}?orderId=${orderId}` })).json().data.prepayId
        expect(fresh).not.toBe(prepayId)
        const paid = await call({ method: 'POST', url: CASHIER, payload: { prepayId: fresh } })
        expect(paid.json().data.orderStatus).toBe('20')
        // the first server's simulator never charged; the restarted one charged once
        expect(s.app.paymentSimulator!.charges()).toEqual([])
        expect(restarted.paymentSimulator!.charges()).toHaveLength(1)
        // This goes to the first server, whose simulator does not know the fresh id. The
        // transaction id it answers can therefore come just from the order's record in the shared
        // database.
        const again = await pay(fresh)
        expect(again.json().data).toEqual({ orderId, orderStatus: '20', transactionId: paid.json().data.transactionId })
      }
      finally {
        await restarted.close()
      }
    })

    it('answers an unknown prepay id as not found', async () => {
      const res = await pay('simpay_nonexistent')
      expect(res.json()).toEqual({ code: 404, msg: '支付单不存在' })
    })
  })
}
