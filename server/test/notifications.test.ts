// Messages about orders: which move tells whom what, the landlord's and the
// platform's answers to refund requests, the system's answers at the
// deadline, the WeChat sends with their retries, and the message lists.
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerRound } from '../src/domain/notifications/answer-round'
import { deliverMessages, MAX_SEND_ATTEMPTS, retryDelay } from '../src/domain/notifications/delivery'
import { landlordMove } from '../src/domain/orders/order-life'
import { refundReview } from '../src/commands/refund-review'
import { cityMoment } from '../src/domain/shared/nights'
import { book, day, held, orderIn } from './fixtures/orders'
import { landlordWithRooms, type LandlordWithRooms } from './fixtures/landlord'
import { dialects, signIn, startSecondInstance, startServer, type TestServer } from './helpers'

/**
 * In milliseconds, to shift the moment handed to the deadline and delivery rounds instead of
 * waiting in real time.
 */
const HOUR = 3600_000
const REFUND = '/service/or/orHotelOrderAfterSales/submitRefund'
const CANCEL = '/service/api/order/cancelOrder'
const AGREE_REFUND = '/service/mobile/orHotelOrder/agreeRefund'
const REFUSE_REFUND = '/service/mobile/orHotelOrder/refuseRefund'
const GUEST_LIST = '/service/or/message/list'
const GUEST_COUNT = '/service/or/message/count'
const GUEST_READ = '/service/or/message/read'
const LANDLORD_LIST = '/service/mobile/message/list'
const LANDLORD_COUNT = '/service/mobile/message/count'
const LANDLORD_READ = '/service/mobile/message/read'

/**
 * What a test starts from: the server it was given, one landlord with rooms, and one signed-in
 * guest. The guest's numeric id is kept beside the token because messages are checked against
 * user_id.
 */
interface Setup {
  s: TestServer
  desk: LandlordWithRooms
  guest: string
  guestId: number
  room: number
}

/**
 * Builds the landlord first, with one room at 20000 fen a night, then the guest. The second list
 * asks for a room that belongs to a different landlord, reached later through desk.othersRooms.
 * The guest's id is looked up after the sign-in, and the lookup throws if no user has that open
 * id.
 */
async function setUp(s: TestServer): Promise<Setup> {
  const desk = await landlordWithRooms(s, [{ basePrice: 20000 }], [{}])
  const guest = await signIn(s, 'guestnotify1')
  const { id: guestId } = await s.db.selectFrom('users').select('id').where('open_id', '=', 'guestnotify1').executeTakeFirstOrThrow()
  return { s, desk, guest, guestId, room: desk.rooms[0] }
}

/**
 * The refund routes and the command line name an order by its number, while the fixtures return
 * its id; this bridges the two through the guest's own order details, so the token must be that
 * guest's.
 */
const orderNoOf = async (s: TestServer, token: string, id: number) => (await s.call({ url: `/service/api/order/info/${id}`, token })).json().data.orderNo as string
/**
 * Sorted by id, so a test can count the rows before a move and slice off that many to see what the
 * move added, or take the last row as the newest.
 */
const messagesOf = (s: TestServer, orderId: number) => s.db.selectFrom('notifications')
  .select(['id', 'side', 'user_id', 'kind', 'title', 'body', 'event_key']).where('order_id', '=', orderId).orderBy('id').execute()
const statusOf = (s: TestServer, id: number) => s.db.selectFrom('orders').select(['state', 'refund_status', 'refund_fen']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Newest event first, so the row taken is the last move made. Its actor_kind tells a system or
 * platform answer from the landlord's.
 */
const lastEvent = async (s: TestServer, id: number) => (await s.db.selectFrom('order_events').select(['action', 'actor_kind']).where('order_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow())
/**
 * Reads the simulated provider, not the orders table, so it shows whether money really went back.
 * A reference has the form order-<id>.
 */
const refundedCharges = (s: TestServer) => s.app.paymentSimulator!.charges().filter(c => c.refunded).map(c => c.reference)

for (const dialect of dialects) {
  describe(`order messages (${dialect})`, () => {
    let s: TestServer
    let t: Setup
    beforeEach(async () => {
      s = await startServer(dialect)
      t = await setUp(s)
    })
    afterEach(async () => { await s.close() })

    // Checks the answer at once, so a request that was not accepted stops the test here and not at
    // a later, less clear check. The request itself also writes a message to the landlord, which
    // the table below has to allow for.
    const askRefund = async (id: number) => {
      const res = await s.call({ method: 'POST', url: REFUND, token: t.guest, payload: { orderNo: await orderNoOf(s, t.guest, id) } })
      expect(res.json()).toMatchObject({ code: 200 })
    }

    // Each row holds a name, the state the order is first brought to, the move, and the expected
    // messages as side, title and body pattern. The rows are built before any server starts, so
    // the moves are functions that read s and t when they run. An empty list means the move must
    // tell nobody.
    it.each([
      ['the guest pays', '10', async (id: number) => {
        // Paying takes two calls: the first opens the payment and returns its prepayId, the second
        // has the simulator pay it.
        const { prepayId } = (await s.call({ url: `/service/api/order/orderPayNew?orderId=${id}`, token: t.guest })).json().data
        await s.call({ method: 'POST', url: '/service/api/paySimulator/pay', token: t.guest, payload: { prepayId } })
      }, [['landlord', '新订单待确认', /测试房间1.*请及时确认/]]],
      ['the guest cancels an unpaid order', '10', async (id: number) => {
        await s.call({ method: 'POST', url: CANCEL, token: t.guest, payload: { orderId: id } })
      }, []],
      ['the guest asks for a refund', '20', askRefund, [['landlord', '退款申请', /客人申请退款/]]],
      ['the landlord accepts', '20', (id: number) => landlordMove(s.db, s.app.payment, id, t.desk.userId, 'accept'), [['guest', '房东已确认', /房间密码/]]],
      ['the landlord refuses', '20', (id: number) => landlordMove(s.db, s.app.payment, id, t.desk.userId, 'refuse'), [['guest', '房东已拒绝，已全额退款', /￥200将原路退回/]]],
      ['the landlord agrees to a refund', '30', async (id: number) => {
        await askRefund(id)
        await landlordMove(s.db, s.app.payment, id, t.desk.userId, 'refund')
      }, [['guest', '退款已处理', /退款申请已同意/]]],
      ['the landlord refuses a refund', '30', async (id: number) => {
        await askRefund(id)
        // The time argument is given just to reach the one after it, the reason, which must then
        // appear in the guest's message.
        await landlordMove(s.db, s.app.payment, id, t.desk.userId, 'refuseRefund', Date.now(), '房东已为您预留')
      }, [['guest', '退款已处理', /退款申请未通过，原因：房东已为您预留/]]],
      ['the system refuses at the deadline', '20', async () => {
        // With a limit of 24 hours, a moment 25 hours ahead makes an order paid just now overdue.
        await answerRound(s.db, s.app.payment, 24, Date.now() + 25 * HOUR)
      }, [['guest', '房东已拒绝，已全额退款', /将原路退回/], ['landlord', '订单已取消', /超时未确认，系统已拒单/]]],
      ['the system agrees to a refund at the deadline', '30', async (id: number) => {
        await askRefund(id)
        await answerRound(s.db, s.app.payment, 24, Date.now() + 25 * HOUR)
      }, [['guest', '退款已处理', /退款申请已同意/], ['landlord', '订单已取消', /系统已同意退款/]]],
      ['the landlord checks the guest in', '30', (id: number) => landlordMove(s.db, s.app.payment, id, t.desk.userId, 'checkIn'), []],
    ] as const)('%s: exactly these messages', async (_, state, move, expected) => {
      const id = await orderIn(s, t.guest, t.desk.userId, state, { roomId: t.room, from: 1, to: 2 })
      // Bringing the order to its state already writes messages. An order in state 30, for
      // instance, has one for the landlord from the payment and one for the guest from the
      // acceptance, and these must not count as the move's own.
      const before = (await messagesOf(s, id)).length
      await move(id)
      const added = (await messagesOf(s, id)).slice(before)
      // the request for a refund in the road above is not this move's message
      const own = added.filter(m => !(m.kind === 'refundRequest' && expected.every(e => e[1] !== '退款申请')))
      // Compares the whole list in order, so an extra, missing or swapped message fails. Where the
      // system decides, the guest's message comes before the landlord's.
      expect(own.map(m => [m.side, m.title])).toEqual(expected.map(([side, title]) => [side, title]))
      const no = await orderNoOf(s, t.guest, id)
      // Pairs messages with expectations by position, which works because the check above has
      // already shown both lists to have the same length and order.
      own.forEach((m, i) => {
        expect(m.body).toMatch(expected[i][2])
        expect(m.body.startsWith(`订单号 ${no}：`)).toBe(true)
        // The side and the addressee are stored separately, so both must agree: a guest-side row
        // has to carry the guest's user id, the other side the landlord's.
        expect(m.user_id).toBe(m.side === 'guest' ? t.guestId : t.desk.userId)
      })
    })

    it('a door card stay tells the guest the card comes from the landlord', async () => {
      // The mode has to be set before the order is brought to state 30, because the message
      // checked here is written when the landlord accepts on the way there.
      await s.db.updateTable('rooms').set({ opening_mode: '0' }).where('id', '=', t.room).execute()
      const id = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 1, to: 2 })
      const accepted = (await messagesOf(s, id)).find(m => m.kind === 'accepted')!
      expect(accepted.body).toContain('入住时由房东交付门卡')
    })

    it('the board tells by when the landlord answers the order or its refund request, and nothing once answered', async () => {
      const nightsOf = async (id: number) => {
        // The window covers a single night, from noon on day 1 to a second before noon on day 2,
        // the same night the order takes.
        const query = new URLSearchParams({ houseRoomId: String(t.room), startTime: `${day(1)} 12:00:00`, endTime: `${day(2)} 11:59:59` })
        const entry = (await s.call({ url: `/service/mobile/orHouseRoom/getHouseAndRoomInfoById?${query}`, token: t.desk.token })).json().data[0]
        // Guards the later checks: without it, a missing answerBy could simply mean that the board
        // showed some other order.
        expect(entry.orderInfo.id).toBe(id)
        return entry.orderInfo as { answerBy?: string, refundStatus: string }
      }
      // Reads the stored times, since the expected deadline must match to the second and a clock
      // read in the test would differ slightly from the one the server used.
      const moments = async (id: number) => s.db.selectFrom('orders').select(['paid_at', 'refund_requested_at']).where('id', '=', id).executeTakeFirstOrThrow()
      const waiting = await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 1, to: 2 })
      const { paid_at: paidAt } = await moments(waiting)
      // A paid order waits for an answer until 24 hours after its payment, shown as city time.
      expect(await nightsOf(waiting)).toMatchObject({ refundStatus: '0', answerBy: cityMoment(paidAt! + 24 * HOUR) })
      await landlordMove(s.db, s.app.payment, waiting, t.desk.userId, 'accept')
      // The field has to be absent, not empty, once nothing awaits an answer.
      expect(await nightsOf(waiting)).not.toHaveProperty('answerBy')
      await askRefund(waiting)
      const { refund_requested_at: askedAt } = await moments(waiting)
      // Asking for a refund starts a new wait, counted from the request and not from the payment,
      // although the order had already been accepted.
      expect(await nightsOf(waiting)).toMatchObject({ refundStatus: '1', answerBy: cityMoment(askedAt! + 24 * HOUR) })
      await landlordMove(s.db, s.app.payment, waiting, t.desk.userId, 'refuseRefund', Date.now(), '已过免费取消期')
      expect(await nightsOf(waiting)).toEqual(expect.objectContaining({ refundStatus: '3' }))
      expect(await nightsOf(waiting)).not.toHaveProperty('answerBy')
    })

    it('a walk-in the landlord registers waits for nobody on the board', async () => {
      const query = new URLSearchParams({ houseRoomId: String(t.room), startTime: `${day(3)} 12:00:00`, endTime: `${day(4)} 11:59:59` })
      const id = await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 3, to: 4 })
      // The source is changed directly in the table after the order is paid. As the previous test
      // shows, a guest's order in state 20 carries answerBy, so its absence below comes from the
      // source alone.
      await s.db.updateTable('orders').set({ order_source: 'walk_in' }).where('id', '=', id).execute()
      const entry = (await s.call({ url: `/service/mobile/orHouseRoom/getHouseAndRoomInfoById?${query}`, token: t.desk.token })).json().data[0]
      expect(entry.orderInfo).toMatchObject({ id, state: '20' })
      expect(entry.orderInfo).not.toHaveProperty('answerBy')
    })

    it('the landlord agrees to a refund from the message: full money back, nights free, the stay can be booked again', async () => {
      const id = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 1, to: 3 })
      await askRefund(id)
      const no = await orderNoOf(s, t.guest, id)
      // The route takes both the order's number and its id, and they have to name the same order.
      const res = await s.call({ method: 'POST', url: AGREE_REFUND, token: t.desk.token, payload: { orderNo: no, id } })
      expect(res.json()).toEqual({ code: 200, msg: '已同意退款' })
      // Two nights at 20000 fen give 40000. The state stays 30, because an agreed refund is
      // recorded in refund_status and not as a change of state.
      expect(await statusOf(s, id)).toEqual({ state: '30', refund_status: '2', refund_fen: 20000 * 2 })
      expect(await held(s, id)).toEqual([])
      expect(refundedCharges(s)).toEqual([`order-${id}`])
      // Booking the same nights again proves them free for guests too, beyond the hold rows being
      // gone.
      await expect(book(s, t.guest, { roomId: t.room, from: 1, to: 3 })).resolves.toBeGreaterThan(0)
      // answered once: a second answer is refused and refunds nothing more
      const again = await s.call({ method: 'POST', url: AGREE_REFUND, token: t.desk.token, payload: { orderNo: no, id } })
      expect(again.statusCode).toBe(409)
      expect(refundedCharges(s)).toEqual([`order-${id}`])
    })

    it('the landlord refuses a refund: the order goes on as it was, refund state "3", the guest told why', async () => {
      const id = await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 1, to: 3 })
      await askRefund(id)
      const no = await orderNoOf(s, t.guest, id)
      // A reason made of spaces counts as none and is answered 400. The proper refusal after it
      // succeeds, which shows that the blank one left the request open.
      const blank = await s.call({ method: 'POST', url: REFUSE_REFUND, token: t.desk.token, payload: { orderNo: no, id, reason: '  ' } })
      expect(blank.json()).toEqual({ code: 400, msg: '请填写拒绝退款的原因' })
      const res = await s.call({ method: 'POST', url: REFUSE_REFUND, token: t.desk.token, payload: { orderNo: no, id, reason: '已过免费取消期' } })
      expect(res.json()).toEqual({ code: 200, msg: '已拒绝退款' })
      // Nothing is refunded and the state is still 20, so the order is back to waiting for the
      // landlord with its two nights still held.
      expect(await statusOf(s, id)).toEqual({ state: '20', refund_status: '3', refund_fen: 0 })
      expect(await held(s, id)).toEqual([day(1), day(2)])
      expect(refundedCharges(s)).toEqual([])
      const list = (await s.call({ url: GUEST_LIST, token: t.guest })).json().rows
      expect(list[0]).toMatchObject({ title: '退款已处理', orderId: id })
      expect(list[0].body).toContain('已过免费取消期')
      // the order waits for the landlord's answer again, and can be accepted
      await landlordMove(s.db, s.app.payment, id, t.desk.userId, 'accept')
      // Accepting moves the state but keeps refund_status at 3, so the record of the refused
      // request outlives later moves.
      expect(await statusOf(s, id)).toMatchObject({ state: '30', refund_status: '3' })
    })

    it('a refund request left unanswered is agreed by the system at its deadline, once', async () => {
      // Taken before the order is made, so it lies no later than the real time of the request.
      const asked = Date.now()
      const id = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 1, to: 3 })
      await askRefund(id)
      // An hour short of the limit the round must leave the request alone. Only the refunded count
      // is compared, as that is the one this test is about.
      expect(await answerRound(s.db, s.app.payment, 24, asked + 23 * HOUR)).toMatchObject({ refunded: 0 })
      expect(await statusOf(s, id)).toMatchObject({ refund_status: '1' })
      // The extra minute covers the time between reading the clock above and the guest's request;
      // at exactly 24 hours the request might not be due yet.
      expect(await answerRound(s.db, s.app.payment, 24, asked + 24 * HOUR + 60_000)).toMatchObject({ refunded: 1 })
      expect(await statusOf(s, id)).toEqual({ state: '30', refund_status: '2', refund_fen: 40000 })
      expect(await lastEvent(s, id)).toEqual({ action: 'refund', actor_kind: 'system' })
      expect(await held(s, id)).toEqual([])
      // A later round finds the request already answered. The charge list below confirms that the
      // money went back one time.
      expect(await answerRound(s.db, s.app.payment, 24, asked + 48 * HOUR)).toMatchObject({ refunded: 0 })
      expect(refundedCharges(s)).toEqual([`order-${id}`])
    })

    it('the platform answers a refund request from the command line', async () => {
      const agreed = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 1, to: 2 })
      const refused = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 2, to: 3 })
      await askRefund(agreed)
      await askRefund(refused)
      const lines: string[] = []
      const print = (line: string) => lines.push(line)
      expect(await refundReview(s.db, s.app.payment, ['list'], print)).toBe(0)
      // The first tab-separated column is the order number, and the request made first is listed
      // first.
      expect(lines.map(l => l.split('\t')[0])).toEqual([await orderNoOf(s, t.guest, agreed), await orderNoOf(s, t.guest, refused)])
      expect(await refundReview(s.db, s.app.payment, ['agree', await orderNoOf(s, t.guest, agreed)], print)).toBe(0)
      // The words after the order number are joined with a space into one reason, so 入住前一天 and 不可退
      // reach the guest as 入住前一天 不可退.
      expect(await refundReview(s.db, s.app.payment, ['refuse', await orderNoOf(s, t.guest, refused), '入住前一天', '不可退'], print)).toBe(0)
      // The return values act as exit codes: 0 for done, 2 for a command lacking its reason, and 1
      // for an order that does not exist.
      expect(await refundReview(s.db, s.app.payment, ['refuse', await orderNoOf(s, t.guest, refused)], print)).toBe(2)
      expect(await refundReview(s.db, s.app.payment, ['agree', '2020010100000999'], print)).toBe(1)
      expect(lines.at(-1)).toBe('订单不存在')
      expect(await statusOf(s, agreed)).toMatchObject({ refund_status: '2' })
      expect(await statusOf(s, refused)).toMatchObject({ refund_status: '3' })
      // The event has the same action as a landlord's agreement; the actor kind is what records
      // that the platform decided.
      expect(await lastEvent(s, agreed)).toEqual({ action: 'refund', actor_kind: 'platform' })
      expect((await messagesOf(s, refused)).at(-1)!.body).toContain('入住前一天 不可退')
      expect(refundedCharges(s)).toEqual([`order-${agreed}`])
    })

    it('a paid order unanswered is reminded halfway, then refused, refunded and freed at its deadline, once', async () => {
      // Read before the payment is made, so the real deadline falls slightly after paidAt plus 24
      // hours. The minute added to the later rounds makes up for this.
      const paidAt = Date.now()
      const id = await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 1, to: 3 })
      // Already accepted, so no round may touch it. Its night must still be held after the other
      // order is refused.
      const kept = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 3, to: 4 })
      // The limit is 24 hours and the reminder is due at half of it, so at 11 hours there is
      // nothing to do yet.
      expect(await answerRound(s.db, s.app.payment, 24, paidAt + 11 * HOUR)).toEqual({ reminded: 0, refused: 0, refunded: 0 })
      expect(await answerRound(s.db, s.app.payment, 24, paidAt + 12 * HOUR + 60_000)).toEqual({ reminded: 1, refused: 0, refunded: 0 })
      // Still between the halfway point and the deadline, but the reminder has gone out, so a
      // repeated round must not send another.
      expect(await answerRound(s.db, s.app.payment, 24, paidAt + 13 * HOUR)).toEqual({ reminded: 0, refused: 0, refunded: 0 })
      const reminder = (await messagesOf(s, id)).filter(m => m.kind === 'reminder')
      expect(reminder).toHaveLength(1)
      expect(reminder[0]).toMatchObject({ side: 'landlord', title: '新订单待确认' })
      expect(reminder[0].body).toMatch(/请在 \d\d月\d\d日 \d\d:\d\d 前确认/)
      expect(await answerRound(s.db, s.app.payment, 24, paidAt + 24 * HOUR + 60_000)).toEqual({ reminded: 0, refused: 1, refunded: 0 })
      // Unlike an agreed refund, a refusal also changes the state, to 60. The amount is two nights
      // at 20000 fen.
      expect(await statusOf(s, id)).toEqual({ state: '60', refund_status: '2', refund_fen: 40000 })
      expect(await lastEvent(s, id)).toEqual({ action: 'refuse', actor_kind: 'system' })
      expect(await held(s, id)).toEqual([])
      expect(await held(s, kept)).toEqual([day(3)])
      // Rounds repeat, so one that runs after the deadline has been handled must find nothing left
      // to refuse or refund.
      expect(await answerRound(s.db, s.app.payment, 24, paidAt + 30 * HOUR)).toEqual({ reminded: 0, refused: 0, refunded: 0 })
      expect(refundedCharges(s)).toEqual([`order-${id}`])
    })

    it('a failing WeChat send is tried again later and sent once', async () => {
      const sim = s.app.notifySimulator!
      // Set before the order exists, so that the failures fall on the sends for its own message.
      sim.failNext(2)
      const id = await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 1, to: 2 })
      await s.app.notifyRounds.deliver()
      let now = Date.now()
      for (let round = 0; round < 6; round++) {
        // Steps the clock by the delay that belongs to the last attempt, so that the wait after an
        // earlier failure is over by the next round without sleeping.
        now += retryDelay(MAX_SEND_ATTEMPTS)
        await deliverMessages(s.db, s.app.notifier, 24, now)
      }
      const [row] = await s.db.selectFrom('notifications').select(['event_key', 'send_state', 'send_attempts']).where('order_id', '=', id).execute()
      // Two failed tries and one that worked make three. Six rounds run, so the count also shows
      // that the rounds left over did not send again.
      expect(row).toMatchObject({ send_state: 'sent', send_attempts: 3 })
      // Matches by event key, which ties what the provider received to the stored row.
      const sent = sim.sent().filter(m => m.key === row.event_key)
      expect(sent).toHaveLength(1)
      // The page opens the room status at the order's first night. The month is the first seven
      // characters of the day, as in 2031-04 from 2031-04-09.
      expect(sent[0]).toMatchObject({
        templateId: 'orvella-order-new',
        toUser: DEMO_OPEN_IDS.landlord,
        page: `/pages/package3/room-status/index?month=${day(1).slice(0, 7)}&houseRoomId=${t.room}&day=${day(1)}`,
        data: { thing1: { value: '新订单待确认' }, thing3: { value: '测试房间1' } },
      })
      expect(sent[0].data.thing5.value).toMatch(/^请于\d\d月\d\d日 \d\d:\d\d前处理$/)
    })

    it('a send that keeps failing is given up after its last try, never blocking the move', async () => {
      // Far more failures than this test can use up, so no send can succeed by running past them.
      s.app.notifySimulator!.failNext(1000)
      const id = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 1, to: 2 })
      // Payment and acceptance both went through although the sends fail, so a move must not
      // depend on its message being delivered.
      expect(await statusOf(s, id)).toMatchObject({ state: '30' })
      let now = Date.now()
      // Two rounds more than the limit, to show that a dropped message is not picked up again: the
      // attempts stay at MAX_SEND_ATTEMPTS.
      for (let round = 0; round < MAX_SEND_ATTEMPTS + 2; round++) {
        now += retryDelay(MAX_SEND_ATTEMPTS)
        await deliverMessages(s.db, s.app.notifier, 24, now)
      }
      const rows = await s.db.selectFrom('notifications').select(['send_state', 'send_attempts']).where('order_id', '=', id).execute()
      // Two rows, since reaching state 30 tells the landlord of the payment and the guest of the
      // acceptance. Each has its own count of attempts.
      expect(rows).toEqual([{ send_state: 'dropped', send_attempts: MAX_SEND_ATTEMPTS }, { send_state: 'dropped', send_attempts: MAX_SEND_ATTEMPTS }])
    })

    it('lists each reader\'s own messages, counts the unread and what awaits, and marks them read', async () => {
      const id = await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 1, to: 2 })
      const landlordList = (await s.call({ url: LANDLORD_LIST, token: t.desk.token })).json()
      expect(landlordList.total).toBe(1)
      // A row carries what the landlord needs to act on it: the order, the room, the first night,
      // and in answer the kind of reply still awaited.
      expect(landlordList.rows[0]).toMatchObject({ kind: 'newOrder', title: '新订单待确认', orderId: id, houseRoomId: t.room, day: day(1), isRead: false, answer: 'order' })
      expect(landlordList.rows[0].answerBy).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      const info = async () => (await s.call({ url: `/service/api/order/info/${id}`, token: t.guest })).json().data
      // the guest's order details show the same deadline, a day after the payment
      expect((await info()).answerBy).toBe(landlordList.rows[0].answerBy)
      const { paid_at: paidAt } = await s.db.selectFrom('orders').select('paid_at').where('id', '=', id).executeTakeFirstOrThrow()
      // answerBy is city time without a zone, so +08:00 is added before parsing. It also has whole
      // seconds, while paid_at has milliseconds, hence the rounding down: 12345 becomes 12000.
      expect(Date.parse(`${landlordList.rows[0].answerBy.replace(' ', 'T')}+08:00`)).toBe(Math.floor((paidAt! + 24 * HOUR) / 1000) * 1000)
      // The two numbers are independent: unread counts messages not yet opened, awaiting counts
      // what still needs the landlord's answer.
      expect((await s.call({ url: LANDLORD_COUNT, token: t.desk.token })).json().data).toEqual({ unread: 1, awaiting: 1 })
      expect((await s.call({ url: GUEST_LIST, token: t.guest })).json()).toMatchObject({ rows: [], total: 0 })

      await landlordMove(s.db, s.app.payment, id, t.desk.userId, 'accept')
      const after = (await s.call({ url: LANDLORD_LIST, token: t.desk.token })).json().rows[0]
      // The old message stays in the list but no longer asks for anything. Here the fields become
      // empty strings, whereas the guest's order details leave answerBy out altogether.
      expect(after).toMatchObject({ answer: '', answerBy: '' })
      expect((await info()).answerBy).toBeUndefined()
      // Accepting settles what was awaited but does not mark the message as read, so just one of
      // the two numbers falls.
      expect((await s.call({ url: LANDLORD_COUNT, token: t.desk.token })).json().data).toEqual({ unread: 1, awaiting: 0 })
      const guestRows = (await s.call({ url: GUEST_LIST, token: t.guest })).json().rows
      expect(guestRows.map((r: { title: string }) => r.title)).toEqual(['房东已确认'])
      expect((await s.call({ url: GUEST_COUNT, token: t.guest })).json().data).toEqual({ unread: 1, awaiting: 0 })

      const read = await s.call({ method: 'POST', url: GUEST_READ, token: t.guest, payload: { id: guestRows[0].id } })
      expect(read.json()).toEqual({ code: 200, msg: '已读' })
      // Reading through the route lowers the guest's unread count, and the list below must agree
      // with it.
      expect((await s.call({ url: GUEST_COUNT, token: t.guest })).json().data).toEqual({ unread: 0, awaiting: 0 })
      expect((await s.call({ url: GUEST_LIST, token: t.guest })).json().rows[0].isRead).toBe(true)
    })

    // The reader is given as a function because its token exists only once the server has started.
    // The last two rows use a valid token on the wrong side's or the wrong owner's message, so
    // both the address and the user have to match.
    it.each([
      ['another guest reads the guest\'s message', 'guest', async () => signIn(s, 'guestnotify2'), GUEST_READ],
      ['the landlord reads the guest\'s message as a landlord', 'guest', async () => t.desk.token, LANDLORD_READ],
      ['the guest reads the landlord\'s message as a guest', 'landlord', async () => t.guest, GUEST_READ],
    ] as const)('%s: 404, still unread', async (_, side, who, url) => {
      // State 30 leaves one message on either side, so the lookup by side below finds exactly the
      // one meant.
      await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 1, to: 2 })
      const message = await s.db.selectFrom('notifications').select('id').where('side', '=', side).executeTakeFirstOrThrow()
      const res = await s.call({ method: 'POST', url, token: await who(), payload: { id: message.id } })
      // The answer does not reveal that the message exists for someone else.
      expect(res.json()).toEqual({ code: 404, msg: '消息不存在' })
      const row = await s.db.selectFrom('notifications').select('read_at').where('id', '=', message.id).executeTakeFirstOrThrow()
      expect(row.read_at).toBeNull()
    })

    it('another landlord\'s refund request is not found and stays unanswered', async () => {
      const othersRoom = t.desk.othersRooms[0]
      // A room has no owner column of its own here: the owner is found through its property. The
      // id is needed because orderIn has the landlord accept the order, and a landlord can move
      // just their own orders.
      const { owner_id: owner } = await s.db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
        .select('properties.owner_id').where('rooms.id', '=', othersRoom).executeTakeFirstOrThrow()
      const id = await orderIn(s, t.guest, owner, '30', { roomId: othersRoom, from: 1, to: 2 })
      await askRefund(id)
      const payload = { orderNo: await orderNoOf(s, t.guest, id), id }
      // Both answers are tried against the same open request. Neither may succeed, or the second
      // would meet an order that is already settled.
      for (const [url, body] of [[AGREE_REFUND, payload], [REFUSE_REFUND, { ...payload, reason: '不行' }]] as const) {
        const res = await s.call({ method: 'POST', url, token: t.desk.token, payload: body })
        expect(res.json()).toEqual({ code: 404, msg: '订单不存在' })
      }
      // the landlord's own order named with another order's id is also a 404
      const own = await orderIn(s, t.guest, t.desk.userId, '30', { roomId: t.room, from: 1, to: 2 })
      await askRefund(own)
      // The number is the landlord's own and valid, but the id belongs to the other order.
      // Accepting the pair would leave it unclear which of the two gets refunded.
      const wrongId = await s.call({ method: 'POST', url: AGREE_REFUND, token: t.desk.token, payload: { orderNo: await orderNoOf(s, t.guest, own), id } })
      expect(wrongId.statusCode).toBe(404)
      expect(await statusOf(s, id)).toMatchObject({ refund_status: '1' })
      expect(await statusOf(s, own)).toMatchObject({ refund_status: '1' })
      expect(refundedCharges(s)).toEqual([])
    })
  })
}

// Runs only where postgres is among the tested dialects, since the second instance works on the
// first one's database.
describe.runIf(dialects.includes('postgres'))('the deadline on two server instances', () => {
  let s: TestServer
  let other: Awaited<ReturnType<typeof startSecondInstance>>
  let t: Setup
  beforeEach(async () => {
    s = await startServer('postgres')
    other = await startSecondInstance(s)
    t = await setUp(s)
  })
  afterEach(async () => {
    // Closed in the reverse order of starting, as the second instance was started from the first.
    await other.close()
    await s.close()
  })

  it('refuses, refunds and frees each order exactly once, and sends each message once', async () => {
    const ids = [
      await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 1, to: 2 }),
      await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 2, to: 3 }),
      await orderIn(s, t.guest, t.desk.userId, '20', { roomId: t.room, from: 3, to: 4 }),
    ]
    const later = Date.now() + 25 * HOUR
    // Three rounds compete for the same three orders, two on one instance and one on the other.
    // They share one payment simulator, so a double refund from either instance would show up in
    // the same place.
    const rounds = await Promise.all([
      answerRound(s.db, s.app.payment, 24, later),
      answerRound(other.app.db, s.app.payment, 24, later),
      answerRound(s.db, s.app.payment, 24, later),
    ])
    // How the orders are split between the rounds is left to chance; just the total is fixed. A
    // round that loses an order must not count it as refused.
    expect(rounds.reduce((n, r) => n + r.refused, 0)).toBe(3)
    for (const id of ids) {
      expect(await statusOf(s, id)).toMatchObject({ state: '60', refund_status: '2' })
      expect(await held(s, id)).toEqual([])
      // Counts the logged refusals too, because the final state alone would look the same if an
      // order had been refused twice.
      const refusals = await s.db.selectFrom('order_events').select('id').where('order_id', '=', id).where('action', '=', 'refuse').execute()
      expect(refusals).toHaveLength(1)
    }
    expect(refundedCharges(s).sort()).toEqual(ids.map(id => `order-${id}`).sort())
    // Both instances now look for unsent messages at the same time, so each message has to be
    // claimed by one of them before it is sent.
    await Promise.all([
      deliverMessages(s.db, s.app.notifier, 24, later),
      deliverMessages(other.app.db, s.app.notifier, 24, later),
    ])
    const keys = s.app.notifySimulator!.sent().map(m => m.key)
    // A message sent twice would repeat its key, making the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length)
    // Together with the check above this covers both directions: nothing is sent twice and no
    // stored message is left unsent. The expected number is read from the table, so it follows the
    // messages the moves really wrote.
    expect(keys.length).toBe(await s.db.selectFrom('notifications').select('id').execute().then(r => r.length))
  })
})
