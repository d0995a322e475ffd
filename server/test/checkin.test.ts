/*
 * Exercises the two service calls by which a guest adds people to an order and reads them back,
 * with a fresh server per test and the whole suite repeated per dialect. Setup creates a landlord,
 * two rooms for three people and a signed-in guest; a test then puts an order into the state it
 * needs, sends forms through `add` and checks the outcome in the answer, through `list` or in the
 * database. Booking already puts one occupant on the order, so expected totals start at 1, not 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderState } from '@orvella/contract'
import { occupant, orderIn } from './fixtures/orders'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const ADD = '/service/api/order/addOrderInPerson'
const LIST = '/service/api/order/selectInPersonList'
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * The certificate number carries a valid check digit: the weighted sum of its first 17 digits is
 * 206, 206 modulo 11 is 8, and the identity card standard maps 8 to 4. A replacement number needs
 * its last character recomputed, or the successful registrations below turn into 400 answers.
 */
const person = { name: '李四', phone: '13900001111', certNumber: '110101199003074514', certType: '10' }

for (const dialect of dialects) {
  describe(`check-in registration (${dialect})`, () => {
    let s: TestServer
    let token: string
    let landlord: number
    let rooms: number[]
    beforeEach(async () => {
      s = await startServer(dialect)
      landlord = await addOwner(s.db)
      rooms = await addRooms(s.db, landlord, [{ peopleNum: 3 }, { peopleNum: 3 }])
      token = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    // The default for `t` is evaluated at call time, so it picks up the token that beforeEach
    // fetched for the current test.
    const add = (hotelOrderId: number | string | undefined, body: Record<string, string> = person, t = token) =>
      s.call({ method: 'POST', url: ADD, token: t, payload: { ...body, hotelOrderId } })
    const list = (hotelOrderId: number, t = token, page = 'pageNum=1&pageSize=10') =>
      s.call({ url: `${LIST}?${page}&hotelOrderId=${hotelOrderId}`, token: t })

    it('registers people on the guest\'s own order and lists them after those named at booking', async () => {
      const id = await orderIn(s, token, landlord, '30', { roomId: rooms[0], from: 1, to: 3 })
      // the form sends the order's id as its screen address gave it, as text
      expect((await add(String(id))).json()).toEqual({ code: 200, msg: '已登记' })

      const records = (await list(id)).json()
      expect(records).toMatchObject({ code: 200, total: 2 })
      const [booked, registered] = records.rows
      // An empty regTime tells a person named at booking from one registered later, who has a time
      // there.
      expect(booked).toMatchObject({ name: occupant.name, regTime: '', createTime: expect.stringMatching(MOMENT) })
      expect(registered).toMatchObject({ name: person.name, regTime: expect.stringMatching(MOMENT) })
      expect(registered.createTime).toBe(registered.regTime)
      // The exact key list keeps the phone and certificate number that were sent out of the
      // answer; a new field in the row fails here.
      expect(Object.keys(registered).sort()).toEqual(['createTime', 'id', 'name', 'regTime'])

      // order details and the order card count the new person
      const detail = (await s.call({ url: `/service/api/order/info/${id}`, token })).json().data
      expect(detail.inPersonList).toEqual([{ name: occupant.name }, { name: person.name }])
      expect(detail.peopleNum).toBe(2)
      expect((await list(id, token, 'pageNum=2&pageSize=1')).json().rows.map((r: { name: string }) => r.name)).toEqual([person.name])
    })

    it('answers someone else\'s order, a missing one and none at all as missing, and changes nothing', async () => {
      // The order belongs to a second sign-in whose token is not kept, so the guest behind `token`
      // is a stranger to it.
      const theirs = await orderIn(s, await signIn(s), landlord, '20', { roomId: rooms[0], from: 1, to: 2 })
      for (const res of [await add(theirs), await add(999_999), await add(undefined), await list(theirs)])
        expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '订单不存在' }])
      // The table is read directly because this guest's own list call is refused for that order.
      const stored = await s.db.selectFrom('order_occupants').select('name').where('order_id', '=', theirs).execute()
      expect(stored).toEqual([{ name: occupant.name }])
    })

    // Each row but the first spoils one field of a valid person. The empty form has three bad
    // fields and must still answer with the name's message, which fixes the order of the checks.
    it.each([
      ['an empty form', { name: '', phone: '', certNumber: '', certType: '10' }, '请输入真实姓名'],
      ['a name of spaces', { ...person, name: '  ' }, '请输入真实姓名'],
      ['a wrong phone', { ...person, phone: '1234' }, '请输入正确的手机号'],
      ['a wrong check character', { ...person, certNumber: '110101199003074515' }, '请输入正确的身份证号'],
      ['another kind of card', { ...person, certType: '20' }, '仅支持居民身份证登记'],
    ])('refuses %s with the form\'s first fault', async (_, body, msg) => {
      const id = await orderIn(s, token, landlord, '20', { roomId: rooms[0], from: 1, to: 2 })
      const res = await add(id, body)
      expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg }])
      expect((await list(id)).json().total).toBe(1)
    })

    it('refuses the same person twice and more people than the room sleeps', async () => {
      const id = await orderIn(s, token, landlord, '40', { roomId: rooms[0], from: 0, to: 2 })
      expect((await add(id)).statusCode).toBe(200)
      // A different name with the same certificate number is still the same person.
      expect((await add(id, { ...person, name: '李四四' })).json()).toEqual({ code: 409, msg: '该入住人已登记' })
      // This number clashes with the occupant named at booking, not with `person`: the next line
      // shows that a shared name and phone are no clash. The lower-case x must therefore compare
      // equal to the stored form.
      expect((await add(id, { ...person, certNumber: '11010519491231002x' })).json()).toEqual({ code: 409, msg: '该入住人已登记' })
      expect((await add(id, { ...person, certNumber: '440305199912310011' })).statusCode).toBe(200)
      // One person from booking and two registered fill the three places, so a fourth is refused
      // even with a new number.
      expect((await add(id, { ...person, certNumber: '310104198506152221' })).json()).toEqual({ code: 409, msg: '该房间最多可住3人' })
      expect((await list(id)).json().total).toBe(3)
    })

    it('answers a registration sent again with its key as done, and stores the person once', async () => {
      const id = await orderIn(s, token, landlord, '30', { roomId: rooms[0], from: 1, to: 2 })
      // The key marks one submission, so a client that lost the answer can send the same form
      // again without adding a second person.
      const keyed = { ...person, entryKey: 'a1b2c3d4-0000-4000-8000-000000000001' }
      expect((await add(id, keyed)).json()).toEqual({ code: 200, msg: '已登记' })
      // a refund asked for in between does not turn the earlier registration into a refusal
      const { orderNo } = (await s.call({ url: `/service/api/order/info/${id}`, token })).json().data
      expect((await s.call({ method: 'POST', url: '/service/or/orHotelOrderAfterSales/submitRefund', token, payload: { orderNo } })).statusCode).toBe(200)
      // Two repeats at once, on an order that by now refuses new people, must both find the
      // earlier registration. The key therefore has to be looked up before the order's state is
      // judged.
      const again = await Promise.all([add(id, keyed), add(id, keyed)])
      expect(again.map(r => r.json())).toEqual([{ code: 200, msg: '已登记' }, { code: 200, msg: '已登记' }])
      expect((await list(id)).json().total).toBe(2)
      // another key is another registration, refused as before
      expect((await add(id, { ...keyed, entryKey: 'a1b2c3d4-0000-4000-8000-000000000002' })).json()).toEqual({ code: 409, msg: '该订单已无法登记入住人' })
      // The answer is 400 although the order would give 409, so the key's format is checked ahead
      // of the order's state.
      expect((await add(id, { ...person, entryKey: 'no spaces!' })).statusCode).toBe(400)
    })

    it('keeps to the room\'s limit when registrations come at once', async () => {
      const id = await orderIn(s, token, landlord, '30', { roomId: rooms[0], from: 1, to: 2 })
      const numbers = [person.certNumber, '440305199912310011', '32010619780203123X', '510107199208184568']
      const answers = await Promise.all(numbers.map(certNumber => add(id, { ...person, certNumber })))
      // With one place taken at booking, two of the four distinct people fit. Which two win is not
      // fixed, so the codes are sorted before comparing.
      expect(answers.map(r => r.statusCode).sort()).toEqual([200, 200, 409, 409])
      expect((await list(id)).json().total).toBe(3)
    })

    // State 30 is missing from this table because the tests above already register on such orders.
    it.each<[string, OrderState, boolean]>([
      ['unpaid', '10', true],
      ['awaiting the landlord', '20', true],
      ['in stay', '40', true],
      ['completed', '50', false],
      ['refused', '60', false],
      ['cancelled', '70', false],
    ])('registers on an order %s: %s', async (_, state, allowed) => {
      const id = await orderIn(s, token, landlord, state, { roomId: rooms[0], from: 0, to: 2 })
      const res = await add(id)
      expect(res.json()).toEqual(allowed ? { code: 200, msg: '已登记' } : { code: 409, msg: '该订单已无法登记入住人' })
    })

    it('stops registering once a refund is asked for', async () => {
      // The order stays in a state that otherwise accepts people, so the refusal can come only
      // from the refund request.
      const id = await orderIn(s, token, landlord, '30', { roomId: rooms[1], from: 1, to: 2 })
      const { orderNo } = (await s.call({ url: `/service/api/order/info/${id}`, token })).json().data
      expect((await s.call({ method: 'POST', url: '/service/or/orHotelOrderAfterSales/submitRefund', token, payload: { orderNo } })).statusCode).toBe(200)
      expect((await add(id)).json()).toEqual({ code: 409, msg: '该订单已无法登记入住人' })
    })

    it('needs a guest sign-in', async () => {
      expect((await s.call({ method: 'POST', url: ADD, payload: { ...person, hotelOrderId: 1 } })).statusCode).toBe(401)
      expect((await s.call({ url: `${LIST}?pageNum=1&pageSize=10&hotelOrderId=1` })).statusCode).toBe(401)
      // Listing without an order id is bad input and gives 400, whereas adding without one is
      // answered as a missing order with 404.
      expect((await s.call({ url: `${LIST}?pageNum=1&pageSize=10`, token })).json()).toMatchObject({ code: 400 })
    })
  })
}
