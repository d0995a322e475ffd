/*
 * Signs in through the login endpoint against a server seeded afresh before each test, once per
 * dialect, and checks what a landlord sign-in answers. The HTTP status stays 200 for a refused
 * sign-in, so the outcome is read from the body's code: 200 brings a token and a new session, 205
 * a registration ticket in msg, 206 a review message. The remaining tests follow what comes out of
 * that call, feeding the ticket to the verifier and the token to the guest and landlord endpoints.
 */
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedAccounts, type SeededAccounts } from '../src/db/seed-accounts'
import { issueTicket, verifyTicket } from '../src/domain/account/registration-ticket'
import { dialects, loginBody, signIn, simCode, startServer, TEST_TICKET_SECRET, type TestServer } from './helpers'

const LOGIN = '/service/api/auth/login'
const LANDLORD_INFO = '/service/mobile/landlord/getInfo'
const USER_INFO = '/service/api/user/getInfo'

for (const dialect of dialects) {
  describe(`landlord sign-in (${dialect})`, () => {
    let s: TestServer
    let seeded: SeededAccounts
    beforeEach(async () => {
      s = await startServer(dialect)
      seeded = await seedAccounts(s.db)
    })
    afterEach(async () => { await s.close() })

    // Returns the raw response without checking it, because most callers expect a refusal.
    const landlordLogin = (openId: string) =>
      s.call({ method: 'POST', url: LOGIN, payload: loginBody({ userType: 'landlord_user', xcxCode: simCode(openId) }) })
    // Database drivers may hand a count back as a string or bigint, so it is converted before the
    // arithmetic below.
    const sessionCount = async () => Number((await s.db.selectFrom('sessions').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

    it('signs the approved demo landlord in and answers the landlord record', async () => {
      const res = await landlordLogin(DEMO_OPEN_IDS.landlord)
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(200)
      const info = await s.call({ url: LANDLORD_INFO, token: res.json().data.access_token })
      expect(info.statusCode).toBe(200)
      expect(info.json().data.user).toMatchObject({ userId: seeded.landlordUserId, landlordId: seeded.landlordId, userType: 'landlord_user', nickName: '王建国' })
    })

    it.each([
      ['the demo landlord', DEMO_OPEN_IDS.landlord, 200],
      ['a landlord under review', DEMO_OPEN_IDS.pendingLandlord, 206],
      ['a guest who never applied', DEMO_OPEN_IDS.guest, 205],
      ['a WeChat user never seen before', 'brandnewwxuser', 205],
    ])('answers %s with code %i, as HTTP 200', async (_, openId, code) => {
      // Comparing with the count taken before the login keeps sessions that already exist out of
      // the result: 200 must add exactly one, 205 and 206 none.
      const before = await sessionCount()
      const res = await landlordLogin(openId)
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(code)
      expect(await sessionCount()).toBe(before + (code === 200 ? 1 : 0))
      if (code !== 200)
        expect(res.json().data).toBeUndefined()
    })

    it('answers 206 with the review message', async () => {
      expect((await landlordLogin(DEMO_OPEN_IDS.pendingLandlord)).json()).toEqual({ code: 206, msg: '当前用户已注册完成,请等待审核' })
    })

    it('answers 205 with a ticket for that WeChat user instead of their union id', async () => {
      // The ticket travels in msg; a 205 answer has no data.
      const ticket = (await landlordLogin(DEMO_OPEN_IDS.guest)).json().msg as string
      expect(ticket).not.toContain(DEMO_OPEN_IDS.guest)
      expect(ticket).toMatch(/^[\w.-]+$/)
      expect(s.app.registrationTickets.verify(ticket)).toMatchObject({ userId: seeded.guestId })
      // short-lived: worthless once its lifetime has passed
      const lifetimeMs = s.config.registrationTicketTtlSeconds * 1000
      // The third argument stands in for the current time, so no waiting is needed. With a
      // lifetime of 600 seconds the clock would read 600,001 ms ahead, just past the end.
      expect(verifyTicket(TEST_TICKET_SECRET, ticket, Date.now() + lifetimeMs + 1)).toBeNull()
    })

    // Each entry builds its forgery from a genuine ticket, though only the second uses it: it
    // swaps the user id after "rt1." and keeps the rest, so the signature no longer fits. The
    // expired one was issued 601 seconds ago for 600.
    it.each([
      ['signed with another secret', () => issueTicket('another-secret-0123456789abcdefghij', seeded.guestId, 600)],
      ['naming another user', (t: string) => t.replace(/^rt1\.\d+\./, `rt1.${seeded.landlordUserId}.`)],
      ['expired', () => issueTicket(TEST_TICKET_SECRET, seeded.guestId, 600, Date.now() - 601_000)],
      ['a raw union id', () => `union_${DEMO_OPEN_IDS.guest}`],
    ])('refuses a ticket %s', async (_, forge) => {
      const real = (await landlordLogin(DEMO_OPEN_IDS.guest)).json().msg as string
      expect(s.app.registrationTickets.verify(forge(real))).toBeNull()
    })

    it('tells guest and landlord tokens apart without dropping either sign-in', async () => {
      const landlordToken = await signIn(s, DEMO_OPEN_IDS.landlord, 'landlord_user')
      // The same WeChat user signs in again, this time without a user type, which gives a guest
      // token.
      const guestToken = await signIn(s, DEMO_OPEN_IDS.landlord)
      const asGuest = await s.call({ url: USER_INFO, token: landlordToken })
      expect(asGuest.statusCode).toBe(400)
      expect(asGuest.json()).toEqual({ code: 400, msg: '请以房客身份登录后使用' })
      const asLandlord = await s.call({ url: LANDLORD_INFO, token: guestToken })
      expect(asLandlord.statusCode).toBe(400)
      expect(asLandlord.json()).toEqual({ code: 400, msg: '请以房东身份登录后使用' })
      // Both tokens are used after both sign-ins, so the second sign-in cannot have ended the
      // first session.
      expect((await s.call({ url: USER_INFO, token: guestToken })).statusCode).toBe(200)
      expect((await s.call({ url: LANDLORD_INFO, token: landlordToken })).statusCode).toBe(200)
      // a public service takes a landlord's token as no token
      expect((await s.call({ url: '/service/api/index/getBanner', token: landlordToken })).statusCode).toBe(200)
    })

    it('answers 404 when the landlord was withdrawn after signing in', async () => {
      const token = await signIn(s, DEMO_OPEN_IDS.landlord, 'landlord_user')
      // The token was issued while the landlord was still approved, so the 404 shows that the
      // landlord is looked up again on each request.
      await s.db.updateTable('landlords').set({ status: 'rejected' }).where('id', '=', seeded.landlordId).execute()
      const res = await s.call({ url: LANDLORD_INFO, token })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '未查询到房东信息' })
    })

    it('lets a rejected applicant apply again (205)', async () => {
      // The row stays and only its status changes, which turns this user's answer from 206 into
      // 205.
      await s.db.updateTable('landlords').set({ status: 'rejected' }).where('user_id', '=', seeded.pendingUserId).execute()
      expect((await landlordLogin(DEMO_OPEN_IDS.pendingLandlord)).json().code).toBe(205)
    })
  })
}
