/*
 * Checks sign-in, bearer tokens, the purge of expired rows and the sign-in rate limit by sending
 * requests to a test server and reading its database afterwards. The main suite runs once for each
 * configured dialect and gives each test a server of its own; the two suites after it use SQLite
 * with one setting changed. The usual path is a simulated WeChat code that buys a token, which
 * then fetches the user. Expiry is tested by moving a session's `expires_at` into the past, not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { hashToken } from '../src/domain/account/sessions'
import { dialects, loginBody, signIn, simCode, startServer, type TestServer } from './helpers'

const LOGIN = '/service/api/auth/login'
const USER = '/service/api/user/getInfo'

for (const dialect of dialects) {
  describe(`sign-in and tokens (${dialect})`, () => {
    let s: TestServer
    beforeEach(async () => { s = await startServer(dialect) })
    afterEach(async () => { await s.close() })

    // Counted before and after a refused request to show that it stored nothing. Number() evens
    // out the drivers, as PostgreSQL's may return a count as a string.
    const countRows = async () => ({
      users: Number((await s.db.selectFrom('users').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
      sessions: Number((await s.db.selectFrom('sessions').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    })

    it('signs a new guest in, then answers the user fetch with that guest', async () => {
      const res = await s.call({ method: 'POST', url: LOGIN, payload: loginBody({ xcxCode: simCode('guestalpha') }) })
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect(body.code).toBe(200)
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
      expect(body.data.access_token).toMatch(/^[\w-]{43}$/)
      const me = await s.call({ url: USER, token: body.data.access_token })
      expect(me.statusCode).toBe(200)
      expect(me.json().data.user).toMatchObject({ userType: 'app_user', isAuthRealName: 'N', nickName: expect.stringContaining('微信用户') })
      // The exact key list fails as soon as the answer carries one more field, which toMatchObject
      // above would let through.
      expect(Object.keys(me.json().data.user).sort()).toEqual(['avatarStr', 'certNumber', 'isAuthRealName', 'nickName', 'phonenumber', 'realName', 'sex', 'userId', 'userType'])
    })

    it('signs the same WeChat user in as the same guest and stores only token hashes', async () => {
      const t1 = await signIn(s, 'samewxuser')
      const t2 = await signIn(s, 'samewxuser')
      expect(t1).not.toBe(t2)
      const id1 = (await s.call({ url: USER, token: t1 })).json().data.user.userId
      const id2 = (await s.call({ url: USER, token: t2 })).json().data.user.userId
      expect(id1).toBe(id2)
      const stored = await s.db.selectFrom('sessions').select('token_hash').execute()
      // Both sides are sorted because the query sets no order. Two rows also show that the second
      // sign-in added a session and left the first in place.
      expect(stored.map(r => r.token_hash).sort()).toEqual([hashToken(t1), hashToken(t2)].sort())
      expect(stored.some(r => r.token_hash === t1 || r.token_hash === t2)).toBe(false)
    })

    it('refuses a sign-in code that was already used', async () => {
      const code = simCode('replayuser')
      expect((await s.call({ method: 'POST', url: LOGIN, payload: loginBody({ xcxCode: code }) })).statusCode).toBe(200)
      const again = await s.call({ method: 'POST', url: LOGIN, payload: loginBody({ xcxCode: code }) })
      expect(again.statusCode).toBe(400)
      expect(again.json().msg).toBe('微信授权码已使用，请重新授权')
    })

    it('still refuses a used code after a restart on the same database', async () => {
      const code = simCode('restartuser')
      expect((await s.call({ method: 'POST', url: LOGIN, payload: loginBody({ xcxCode: code }) })).statusCode).toBe(200)
      // The second app shares only the configuration and the database with the first, so a refusal
      // must come from what was stored and not from the first app's memory.
      const restarted = await buildApp({ config: s.config, db: s.db })
      try {
        const again = await restarted.inject({ method: 'POST', url: LOGIN, headers: { clientid: s.config.clientId }, payload: loginBody({ xcxCode: code }) })
        expect(again.json()).toEqual({ code: 400, msg: '微信授权码已使用，请重新授权' })
        // A new code for the same user passes, so it is the code that is used up and not the user
        // that is locked out.
        const fresh = await restarted.inject({ method: 'POST', url: LOGIN, headers: { clientid: s.config.clientId }, payload: loginBody({ xcxCode: simCode('restartuser') }) })
        expect(fresh.statusCode).toBe(200)
      }
      finally {
        await restarted.close()
      }
    })

    it('lets only one of two sign-ins racing with one code through', async () => {
      const code = simCode('raceuser')
      // Both requests are under way before either is awaited. Either may win, so the statuses are
      // sorted before they are compared.
      const both = await Promise.all([0, 1].map(() => s.call({ method: 'POST', url: LOGIN, payload: loginBody({ xcxCode: code }) })))
      expect(both.map(r => r.statusCode).sort()).toEqual([200, 400])
      // The loser must leave no session behind, even if it was refused late.
      expect((await countRows()).sessions).toBe(1)
    })

    it('purges expired sessions and used codes and keeps the live ones', async () => {
      const live = await signIn(s, 'purgeuser')
      const dead = await signIn(s, 'purgeuser')
      const past = Date.now() - 1
      // Only the second session is aged; the first, of the same user, must survive the purge.
      await s.db.updateTable('sessions').set({ expires_at: past }).where('token_hash', '=', hashToken(dead)).execute()
      await s.db.insertInto('used_sign_in_codes').values({ code_hash: 'f'.repeat(64), expires_at: past }).execute()
      // Run directly, so the test does not depend on the timer.
      await s.app.housekeeping()
      const sessions = await s.db.selectFrom('sessions').select('token_hash').execute()
      expect(sessions.map(r => r.token_hash)).toEqual([hashToken(live)])
      const codes = await s.db.selectFrom('used_sign_in_codes').select('code_hash').execute()
      expect(codes.map(r => r.code_hash)).not.toContain('f'.repeat(64))
      // The two codes left are those of the two sign-ins above. Ageing a session does not age the
      // code that opened it, so both are still kept.
      expect(codes).toHaveLength(2)
      expect((await s.call({ url: USER, token: live })).statusCode).toBe(200)
    })

    // All four cases get the same answer, so a client cannot tell an unknown token from a
    // malformed one.
    it.each([
      ['missing', undefined],
      ['unknown', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['malformed', 'Bearer not a token'],
      ['not bearer', 'Basic abc'],
    ])('answers 401 for a %s token', async (_, authorization) => {
      const res = await s.call({ url: USER, headers: authorization ? { authorization } : {} })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    })

    it('answers 401 once the session has expired', async () => {
      const token = await signIn(s)
      await s.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', hashToken(token)).execute()
      const res = await s.call({ url: USER, token })
      expect(res.statusCode).toBe(401)
      expect(res.json().code).toBe(401)
    })

    // The requests go through `inject` and not `s.call`, so that they carry just the headers of
    // the row. Both a token-protected route and the sign-in must refuse them.
    it.each([
      ['no clientId header', {}],
      ['a wrong clientId header', { clientid: 'f'.repeat(32) }],
    ])('refuses %s with 400, also on the token-needless sign-in', async (_, headers) => {
      const before = await countRows()
      for (const req of [{ url: USER }, { method: 'POST' as const, url: LOGIN, payload: loginBody() }]) {
        const res = await s.app.inject({ ...req, headers })
        expect(res.statusCode).toBe(400)
        expect(res.json()).toEqual({ code: 400, msg: '客户端标识无效' })
      }
      expect(await countRows()).toEqual(before)
    })

    // Each row gives what differs from a good sign-in and the message expected for it. A field set
    // to undefined is dropped when the body is turned into JSON, which is how the missing field is
    // made.
    it.each([
      ['malformed JSON', { payload: '{"clientId":', headers: { 'content-type': 'application/json' } }, '请求体不是有效的 JSON'],
      ['a wrong type', { payload: loginBody({ xcxCode: { a: 1 } }) }, '请求体字段 xcxCode 类型错误'],
      ['a missing field', { payload: { ...loginBody(), xcxCode: undefined } }, '请求体缺少字段 xcxCode'],
      ['an unknown field', { payload: loginBody({ isAdmin: true }) }, '请求体含有不允许的字段 isAdmin'],
      ['an oversize field', { payload: loginBody({ xcxCode: 'x'.repeat(600) }) }, '请求体字段 xcxCode 过长'],
      ['an empty code', { payload: loginBody({ xcxCode: '' }) }, '微信授权码不能为空'],
      ['a code WeChat never issued', { payload: loginBody({ xcxCode: 'forged-code' }) }, '微信授权码无效'],
      ['another app id', { payload: loginBody({ appid: 'wxother' }) }, '应用标识无效'],
      ['another client id in the body', { payload: loginBody({ clientId: 'other' }) }, '客户端标识无效'],
      ['an unknown user type', { payload: loginBody({ userType: 'admin' }) }, '不支持的用户类型'],
      ['a non-JSON content type', { payload: 'a=b', headers: { 'content-type': 'text/plain' } }, '请求体格式错误'],
      ['an unknown content type', { payload: 'a=b', headers: { 'content-type': 'application/x-unknown' } }, '不支持的请求内容类型'],
    ])('answers a sign-in with %s with a 4xx ApiResult and stores nothing', async (_, req, msg) => {
      const before = await countRows()
      // The row is spread last so that its payload and headers take effect. The cast is there
      // because the rows differ in shape.
      const res = await s.call({ method: 'POST', url: LOGIN, ...req } as never)
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.statusCode).toBeLessThan(500)
      // The code in the body must repeat the HTTP status, whichever 4xx it is.
      expect(res.json()).toEqual({ code: res.statusCode, msg })
      expect(await countRows()).toEqual(before)
    })

    it('refuses an oversize body with 413 and keeps serving', async () => {
      // The code alone is 307,200 characters, so the body limit answers with 413. The 600
      // characters in the table above fit the body and fail on the field's length with another
      // message.
      const res = await s.call({ method: 'POST', url: LOGIN, payload: loginBody({ xcxCode: 'x'.repeat(300 * 1024) }) })
      expect(res.statusCode).toBe(413)
      expect(res.json()).toEqual({ code: 413, msg: '请求体过大' })
      // A normal sign-in afterwards shows that the refused body did no harm to the running server.
      expect((await s.call({ method: 'POST', url: LOGIN, payload: loginBody() })).statusCode).toBe(200)
    })

    // No token is sent, so the 404 must come before any check of the sign-in.
    it('answers an unknown route with 404 and never 401, 403 or 201', async () => {
      for (const url of ['/service/api/nothing/here', '/service/', '/elsewhere']) {
        const res = await s.call({ url })
        expect(res.statusCode).toBe(404)
        expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
      }
    })
  })
}

describe('housekeeping timer', () => {
  it('purges expired sessions while the server runs', async () => {
    // With an interval of one second the timer has time to fire several times within the five
    // seconds waited below.
    const s = await startServer('sqlite', { HOUSEKEEPING_INTERVAL_SECONDS: '1' })
    try {
      const token = await signIn(s)
      await s.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', hashToken(token)).execute()
      // The check is repeated every 100 ms until it passes or the time is up, so the test ends
      // soon after the purge.
      await vi.waitFor(async () => {
        expect(await s.db.selectFrom('sessions').selectAll().execute()).toEqual([])
      }, { timeout: 5000, interval: 100 })
    }
    finally {
      await s.close()
    }
  })
})

describe('sign-in rate limit', () => {
  it('answers 429 after too many sign-ins from one address', async () => {
    const s = await startServer('sqlite', { LOGIN_RATE_MAX: '3' })
    try {
      const codes: number[] = []
      // The sign-ins go one after the other, so the order of the statuses is fixed: three pass,
      // the fourth and fifth are refused.
      for (let i = 0; i < 5; i++)
        codes.push((await s.call({ method: 'POST', url: LOGIN, payload: loginBody() })).statusCode)
      expect(codes).toEqual([200, 200, 200, 429, 429])
      const last = await s.call({ method: 'POST', url: LOGIN, payload: loginBody() })
      expect(last.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
    }
    finally {
      await s.close()
    }
  })
})
