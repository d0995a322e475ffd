// The landlord's board: properties with their rooms, a room's nights over a
// month window, who may see them, and the live updates that reach an open
// board through the database, also from another server instance.
import { type BoardDayEntry, RoomEventsRoute, type RoomNightsEvent } from '@orvella/contract'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { get } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { roomNights } from '../src/domain/board/board'
import { addDays, cityMoment, cityToday, daysBetween } from '../src/domain/shared/nights'
import { landlordMove } from '../src/domain/orders/order-life'
import { announceNights, ROOM_CHANGES_CHANNEL } from '../src/domain/shared/room-changes'
import { book, occupant, orderIn } from './fixtures/orders'
import { landlordWithRooms, type LandlordWithRooms } from './fixtures/landlord'
import { CLIENT_ID, dialects, signIn, startSecondInstance, startServer, type TestServer } from './helpers'

const LIST = '/service/mobile/orHouseRoom/getHouseAndRoomInfo'
const NIGHTS = '/service/mobile/orHouseRoom/getHouseAndRoomInfoById'
const EVENTS = `/service${RoomEventsRoute.url}`

/** The first day of the month `n` months after today's. */
function monthStart(n: number): string {
  // Year and month become one running month number, so a step over the year's end needs no special
  // case. From December 2025 with n = 1 the index is 2025 * 12 + 11 + 1 = 24312, which divides
  // into year 2026 and remainder 0, giving 2026-01-01.
  const [y, m] = cityToday().split('-').map(Number)
  const index = y * 12 + (m - 1) + n
  return `${Math.floor(index / 12)}-${String(index % 12 + 1).padStart(2, '0')}-01`
}
/**
 * A night runs from noon to noon, so a month's window ends one second before noon on the first of
 * the next month: 2026-02-01 12:00:00 to 2026-03-01 11:59:59 holds 28 nights.
 */
const windowOf = (first: string) => ({ startTime: `${first} 12:00:00`, endTime: `${monthStartAfter(first)} 11:59:59` })
/**
 * Expects the first of a month. 31 days later is then always in the next month: 2026-02-01 gives
 * 2026-03-04, of which the slice keeps "2026-03-". A late day could skip a month, as 31 January
 * would land in March.
 */
function monthStartAfter(first: string): string {
  return addDays(first, 31).slice(0, 8) + '01'
}
/**
 * The order fixtures count nights in days from today, so calendar days are converted before they
 * are passed on.
 */
const offset = (day: string) => daysBetween(cityToday(), day)

/**
 * `next` resolves with one event at a time, in the order they arrived, and `close` aborts the
 * request. Each opened stream has to be closed by its test.
 */
interface Stream {
  status: number
  next: () => Promise<{ event: string, data: unknown }>
  close: () => void
}

/** An event stream as the board opens it: fetch with the usual headers, read block by block. */
async function openStream(app: FastifyInstance, token: string, query = ''): Promise<Stream> {
  // There is no address until the app listens, so the first stream starts it on a free port and
  // later ones reuse that port.
  const address = app.server.address()
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : await app.listen({ port: 0, host: '127.0.0.1' })
  const controller = new AbortController()
  const res = await fetch(`${base}${EVENTS}${query}`, { headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}` }, signal: controller.signal })
  // A refusal comes as plain JSON and not as an event stream. It is wrapped as one event so that
  // tests read both the same way; `next` works once here, because a body can be read only once.
  if (res.headers.get('content-type')?.startsWith('application/json'))
    return { status: res.status, next: async () => ({ event: 'answer', data: await res.json() }), close: () => controller.abort() }
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  // Kept outside `next`, since one chunk may hold several events or part of one. What is left
  // after an event waits here for the next call.
  let buffer = ''
  return {
    status: res.status,
    close: () => controller.abort(),
    async next() {
      for (;;) {
        // A blank line ends each block of an event stream, so until one has arrived the block may
        // be incomplete and more is read.
        const cut = buffer.indexOf('\n\n')
        if (cut >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          // A block that starts with a colon is a comment in the event stream format and carries
          // no event, so it is skipped.
          if (block.startsWith(':'))
            continue
          // Finds the first line of that name and cuts off the name, colon and space: "event:
          // nights" loses 5 + 2 characters and leaves "nights". A field that is not there gives an
          // empty string.
          const field = (name: string) => block.split('\n').find(l => l.startsWith(`${name}: `))?.slice(name.length + 2) ?? ''
          return { event: field('event'), data: JSON.parse(field('data')) }
        }
        // There is no time limit here: if an expected event never comes, the read waits until the
        // test itself times out.
        const { value, done } = await reader.read()
        if (done)
          throw new Error('the stream ended')
        buffer += value
      }
    },
  }
}

for (const dialect of dialects) {
  describe(`landlord board (${dialect})`, () => {
    let s: TestServer
    let desk: LandlordWithRooms
    let landlord: string
    let guest: string
    let rooms: number[]
    let othersRoom: number
    beforeEach(async () => {
      s = await startServer(dialect)
      // Two rooms belong to the landlord under test and one to another landlord. Prices are stored
      // in hundredths, so a base price of 20000 is answered as 200.
      desk = await landlordWithRooms(s, [{ basePrice: 20000 }, { basePrice: 30000 }], [{}])
      ;({ token: landlord, rooms, othersRooms: [othersRoom] } = desk)
      guest = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    // The default token is read at each call, so it is the landlord signed in for the current
    // test.
    const nights = async (roomId: number, window: { startTime: string, endTime: string }, token = landlord) =>
      s.call({ url: NIGHTS, token, query: { houseRoomId: String(roomId), ...window } })

    it('lists only the landlord\'s own properties, each with its rooms and their flags', async () => {
      await s.db.updateTable('rooms').set({ is_need_clean: 'Y' }).where('id', '=', rooms[1]).execute()
      const res = await s.call({ url: LIST, token: landlord })
      expect(res.statusCode).toBe(200)
      const list = res.json().data
      // The other landlord's property is in the same database, so a length of one shows that the
      // list is filtered by owner.
      expect(list).toHaveLength(1)
      expect(list[0]).toMatchObject({ title: '测试民宿', name: '测试民宿', isSubmitAudit: 'Y', platformAuditState: '1' })
      expect(list[0].orHouseRoomVos).toEqual([
        expect.objectContaining({ id: rooms[0], title: '测试房间1', isNeedClean: 'N', isNeedMaintain: 'N', bedroomNum: 1, toiletNum: 1, bedNum: 1, peopleNum: 2, isShow: '1' }),
        expect.objectContaining({ id: rooms[1], isNeedClean: 'Y' }),
      ])
    })

    it('gives a month of a room night by night, with its orders, stops and prices across both month ends', async () => {
      // Next month is used so that the stays booked here, from the last night of this month on, do
      // not lie in the past.
      const first = monthStart(1)
      const after = monthStartAfter(first)
      const length = daysBetween(first, after)
      // One price lies inside the window and one just outside each end. The outer two must stay
      // out of this month and show up in the neighbouring ones below.
      await s.db.insertInto('room_days').values([
        { room_id: rooms[0], day: addDays(first, 2), price: 33300, state: '' },
        { room_id: rooms[0], day: addDays(first, -1), price: 11100, state: '' },
        { room_id: rooms[0], day: after, price: 22200, state: '' },
      ]).execute()
      // one stay from the last night of this month into the next, one from the last night of that month into the one after
      const into = await orderIn(s, guest, desk.userId, '30', { roomId: rooms[0], from: offset(addDays(first, -1)), to: offset(addDays(first, 1)) })
      const out = await book(s, guest, { roomId: rooms[0], from: offset(addDays(after, -1)), to: offset(addDays(after, 1)) })
      // `ended` is null for a stop in force. A time means the stop was lifted, and its nights must
      // then show no stop.
      const stop = (from: string, to: string, ended: number | null) => s.db.insertInto('stop_sales')
        .values({ room_id: rooms[0], first_night: from, last_night: to, created_by: desk.userId, reason: '自用', created_at: Date.now(), ended_at: ended })
        .returning('id').executeTakeFirstOrThrow()
      const { id: stopId } = await stop(addDays(first, 4), addDays(first, 5), null)
      await stop(addDays(first, 8), addDays(first, 8), Date.now())

      const res = await nights(rooms[0], windowOf(first))
      expect(res.statusCode).toBe(200)
      const days: BoardDayEntry[] = res.json().data
      // Each night of the month has an entry, in order, whether or not anything happens on it.
      expect(days.map(d => d.date)).toEqual(Array.from({ length }, (_, i) => `${addDays(first, i)} 12:00:00`))
      const on = (n: number) => days[n]
      // The stay began before the window, yet the entry gives its real dates and not dates cut to
      // the month.
      expect(on(0).orderInfo).toMatchObject({
        id: into, state: '30', stateName: '待入住', customerName: occupant.name, peopleNum: 1, remark: '',
        inHotelDate: `${addDays(first, -1)} 12:00:00`, outHotelDate: `${addDays(first, 1)} 11:59:59`,
        orderPersonList: [{ name: occupant.name, phone: occupant.phone, certNumber: occupant.certNumber, certType: '10' }],
      })
      expect(on(0).orderInfo!.orderNo).toMatch(/^\d{16}$/)
      // Two nights make up the sum: 111 for the last night of this month, which has its own price,
      // and the base price of 200 for the first of the next.
      expect(on(0).orderInfo!.orderMoney).toBe(311)
      expect(on(length - 1).orderInfo).toMatchObject({ id: out, state: '10' })
      // an unpaid order says until when it holds its nights; a paid one holds them for good
      const { pay_deadline } = await s.db.selectFrom('orders').select('pay_deadline').where('id', '=', out).executeTakeFirstOrThrow()
      expect(on(length - 1).orderInfo!.payDeadline).toBe(cityMoment(pay_deadline!))
      expect(on(0).orderInfo).not.toHaveProperty('payDeadline')
      // A stay does not cover its departure day: the first one leaves on day 1, so only night 0
      // shows it.
      expect(days.filter(d => d.orderInfo).map(d => d.date)).toEqual([on(0).date, on(length - 1).date])
      expect(days.filter(d => d.stopInfo).map(d => d.date)).toEqual([on(4).date, on(5).date])
      // `last_night` is itself closed, so a stop over nights 4 and 5 ends just before noon on day
      // 6.
      expect(on(4).stopInfo).toEqual({
        recordId: stopId, id: stopId, reason: '自用', startTime: `${addDays(first, 4)} 12:00:00`, endTime: `${addDays(first, 6)} 11:59:59`,
      })
      // A night with its own price reports it as the base price too. The next night has no row of
      // its own, so its price is 0 and its base price is the room's 200.
      expect(on(2).roomPrices).toEqual({
        houseRoomId: rooms[0], priceDate: on(2).date, price: 333, basePrice: 333, abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0,
      })
      expect(on(3).roomPrices).toMatchObject({ price: 0, basePrice: 200 })

      // the neighbouring months see the other nights of the same stays
      const before = (await nights(rooms[0], windowOf(monthStart(0)))).json().data as BoardDayEntry[]
      expect(before.at(-1)).toMatchObject({ orderInfo: { id: into }, roomPrices: { price: 111 } })
      const next = (await nights(rooms[0], windowOf(after))).json().data as BoardDayEntry[]
      expect(next[0]).toMatchObject({ orderInfo: { id: out }, roomPrices: { price: 222 } })
      // another room of the same landlord is untouched
      expect((await nights(rooms[1], windowOf(first))).json().data.some((d: BoardDayEntry) => d.orderInfo || d.stopInfo)).toBe(false)
    })

    it('reads a month in as many queries as a night, however many stays it holds', async () => {
      const first = monthStart(1)
      // Ten stays of one night each, on nights 0, 2 and so on to 18, so that a query made per stay
      // would show up in the count.
      for (let n = 0; n < 20; n += 2)
        await book(s, guest, { roomId: rooms[0], from: offset(addDays(first, n)), to: offset(addDays(first, n + 1)) })
      let queries = 0
      // The plugin sees each query on its way to the database, counts it and passes it on
      // unchanged. Only calls through `counted` are counted, so the fixtures do not disturb the
      // number.
      const counted = s.db.withPlugin({
        transformQuery: (args) => { queries++; return args.node },
        transformResult: async args => args.result,
      })
      const count = async (window: { startTime: string, endTime: string }) => {
        queries = 0
        await roomNights(counted, desk.userId, { houseRoomId: rooms[0], ...window }, 24)
        return queries
      }
      // A window that starts and ends at the same noon holds exactly one night.
      const night = await count({ startTime: `${first} 12:00:00`, endTime: `${first} 12:00:00` })
      // Equal counts for one night and a whole month rule out a query per night or per stay; the
      // fixed limit below keeps the shared number small.
      expect(await count(windowOf(first))).toBe(night)
      expect(night).toBeLessThanOrEqual(5)
    })

    it('keeps a completed stay on its nights and drops a refused one', async () => {
      const completed = await orderIn(s, guest, desk.userId, '40', { roomId: rooms[0], from: 1, to: 2 })
      // checked out once the stay is over, so no night is left to give back
      await landlordMove(s.db, s.app.payment, completed, desk.userId, 'checkOut', Date.parse(`${addDays(cityToday(), 2)}T12:00:00+08:00`))
      await orderIn(s, guest, desk.userId, '60', { roomId: rooms[0], from: 2, to: 3 })
      const shown = (await nights(rooms[0], { startTime: `${addDays(cityToday(), 1)} 12:00:00`, endTime: `${addDays(cityToday(), 3)} 11:59:59` })).json().data
      // The completed stay still holds its night in state 50, while the night of the refused order
      // is free again.
      expect(shown.map((d: BoardDayEntry) => d.orderInfo?.state ?? null)).toEqual(['50', null])
      expect(shown[0].orderInfo.id).toBe(completed)
    })

    // The second entry is a function because the table is built before any test runs, when rooms
    // and tokens do not exist yet. Another landlord's room is answered just like one that does not
    // exist, so the answer does not reveal it.
    it.each([
      ['another landlord\'s room', () => ({ room: othersRoom, token: landlord }), 404, '房间不存在'],
      ['a room that does not exist', () => ({ room: 999_999, token: landlord }), 404, '房间不存在'],
      ['a guest\'s token', () => ({ room: rooms[0], token: guest }), 400, '请以房东身份登录后使用'],
      ['no token', () => ({ room: rooms[0], token: '' }), 401, '登录状态已过期，请重新登录'],
    ])('refuses the nights and the events of %s', async (_, who, status, msg) => {
      const { room, token } = who()
      const res = await nights(room, windowOf(monthStart(0)), token)
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual({ code: status, msg })
      // The event stream must refuse the same callers with the same status and body as the nights
      // do.
      const stream = await openStream(s.app, token, `?houseRoomId=${room}`)
      expect(stream.status).toBe(status)
      expect((await stream.next()).data).toEqual({ code: status, msg })
    })

    it('answers a landlord without properties with an empty list, and a guest not at all', async () => {
      await s.db.deleteFrom('rooms').execute()
      await s.db.deleteFrom('properties').execute()
      // A landlord with nothing to show is a normal case and gets 200; being a guest is what is
      // refused.
      expect((await s.call({ url: LIST, token: landlord })).json()).toEqual({ code: 200, msg: '操作成功', data: [] })
      expect((await s.call({ url: LIST, token: guest })).statusCode).toBe(400)
    })

    // Impossible dates and hours are refused and not rolled over to the next day. The last window
    // holds 31 + 28 + 4 = 63 nights, one more than allowed.
    it.each([
      ['an end before the start', { startTime: '2026-03-01 12:00:00', endTime: '2026-02-01 11:59:59' }, '结束时间不能早于开始时间'],
      ['a day that does not exist', { startTime: '2026-02-30 12:00:00', endTime: '2026-03-01 11:59:59' }, '查询时间格式不正确'],
      ['an hour that does not exist', { startTime: '2026-02-01 25:00:00', endTime: '2026-03-01 11:59:59' }, '查询时间格式不正确'],
      ['more than 62 nights', { startTime: '2026-01-01 12:00:00', endTime: '2026-03-05 11:59:59' }, '查询时间范围不能超过62天'],
    ])('refuses %s', async (_, window, msg) => {
      const res = await nights(rooms[0], window)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg })
    })

    // A night counts when its noon lies inside the window. From 12:00:01 on 1 February to 11:59:59
    // on 3 February only the noon of the 2nd qualifies, and from 13:00 to 11:00 the next day none
    // does.
    it.each([
      ['February 2026', '2026-02-01 12:00:00', '2026-03-01 11:59:59', 28, '2026-02-01', '2026-02-28'],
      ['December 2025', '2025-12-01 12:00:00', '2026-01-01 11:59:59', 31, '2025-12-01', '2025-12-31'],
      ['a window from after noon to before noon', '2026-02-01 12:00:01', '2026-02-03 11:59:59', 1, '2026-02-02', '2026-02-02'],
      ['a window inside one night', '2026-02-01 13:00:00', '2026-02-02 11:00:00', 0, null, null],
    ])('reads the nights of %s', async (_, startTime, endTime, count, firstDay, lastDay) => {
      const days: BoardDayEntry[] = (await nights(rooms[0], { startTime, endTime })).json().data
      expect(days).toHaveLength(count)
      // An empty window has no first or last day; null passes through the && unchanged and matches
      // the fallback on the left.
      expect(days[0]?.date ?? null).toBe(firstDay && `${firstDay} 12:00:00`)
      expect(days.at(-1)?.date ?? null).toBe(lastDay && `${lastDay} 12:00:00`)
    })

    it('tells an open board of every change of its room, only after commit, and of no other landlord\'s room', async () => {
      const stream = await openStream(s.app, landlord)
      try {
        expect(stream.status).toBe(200)
        // The changes start only after "ready" has arrived, so none can slip by before the board
        // is listening.
        expect(await stream.next()).toMatchObject({ event: 'ready' })
        // Nothing waits for silence here: had this booking been told, it would be the next event
        // read, and the check for the landlord's own room would fail.
        await book(s, guest, { roomId: othersRoom, from: 3, to: 4 })
        // a change rolled back is never told
        await s.db.transaction().execute(async (trx) => {
          await announceNights(trx, rooms[1], cityToday(), cityToday())
          throw new Error('rolled back')
        }).catch((error: Error) => expect(error.message).toBe('rolled back'))
        const id = await book(s, guest, { roomId: rooms[0], from: 3, to: 5 })
        const created = await stream.next()
        expect(created.event).toBe('nights')
        // From day 3 to day 5 the guest sleeps two nights, so the last one told is day 4, not the
        // day of departure.
        expect(created.data).toMatchObject({ houseRoomId: rooms[0], firstDay: addDays(cityToday(), 3), lastDay: addDays(cityToday(), 4) })
        await s.call({ method: 'POST', url: '/service/api/order/cancelOrder', token: guest, payload: { orderId: id } })
        const cancelled = (await stream.next()).data as RoomNightsEvent
        expect(cancelled).toMatchObject({ houseRoomId: rooms[0], firstDay: addDays(cityToday(), 3) })
        // A later change of the room must carry a greater version than an earlier one.
        expect(cancelled.version).toBeGreaterThan((created.data as RoomNightsEvent).version)
      }
      finally {
        stream.close()
      }
    })

    it('caps the open streams of one landlord, and takes a new one once one of them closes', async () => {
      const cap = s.config.roomEventStreamsPerLandlord
      const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
      // plain sockets of their own, so closing one closes its connection at once
      const open = () => new Promise<{ status: number, body: Promise<string>, close: () => void }>((resolve, reject) => {
        // The promise resolves as soon as the headers are in, because an accepted stream has no
        // end to wait for. Its body is a promise of its own, awaited only for the refusal, which
        // does end.
        const req = get(`${base}${EVENTS}`, { agent: false, headers: { clientid: CLIENT_ID, authorization: `Bearer ${landlord}` } }, (res) => {
          const body = new Promise<string>((done) => {
            let text = ''
            res.on('data', (chunk: Buffer) => { text += chunk.toString() })
            res.on('end', () => done(text))
          })
          resolve({ status: res.statusCode ?? 0, body, close: () => req.destroy() })
        })
        req.on('error', reject)
      })
      // The streams are opened all at once, so the cap also has to count connections that arrive
      // together.
      const streams = await Promise.all(Array.from({ length: cap }, open))
      try {
        expect(streams.map(st => st.status)).toEqual(Array(cap).fill(200))
        const over = await open()
        expect([over.status, JSON.parse(await over.body)]).toEqual([429, { code: 429, msg: '实时连接过多，请关闭其他页面后重试' }])
        // Taken out of the list as it is closed, so that the cleanup below handles only the ones
        // still open.
        streams.shift()!.close()
        // the server hears of the close a moment later; until then the cap holds
        await vi.waitFor(async () => {
          const again = await open()
          // Each attempt is stored before its status is checked, so the refused ones are closed at
          // the end as well.
          streams.push(again)
          expect(again.status).toBe(200)
        }, { timeout: 3000, interval: 20 })
      }
      finally {
        streams.forEach(st => st.close())
      }
    })

    it('follows one room when asked to', async () => {
      const stream = await openStream(s.app, landlord, `?houseRoomId=${rooms[1]}`)
      try {
        await stream.next()
        // The room not followed is booked first; if its event got through, it would be read in
        // place of the expected one.
        await book(s, guest, { roomId: rooms[0], from: 1, to: 2 })
        await book(s, guest, { roomId: rooms[1], from: 1, to: 2 })
        expect((await stream.next()).data).toMatchObject({ houseRoomId: rooms[1] })
      }
      finally {
        stream.close()
      }
    })
  })
}

// Needs PostgreSQL, because the two instances share only the database, and a change made on one
// has to travel through it to the other.
describe.runIf(dialects.includes('postgres'))('two server instances on one PostgreSQL', () => {
  let s: TestServer
  let other: Awaited<ReturnType<typeof startSecondInstance>>
  let desk: LandlordWithRooms
  let room: number
  let landlord: string
  let guest: string
  let stream: Stream
  beforeEach(async () => {
    s = await startServer('postgres')
    other = await startSecondInstance(s)
    desk = await landlordWithRooms(s, [{}])
    ;({ token: landlord, rooms: [room] } = desk)
    guest = await signIn(s)
    // the board is open on the other instance
    stream = await openStream(other.app, landlord, `?houseRoomId=${room}`)
    // Waiting for "ready" makes sure that the other instance is listening before a test changes
    // anything.
    expect(await stream.next()).toMatchObject({ event: 'ready' })
  })
  // The second instance works on the first one's database, so it is closed before the server that
  // owns it.
  afterEach(async () => {
    stream.close()
    await other.close()
    await s.close()
  })

  it('an order taken through one reaches a board open on the other, and a stale move there is refused', async () => {
    // Bringing an order to state 20 changes the room twice, once by booking and once by paying, so
    // two events have to be read before the next step.
    const id = await orderIn(s, guest, desk.userId, '20', { roomId: room, from: 2, to: 4 })
    expect(await stream.next()).toMatchObject({ event: 'nights', data: { houseRoomId: room, firstDay: addDays(cityToday(), 2), lastDay: addDays(cityToday(), 3) } })
    // paid: the board reloads and shows "20" on the other instance too
    await stream.next()
    const shown = await other.app.inject({
      url: NIGHTS,
      headers: { clientid: CLIENT_ID, authorization: `Bearer ${landlord}` },
      query: { houseRoomId: String(room), startTime: `${addDays(cityToday(), 2)} 12:00:00`, endTime: `${addDays(cityToday(), 2)} 12:00:00` },
    })
    expect(shown.json().data[0].orderInfo).toMatchObject({ id, state: '20' })

    // two people run the house: one accepts on this instance, the other acts on what the board showed
    await landlordMove(s.db, s.app.payment, id, desk.userId, 'accept')
    // Also clears this event from the stream, and shows that the acceptance was known to the other
    // instance before the refusal is tried there.
    expect(await stream.next()).toMatchObject({ event: 'nights', data: { houseRoomId: room } })
    // The state is checked against the database at the moment of the move, so an order accepted
    // elsewhere answers 409 even if the caller still sees it as open.
    await expect(landlordMove(other.app.db, other.app.payment, id, desk.userId, 'refuse')).rejects.toMatchObject({ statusCode: 409, message: '订单已确认，不能拒单' })
  })

  // The listener is found by the last statement its connection ran, which PostgreSQL shows in
  // pg_stat_activity; on an idle listening connection that is the LISTEN itself.
  it('a board keeps hearing changes after its instance lost the listening connection', async () => {
    // the database drops the listener of the other instance (a restart, a network cut)
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and query = ${`LISTEN ${ROOM_CHANGES_CHANNEL}`}`.execute(s.db)
    // The booking follows at once, so it may be committed before a new listener is up. The board
    // must hear of it all the same.
    await book(s, guest, { roomId: room, from: 1, to: 2 })
    expect(await stream.next()).toMatchObject({ event: 'nights', data: { houseRoomId: room, firstDay: addDays(cityToday(), 1) } })
  })
})
