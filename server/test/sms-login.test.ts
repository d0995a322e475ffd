// The phone-and-code sign-in, through the SMS simulator: a test reads the
// code as the phone's owner would. Elapsed time is simulated by moving the
// stored moments back.
import { Writable } from 'node:stream'
import { AccountDeleteRoute } from '@orvella/contract'
import type { LightMyRequestResponse } from 'fastify'
import forge from 'node-forge'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SmsSendError } from '../src/sms/provider'
import type { SmsSimulator } from '../src/sms/simulator'
import { dialects, startServer, testAnswerKey, type TestServer } from './helpers'
import { openAnswerWith } from './open-answer'

const SEND = '/service/api/auth/sms/sendCode'
const LOGIN = '/service/api/auth/sms/login'
const USER = '/service/api/auth/sms/getInfo'
const PHONE = '13912345678'

interface Context {
  s: TestServer
  /** a code request of the phone, and the code its owner received */
  codeFor: (phone?: string) => Promise<{ uuid: string, code: string }>
  login: (body: Record<string, string>) => Promise<LightMyRequestResponse>
  /** moves every stored code back in time, as if the seconds had passed */
  age: (seconds: number) => Promise<unknown>
}

function context(s: TestServer): Context {
  return {
    s,
    async codeFor(phone = PHONE) {
      const res = await s.call({ method: 'POST', url: SEND, payload: { phone } })
      expect(res.json()).toMatchObject({ code: 200, msg: '验证码已发送' })
      return { uuid: res.json().data.uuid as string, code: (s.app.sms as SmsSimulator).lastCodeTo(phone)! }
    },
    login: body => s.call({ method: 'POST', url: LOGIN, payload: { username: PHONE, loginType: '1', ...body } }),
    age: seconds => s.db.updateTable('sms_codes')
      .set(eb => ({ created_at: eb('created_at', '-', seconds * 1000), expires_at: eb('expires_at', '-', seconds * 1000) })).execute(),
  }
}

const other = (code: string) => code === '000000' ? '000001' : '000000'

for (const dialect of dialects) {
  describe(`sign-in with an SMS code (${dialect})`, () => {
    let s: TestServer
    let c: Context
    beforeEach(async () => {
      s = await startServer(dialect, { SMS_ADDRESS_PER_HOUR: '4' })
      c = context(s)
    })
    afterEach(async () => { await s.close() })

    const userOf = async (token: string) => {
      const res = await s.call({ url: USER, token })
      expect(res.json()).toMatchObject({ code: 200 })
      return res.json().user
    }

    it.each<[string, (c: Context) => Promise<LightMyRequestResponse>, number, string]>([
      ['the right code', async c => c.login(await c.codeFor()), 200, '登录成功'],
      ['a right code after a wrong one', async (c) => {
        const sent = await c.codeFor()
        await c.login({ ...sent, code: other(sent.code) })
        return c.login(sent)
      }, 200, '登录成功'],
      ['a wrong code', async (c) => {
        const sent = await c.codeFor()
        return c.login({ ...sent, code: other(sent.code) })
      }, 400, '验证码错误'],
      ['a code used before', async (c) => {
        const sent = await c.codeFor()
        await c.login(sent)
        return c.login(sent)
      }, 400, '验证码已使用，请重新获取'],
      ['an expired code', async (c) => {
        const sent = await c.codeFor()
        await c.age(301)
        return c.login(sent)
      }, 400, '验证码已过期，请重新获取'],
      ['the right code after five wrong tries', async (c) => {
        const sent = await c.codeFor()
        for (let i = 0; i < 5; i++)
          await c.login({ ...sent, code: other(sent.code) })
        return c.login(sent)
      }, 429, '验证码错误次数过多，请重新获取'],
      ['an earlier code once a newer one came', async (c) => {
        const first = await c.codeFor()
        await c.age(61)
        await c.codeFor()
        return c.login(first)
      }, 400, '验证码已过期，请重新获取'],
      ['the code of another phone', async (c) => {
        const sent = await c.codeFor('13700000000')
        return c.login(sent)
      }, 400, '验证码无效，请重新获取'],
      ['an unknown request', async c => c.login({ uuid: '0f6c1b9e-1111-4222-8333-944455556666', code: '123456' }), 400, '验证码无效，请重新获取'],
      ['no code request', async c => c.login({ uuid: '', code: '123456' }), 400, '请先获取验证码'],
      ['an empty code', async c => c.login({ ...await c.codeFor(), code: ' ' }), 400, '请填写验证码'],
      ['a wrong phone', async c => c.login({ ...await c.codeFor(), username: '1391234567' }), 400, '手机号码不正确'],
      ['another sign-in kind', async c => c.login({ ...await c.codeFor(), loginType: '2' }), 400, '不支持的登录方式'],
    ])('answers %s', async (_, act, status, msg) => {
      const res = await act(c)
      expect([res.statusCode, res.json().code, res.json().msg]).toEqual([status, status, msg])
      if (status === 200)
        expect(res.json().token).toMatch(/^[\w-]{40,}$/)
      else
        expect(res.json().token).toBeUndefined()
    })

    it('signs a phone in to its own account, made on its first sign-in', async () => {
      const first = (await c.login(await c.codeFor())).json().token
      expect(await userOf(first)).toMatchObject({ nickName: '手机用户5678', phonenumber: PHONE, userType: 'app_user', isAuthRealName: 'N' })
      await c.age(61)
      const again = (await c.login(await c.codeFor())).json().token
      expect((await userOf(again)).userId).toBe((await userOf(first)).userId)
      const stranger = (await c.login({ username: '13700000000', ...await c.codeFor('13700000000') })).json().token
      expect((await userOf(stranger)).userId).not.toBe((await userOf(first)).userId)
      expect((await s.call({ url: USER })).statusCode).toBe(401)
    })

    it('starts a new account for a phone whose account was deleted', async () => {
      const first = (await c.login(await c.codeFor())).json().token
      const { userId } = await userOf(first)
      expect((await s.call({ method: 'POST', url: `/service${AccountDeleteRoute.url}`, token: first, payload: {} })).statusCode).toBe(200)
      await c.age(61)
      const again = await userOf((await c.login(await c.codeFor())).json().token)
      expect(again).toMatchObject({ phonenumber: PHONE, isAuthRealName: 'N' })
      expect(again.userId).not.toBe(userId)
    })

    it('counts every try of a code, also when the tries come at once', async () => {
      const sent = await c.codeFor()
      const tries = await Promise.all(Array.from({ length: 8 }, () => c.login({ ...sent, code: other(sent.code) })))
      expect(tries.map(r => r.statusCode).sort()).toEqual([400, 400, 400, 400, 400, 429, 429, 429])
      expect((await c.login(sent)).statusCode).toBe(429)
    })

    it('lets a phone have a code a minute, ten a day', async () => {
      let address = 0
      // from ever new addresses, so only the phone's limits count
      const send = () => s.call({ method: 'POST', url: SEND, payload: { phone: PHONE }, remoteAddress: `10.0.1.${++address}` })
      expect((await send()).statusCode).toBe(200)
      expect([(await send()).statusCode, (await send()).json().msg]).toEqual([429, '验证码发送过于频繁，请稍后再试'])
      for (let i = 1; i < 10; i++) {
        await c.age(61)
        expect((await send()).statusCode).toBe(200)
      }
      await c.age(61)
      expect((await send()).json()).toEqual({ code: 429, msg: '该手机号获取验证码次数过多，请明天再试' })
      await c.age(24 * 3600)
      expect((await send()).statusCode).toBe(200)
      // the clean-up round forgets the codes that no longer count
      await s.app.housekeeping()
      expect((await s.db.selectFrom('sms_codes').select('uuid').execute()).length).toBe(1)
    })

    it('sends one code to a phone when many are asked for at once', async () => {
      const asks = await Promise.all(Array.from({ length: 6 }, (_, i) =>
        s.call({ method: 'POST', url: SEND, payload: { phone: PHONE }, remoteAddress: `10.0.2.${i}` })))
      expect(asks.map(r => r.statusCode).sort()).toEqual([200, 429, 429, 429, 429, 429])
    })

    it('lets an address ask for a few codes an hour, whatever the phones', async () => {
      const send = (phone: string, remoteAddress: string) => s.call({ method: 'POST', url: SEND, payload: { phone }, remoteAddress })
      for (let i = 0; i < 4; i++)
        expect((await send(`1370000000${i}`, '10.0.0.1')).statusCode).toBe(200)
      expect((await send('13700000009', '10.0.0.1')).json()).toEqual({ code: 429, msg: '获取验证码过于频繁，请稍后再试' })
      expect((await send('13700000009', '10.0.0.2')).statusCode).toBe(200)
      await c.age(3601)
      expect((await send('13700000008', '10.0.0.1')).statusCode).toBe(200)
      // the address is kept only as a hash
      const kept = await s.db.selectFrom('sms_codes').select('address_hash').execute()
      expect(kept.every(r => /^[0-9a-f]{64}$/.test(r.address_hash))).toBe(true)
    })

    it.each([['', 400], ['1391234567', 400], ['23912345678', 400]])('refuses to send to %j', async (phone, status) => {
      const res = await s.call({ method: 'POST', url: SEND, payload: { phone } })
      expect(res.json()).toEqual({ code: status, msg: '手机号码不正确' })
    })

    it('answers a failed send plainly and does not count it', async () => {
      vi.spyOn(s.app.sms, 'sendCode').mockRejectedValueOnce(new SmsSendError('provider down'))
      expect((await s.call({ method: 'POST', url: SEND, payload: { phone: PHONE } })).json()).toEqual({ code: 503, msg: '验证码发送失败，请稍后再试' })
      expect((await s.call({ method: 'POST', url: SEND, payload: { phone: PHONE } })).statusCode).toBe(200)
    })

    it('shows no code outside demo mode', async () => {
      const res = await s.call({ method: 'POST', url: SEND, payload: { phone: PHONE } })
      expect(Object.keys(res.json().data)).toEqual(['uuid'])
    })
  })

  describe(`the SMS simulator's demo mode (${dialect})`, () => {
    let s: TestServer
    let logged: string
    beforeEach(async () => {
      logged = ''
      const stream = new Writable({ write(chunk, _enc, done) { logged += chunk.toString(); done() } })
      s = await startServer(dialect, { SMS_DEMO_MODE: 'true', ENCRYPT_ANSWERS: 'personal' }, { level: 'trace', stream })
    })
    afterEach(async () => { await s.close() })

    it('answers the code itself, signs in with it, and logs neither the code nor the phone', async () => {
      const sent = (await s.call({ method: 'POST', url: SEND, payload: { phone: PHONE } })).json().data
      expect(sent.demoCode).toMatch(/^\d{6}$/)
      expect(sent.demoCode).toBe((s.app.sms as SmsSimulator).lastCodeTo(PHONE))
      const signedIn = await s.call({ method: 'POST', url: LOGIN, payload: { username: PHONE, code: sent.demoCode, uuid: sent.uuid, loginType: '1' } })
      expect(signedIn.json().code).toBe(200)

      const info = await s.call({ url: USER, token: signedIn.json().token })
      expect(info.body).not.toContain(PHONE)
      const opened = openAnswerWith(forge.pki.privateKeyFromPem(testAnswerKey()), info.headers['encrypt-key'] as string, info.body)
      expect(JSON.parse(opened.plain).user.phonenumber).toBe(PHONE)

      expect(logged).toContain('incoming request')
      for (const secret of [PHONE, sent.demoCode, signedIn.json().token])
        expect(logged).not.toContain(secret)
      const stored = await s.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
      expect(JSON.stringify(stored)).not.toContain(sent.demoCode)
    })
  })
}
