/*
 * Checks the moves an order can make, from payment to check-out, cancellation or refund, against
 * both the stored order and the nights it holds. Guest moves go through the HTTP routes, landlord
 * moves through landlordMove and the payment deadline through moveOrder, and the tests expect the
 * same rules behind all three. A successful move updates the state, releases nights where it
 * should and adds an event; a refused one must leave them as they were. Every test starts with a
 * fresh server, one landlord, one room and one guest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { landlordMove, moveOrder } from '../src/domain/orders/order-life'
import { book, day, held, orderIn, pay } from './fixtures/orders'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const CANCEL = '/service/api/order/cancelOrder'
const REFUND = '/service/or/orHotelOrderAfterSales/submitRefund'
const INFO = (id: number) => `/service/api/order/info/${id}`

for (const dialect of dialects) {
  describe(`order life (${dialect})`, () => {
    let s: TestServer
    let token: string
    let landlord: number
    let room: number
    beforeEach(async () => {
      s = await startServer(dialect)
      landlord = await addOwner(s.db)
      ;[room] = await addRooms(s.db, landlord, [{ basePrice: 20000, deposit: 5000 }])
      token = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    const status = (id: number) => s.db.selectFrom('orders').select(['state', 'refund_status', 'refund_fen']).where('id', '=', id).executeTakeFirstOrThrow()
    // Sorted by id, so the events come back in the order the moves were made.
    const events = (id: number) => s.db.selectFrom('order_events')
      .select(['action', 'from_state', 'to_state', 'from_refund', 'to_refund', 'actor_kind', 'actor_id', 'created_at'])
      .where('order_id', '=', id).orderBy('id').execute()
    const orderNo = async (id: number) => (await s.call({ url: INFO(id), token })).json().data.orderNo as string
    // The tests sign in a single guest, so the open id prefix is enough to find that user.
    const guestId = async () => (await s.db.selectFrom('users').select('id').where('open_id', 'like', 'guest%').executeTakeFirstOrThrow()).id

    // Each row gives the state to start from, the move, and the order's expected fields
    // afterwards. The refund of 45000 is two nights at 20000 plus the deposit of 5000; the unpaid
    // order has nothing to give back, so its amount stays 0.
    it.each([
      ['the guest cancels an unpaid order', '10', async (id: number) => s.call({ method: 'POST', url: CANCEL, token, payload: { orderId: id, refundReasonWapExplain: '' } }), { state: '70', refund_status: '0', refund_fen: 0 }],
      ['the landlord refuses a paid order', '20', async (id: number) => landlordMove(s.db, s.app.payment, id, landlord, 'refuse'), { state: '60', refund_status: '2', refund_fen: 45000 }],
      ['the landlord grants a refund the guest asked for', '30', async (id: number) => {
        const asked = await s.call({ method: 'POST', url: REFUND, token, payload: { orderNo: await orderNo(id) } })
        expect(asked.json()).toEqual({ code: 200, msg: '退款申请已提交' })
        expect(await status(id)).toMatchObject({ refund_status: '1' })
        // Asking alone frees nothing: the nights stay held until the landlord agrees.
        expect(await held(s, id)).toEqual([day(1), day(2)])
        return landlordMove(s.db, s.app.payment, id, landlord, 'refund')
      }, { state: '30', refund_status: '2', refund_fen: 45000 }],
    ] as const)('%s: exactly its nights come back', async (_, state, move, after) => {
      const order = await orderIn(s, token, landlord, state, { roomId: room, from: 1, to: 3 })
      // Starts on the day the first order ends. The end day is not a night of the stay, so 1 to 3
      // takes nights 1 and 2, and 3 to 5 takes nights 3 and 4, without a clash. It would lose a
      // night if a release went one day too far.
      const neighbour = await orderIn(s, token, landlord, '20', { roomId: room, from: 3, to: 5 })
      await move(order)
      expect(await status(order)).toEqual(after)
      expect(await held(s, order)).toEqual([])
      expect(await held(s, neighbour)).toEqual([day(3), day(4)])
      // the freed nights can be booked again, the neighbour's cannot
      await expect(book(s, token, { roomId: room, from: 1, to: 3 })).resolves.toBeGreaterThan(0)
      await expect(book(s, token, { roomId: room, from: 2, to: 4 })).rejects.toThrow(/409/)
    })

    it('money goes back through the payment provider on a refusal and on a refund', async () => {
      // State 60 is reached by paying and then being refused, so this charge is already refunded
      // when the order is returned.
      const refused = await orderIn(s, token, landlord, '60', { roomId: room, from: 1, to: 2 })
      const refunded = await orderIn(s, token, landlord, '20', { roomId: room, from: 2, to: 3 })
      const kept = await orderIn(s, token, landlord, '20', { roomId: room, from: 3, to: 4 })
      await s.call({ method: 'POST', url: REFUND, token, payload: { orderNo: await orderNo(refunded) } })
      await landlordMove(s.db, s.app.payment, refunded, landlord, 'refund')
      // The charges are listed in the order they were paid. The third one guards against a refund
      // that reaches orders nobody asked about.
      expect(s.app.paymentSimulator!.charges().map(c => [c.reference, c.refunded])).toEqual([
        [`order-${refused}`, true], [`order-${refunded}`, true], [`order-${kept}`, false],
      ])
    })

    it('leaving early gives back the nights after the current one', async () => {
      const order = await orderIn(s, token, landlord, '40', { roomId: room, from: 0, to: 4 })
      // 10:00 in the city on the second day: the first night has just ended
      const moment = Date.parse(`${day(1)}T10:00:00+08:00`)
      // The moment is passed in, so the result does not depend on when the test runs. The stay
      // held nights 0 to 3; leaving at 10:00 on day 1 keeps night 0, which was used, and frees
      // nights 1, 2 and 3.
      await landlordMove(s.db, s.app.payment, order, landlord, 'checkOut', moment)
      expect(await status(order)).toMatchObject({ state: '50' })
      expect(await held(s, order)).toEqual([day(0)])
    })

    it('stamps every move with its time and actor', async () => {
      // Bringing an order to state 50 makes it pass through every step before it, which is why
      // four events are expected from this one call.
      const order = await orderIn(s, token, landlord, '50', { roomId: room, from: 1, to: 2 })
      const guest = await guestId()
      const log = await events(order)
      // Each event is flattened to state/refund pairs, so 10/0 to 20/0 reads as paid with no
      // refund involved. The to side of one event has to equal the from side of the next.
      expect(log.map(e => [e.action, `${e.from_state}/${e.from_refund}`, `${e.to_state}/${e.to_refund}`, e.actor_kind, e.actor_id])).toEqual([
        ['pay', '10/0', '20/0', 'guest', guest],
        ['accept', '20/0', '30/0', 'landlord', landlord],
        ['checkIn', '30/0', '40/0', 'landlord', landlord],
        ['checkOut', '40/0', '50/0', 'landlord', landlord],
      ])
      // The exact time cannot be known here, so a minute either way is allowed.
      for (const e of log)
        expect(Math.abs(e.created_at - Date.now())).toBeLessThan(60_000)
    })

    it.each([
      ['cancelling a paid order', '20', (id: number) => s.call({ method: 'POST', url: CANCEL, token, payload: { orderId: id } }), '订单已支付，不能取消'],
      ['cancelling twice', '70', (id: number) => s.call({ method: 'POST', url: CANCEL, token, payload: { orderId: id } }), '订单已取消，不能取消'],
      ['a refund of an unpaid order', '10', async (id: number) => s.call({ method: 'POST', url: REFUND, token, payload: { orderNo: await orderNo(id) } }), '订单尚未支付，不能申请退款'],
      ['a refund once the stay began', '40', async (id: number) => s.call({ method: 'POST', url: REFUND, token, payload: { orderNo: await orderNo(id) } }), '已入住，不能申请退款'],
      ['a refund of a refused order', '60', async (id: number) => s.call({ method: 'POST', url: REFUND, token, payload: { orderNo: await orderNo(id) } }), '订单已被拒绝，不能申请退款'],
    ] as const)('%s is 409 and changes nothing', async (_, state, move, msg) => {
      const order = await orderIn(s, token, landlord, state, { roomId: room, from: 1, to: 3 })
      // Taken before the move, so the checks below compare with what was really there and need no
      // expected values per row.
      const [before, nights, log] = [await status(order), await held(s, order), await events(order)]
      const res = await move(order)
      expect(res.statusCode).toBe(409)
      expect(res.json()).toEqual({ code: 409, msg })
      expect(await status(order)).toEqual(before)
      expect(await held(s, order)).toEqual(nights)
      // A refused move must not be logged either, or the history would show a step that never
      // happened.
      expect(await events(order)).toEqual(log)
    })

    it.each([
      ['accepting an unpaid order', '10', 'accept', '订单尚未支付，不能接单'],
      ['checking in before the landlord accepted', '20', 'checkIn', '房东尚未确认订单，不能办理入住'],
      ['checking out before checking in', '30', 'checkOut', '尚未办理入住，不能退房'],
      ['refusing an accepted order', '30', 'refuse', '订单已确认，不能拒单'],
      ['a refund nobody asked for', '30', 'refund', '没有待处理的退款申请'],
    ] as const)('the landlord: %s is 409', async (_, state, action, msg) => {
      const order = await orderIn(s, token, landlord, state, { roomId: room, from: 1, to: 3 })
      const before = await status(order)
      // landlordMove reports a refusal by throwing, so the status code and the text are read from
      // the error and not from a response.
      await expect(landlordMove(s.db, s.app.payment, order, landlord, action)).rejects.toMatchObject({ statusCode: 409, message: msg })
      expect(await status(order)).toEqual(before)
    })

    it('while a refund is asked for, the landlord must answer it before anything else', async () => {
      const order = await orderIn(s, token, landlord, '20', { roomId: room, from: 1, to: 3 })
      await s.call({ method: 'POST', url: REFUND, token, payload: { orderNo: await orderNo(order) } })
      await expect(landlordMove(s.db, s.app.payment, order, landlord, 'accept')).rejects.toMatchObject({ statusCode: 409, message: '退款申请处理中，不能接单' })
      // Called without a reason, which landlordMove accepts; it is the route that turns away a
      // blank one.
      await landlordMove(s.db, s.app.payment, order, landlord, 'refuseRefund')
      expect(await status(order)).toMatchObject({ state: '20', refund_status: '3' })
      expect(await held(s, order)).toEqual([day(1), day(2)])
      await landlordMove(s.db, s.app.payment, order, landlord, 'accept')
      // Once the request is answered the same accept goes through, so what blocked it before was
      // the open request and not the state.
      expect(await status(order)).toMatchObject({ state: '30', refund_status: '3' })
      // A refused request is final for the order: a second one is turned away although state 30
      // would otherwise allow asking.
      const again = await s.call({ method: 'POST', url: REFUND, token, payload: { orderNo: await orderNo(order) } })
      expect(again.json()).toEqual({ code: 409, msg: '退款申请未通过，不能申请退款' })
    })

    it('another landlord\'s order is not found and stays as it was', async () => {
      const order = await orderIn(s, token, landlord, '20', { roomId: room, from: 1, to: 3 })
      const stranger = await addOwner(s.db)
      // A 404, the same as for an order that does not exist, so a stranger does not learn that the
      // id is in use.
      await expect(landlordMove(s.db, s.app.payment, order, stranger, 'accept')).rejects.toMatchObject({ statusCode: 404 })
      expect(await status(order)).toMatchObject({ state: '20' })
    })

    it('two moves at the same instant: one wins, the other is refused', async () => {
      const order = await book(s, token, { roomId: room, from: 1, to: 3 })
      await pay(s, token, order)
      // Both moves are valid from state 20, so whichever comes second must notice that the state
      // has changed. allSettled is needed because one of them is meant to reject, and Promise.all
      // would then lose the other's result.
      const results = await Promise.allSettled([
        landlordMove(s.db, s.app.payment, order, landlord, 'accept'),
        landlordMove(s.db, s.app.payment, order, landlord, 'refuse'),
      ])
      expect(results.map(r => r.status).sort()).toEqual(['fulfilled', 'rejected'])
      expect(results.find(r => r.status === 'rejected')).toMatchObject({ reason: { statusCode: 409 } })
      // The loser leaves no event, so the log agrees with the one move that took effect.
      expect((await events(order)).filter(e => e.actor_kind === 'landlord')).toHaveLength(1)
    })

    it('the payment deadline cancels through the same machine, as the system', async () => {
      const order = await book(s, token, { roomId: room, from: 1, to: 3 })
      // The system has no user, so the actor's id is null, and the event must store it that way.
      await moveOrder(s.db, order, 'deadline', { kind: 'system', userId: null })
      expect(await status(order)).toMatchObject({ state: '70' })
      expect(await held(s, order)).toEqual([])
      // The single event also shows that booking itself is not logged: the history begins with the
      // first move after it.
      expect((await events(order)).map(e => [e.action, e.actor_kind, e.actor_id])).toEqual([['deadline', 'system', null]])
    })
  })
}
