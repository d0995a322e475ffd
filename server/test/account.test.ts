/*
 * Drives real-name verification, the frequent-guest list and account deletion through HTTP calls
 * to a test server, repeating the whole suite for each database dialect. Every test gets its own
 * server and signs in for the token its calls carry. The first group judges outcomes through the
 * API alone; the deletion group also edits and reads tables directly, to put orders into a given
 * state and to see rows the API no longer shows. Tests of a refusal check the answer and then that
 * the data stayed as it was.
 */
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedAccounts } from '../src/db/seed-accounts'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const USER_INFO = '/service/api/user/getInfo'
const REAL_NAME = '/service/api/user/authRealName'
const CONTACTS = '/service/api/user/selectInPersonList'
const CONTACT_SAVE = '/service/api/user/saveInPerson'
const CONTACT_DEL = '/service/api/user/delInPerson'
const DELETE_ACCOUNT = '/service/api/user/deleteAccount'

/**
 * The identity number ends in a lowercase x, which must be stored as a capital X. X is its correct
 * check digit: the weighted sum of the first 17 digits is 167, and 167 mod 11 = 2, which the
 * identity number standard maps to X.
 */
const claim = (over: Record<string, string> = {}) => ({ realName: '张三', certNumber: '11010519491231002x', phonenumber: '13812345678', certType: '10', ...over })
const contact = (over: Record<string, unknown> = {}) => ({ name: '王芳', certType: '10', certNumber: '310115198801010014', phonenumber: '13900000002', ...over })

for (const dialect of dialects) {
  describe(`real-name verification and frequent guests (${dialect})`, () => {
    let s: TestServer
    let token: string
    beforeEach(async () => {
      s = await startServer(dialect)
      token = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    const me = async () => (await s.call({ url: USER_INFO, token })).json().data.user

    it('verifies a well-formed identity, after which the user record says so', async () => {
      const res = await s.call({ method: 'POST', url: REAL_NAME, token, payload: claim() })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(200)
      expect(await me()).toMatchObject({ isAuthRealName: 'Y', realName: '张三', certNumber: '11010519491231002X', phonenumber: '13812345678' })
    })

    // The first two rows hold more than one fault, to fix the order of the checks. With name,
    // phone and number all lacking, the name is reported; with no phone and a bad number, the
    // phone is. A name of two spaces counts as empty.
    it.each([
      ['an empty name', claim({ realName: '  ', phonenumber: '', certNumber: '' }), '请输入真实姓名'],
      ['no phone number, before the identity number', claim({ phonenumber: '', certNumber: '123' }), '请绑定手机号！'],
      ['no identity number', claim({ certNumber: '' }), '请绑定身份证号'],
      ['a wrong check digit', claim({ certNumber: '110105194912310021' }), '身份证号码校验未通过'],
      ['an impossible birth date', claim({ certNumber: '110105194902300028' }), '身份证号码校验未通过'],
      ['a 10-digit phone number', claim({ phonenumber: '1381234567' }), '手机号码校验未通过'],
      ['another kind of document', claim({ certType: '20' }), '仅支持居民身份证认证'],
    ])('refuses %s with 400 and changes nothing', async (_, body, msg) => {
      const res = await s.call({ method: 'POST', url: REAL_NAME, token, payload: body })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg })
      expect(await me()).toMatchObject({ isAuthRealName: 'N', realName: '', certNumber: '' })
    })

    it('keeps a verified identity: a second verification is refused', async () => {
      await s.call({ method: 'POST', url: REAL_NAME, token, payload: claim() })
      const res = await s.call({ method: 'POST', url: REAL_NAME, token, payload: claim({ realName: '李四', certNumber: '310115198801010014' }) })
      expect(res.statusCode).toBe(409)
      expect(res.json()).toEqual({ code: 409, msg: '实名信息已认证，无法修改' })
      expect(await me()).toMatchObject({ realName: '张三', certNumber: '11010519491231002X' })
    })

    it('keeps exactly one of two verifications sent at once', async () => {
      const results = await Promise.all([
        s.call({ method: 'POST', url: REAL_NAME, token, payload: claim() }),
        s.call({ method: 'POST', url: REAL_NAME, token, payload: claim({ realName: '李四', certNumber: '310115198801010014' }) }),
      ])
      // Either request may win, so the statuses are sorted and the winner is looked up by its
      // index. The stored name must belong to the request that got 200; a loser that still
      // overwrote it would show here.
      expect(results.map(r => r.statusCode).sort()).toEqual([200, 409])
      const winner = results.findIndex(r => r.statusCode === 200)
      expect((await me()).realName).toBe(winner === 0 ? '张三' : '李四')
    })

    const list = async (t = token) => (await s.call({ url: CONTACTS, token: t })).json().data

    it('adds, edits and deletes the guest\'s own entries', async () => {
      expect(await list()).toEqual([])
      expect((await s.call({ method: 'POST', url: CONTACT_SAVE, token, payload: contact() })).statusCode).toBe(200)
      const [entry] = await list()
      expect(entry).toEqual({ id: expect.any(Number), name: '王芳', certType: '10', certNumber: '310115198801010014', phonenumber: '13900000002' })
      // With an id, the save edits that entry; a single name in the list afterwards shows that
      // nothing was added.
      await s.call({ method: 'POST', url: CONTACT_SAVE, token, payload: contact({ id: entry.id, name: '王芳芳' }) })
      expect((await list()).map((e: { name: string }) => e.name)).toEqual(['王芳芳'])
      expect((await s.call({ method: 'DELETE', url: `${CONTACT_DEL}/${entry.id}`, token })).statusCode).toBe(200)
      expect(await list()).toEqual([])
    })

    it('keeps the cap of frequent guests when many are added at once', async () => {
      // All 55 payloads are identical, so equal entries are not merged and each counts towards the
      // cap of 50, leaving 55 - 50 = 5 refusals. Sent together, they would expose a count and an
      // insert that can interleave.
      const saves = await Promise.all(Array.from({ length: 55 }, () => s.call({ method: 'POST', url: CONTACT_SAVE, token, payload: contact() })))
      expect(saves.filter(r => r.json().code === 200)).toHaveLength(50)
      expect(saves.filter(r => r.statusCode === 400).map(r => r.json().msg)).toEqual(Array(5).fill('常用联系人最多50位'))
      expect((await s.call({ url: CONTACTS, token })).json().data).toHaveLength(50)
    })

    it('answers someone else\'s entry as not found', async () => {
      await s.call({ method: 'POST', url: CONTACT_SAVE, token, payload: contact() })
      const [entry] = await list()
      // This relies on signIn without an open id giving a different guest from the one in
      // beforeEach; for the same guest, the edit and the delete would succeed.
      const other = await signIn(s)
      const edit = await s.call({ method: 'POST', url: CONTACT_SAVE, token: other, payload: contact({ id: entry.id, name: '冒名' }) })
      const del = await s.call({ method: 'DELETE', url: `${CONTACT_DEL}/${entry.id}`, token: other })
      expect([edit.statusCode, del.statusCode]).toEqual([404, 404])
      // told exactly as an entry that does not exist
      const missing = await s.call({ method: 'DELETE', url: `${CONTACT_DEL}/${entry.id + 1000}`, token: other })
      // Whole bodies are compared, because a differing message would reveal that the id exists.
      expect([edit.json(), del.json()]).toEqual([missing.json(), missing.json()])
      expect(await list(other)).toEqual([])
      expect((await list())[0].name).toBe('王芳')
    })

    it.each([
      ['an empty name', contact({ name: ' ' }), '请输入住客姓名！'],
      ['a bad identity number', contact({ certNumber: '1234567890' }), '请输入正确的身份证号！'],
      ['a 10-digit mobile number', contact({ phonenumber: '1390000000' }), '请输入正确的手机号！'],
    ])('refuses %s', async (_, body, msg) => {
      const res = await s.call({ method: 'POST', url: CONTACT_SAVE, token, payload: body })
      expect(res.json()).toEqual({ code: 400, msg })
      expect(await list()).toEqual([])
    })
  })

  describe(`account deletion (${dialect})`, () => {
    let s: TestServer
    beforeEach(async () => {
      s = await startServer(dialect)
      // The demo open ids used below must belong to seeded accounts; the checks on stored names,
      // the pending application and the approved landlord all depend on that data.
      await seedAccounts(s.db)
    })
    afterEach(async () => { await s.close() })

    it('erases the personal data and every session, and a later sign-in starts afresh', async () => {
      const token = await signIn(s, DEMO_OPEN_IDS.guest)
      // A second session of the same guest, so that a deletion ending only the calling session
      // would fail the test.
      const second = await signIn(s, DEMO_OPEN_IDS.guest)
      const { userId } = (await s.call({ url: USER_INFO, token })).json().data.user
      const res = await s.call({ method: 'POST', url: DELETE_ACCOUNT, token, payload: {} })
      expect(res.json()).toEqual({ code: 200, msg: '注销成功' })

      for (const t of [token, second])
        expect((await s.call({ url: USER_INFO, token: t })).statusCode).toBe(401)
      expect(await s.db.selectFrom('sessions').where('user_id', '=', userId).selectAll().execute()).toEqual([])
      expect(await s.db.selectFrom('frequent_guests').where('user_id', '=', userId).selectAll().execute()).toEqual([])
      // The user row itself survives under its old id, with the personal columns blanked and
      // deleted_at set, so it is looked up by id and must be found.
      const row = await s.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ union_id: null, phone: '', real_name: '', cert_number: '', avatar: '', nick_name: '已注销用户', is_auth_real_name: 'N', deleted_at: expect.any(Number) })
      // The open id has to change as well: if the row still held the old one, the next sign-in
      // could match the deleted account instead of getting the new userId expected below.
      expect(row.open_id).not.toContain(DEMO_OPEN_IDS.guest)

      const again = await signIn(s, DEMO_OPEN_IDS.guest)
      const fresh = (await s.call({ url: USER_INFO, token: again })).json().data.user
      expect(fresh.userId).not.toBe(userId)
      expect(fresh).toMatchObject({ isAuthRealName: 'N', realName: '' })
    })

    // Books one room for two nights and returns the order id. With today the 10th, arrival is the
    // 11th at 12:00:00 and departure the 13th at 11:59:59. Each call adds its own owner and room,
    // so two bookings in one test do not compete for the same nights. The order is left unpaid;
    // tests that need another state write it straight into the table.
    const bookFor = async (token: string) => {
      const [room] = await addRooms(s.db, await addOwner(s.db), [{}])
      const res = await s.call({ method: 'POST', url: '/service/api/order/createOrderByNew', token, payload: {
        roomId: room, inHotelDate: `${addDays(cityToday(), 1)} 12:00:00`, outHotelDate: `${addDays(cityToday(), 3)} 11:59:59`,
        inPersonList: [{ name: '王芳', certNumber: '310115198801010014', phone: '13900000002', certType: '10' }],
      } })
      return res.json().data as number
    }

    it('cancels unpaid orders, frees their nights and erases the occupants of every order kept', async () => {
      const token = await signIn(s, DEMO_OPEN_IDS.guest)
      const unpaid = await bookFor(token)
      const done = await bookFor(token)
      await s.db.updateTable('orders').set({ state: '50' }).where('id', '=', done).execute()
      expect((await s.call({ method: 'POST', url: DELETE_ACCOUNT, token, payload: {} })).statusCode).toBe(200)

      // The expected list relies on ids rising in booking order, so the unpaid order comes first.
      // Only that one moves to state 70; the order in state 50 keeps its state.
      const orders = await s.db.selectFrom('orders').select(['id', 'state']).where('id', 'in', [unpaid, done]).orderBy('id').execute()
      expect(orders).toEqual([{ id: unpaid, state: '70' }, { id: done, state: '50' }])
      expect(await s.db.selectFrom('holds').selectAll().where('order_id', '=', unpaid).execute()).toEqual([])
      // Each order has one occupant. Both rows remain but are blanked, in the cancelled order as
      // well as in the one left in state 50.
      const occupants = await s.db.selectFrom('order_occupants').select(['name', 'cert_number', 'phone']).where('order_id', 'in', [unpaid, done]).execute()
      expect(occupants).toEqual([{ name: '', cert_number: '', phone: '' }, { name: '', cert_number: '', phone: '' }])
    })

    it('is not held up by a paid order that was refunded', async () => {
      const token = await signIn(s, DEMO_OPEN_IDS.guest)
      const id = await bookFor(token)
      // State 30 alone blocks deletion, as the next test shows; here refund_status 2 is what lifts
      // the block.
      await s.db.updateTable('orders').set({ state: '30', refund_status: '2' }).where('id', '=', id).execute()
      expect((await s.call({ method: 'POST', url: DELETE_ACCOUNT, token, payload: {} })).json()).toEqual({ code: 200, msg: '注销成功' })
    })

    it.each(['20', '30', '40'] as const)('refuses while an order in state %s is not finished, and keeps everything', async (state) => {
      const token = await signIn(s, DEMO_OPEN_IDS.guest)
      const id = await bookFor(token)
      await s.db.updateTable('orders').set({ state }).where('id', '=', id).execute()
      const res = await s.call({ method: 'POST', url: DELETE_ACCOUNT, token, payload: {} })
      expect(res.json()).toEqual({ code: 409, msg: '您有未完成的订单，暂时无法注销' })
      // The old token still working shows that the session was not ended, and the occupant's
      // number below shows that nothing was erased before the refusal.
      expect((await s.call({ url: USER_INFO, token })).json().data.user.realName).toBe('李明')
      expect(await s.db.selectFrom('order_occupants').select('cert_number').where('order_id', '=', id).execute()).toEqual([{ cert_number: '310115198801010014' }])
    })

    it('withdraws a pending landlord application with the account', async () => {
      const token = await signIn(s, DEMO_OPEN_IDS.pendingLandlord)
      expect((await s.call({ method: 'POST', url: DELETE_ACCOUNT, token, payload: {} })).statusCode).toBe(200)
      // The query is not limited to this user, so it also requires that the seeded data holds no
      // other pending application.
      expect(await s.db.selectFrom('landlords').where('status', '=', 'pending').selectAll().execute()).toEqual([])
    })

    // Unlike the pending applicant above, an approved landlord is turned away, with a message of
    // its own rather than the one for unfinished orders.
    it('refuses an approved landlord and keeps everything', async () => {
      const token = await signIn(s, DEMO_OPEN_IDS.landlord)
      const res = await s.call({ method: 'POST', url: DELETE_ACCOUNT, token, payload: {} })
      expect(res.statusCode).toBe(409)
      expect(res.json().msg).toBe('房东账户请联系平台注销')
      expect((await s.call({ url: USER_INFO, token })).json().data.user.realName).toBe('王建国')
    })
  })
}
