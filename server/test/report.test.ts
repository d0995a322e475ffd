// The landlord's report: its figures for a small month of orders, refunds,
// stops, walk-ins and outside calendars worked out by hand, who may see
// them, and the month as a spreadsheet file.
import { DEMO_OPEN_IDS, type MonthlyReport, type ReportFigures } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedAccounts } from '../src/db/seed-accounts'
import { shiftMonth } from '../src/domain/report/report'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { addOwner, addRooms } from './fixtures/rooms'
import { addStay } from './fixtures/stays'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const MONTHLY = '/service/mobile/orHouseReport/monthly'
const DAILY = '/service/mobile/orHouseReport/daily'
const CSV = '/service/mobile/orHouseReport/exportCsv'

/**
 * The first seven characters of the city's date, such as "2026-03" from "2026-03-15". Months are
 * handled as text of this form throughout.
 */
const current = cityToday().slice(0, 7)
/** the month worked out by hand, two before this one, and its number of nights */
const M = shiftMonth(current, -2)
/**
 * Day 0 of a month is the last day of the one before it. JavaScript counts months from 0, so the
 * 1-based number already points at the next month: for "2026-02" this is day 0 of March, giving
 * 28.
 */
const N = new Date(Date.UTC(Number(M.slice(0, 4)), Number(M.slice(5)), 0)).getUTCDate()
const ahead = shiftMonth(current, 1)
/**
 * Offset 0 is the 1st of the month and N - 1 its last night, so offset 14 below means the 15th.
 */
const on = (month: string, offset: number) => addDays(`${month}-01`, offset)
/**
 * Turns yuan into the fen stored in the database. The report answers in yuan, so the expected
 * figures are written without it.
 */
const yuan = (n: number) => n * 100

/**
 * Leaves out the available nights and the occupancy, so each row that uses it has to state these
 * two itself.
 */
const ZERO = { guestNights: 0, walkInNights: 0, feedNights: 0, cancellations: 0, refunds: 0, refundAmount: 0, revenue: 0, averageRate: 0, revenuePerAvailable: 0, soldNights: 0 }

/**
 * Money is rounded to two decimals and occupancy to four, which leaves enough digits for a
 * percentage with one decimal. In a month of 30 nights room A gives 9 / 26 = 0.3462, printed as
 * 34.6%.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
const round4 = (n: number) => Math.round(n * 10_000) / 10_000
const percent = (n: number) => `${(round4(n) * 100).toFixed(1)}%`

// Room A of month M, night by night (offsets from the 1st):
//   0–2 guest booking at 200, 200, 300     5–6 walk-in at 150 each (an outside calendar also claims 5)
//   8 a stay that moved on to room B the next night, at 100 a night
//   10–11 refunded (500 back, nights gone)  12 cancelled unpaid
//   14–16 left early after 14, paid 100 a night for all three
//   18–20 stopped by the landlord, 20–21 under maintenance; 22 a stop since resumed, 23 being cleaned
//   24–25 blocked by an outside calendar   26 held by an unpaid order
// Room B: night 9 of the moved stay. Room C (another property): stopped the whole month.
const A_AVAILABLE = N - 4
/**
 * Room A sells 5 guest nights (0, 1, 2, 8, 14), 2 walk-in nights and 2 nights of the outside
 * calendar, 9 in all. Its revenue is 700 + 300 + 100 + 300 = 1400, the last 300 being the three
 * paid nights of the guest who left early. The average rate divides by the 7 nights that have a
 * price here, not by 9, which gives 200. Nights 18 to 21 are off sale, hence N - 4. Property 1
 * adds room B: 1500 over 8 priced nights is 187.5.
 */
const HAND: [string, 'A' | 'B' | 'C' | 'P1' | 'P2' | 'all', Partial<ReportFigures>][] = [
  ['room A', 'A', {
    soldNights: 9, availableNights: A_AVAILABLE, occupancy: round4(9 / A_AVAILABLE), revenue: 1400, averageRate: 200,
    revenuePerAvailable: round2(1400 / A_AVAILABLE), guestNights: 5, walkInNights: 2, feedNights: 2, cancellations: 2, refunds: 1, refundAmount: 500,
  }],
  ['room B', 'B', { ...ZERO, soldNights: 1, availableNights: N, occupancy: round4(1 / N), revenue: 100, averageRate: 100, revenuePerAvailable: round2(100 / N), guestNights: 1 }],
  ['room C, no night on sale', 'C', { ...ZERO, availableNights: 0, occupancy: 0 }],
  ['property 1', 'P1', {
    soldNights: 10, availableNights: 2 * N - 4, occupancy: round4(10 / (2 * N - 4)), revenue: 1500, averageRate: round2(1500 / 8),
    revenuePerAvailable: round2(1500 / (2 * N - 4)), guestNights: 6, walkInNights: 2, feedNights: 2, cancellations: 2, refunds: 1, refundAmount: 500,
  }],
  ['property 2, no night on sale', 'P2', { ...ZERO, availableNights: 0, occupancy: 0 }],
  ['all rooms', 'all', {
    soldNights: 10, availableNights: 2 * N - 4, occupancy: round4(10 / (2 * N - 4)), revenue: 1500, averageRate: round2(1500 / 8),
    revenuePerAvailable: round2(1500 / (2 * N - 4)), guestNights: 6, walkInNights: 2, feedNights: 2, cancellations: 2, refunds: 1, refundAmount: 500,
  }],
]

for (const dialect of dialects) {
  describe(`landlord report (${dialect})`, () => {
    let s: TestServer
    let landlord: string
    let ids: { A: number, B: number, C: number, P1: number, P2: number, others: number, othersProperty: number }

    beforeEach(async () => {
      s = await startServer(dialect)
      const { landlordUserId, guestId } = await seedAccounts(s.db)
      // Rooms added in one call share a property, so A and B form the first one and C, added
      // separately, the second. The fourth room belongs to a different landlord.
      const [A, B] = await addRooms(s.db, landlordUserId, [{}, {}])
      const [C] = await addRooms(s.db, landlordUserId, [{}])
      const [others] = await addRooms(s.db, await addOwner(s.db), [{}])
      const propertyOf = async (room: number) => (await s.db.selectFrom('rooms').select('property_id').where('id', '=', room).executeTakeFirstOrThrow()).property_id
      ids = { A, B, C, P1: await propertyOf(A), P2: await propertyOf(C), others, othersProperty: await propertyOf(others) }
      // The title starts with an equals sign and contains a comma and quotes, so the export has to
      // defuse a formula and quote the field in the same cell.
      await s.db.updateTable('properties').set({ title: '=海景,"一号"' }).where('id', '=', ids.P2).execute()
      const now = Date.now()
      // Builds one priced night from its offset and its price in yuan, in month M unless another
      // month is named.
      const night = (offset: number, price: number, month = M) => ({ day: on(month, offset), price: yuan(price) })
      const stay = (plan: Omit<Parameters<typeof addStay>[1], 'userId'>) => addStay(s.db, { userId: guestId, ...plan })

      await stay({ roomId: A, state: '50', nights: [night(0, 200), night(1, 200), night(2, 300)] })
      await stay({ roomId: A, state: '50', source: '1', nights: [night(5, 150), night(6, 150)] })
      // The order names room B, yet its first night is held in room A. The report must credit each
      // night and its 100 yuan to the room that held it, so A gets night 8 and B gets night 9.
      await stay({ roomId: B, state: '50', nights: [night(8, 100), night(9, 100)], holds: [{ day: on(M, 8), roomId: A }, { day: on(M, 9), roomId: B }] })
      // Paid and then refunded in full, with no nights held. It adds nothing to the sold nights or
      // the revenue, but counts as a cancellation, a refund and 500 refunded.
      await stay({ roomId: A, state: '20', refundStatus: '2', refundFen: yuan(500), nights: [night(10, 250), night(11, 250)], holds: [] })
      await stay({ roomId: A, state: '70', nights: [night(12, 100)], holds: [] })
      // Three nights were paid but just the first is still held. That makes one sold night against
      // 300 of revenue.
      await stay({ roomId: A, state: '50', nights: [night(14, 100), night(15, 100), night(16, 100)], holds: [{ day: on(M, 14), roomId: A }] })
      // Still unpaid, so the night is held without counting as sold.
      await stay({ roomId: A, state: '10', nights: [night(26, 100)] })
      // A stay of next month, used by the test of the months ahead and by the daily one. It must
      // not touch the figures of month M.
      await stay({ roomId: A, state: '30', nights: [night(3, 200, ahead), night(4, 200, ahead)] })
      // last year's same month: one walk-in night
      await stay({ roomId: A, state: '50', source: '2', nights: [night(3, 100, shiftMonth(M, -12))] })
      // another landlord's busy night is none of this landlord's business
      await stay({ roomId: others, state: '50', nights: [night(0, 999)] })

      // Both ends of the range are included, so 18 to 20 are three nights. The extra fields are
      // spread last and replace the null end date when one is given.
      const stop = (room: number, first: string, last: string, extra: { ended_at?: number, feed_id?: number } = {}) =>
        s.db.insertInto('stop_sales').values({ room_id: room, first_night: first, last_night: last, created_by: landlordUserId, reason: '', created_at: now, ended_at: null, ...extra }).execute()
      await stop(A, on(M, 18), on(M, 20))
      // This stop has ended, so night 22 is on sale again and stays among the available nights.
      await stop(A, on(M, 22), on(M, 22), { ended_at: now })
      await stop(C, on(M, 0), on(M, N - 1))
      const { id: feed } = await s.db.insertInto('room_feeds').values({ room_id: A, url: 'https://calendar.example/a.ics', created_at: now, last_good_at: now, last_error_at: null })
        .returning('id').executeTakeFirstOrThrow()
      // Stops that carry a feed id stand for bookings made elsewhere. Their nights count as sold
      // and remain available, unlike the landlord's own stops.
      await stop(A, on(M, 24), on(M, 25), { feed_id: feed })
      // Night 5 is also a walk-in night. It must count once, as the walk-in, or the sold nights
      // would come to 10 instead of 9.
      await stop(A, on(M, 5), on(M, 5), { feed_id: feed })
      // Night 20 is under maintenance and inside the landlord's stop, and may be taken off just
      // once: 18, 19, 20 and 21 make the four nights off sale. Cleaning on night 23 takes nothing
      // off.
      await s.db.insertInto('room_days').values([
        { room_id: A, day: on(M, 20), price: null, state: 'maintenance' },
        { room_id: A, day: on(M, 21), price: null, state: 'stopped' },
        { room_id: A, day: on(M, 23), price: null, state: 'cleaning' },
      ]).execute()
      // Signs in after the accounts were seeded, so that this open id leads to the landlord who
      // owns the rooms above.
      landlord = await signIn(s, DEMO_OPEN_IDS.landlord, 'landlord_user')
    })
    afterEach(async () => { await s.close() })

    const monthly = async (query: Record<string, string> = {}): Promise<MonthlyReport> => {
      const res = await s.call({ url: MONTHLY, token: landlord, query })
      // The body is passed along as the failure message, so a refused request shows its reason and
      // not just a different status.
      expect(res.statusCode, res.body).toBe(200)
      return res.json().data
    }
    const monthOf = (list: ReportFigures[], month: string) => list.find(f => f.period === month)!

    // The rows name their subject by letter because the ids do not exist until the setup has run.
    // The letter picks the total, a property's months or a room's months.
    it.each(HAND)('gives the hand-worked figures of %s', async (_, subject, expected) => {
      const report = await monthly()
      const property = (id: number) => report.properties.find(p => p.id === id)!
      const room = (id: number) => report.properties.flatMap(p => p.rooms).find(r => r.id === id)!
      const list = subject === 'all'
        ? report.total
        : subject === 'P1' || subject === 'P2' ? property(ids[subject]).months : room(ids[subject]).months
      // Compares the complete set of figures, so a field that is missing, or one that the table
      // does not know, fails as well.
      expect(monthOf(list, M)).toEqual({ period: M, ...expected })
    })

    it('covers a year back to three months ahead, with the same months of last year beside them', async () => {
      const report = await monthly()
      expect(report.currentMonth).toBe(current)
      // Fifteen months, with the current one at index 11: index 0 lies eleven months back and
      // index 14 three months ahead.
      expect(report.months).toEqual(Array.from({ length: 15 }, (_, i) => shiftMonth(current, i - 11)))
      expect(report.total.map(f => f.period)).toEqual(report.months)
      expect(report.lastYear.map(f => f.period)).toEqual(report.months.map(m => shiftMonth(m, -12)))
      // Last year's list runs parallel to the months, so the index of M finds the same month a
      // year earlier. The stay there has source "2" and counts as a walk-in just like source "1"
      // does.
      expect(report.lastYear[report.months.indexOf(M)]).toMatchObject({ walkInNights: 1, soldNights: 1, revenue: 100, averageRate: 100 })
      // on the books: the coming stay of next month
      expect(monthOf(report.total, ahead)).toMatchObject({ guestNights: 2, soldNights: 2, revenue: 400, availableNights: 3 * Number(new Date(Date.UTC(Number(ahead.slice(0, 4)), Number(ahead.slice(5)), 0)).getUTCDate()) })
      // Rooms are grouped by property, in the order in which they were added. The other landlord's
      // room does not appear.
      expect(report.properties.map(p => p.rooms.map(r => r.id))).toEqual([[ids.A, ids.B], [ids.C]])
    })

    it.each([
      ['a property', { houseId: 'P1' }, [['A', 'B']]],
      ['a room', { houseRoomId: 'B' }, [['B']]],
      ['a room of the property', { houseId: 'P1', houseRoomId: 'A' }, [['A']]],
    ] as const)('narrows the report to %s', async (_, scope, rooms) => {
      // Translates the letters of the row into real ids, as text, since they travel in the query
      // string.
      const query = Object.fromEntries(Object.entries(scope).map(([k, v]) => [k, String(ids[v])]))
      const report = await monthly(query)
      expect(report.properties.map(p => p.rooms.map(r => r.id))).toEqual(rooms.map(list => list.map(r => ids[r])))
      const only = report.properties.flatMap(p => p.rooms)
      // The total has to shrink with the selection: it must equal the sum over the rooms that are
      // left, not the sum over all the landlord's rooms.
      expect(monthOf(report.total, M).soldNights).toBe(only.reduce((sum, r) => sum + monthOf(r.months, M).soldNights, 0))
    })

    // Each query is a function because the table is built before any setup runs, when the ids are
    // still undefined. The third row combines a room and a property that both belong to the
    // landlord but not to each other, and is refused like a stranger's room.
    it.each([
      ['another landlord\'s property', MONTHLY, () => ({ houseId: String(ids.othersProperty) }), '房源不存在'],
      ['another landlord\'s room', MONTHLY, () => ({ houseRoomId: String(ids.others) }), '房间不存在'],
      ['a room of another of the landlord\'s properties', MONTHLY, () => ({ houseId: String(ids.P2), houseRoomId: String(ids.A) }), '房间不存在'],
      ['another landlord\'s property, by day', DAILY, () => ({ houseId: String(ids.othersProperty) }), '房源不存在'],
      ['another landlord\'s room, exported', CSV, () => ({ month: M, houseRoomId: String(ids.others) }), '房间不存在'],
    ])('answers %s with 404', async (_, url, query, msg) => {
      const res = await s.call({ url, token: landlord, query: query() })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg })
    })

    // These queries need no ids, so plain objects will do. The first has the right shape, four
    // digits and two, and must be refused for its month 13.
    it.each([
      ['a month that does not exist', CSV, { month: `${M.slice(0, 4)}-13` }],
      ['no month', CSV, {}],
      ['a property id that is not a number', MONTHLY, { houseId: 'abc' }],
      ['an unknown field', DAILY, { year: '2026' }],
    ])('refuses %s with 400 and a message', async (_, url, query) => {
      const res = await s.call({ url, token: landlord, query })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
    })

    // The guest's token is valid, so the answer is not 401. It is a 400 whose message asks for a
    // sign-in as a landlord.
    it('is the landlord\'s alone: a guest\'s token is sent to sign in as a landlord', async () => {
      const guest = await signIn(s)
      const res = await s.call({ url: MONTHLY, token: guest })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg: '请以房东身份登录后使用' })
    })

    it('gives the coming ninety days night by night', async () => {
      const res = await s.call({ url: DAILY, token: landlord, query: { houseId: String(ids.P1) } })
      expect(res.statusCode).toBe(200)
      const { days } = res.json().data as { days: ReportFigures[] }
      // Today is the first of the ninety days, so the last one lies 89 days ahead.
      expect(days).toHaveLength(90)
      expect(days[0].period).toBe(cityToday())
      expect(days.at(-1)!.period).toBe(addDays(cityToday(), 89))
      // The coming stay takes the 4th and 5th of next month, which fall within ninety days of any
      // day of this month. One of the property's two rooms is then sold, giving 1 of 2 and an
      // occupancy of 0.5; the other days have none.
      const booked = [on(ahead, 3), on(ahead, 4)]
      for (const d of days)
        expect([d.period, d.soldNights, d.availableNights, d.occupancy]).toEqual([d.period, booked.includes(d.period) ? 1 : 0, 2, booked.includes(d.period) ? 0.5 : 0])
    })

    it('exports the month as a UTF-8 file with a byte order mark, rooms first, each property\'s sum and the whole last', async () => {
      const res = await s.call({ url: CSV, token: landlord, query: { month: M } })
      expect(res.statusCode).toBe(200)
      const { fileName, csv } = res.json().data as { fileName: string, csv: string }
      expect(fileName).toBe(`经营报表-${M}.csv`)
      // The byte order mark lets spreadsheet programs recognise the text as UTF-8. It is one
      // character long, so slice(1) removes it before the lines are compared.
      expect(csv.startsWith('\uFEFF')).toBe(true)
      // The file ends with a line break, so splitting leaves an empty string at the end, which is
      // checked and then dropped.
      const lines = csv.slice(1).split('\r\n')
      expect(lines.at(-1)).toBe('')
      // Money has two decimals and occupancy is a percentage, while nights and orders are whole
      // numbers. In the second property's title a leading apostrophe keeps the equals sign from
      // starting a formula, and the field is quoted with its inner quotes doubled. The last row
      // has 3 * N - 4 - N available nights: three rooms, less the four nights of room A and the
      // whole month of room C.
      expect(lines.slice(0, -1)).toEqual([
        '月份,房源,房间,已售间夜,可售间夜,入住率,客房收入,平均房价,每可售间夜收入,客人预订间夜,到店登记间夜,外部日历间夜,取消订单,退款订单,退款金额',
        `${M},测试民宿,测试房间1,9,${A_AVAILABLE},${percent(9 / A_AVAILABLE)},1400.00,200.00,${(1400 / A_AVAILABLE).toFixed(2)},5,2,2,2,1,500.00`,
        `${M},测试民宿,测试房间2,1,${N},${percent(1 / N)},100.00,100.00,${(100 / N).toFixed(2)},1,0,0,0,0,0.00`,
        `${M},测试民宿,全部房间,10,${2 * N - 4},${percent(10 / (2 * N - 4))},1500.00,187.50,${(1500 / (2 * N - 4)).toFixed(2)},6,2,2,2,1,500.00`,
        // a title that a spreadsheet would take for a formula stays text
        `${M},"'=海景,""一号""",测试房间1,0,0,0.0%,0.00,0.00,0.00,0,0,0,0,0,0.00`,
        `${M},"'=海景,""一号""",全部房间,0,0,0.0%,0.00,0.00,0.00,0,0,0,0,0,0.00`,
        `${M},全部房源,全部房间,10,${3 * N - 4 - N},${percent(10 / (2 * N - 4))},1500.00,187.50,${(1500 / (2 * N - 4)).toFixed(2)},6,2,2,2,1,500.00`,
      ])
    })

    it('gives a landlord without rooms empty months, not a division error', async () => {
      // Rows that carry the id of an order, a feed or a room are deleted before the rows they
      // point at, and the rooms go last.
      await s.db.deleteFrom('holds').execute()
      await s.db.deleteFrom('order_nights').execute()
      await s.db.deleteFrom('orders').execute()
      await s.db.deleteFrom('stop_sales').execute()
      await s.db.deleteFrom('room_feeds').execute()
      await s.db.deleteFrom('room_days').execute()
      await s.db.deleteFrom('rooms').where('id', 'in', [ids.A, ids.B, ids.C]).execute()
      const report = await monthly()
      // The landlord's two properties were not deleted, yet the list is empty: a property without
      // rooms is left out of the report.
      expect(report.properties).toEqual([])
      // With no rooms each of these ratios would be 0 divided by 0. That gives NaN, which JSON
      // turns into null, so comparing strictly with 0 would expose it.
      expect(report.total.every(f => f.availableNights === 0 && f.occupancy === 0 && f.averageRate === 0 && f.revenuePerAvailable === 0)).toBe(true)
    })
  })
}
