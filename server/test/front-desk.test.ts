// The landlord's front desk: which order states each operation accepts,
// nights taken and given back exactly, and races for a night settled once.
import { type BoardDayEntry, DEMO_OPEN_IDS, type OrderState } from '@orvella/contract'
import type { LightMyRequestResponse } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_SOURCES, seedDicts } from '../src/db/seed-dicts'
import { guestNewCheckIn } from '../src/domain/board/front-desk'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { orderNoOf } from '../src/domain/orders/order-numbers'
import { book, day, held, occupant, orderIn } from './fixtures/orders'
import { landlordWithRooms, type LandlordWithRooms } from './fixtures/landlord'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const ORDER = '/service/mobile/orHotelOrder'
const ROOM = '/service/mobile/orHouseRoom'
/**
 * The operations table below is tried against each of these, so a state missing here would go
 * untested.
 */
const ALL_STATES: OrderState[] = ['10', '20', '30', '40', '50', '60', '70']
const person = { name: occupant.name, phone: occupant.phone, certNumber: occupant.certNumber, certType: '1' }

/** now as the app writes a check-out moment: UTC, "yyyy-MM-dd HH:mm:ss" */
const utcNow = (ms = Date.now()) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

for (const dialect of dialects) {
  describe(`landlord front desk (${dialect})`, () => {
    let s: TestServer
    let desk: LandlordWithRooms
    let landlord: string
    let guest: string
    let rooms: number[]
    // Every test gets a server and landlord of its own, which is why tests below may assert on a
    // whole table, such as `orders` being empty.
    beforeEach(async () => {
      s = await startServer(dialect)
      // Two rooms: most stays start in `rooms[0]`, and `rooms[1]` serves as the target of room
      // changes.
      desk = await landlordWithRooms(s, [{}, {}])
      ;({ token: landlord, rooms } = desk)
      await seedDicts(s.db)
      guest = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    // Acts as the landlord unless another token is passed.
    const post = (url: string, payload: object, token = landlord) => s.call({ method: 'POST', url, token, payload })
    const orderRow = (id: number) => s.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The order number is derived from the stored row, so tests ask for it after the order exists
    // instead of writing one down.
    const noOf = async (id: number) => orderNoOf(await orderRow(id))
    // `walkIn(0, 2)` arrives today at noon and leaves the day after tomorrow at 11:59:59, which
    // makes two nights. `extra` is spread last, so a test can replace any single field of an
    // otherwise valid form.
    const walkIn = (from: number, to: number, extra: object = {}) => post(`${ORDER}/guestNewCheckIn`, {
      houseRoomId: rooms[0],
      inHotelDate: `${day(from)} 12:00:00`,
      outHotelDate: `${day(to)} 11:59:59`,
      // the form also names the check-out day; the nights come from the two moments
      date: Array.from({ length: to - from + 1 }, (_, i) => day(from + i)),
      payMoney: 300,
      openingMode: '1',
      accessControlCardPassword: '012345',
      orderSource: ORDER_SOURCES[0].value,
      personList: [{ ...person, accessControlCard: '' }],
      ...extra,
    })

    /** Each state's order: on nights of their own, or all on today's night (in rooms of their own) when the operation needs the arrival day. */
    const operations: [string, OrderState[], (id: number) => Promise<LightMyRequestResponse>, 'today'?][] = [
      ['accepting', ['20'], async id => post(`${ORDER}/agreeOrder`, { orderNo: await noOf(id), id })],
      ['refusing', ['20'], async id => post(`${ORDER}/refuseOrder`, { orderNo: await noOf(id), id })],
      ['checking in', ['30'], async id => post(`${ORDER}/performCheckIn`, {
        orderNo: await noOf(id), personList: [person], openingMode: '1', accessControlCard: '', accessControlCardPassword: '246813', remark: '',
      }), 'today'],
      ['checking out', ['40'], async id => post(`${ROOM}/confirmCheckOut`, { orderNo: await noOf(id), checkOutTime: utcNow() })],
      ['renewing', ['20', '30', '40'], async (id) => {
        // Reads the current check-out day so that the renewal asks for exactly one more night,
        // wherever the order was placed.
        const { out_day } = await orderRow(id)
        return post(`${ORDER}/renewalOrder`, { id, payMoney: 100, openingMode: '1', outHotelDate: `${addDays(out_day, 1)} 11:59:59` })
      }],
      ['changing the room', ['20', '30', '40'], async id => post(`${ORDER}/updateOrderRoom`, { id, houseRoomId: rooms[1], remark: '' })],
    ]

    // Changing the room expects 409 for state '50' here, where the nights lie ahead. The tests on
    // completed stays further down show a '50' order with past nights being moved.
    it.each(operations)('allows %s only from its states, refusing the others with 409 and a reason', async (_, allowed, run, when) => {
      const outcomes: Record<string, number> = {}
      // Seven orders on the same night cannot share a room, because a room's night can be held
      // only once. Hence one extra room for each state.
      const own = when === 'today' ? await addRooms(s.db, desk.userId, ALL_STATES.map(() => ({}))) : []
      for (const [i, state] of ALL_STATES.entries()) {
        // Steps of three days keep the orders in one room apart and leave the night after each one
        // free for the renewal. The second state takes day 5 to 6, can be renewed to day 7, and
        // the third starts on day 8.
        const booking = when === 'today' ? { roomId: own[i], from: 0, to: 1 } : { roomId: rooms[0], from: 2 + i * 3, to: 3 + i * 3 }
        const id = await orderIn(s, guest, desk.userId, state, booking)
        const res = await run(id)
        // Results are gathered first and compared once at the end, so a failure shows the outcome
        // for all states together.
        outcomes[state] = res.statusCode
        if (res.statusCode === 409)
          expect(res.json().msg).not.toBe('')
      }
      expect(outcomes).toEqual(Object.fromEntries(ALL_STATES.map(st => [st, allowed.includes(st) ? 200 : 409])))
    })

    it('refuses a decision on another landlord\'s order, or with a number that is not the order\'s, as missing', async () => {
      const [othersRoom] = await addRooms(s.db, await addOwner(s.db), [{}])
      // The order sits in a room of another owner, and that is enough to hide it from this
      // landlord.
      const theirs = await orderIn(s, guest, desk.userId, '20', { roomId: othersRoom, from: 2, to: 3 })
      const mine = await orderIn(s, guest, desk.userId, '20', { roomId: rooms[0], from: 2, to: 3 })
      // Three mismatches: another landlord's order with its true number, the landlord's own id
      // with that foreign number, and the own id with a made-up one. All get the same 404 and
      // message, so the answer does not tell which part was wrong.
      for (const body of [{ orderNo: await noOf(theirs), id: theirs }, { orderNo: await noOf(theirs), id: mine }, { orderNo: '123', id: mine }]) {
        const res = await post(`${ORDER}/agreeOrder`, body)
        expect(res.statusCode).toBe(404)
        expect(res.json().msg).toBe('订单不存在')
      }
      expect((await orderRow(mine)).state).toBe('20')
      // The body is now correct, so the 400 is down to the guest's token alone.
      expect((await post(`${ORDER}/agreeOrder`, { orderNo: await noOf(mine), id: mine }, guest)).statusCode).toBe(400)
    })

    it('refuses a renewal or a room change over a taken night, changing nothing', async () => {
      // The stay covers nights 2 and 3. The next two orders block night 5 in its own room and
      // night 3 in the other room.
      const stay = await orderIn(s, guest, desk.userId, '30', { roomId: rooms[0], from: 2, to: 4 })
      await orderIn(s, guest, desk.userId, '20', { roomId: rooms[0], from: 5, to: 6 })
      await orderIn(s, guest, desk.userId, '20', { roomId: rooms[1], from: 3, to: 4 })
      const before = await orderRow(stay)

      // Asks for nights 4 and 5. Night 4 is free, but night 5 is taken, so the renewal has to fail
      // as a whole and name day 5.
      const renewal = await post(`${ORDER}/renewalOrder`, { id: stay, payMoney: 400, openingMode: '1', outHotelDate: `${day(6)} 11:59:59` })
      expect(renewal.statusCode).toBe(409)
      expect(renewal.json().msg).toContain(day(5))
      const change = await post(`${ORDER}/updateOrderRoom`, { id: stay, houseRoomId: rooms[1], remark: '换房' })
      expect(change.statusCode).toBe(409)
      expect(change.json().msg).toContain(day(3))

      // Comparing the full row catches any column that changed, including the check-out day and
      // the total.
      expect(await orderRow(stay)).toEqual(before)
      // Night 4 must not be left behind by the refused renewal, nor any night moved to the other
      // room.
      expect(await held(s, stay)).toEqual([day(2), day(3)])
    })

    it('renews over free nights priced like a new stay, and moves every remaining night to the other room at once', async () => {
      // Gives night 4 a price of its own, 456 yuan in cents. Night 5 has no such row and falls
      // back to 20000, so the renewal costs 45600 + 20000 = 65600 cents, the 656 yuan sent below.
      await s.db.insertInto('room_days').values({ room_id: rooms[0], day: day(4), price: 45600, state: '' }).execute()
      const stay = await orderIn(s, guest, desk.userId, '30', { roomId: rooms[0], from: 2, to: 4 })
      const before = await orderRow(stay)
      expect((await post(`${ORDER}/renewalOrder`, { id: stay, payMoney: 656, openingMode: '1', outHotelDate: `${day(6)} 11:59:59` })).statusCode).toBe(200)
      expect(await held(s, stay)).toEqual([day(2), day(3), day(4), day(5)])
      const after = await orderRow(stay)
      // Only the difference in total is checked, so the price of the first two nights does not
      // matter here.
      expect([after.out_day, after.total - before.total]).toEqual([day(6), 65600])
      const prices = await s.db.selectFrom('order_nights').select(['day', 'price']).where('order_id', '=', stay).where('day', '>=', day(4)).orderBy('day').execute()
      expect(prices).toEqual([{ day: day(4), price: 45600 }, { day: day(5), price: 20000 }])

      expect((await post(`${ORDER}/updateOrderRoom`, { id: stay, houseRoomId: rooms[1], remark: '  靠窗  ' })).statusCode).toBe(200)
      const holds = await s.db.selectFrom('holds').select(['room_id', 'day']).where('order_id', '=', stay).orderBy('day').execute()
      // Original and renewed nights must all be in the new room, none left in the old one.
      expect(holds).toEqual([day(2), day(3), day(4), day(5)].map(d => ({ room_id: rooms[1], day: d })))
      // The room change trims the remark, unlike `updateRemark`, which stores it as typed.
      expect(await orderRow(stay)).toMatchObject({ room_id: rooms[1], remark: '靠窗' })
      // the first room is free again for a guest
      expect(await book(s, guest, { roomId: rooms[0], from: 2, to: 6 })).toBeGreaterThan(0)
    })

    it('checks a guest out early, freeing exactly the nights after the current one', async () => {
      // Three days back, in milliseconds. Passed as the last argument, it makes the walk-in count
      // as registered on its arrival day; the route refuses an arrival in the past.
      const start = Date.now() - 3 * 86_400_000
      const id = await guestNewCheckIn(s.db, desk.userId, {
        houseRoomId: rooms[0], inHotelDate: `${day(-3)} 12:00:00`, outHotelDate: `${day(3)} 11:59:59`, payMoney: 600,
        openingMode: '0', accessControlCard: 'A-101', orderSource: 'phone', personList: [person],
      }, start)
      // One moment serves both the request and the expected nights, so the clock cannot pass noon
      // between the two.
      const now = Date.now()
      const res = await post(`${ROOM}/confirmCheckOut`, { orderNo: await noOf(id), checkOutTime: utcNow(now) })
      expect(res.statusCode).toBe(200)
      // the night runs from noon to noon: before noon the guest is still in last night's
      const current = cityToday(now - 12 * 3600_000)
      // The stay was booked for nights -3 to 2. Checked out at 10:00, the current night is
      // yesterday's, so -3 to -1 remain and the stay ends today. At 15:00 tonight is kept as well
      // and it ends tomorrow.
      const kept = [-3, -2, -1, 0, 1, 2].map(day).filter(d => d <= current)
      expect(await held(s, id)).toEqual(kept)
      expect(await orderRow(id)).toMatchObject({ state: '50', out_day: addDays(kept.at(-1)!, 1) })
      // The first check-out moved the order to '50', which no longer accepts another.
      expect((await post(`${ROOM}/confirmCheckOut`, { orderNo: await noOf(id), checkOutTime: utcNow(now) })).statusCode).toBe(409)
    })

    // The table is built at collection time, so the future moment is a full hour ahead to still be
    // in the future when the test runs.
    it.each([
      ['unreadable', '2026/01/01 10:00'],
      ['in the future', utcNow(Date.now() + 3600_000)],
    ])('refuses a check-out moment that is %s', async (_, checkOutTime) => {
      // State '40' does allow a check-out, so only the moment can be the reason for the refusal.
      const id = await orderIn(s, guest, desk.userId, '40', { roomId: rooms[0], from: 2, to: 3 })
      const res = await post(`${ROOM}/confirmCheckOut`, { orderNo: await noOf(id), checkOutTime })
      expect(res.statusCode).toBe(400)
      expect((await orderRow(id)).state).toBe('40')
    })

    it('registers a walk-in straight into stay on the nights up to the check-out day, keeping the password as typed', async () => {
      const res = await walkIn(0, 2)
      expect(res.json()).toEqual({ code: 200, msg: '入住登记成功' })
      const order = await s.db.selectFrom('orders').selectAll().where('room_id', '=', rooms[0]).executeTakeFirstOrThrow()
      // The 300 yuan of the form are stored as 30000 cents, and the password stays text: as a
      // number, '012345' would lose its leading zero.
      expect(order).toMatchObject({ state: '40', in_day: day(0), out_day: day(2), total: 30000, lock_pwd: '012345', order_source: 'walk_in' })
      // The form's `date` list also named day 2, but the day of leaving is not held.
      expect(await held(s, order.id)).toEqual([day(0), day(1)])
      const board = await s.call({ url: `${ROOM}/getHouseAndRoomInfoById`, token: landlord, query: { houseRoomId: String(rooms[0]), startTime: `${day(0)} 12:00:00`, endTime: `${day(2)} 12:00:00` } })
      const days: BoardDayEntry[] = board.json().data
      // The window spans three days: two nights with the guest in stay, then the check-out day
      // with no order.
      expect(days.map(d => d.orderInfo?.state ?? null)).toEqual(['40', '40', null])
      expect(days[0].orderInfo).toMatchObject({ customerName: occupant.name, openingMode: '1', accessControlCardPassword: '012345' })

      const info = await s.call({ url: `${ORDER}/getOrderInfo`, token: landlord, query: { id: String(order.id) } })
      // Amounts come back in yuan, and the source as its label rather than the stored value.
      expect(info.json().data).toMatchObject({
        houseResourceName: '测试民宿', houseRoomName: '测试房间1', dayNum: 2, peopleNum: 1, orderMoney: 300, payMoney: 300,
        orderSource: ORDER_SOURCES[0].label, openingMode: '1', accessControlCardPassword: '012345',
        orderPersonList: [expect.objectContaining({ name: occupant.name, certNumber: occupant.certNumber, regTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })],
      })
      // A room of another owner is answered as missing, even though the form is otherwise valid.
      const [othersRoom] = await addRooms(s.db, await addOwner(s.db), [{}])
      expect((await walkIn(0, 1, { houseRoomId: othersRoom })).statusCode).toBe(404)
    })

    it('keeps a walk-in out of the landlord\'s own orders as a guest', async () => {
      expect((await walkIn(0, 1)).json().code).toBe(200)
      const { id } = await s.db.selectFrom('orders').select('id').where('room_id', '=', rooms[0]).executeTakeFirstOrThrow()
      // Signs in with the landlord's open id on the guest side, where an order registered at the
      // desk could otherwise show up as the landlord's own.
      const asGuest = await signIn(s, DEMO_OPEN_IDS.landlord)
      const list = await s.call({ url: '/service/api/order/orderList', token: asGuest, query: { pageNum: '1', pageSize: '10' } })
      // The list, the details and the cancel route must agree: if just one let the order through,
      // the landlord could see or cancel it as a guest.
      expect(list.json()).toMatchObject({ code: 200, rows: [], total: 0 })
      expect((await s.call({ url: `/service/api/order/info/${id}`, token: asGuest })).statusCode).toBe(404)
      expect((await s.call({ method: 'POST', url: '/service/api/order/cancelOrder', token: asGuest, payload: { orderId: id } })).statusCode).toBe(404)
    })

    // Each row spoils one aspect of a valid one-night form, so the refusal can be traced to that
    // aspect. In the first row, arrival and departure share a day, which leaves no night at all.
    it.each([
      ['a check-out not after the check-in', { outHotelDate: `${day(0)} 11:59:59` }, 400],
      ['an unknown source', { orderSource: 'nowhere' }, 400],
      ['a password that is not digits', { accessControlCardPassword: '12ab' }, 400],
      ['card mode without a card', { openingMode: '0' }, 400],
      ['an occupant without a phone', { personList: [{ ...person, phone: ' ' }] }, 400],
      ['a past night', { inHotelDate: `${day(-3)} 12:00:00` }, 400],
      ['no amount', { payMoney: 0 }, 400],
    ])('refuses a walk-in with %s', async (_, extra, status) => {
      const res = await walkIn(0, 1, extra)
      expect(res.statusCode).toBe(status)
      expect(res.json().msg).not.toBe('')
      // A refused form must not leave an order behind.
      expect(await s.db.selectFrom('orders').select('id').execute()).toEqual([])
    })

    // In floating point 19.99 * 100 is 1998.9999999999998, so cutting off the fraction would store
    // 1998 cents instead of 1999. An amount with a third decimal is refused rather than rounded.
    it.each([
      [19.99, 200, 1999],
      [0.07, 200, 7],
      [12.345, 400, undefined],
    ])('takes a walk-in paid %s yuan to the cent', async (payMoney, status, total) => {
      const res = await walkIn(0, 1, { payMoney })
      // The second argument of `expect` prints the server's message when the status differs.
      expect(res.statusCode, res.json().msg).toBe(status)
      expect((await s.db.selectFrom('orders').select('total').execute()).map(o => o.total)).toEqual(total === undefined ? [] : [total])
    })

    it('lets exactly one of a walk-in and a guest booking of the same night at the same instant through', async () => {
      // Both requests are sent before either is answered. The local `desk` is the walk-in's
      // response and hides the landlord fixture of the same name.
      const [desk, online] = await Promise.all([
        walkIn(3, 4),
        s.call({ method: 'POST', url: '/service/api/order/createOrderByNew', token: guest, payload: { roomId: rooms[0], inHotelDate: `${day(3)} 12:00:00`, outHotelDate: `${day(4)} 11:59:59`, inPersonList: [occupant] } }),
      ])
      // Sorted because either side may win; what counts is one success and one conflict.
      expect([desk.statusCode, online.statusCode].sort()).toEqual([200, 409])
      // The loser must not have left a hold on the night.
      expect(await s.db.selectFrom('holds').select('order_id').where('room_id', '=', rooms[0]).where('day', '=', day(3)).execute()).toHaveLength(1)
    })

    it('stops sale on free nights only, and resumes it once', async () => {
      await orderIn(s, guest, desk.userId, '30', { roomId: rooms[0], from: 6, to: 7 })
      // Like a stay, a stop runs from noon of the first day to just before noon of the last, so
      // `until` itself is not a stopped night.
      const stop = (from: number, until: number) => post(`${ROOM}/stopReserve`, { id: rooms[0], startTime: `${day(from)} 12:00:00`, stopTime: `${day(until)} 11:59:59`, isStopReserve: 'Y' })
      // Covers nights 5, 6 and 7; night 6 holds the order above, so nothing is stopped and the
      // message names that day.
      const overOrder = await stop(5, 8)
      expect(overOrder.statusCode).toBe(409)
      expect(overOrder.json().msg).toBe(`${day(6)} 已有订单，不能暂停预定`)
      // The same start and end day leaves no night to stop, which is a bad request rather than a
      // conflict.
      expect((await stop(3, 3)).statusCode).toBe(400)
      expect((await stop(2, 5)).json()).toEqual({ code: 200, msg: '暂停预定成功' })

      // Night 4 is the last one of the stop from 2 to 5, so this booking tests its far edge.
      const booking = await s.call({ method: 'POST', url: '/service/api/order/createOrderByNew', token: guest, payload: { roomId: rooms[0], inHotelDate: `${day(4)} 12:00:00`, outHotelDate: `${day(5)} 11:59:59`, inPersonList: [occupant] } })
      expect(booking.statusCode).toBe(409)
      const record = await s.db.selectFrom('stop_sales').selectAll().executeTakeFirstOrThrow()
      // The record stores the last night itself, one day before the `until` that was sent.
      expect([record.first_night, record.last_night]).toEqual([day(2), day(4)])

      expect((await post(`${ROOM}/recoverReserve`, { recordId: record.id })).json()).toEqual({ code: 200, msg: '退出暂停成功' })
      // Resuming a second time is a conflict, not a silent success.
      expect((await post(`${ROOM}/recoverReserve`, { recordId: record.id })).statusCode).toBe(409)
      // The night refused above can be booked once the stop has ended.
      expect(await book(s, guest, { roomId: rooms[0], from: 4, to: 5 })).toBeGreaterThan(0)
    })

    it('answers another landlord\'s stop-sale record as missing and leaves it running', async () => {
      const [othersRoom] = await addRooms(s.db, await addOwner(s.db), [{}])
      // Inserted directly, because the record has to belong to a room this landlord does not own.
      const { id } = await s.db.insertInto('stop_sales').values({
        room_id: othersRoom, first_night: day(2), last_night: day(3), created_by: null, reason: '', created_at: Date.now(),
      }).returning('id').executeTakeFirstOrThrow()
      expect((await post(`${ROOM}/recoverReserve`, { recordId: id })).json()).toEqual({ code: 404, msg: '暂停记录不存在' })
      // No end time means that the stop is still in force.
      expect((await s.db.selectFrom('stop_sales').select('ended_at').where('id', '=', id).executeTakeFirstOrThrow()).ended_at).toBeNull()
    })

    it('sets and clears the cleaning and maintenance flags, a maintenance only with its fault', async () => {
      expect((await post(`${ROOM}/registerClean`, { id: String(rooms[0]), isNeedClean: 'Y' })).json().msg).toBe('已标记需要打扫')
      // A fault made of spaces alone counts as missing; the accepted one on the next line is
      // stored trimmed.
      expect((await post(`${ROOM}/registerMaintain`, { id: String(rooms[1]), isNeedMaintain: 'Y', remark: '  ' })).statusCode).toBe(400)
      expect((await post(`${ROOM}/registerMaintain`, { id: String(rooms[1]), isNeedMaintain: 'Y', remark: ' 空调漏水 ' })).json().msg).toBe('维修登记成功')
      // Sorted by id so that the rows line up with `rooms[0]` and `rooms[1]`.
      const flags = () => s.db.selectFrom('rooms').select(['is_need_clean', 'is_need_maintain', 'maintain_remark']).where('id', 'in', rooms).orderBy('id').execute()
      expect(await flags()).toEqual([
        { is_need_clean: 'Y', is_need_maintain: 'N', maintain_remark: '' },
        { is_need_clean: 'N', is_need_maintain: 'Y', maintain_remark: '空调漏水' },
      ])
      // The id is sent as a number here and as text above; the routes take both.
      await post(`${ROOM}/registerClean`, { id: rooms[0], isNeedClean: 'N' })
      await post(`${ROOM}/registerMaintain`, { id: rooms[1], isNeedMaintain: 'N' })
      expect((await flags()).map(f => [f.is_need_clean, f.is_need_maintain])).toEqual([['N', 'N'], ['N', 'N']])
      const [othersRoom] = await addRooms(s.db, await addOwner(s.db), [{}])
      expect((await post(`${ROOM}/registerClean`, { id: othersRoom, isNeedClean: 'Y' })).statusCode).toBe(404)
    })

    it('edits and clears a remark of the landlord\'s own order only', async () => {
      // State '50' shows that the remark can still be edited after the guest has left.
      const id = await orderIn(s, guest, desk.userId, '50', { roomId: rooms[0], from: 2, to: 3 })
      expect((await post(`${ORDER}/updateRemark`, { id, remark: ' 晚到 ' })).json()).toEqual({ code: 200, msg: '备注修改成功' })
      // The spaces around the text are kept.
      expect((await orderRow(id)).remark).toBe(' 晚到 ')
      await post(`${ORDER}/updateRemark`, { id, remark: '' })
      expect((await orderRow(id)).remark).toBe('')
      expect((await post(`${ORDER}/updateRemark`, { id: 999_999, remark: 'x' })).statusCode).toBe(404)
      const [othersRoom] = await addRooms(s.db, await addOwner(s.db), [{}])
      const theirs = await orderIn(s, guest, desk.userId, '20', { roomId: othersRoom, from: 2, to: 3 })
      // The same answer as for an unknown id, so another landlord's order is not revealed.
      expect((await post(`${ORDER}/updateRemark`, { id: theirs, remark: 'x' })).json()).toEqual({ code: 404, msg: '订单不存在' })
      expect((await orderRow(theirs)).remark).toBe('')
    })

    it('checks an arriving guest in with the occupants and door entered at the desk', async () => {
      const id = await orderIn(s, guest, desk.userId, '30', { roomId: rooms[0], from: 0, to: 3 })
      const second = { name: '李四', phone: '13900000000', certNumber: 'E1234567', certType: '2' }
      const res = await post(`${ORDER}/performCheckIn`, {
        orderNo: await noOf(id), personList: [person, second], openingMode: '0', accessControlCard: 'C-88', accessControlCardPassword: '', remark: '加床',
      })
      expect(res.json()).toEqual({ code: 200, msg: '办理入住成功' })
      expect(await orderRow(id)).toMatchObject({ state: '40', opening_mode: '0', access_card: 'C-88', remark: '加床' })
      // `position` keeps the order in which the desk entered the people. Exactly two rows are
      // expected, so the occupants of the booking were replaced, not added to.
      const people = await s.db.selectFrom('order_occupants').select(['name', 'cert_type']).where('order_id', '=', id).orderBy('position').execute()
      expect(people).toEqual([{ name: occupant.name, cert_type: '1' }, { name: '李四', cert_type: '2' }])
      // Uses the second room because the first is occupied on the same nights.
      const blank = await orderIn(s, guest, desk.userId, '30', { roomId: rooms[1], from: 0, to: 3 })
      const refused = await post(`${ORDER}/performCheckIn`, { orderNo: await noOf(blank), personList: [{ ...person, name: '  ' }], openingMode: '1', accessControlCardPassword: '1' })
      expect(refused.statusCode).toBe(400)
      // A blank name refuses the whole check-in and leaves the order waiting for arrival.
      expect((await orderRow(blank)).state).toBe('30')
    })

    // One day ahead is the closest case that must still be refused; the test above accepts an
    // arrival on the day itself.
    it.each([1, 5])('refuses the arrival %i day(s) before the check-in day, changing nothing', async (ahead) => {
      const id = await orderIn(s, guest, desk.userId, '30', { roomId: rooms[0], from: ahead, to: ahead + 2 })
      const before = await orderRow(id)
      const res = await post(`${ORDER}/performCheckIn`, {
        orderNo: await noOf(id), personList: [person], openingMode: '1', accessControlCardPassword: '246813', remark: '',
      })
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe(`未到入住日期（${day(ahead)}），不能办理入住`)
      expect(await orderRow(id)).toEqual(before)
      // The occupant from the booking has type '10', while the desk sent '1'. Finding '10' shows
      // that the refused check-in did not overwrite the people.
      expect(await s.db.selectFrom('order_occupants').select('cert_type').where('order_id', '=', id).execute()).toEqual([{ cert_type: '10' }])
    })

    /** A walk-in over the two nights before last, checked out now: a completed stay in the past. */
    async function completedStay(roomId: number): Promise<number> {
      // Takes nights -3 and -2, leaving on day -1. The clock set back three days lets it register
      // what is by now a past arrival.
      const id = await guestNewCheckIn(s.db, desk.userId, {
        houseRoomId: roomId, inHotelDate: `${day(-3)} 12:00:00`, outHotelDate: `${day(-1)} 11:59:59`, payMoney: 480,
        openingMode: '0', accessControlCard: 'A-7', orderSource: ORDER_SOURCES[0].value, personList: [person],
      }, Date.now() - 3 * 86_400_000)
      // The guest checks out after the planned end. The stay keeps its two nights, as the tests
      // below confirm through its holds.
      expect((await post(`${ROOM}/confirmCheckOut`, { orderNo: await noOf(id), checkOutTime: utcNow() })).statusCode).toBe(200)
      return id
    }

    it('corrects the room of a completed stay: its nights and its review move, its money stays', async () => {
      const id = await completedStay(rooms[0])
      // A review carries a room id of its own, so moving the order alone would leave it with the
      // wrong room.
      const { id: review } = await s.db.insertInto('evaluations').values({ order_id: id, room_id: rooms[0], user_id: desk.userId, rating: 5, in_day: day(-3), created_at: Date.now() })
        .returning('id').executeTakeFirstOrThrow()
      const before = await orderRow(id)
      const res = await post(`${ORDER}/updateOrderRoom`, { id, houseRoomId: rooms[1], remark: ' 实际住在2号房 ' })
      expect(res.json()).toMatchObject({ code: 200 })
      const holds = await s.db.selectFrom('holds').select(['room_id', 'day']).where('order_id', '=', id).orderBy('day').execute()
      expect(holds).toEqual([day(-3), day(-2)].map(d => ({ room_id: rooms[1], day: d })))
      // Spreading `before` first demands that every other column, the total and the days included,
      // stays as it was. Only the room, the remark and the time of change may differ.
      expect(await orderRow(id)).toMatchObject({ ...before, room_id: rooms[1], remark: '实际住在2号房', updated_at: expect.any(Number) })
      expect(await s.db.selectFrom('evaluations').select('room_id').where('id', '=', review).executeTakeFirstOrThrow()).toEqual({ room_id: rooms[1] })
    })

    it('refuses to correct a completed stay into a room that was taken on one of its nights, changing nothing', async () => {
      const id = await completedStay(rooms[0])
      // Both stays cover the same two past nights in different rooms, so the move collides on each
      // of them; the message names the earlier one.
      const other = await completedStay(rooms[1])
      const before = await orderRow(id)
      const res = await post(`${ORDER}/updateOrderRoom`, { id, houseRoomId: rooms[1], remark: '' })
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe(`所选房间 ${day(-3)} 已有预订或暂停预定，不能换房`)
      expect(await orderRow(id)).toEqual(before)
      // Neither stay may lose a night to the refused move.
      expect(await held(s, id)).toEqual([day(-3), day(-2)])
      expect(await held(s, other)).toEqual([day(-3), day(-2)])
    })

    it('lists the order sources, and nothing for an unknown dictionary', async () => {
      const res = await s.call({ url: '/service/mobile/general/type/order_source', token: landlord })
      expect(res.json().data).toEqual(ORDER_SOURCES.map(o => ({ dictValue: o.value, dictLabel: o.label, dictType: 'order_source' })))
      // An unknown dictionary is an empty list, not an error.
      expect((await s.call({ url: '/service/mobile/general/type/nothing_here', token: landlord })).json().data).toEqual([])
    })
  })
}
