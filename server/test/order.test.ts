import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { releaseExpiredOrders } from '../src/domain/orders/orders'
import { addOwner, addRooms, type RoomPlan } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const PRICE = '/service/api/order/calculatePrice'
const CREATE = '/service/api/order/createOrderByNew'

const day = (offset: number) => addDays(cityToday(), offset)
const stay = (roomId: number, from: number, to: number) => ({ roomId, inHotelDate: `${day(from)} 12:00:00`, outHotelDate: `${day(to)} 11:59:59` })
const guest = (over: Record<string, string> = {}) => ({ name: '张三', certNumber: '11010519491231002X', phone: '13812345678', certType: '10', ...over })

for (const dialect of dialects) {
  describe(`stay prices (${dialect})`, () => {
    let s: TestServer
    let token: string
    let rooms: number[]
    const plans: RoomPlan[] = [
      { basePrice: 19900 },
      { basePrice: 9999, discountPercent: 15, deposit: 50000 },
      { showState: '0' },
      { auditState: '0' },
    ]
    beforeEach(async () => {
      s = await startServer(dialect)
      rooms = await addRooms(s.db, await addOwner(s.db), plans)
      token = await signIn(s)
      await s.db.insertInto('room_days').values([
        { room_id: rooms[0], day: day(2), price: 29950, state: '' },
        // a night being cleaned keeps the base price and is still sold
        { room_id: rooms[0], day: day(3), price: null, state: 'cleaning' },
      ]).execute()
    })
    afterEach(async () => { await s.close() })

    const price = (body: object) => s.call({ method: 'POST', url: PRICE, token, payload: body })

    it.each([
      ['the base price without day prices', 0, 5, 6, [19900], 199, 0, 0, 199],
      ['day prices where set, the base price elsewhere', 0, 1, 4, [19900, 29950, 19900], 697.5, 0, 0, 697.5],
      ['a discount and a deposit', 1, 1, 3, [9999, 9999], 199.98, 30, 500, 669.98],
    ])('prices %s', async (_, room, from, to, nights, totalRoomPrice, totalDiscountPrice, marginPrice, totalPrice) => {
      const res = await price(stay(rooms[room], from, to))
      expect(res.statusCode).toBe(200)
      const data = res.json().data
      expect(data).toMatchObject({ inHotelDays: nights.length, totalRoomPrice, totalDiscountPrice, marginPrice, totalPrice })
      expect(data.roomPriceList.map((n: { dateStr: string, price: number }) => [n.dateStr, n.price * 100]))
        .toEqual(nights.map((fen, i) => [day(from + i), fen]))
      expect(data.roomPriceList[0].week).toMatch(/^周[日一二三四五六]$/)
    })

    it.each([
      ['a stay in the past', () => stay(rooms[0], -1, 1), 400, '入住日期不能早于今天'],
      ['zero nights', () => stay(rooms[0], 2, 2), 400, '退房日期必须晚于入住日期'],
      ['a stay too long', () => stay(rooms[0], 1, 92), 400, '入住时长不能超过90晚'],
      ['an impossible day', () => ({ ...stay(rooms[0], 1, 2), outHotelDate: '2027-02-30 11:59:59' }), 400, '入住或退房日期无效'],
      ['a check-in moment not at noon', () => ({ ...stay(rooms[0], 1, 2), inHotelDate: `${day(1)} 00:00:00` }), 400, '请求体字段 inHotelDate 取值无效'],
      ['a room off the shelf', () => stay(rooms[2], 1, 2), 409, '该房间已下架，暂不可预订'],
      ['a room not approved', () => stay(rooms[3], 1, 2), 404, '房间不存在'],
      ['a room that does not exist', () => stay(999999, 1, 2), 404, '房间不存在'],
    ])('refuses %s', async (_, body, status, msg) => {
      const res = await price(body())
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ code: status, msg })
    })

    it.each([
      ['held by an order', 4, async () => {
        const other = await signIn(s)
        await s.call({ method: 'POST', url: CREATE, token: other, payload: { ...stay(rooms[0], 4, 6), inPersonList: [guest()] } })
      }],
      ['under a stop-sale record', 5, async () => {
        await s.db.insertInto('stop_sales').values({ room_id: rooms[0], first_night: day(5), last_night: day(5), created_by: null, reason: '自用', created_at: Date.now(), ended_at: null }).execute()
      }],
      ['marked under maintenance', 5, async () => {
        await s.db.insertInto('room_days').values({ room_id: rooms[0], day: day(5), price: null, state: 'maintenance' }).execute()
      }],
    ])('refuses a stay with a night %s, naming the first such night', async (_, first, take) => {
      await take()
      const res = await price(stay(rooms[0], 3, 7))
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe(`${day(first)} 已满房，请重新选择日期`)
    })
  })

  describe(`ordering (${dialect})`, () => {
    let s: TestServer
    let token: string
    let rooms: number[]
    beforeEach(async () => {
      s = await startServer(dialect)
      rooms = await addRooms(s.db, await addOwner(s.db), [{ basePrice: 30000, deposit: 10000, peopleNum: 2 }, { basePrice: 10000 }])
      token = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    const order = (body: object, t = token) => s.call({ method: 'POST', url: CREATE, token: t, payload: body })
    const holds = (roomId: number) => s.db.selectFrom('holds').select(['day', 'order_id']).where('room_id', '=', roomId).orderBy('day').execute()

    it('makes an unpaid order with frozen night prices, its occupants and a hold on every night', async () => {
      await s.db.insertInto('room_days').values({ room_id: rooms[0], day: day(2), price: 45000, state: '' }).execute()
      const res = await order({ ...stay(rooms[0], 1, 3), inPersonList: [guest({ certNumber: '11010519491231002x', name: ' 张三 ' }), guest({ name: '李四', certNumber: '310115198801010014', phone: '13900000002' })] })
      expect(res.statusCode).toBe(200)
      const id = res.json().data
      expect(id).toEqual(expect.any(Number))
      const row = await s.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ state: '10', in_day: day(1), out_day: day(3), room_fee: 75000, deposit: 10000, discount: 0, total: 85000 })
      expect(row.pay_deadline! - row.created_at).toBe(15 * 60 * 1000)
      expect(await holds(rooms[0])).toEqual([{ day: day(1), order_id: id }, { day: day(2), order_id: id }])
      const occupants = await s.db.selectFrom('order_occupants').select(['name', 'cert_number', 'phone']).where('order_id', '=', id).orderBy('position').execute()
      expect(occupants).toEqual([
        { name: '张三', cert_number: '11010519491231002X', phone: '13812345678' },
        { name: '李四', cert_number: '310115198801010014', phone: '13900000002' },
      ])
      // a later price change leaves the order's nights as they were
      await s.db.updateTable('rooms').set({ base_price: 1 }).where('id', '=', rooms[0]).execute()
      const nights = await s.db.selectFrom('order_nights').select(['day', 'price']).where('order_id', '=', id).orderBy('day').execute()
      expect(nights).toEqual([{ day: day(1), price: 30000 }, { day: day(2), price: 45000 }])
    })

    it.each([
      ['the second occupant without a name', [guest(), guest({ name: '' })], '请输入住客2的姓名！'],
      ['an identity number of 10 digits', [guest({ certNumber: '1101051949' })], '请输入正确的住客1的身份证号！'],
      ['a wrong check digit', [guest({ certNumber: '110105194912310021' })], '请输入正确的住客1的身份证号！'],
      ['a 10-digit mobile number', [guest({ phone: '1381234567' })], '请输入正确的住客1的手机号！'],
      ['more occupants than the room sleeps', [guest(), guest(), guest()], '该房间最多可住2人'],
    ])('refuses %s and takes no night', async (_, inPersonList, msg) => {
      const res = await order({ ...stay(rooms[0], 1, 2), inPersonList })
      expect(res.json()).toEqual({ code: 400, msg })
      expect(await holds(rooms[0])).toEqual([])
      expect(await s.db.selectFrom('orders').selectAll().execute()).toEqual([])
    })

    it('refuses an order without occupants', async () => {
      const res = await order({ ...stay(rooms[0], 1, 2), inPersonList: [] })
      expect(res.statusCode).toBe(400)
    })

    it('refuses a night already held, and keeps the first order\'s holds', async () => {
      const first = (await order({ ...stay(rooms[0], 1, 3), inPersonList: [guest()] })).json().data
      const res = await order({ ...stay(rooms[0], 2, 4), inPersonList: [guest()] }, await signIn(s))
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe(`${day(2)} 已满房，请重新选择日期`)
      expect((await holds(rooms[0])).map(h => h.order_id)).toEqual([first, first])
      // the check-out day is free for the next guest
      expect((await order({ ...stay(rooms[0], 3, 4), inPersonList: [guest()] })).statusCode).toBe(200)
    })

    it('lets exactly one of overlapping orders sent at the same instant through', async () => {
      const tokens = await Promise.all(Array.from({ length: 8 }, () => signIn(s)))
      // every stay covers the night of day 3
      const stays = [[1, 4], [3, 4], [2, 5], [3, 6], [0, 4], [3, 5], [2, 4], [1, 5]]
      const results = await Promise.all(stays.map(([from, to], i) => order({ ...stay(rooms[0], from, to), inPersonList: [guest()] }, tokens[i])))
      const won = results.filter(r => r.statusCode === 200)
      expect(won).toHaveLength(1)
      for (const lost of results.filter(r => r.statusCode !== 200)) {
        expect(lost.statusCode).toBe(409)
        expect(lost.json().msg).toMatch(/已满房，请重新选择日期$|^所选日期已被预订，请重新选择日期$/)
      }
      const winner = won[0].json().data
      const [from, to] = stays[results.indexOf(won[0])]
      expect(await holds(rooms[0])).toEqual(Array.from({ length: to - from }, (_, i) => ({ day: day(from + i), order_id: winner })))
      expect(await s.db.selectFrom('orders').select('id').execute()).toEqual([{ id: winner }])
    })

    it.runIf(dialect === 'postgres')('meets a night taken after its check at the holds key, answering 409', async () => {
      const now = Date.now()
      const { id: rival } = await s.db.insertInto('orders').values({
        user_id: (await s.db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id, room_id: rooms[0], state: '10',
        in_day: day(2), out_day: day(3), pay_deadline: now + 60_000, created_at: now, updated_at: now,
      }).returning('id').executeTakeFirstOrThrow()
      let commit!: () => void
      const held = new Promise<void>((resolve) => { commit = resolve })
      let inserted!: () => void
      const ready = new Promise<void>((resolve) => { inserted = resolve })
      // a rival transaction holds the night, not yet committed, so the order's check cannot see it
      const rivalTx = s.db.transaction().execute(async (trx) => {
        await trx.insertInto('holds').values({ room_id: rooms[0], day: day(2), order_id: rival }).execute()
        inserted()
        await held
      })
      await ready
      const attempt = order({ ...stay(rooms[0], 1, 3), inPersonList: [guest()] })
      // wait until the order's insert waits on the rival's key
      const waiting = sql<{ n: string }>`select count(*) as n from pg_locks l join pg_stat_activity a on a.pid = l.pid
        where not l.granted and a.datname = current_database()`
      while (Number((await waiting.execute(s.db)).rows[0].n) === 0);
      commit()
      await rivalTx
      const res = await attempt
      expect(res.statusCode).toBe(409)
      expect(res.json()).toEqual({ code: 409, msg: '所选日期已被预订，请重新选择日期' })
      expect(await holds(rooms[0])).toEqual([{ day: day(2), order_id: rival }])
      expect(await s.db.selectFrom('orders').select('id').execute()).toEqual([{ id: rival }])
    })

    it('gives the nights of an unpaid order back at its payment deadline', async () => {
      const id = (await order({ ...stay(rooms[1], 1, 3), inPersonList: [guest()] })).json().data
      expect(await releaseExpiredOrders(s.db)).toBe(0)
      await s.db.updateTable('orders').set({ pay_deadline: Date.now() - 1 }).where('id', '=', id).execute()
      await s.app.housekeeping()
      expect(await holds(rooms[1])).toEqual([])
      expect(await s.db.selectFrom('orders').select(['state', 'cancelled_at']).where('id', '=', id).executeTakeFirstOrThrow())
        .toMatchObject({ state: '70', cancelled_at: expect.any(Number) })
    })

    it('lets the next guest book nights whose unpaid order is past its deadline, before any sweep', async () => {
      const id = (await order({ ...stay(rooms[1], 1, 3), inPersonList: [guest()] })).json().data
      await s.db.updateTable('orders').set({ pay_deadline: Date.now() - 1 }).where('id', '=', id).execute()
      const next = await order({ ...stay(rooms[1], 2, 4), inPersonList: [guest()] }, await signIn(s))
      expect(next.statusCode).toBe(200)
      expect((await holds(rooms[1])).map(h => h.order_id)).toEqual([next.json().data, next.json().data])
      expect((await s.db.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state).toBe('70')
    })

    it('frees the nights by itself once a deadline setting has passed', async () => {
      await s.close()
      s = await startServer(dialect, { PAYMENT_DEADLINE_SECONDS: '1' })
      rooms = await addRooms(s.db, await addOwner(s.db), [{}])
      token = await signIn(s)
      const id = (await order({ ...stay(rooms[0], 1, 2), inPersonList: [guest()] })).json().data
      const row = await s.db.selectFrom('orders').select(['created_at', 'pay_deadline']).where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.pay_deadline! - row.created_at).toBe(1000)
      await expect.poll(() => holds(rooms[0]), { timeout: 8000, interval: 200 }).toEqual([])
      expect((await s.db.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state).toBe('70')
    })
  })
}
