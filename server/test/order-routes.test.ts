/*
 * Runs the guest-facing order routes against a real test server for each database dialect. The
 * first suite seeds two rooms with known prices, brings orders into a wanted state through
 * fixtures, and reads them back through the list and details routes to pin down order, filters,
 * money and refund fields. The second suite creates one order for an owner and sends requests as a
 * different guest, expecting the same not-found answer and an untouched database. Both start a
 * fresh server before each test and close it afterwards, so ids, tokens and rows are shared only
 * within one test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { landlordMove } from '../src/domain/orders/order-life'
import { book, day, orderIn } from './fixtures/orders'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const LIST = '/service/api/order/orderList'
const INFO = (id: number) => `/service/api/order/info/${id}`

for (const dialect of dialects) {
  describe(`a guest's orders (${dialect})`, () => {
    let s: TestServer
    let token: string
    let landlord: number
    let rooms: number[]
    beforeEach(async () => {
      s = await startServer(dialect)
      landlord = await addOwner(s.db)
      // Prices are stored in hundredths of the unit the routes answer in. Two nights in the first
      // room give 2 × 200 = 400, less 10% (40), plus the deposit of 50, so 410 in the expectations
      // below.
      rooms = await addRooms(s.db, landlord, [{ basePrice: 20000, deposit: 5000, discountPercent: 10 }, { basePrice: 10000 }])
      // Inserted with position 1 before position 0, so a list that merely followed insertion order
      // would show the pictures the wrong way round.
      await s.db.insertInto('room_photos').values([
        { room_id: rooms[0], kind: 'environment', position: 1, url: '/files/b.jpg' },
        { room_id: rooms[0], kind: 'environment', position: 0, url: '/files/a.jpg' },
      ]).execute()
      await s.db.updateTable('properties').set({ contact_phone: '0532-81234567', address: '海滨路1号' }).execute()
      token = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    const list = (query: string, t = token) => s.call({ url: `${LIST}?${query}`, token: t })
    const ids = (res: { json: () => { rows: { id: number }[] } }) => res.json().rows.map(r => r.id)

    it('lists the guest\'s own orders newest first, by state, page by page', async () => {
      const made: number[] = []
      // Each stay is one night and begins on the day the previous one ends, so twelve orders fit
      // in one room without overlapping.
      for (let i = 0; i < 12; i++)
        made.push(await book(s, token, { roomId: rooms[1], from: i, to: i + 1 }))
      // Made after the twelve unpaid orders, so it must come first in the list although its state
      // differs.
      const paid = await orderIn(s, token, landlord, '20', { roomId: rooms[0], from: 1, to: 3 })
      // Belongs to another guest. The total of 13 below would be 14 if the list leaked it.
      await orderIn(s, await signIn(s), landlord, '10', { roomId: rooms[0], from: 5, to: 6 })
      // reverse() turns the array round in place, so made is newest first from here on.
      const newest = [paid, ...made.reverse()]

      // Empty name and state parameters, as sent here, mean no filter and are not refused as
      // invalid values.
      const first = await list('pageNum=1&pageSize=10&name=&state=')
      expect(first.json()).toMatchObject({ code: 200, total: 13 })
      expect(ids(first)).toEqual(newest.slice(0, 10))
      // The second page holds what is left after ten: three of the thirteen orders.
      expect(ids(await list('pageNum=2&pageSize=10&name=&state='))).toEqual(newest.slice(10))
      // State 0 is no order state of its own here; it returns the same first page as an empty
      // state.
      expect(ids(await list('pageNum=1&pageSize=10&state=0'))).toEqual(newest.slice(0, 10))
      expect(ids(await list('pageNum=1&pageSize=10&state=20'))).toEqual([paid])
      expect((await list('pageNum=1&pageSize=10&state=10')).json().total).toBe(12)
      expect((await list('pageNum=1&pageSize=10&state=50')).json()).toMatchObject({ rows: [], total: 0 })
      // The name filter matches part of the room title: 房间1 finds 测试房间1, the title of the first
      // room.
      expect(ids(await list('pageNum=1&pageSize=10&name=房间1'))).toEqual([paid])
    })

    it('gives the card its fields', async () => {
      const id = await orderIn(s, token, landlord, '20', { roomId: rooms[0], from: 1, to: 3 })
      // toEqual on the whole row also fails on an extra field, so anything added to the card has
      // to be added here as well.
      expect((await list('pageNum=1&pageSize=10')).json().rows).toEqual([{
        id,
        roomPicList: ['/files/a.jpg', '/files/b.jpg'],
        landlordPhone: '0532-81234567',
        roomTitle: '测试房间1',
        state: '20',
        stateName: '待房东确认',
        refundStatus: '0',
        inHotelDate: `${day(1)} 12:00:00`,
        outHotelDate: `${day(3)} 11:59:59`,
        peopleNum: 1,
        dayNum: 2,
        orderMoney: 410,
      }])
    })

    it('gives the details with the frozen money, the occupants and the refund action', async () => {
      const id = await orderIn(s, token, landlord, '30', { roomId: rooms[0], from: 1, to: 3 })
      // a later price change never alters the order
      await s.db.updateTable('rooms').set({ base_price: 99900 }).execute()
      const res = await s.call({ url: INFO(id), token })
      expect(res.statusCode).toBe(200)
      // The order number is eight digits followed by the order id, padded with zeros on the left.
      // payMoney is the room fee before the discount, while orderMoney is what remains after the
      // discount with the deposit added.
      expect(res.json().data).toMatchObject({
        id,
        orderNo: expect.stringMatching(new RegExp(`^\\d{8}0*${id}$`)),
        state: '30',
        stateName: '待入住',
        refundStatus: '0',
        isSubSucceed: 0,
        houseResourceAddress: '海滨路1号 测试民宿',
        houseRoomId: rooms[0],
        inPersonList: [{ name: '张三' }],
        openingMode: '1',
        payMoney: 400,
        youhuiPrice: 40,
        marginPrice: 50,
        orderMoney: 410,
        refundPrice: 0,
        roomBedRoomNum: 1,
        roomBedNum: 1,
        dayNum: 2,
        roomPriceList: [
          { dateStr: day(1), week: expect.stringMatching(/^周/), price: 200 },
          { dateStr: day(2), week: expect.stringMatching(/^周/), price: 200 },
        ],
      })
      // identity numbers and phones of occupants never leave in the details
      expect(res.body).not.toContain('11010519491231002X')
      expect(res.body).not.toContain('13812345678')
    })

    it.each([
      ['unpaid', '10', 1],
      ['awaiting the landlord', '20', 0],
      ['in stay', '40', 1],
      ['refused, refunded already', '60', 1],
      ['cancelled', '70', 1],
    ] as const)('an order %s has isSubSucceed %i', async (_, state, flag) => {
      // The stay starts today, so the same dates also suit the case that is already in stay.
      const id = await orderIn(s, token, landlord, state, { roomId: rooms[0], from: 0, to: 2 })
      expect((await s.call({ url: INFO(id), token })).json().data.isSubSucceed).toBe(flag)
    })

    it('shows the refunded amount once the refund is made', async () => {
      const id = await orderIn(s, token, landlord, '20', { roomId: rooms[0], from: 1, to: 3 })
      // The refund route takes the order number and not the id, so it is read from the details
      // first.
      const { orderNo } = (await s.call({ url: INFO(id), token })).json().data
      await s.call({ method: 'POST', url: '/service/or/orHotelOrderAfterSales/submitRefund', token, payload: { orderNo } })
      // A request alone moves refundStatus to 1 and sets isSubSucceed, but the refunded amount
      // stays 0 until the landlord acts.
      expect((await s.call({ url: INFO(id), token })).json().data).toMatchObject({ refundStatus: '1', isSubSucceed: 1, refundPrice: 0 })
      // Calls the domain function directly with the app's payment object instead of going through
      // a route. Afterwards the whole 410 counts as refunded, deposit included.
      await landlordMove(s.db, s.app.payment, id, landlord, 'refund')
      expect((await s.call({ url: INFO(id), token })).json().data).toMatchObject({ refundStatus: '2', refundPrice: 410 })
    })

    it.each([
      ['a state that does not exist', 'state=80', 400],
      ['a page size past the cap', 'pageSize=500', 400],
      ['a field the list does not take', 'sort=id', 400],
    ])('refuses %s', async (_, query, code) => {
      const res = await list(query)
      expect(res.statusCode).toBe(code)
      // Only requires some visible text, so the wording of these messages may change freely.
      expect(res.json().msg).toMatch(/\S/)
    })
  })

  describe(`another guest's order (${dialect})`, () => {
    let s: TestServer
    let owner: string
    let other: string
    let orderId: number
    let orderNo: string
    beforeEach(async () => {
      s = await startServer(dialect)
      const landlord = await addOwner(s.db)
      const [room] = await addRooms(s.db, landlord, [{}])
      owner = await signIn(s)
      other = await signIn(s)
      orderId = await orderIn(s, owner, landlord, '20', { roomId: room, from: 1, to: 3 })
      orderNo = (await s.call({ url: INFO(orderId), token: owner })).json().data.orderNo
      // Writes the state straight into the table, skipping the usual steps. No where clause is
      // needed, since this is the only order.
      await s.db.updateTable('orders').set({ state: '50' }).execute()
    })
    afterEach(async () => { await s.close() })

    // The requests are functions because this table is built before beforeEach runs; orderId and
    // orderNo have no value until then.
    it.each([
      ['details', () => ({ url: INFO(orderId) })],
      ['cancelling', () => ({ method: 'POST' as const, url: '/service/api/order/cancelOrder', payload: { orderId } })],
      ['the refund request', () => ({ method: 'POST' as const, url: '/service/or/orHotelOrderAfterSales/submitRefund', payload: { orderNo } })],
      ['the review', () => ({ method: 'POST' as const, url: '/service/or/orHotelOrder/orderScoring', payload: { id: orderId, evaluateRating: 5, fileUrl: '', evaluateDes: '' } })],
      ['the door password', () => ({ url: `/service/api/order/selectRoomOpeningModeAndPwd/${orderId}` })],
      ['renewing the door password', () => ({ method: 'POST' as const, url: `/service/api/order/updateRoomPwd/${orderId}`, payload: {} })],
      ['the unlock records', () => ({ url: `/service/api/order/selectLockOpenRecordList/${orderId}?pageNum=1&pageSize=15` })],
      ['preparing its payment', () => ({ url: `/service/api/order/orderPayNew?orderId=${orderId}` })],
    ])('%s is 404 and changes nothing', async (_, request) => {
      // A snapshot of the full row, compared after the request so that a change to any column is
      // noticed.
      const before = await s.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()
      const res = await s.call({ ...request(), token: other })
      expect(res.statusCode).toBe(404)
      // The same code and message for every route, so the answer does not reveal that the order
      // exists.
      expect(res.json()).toEqual({ code: 404, msg: '订单不存在' })
      expect(await s.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()).toEqual(before)
      // A review would be stored in a table of its own, which the comparison of the order row
      // cannot cover.
      expect(await s.db.selectFrom('evaluations').selectAll().execute()).toEqual([])
    })

    it('never appears in the other guest\'s list', async () => {
      expect((await s.call({ url: `${LIST}?pageNum=1&pageSize=10`, token: other })).json()).toMatchObject({ rows: [], total: 0 })
    })

    // Sent with the owner's token, so the refusal is due to the number itself. The first case
    // keeps the id part and swaps only the leading eight digits, which shows that those digits are
    // checked too.
    it.each([
      ['an order number with another day', () => `19990101${orderNo.slice(8)}`],
      ['an order number that is no number', () => 'abc'],
    ])('a refund with %s is 404', async (_, no) => {
      const res = await s.call({ method: 'POST', url: '/service/or/orHotelOrderAfterSales/submitRefund', token: owner, payload: { orderNo: no() } })
      expect(res.json()).toEqual({ code: 404, msg: '订单不存在' })
    })

    it('needs a sign-in', async () => {
      // Without a token the answer is 401 even though the order exists, so the sign-in check comes
      // before the lookup result is told.
      const res = await s.call({ url: INFO(orderId) })
      expect(res.statusCode).toBe(401)
    })
  })
}
