// A sign-out ends the session it comes with, and only that one; a password
// change ends every other session of the account, guest and landlord alike.
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedAccounts } from '../src/db/seed-accounts'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const LOGOUT = '/service/api/auth/logout'
const USER = '/service/api/user/getInfo'
const LANDLORD_INFO = '/service/mobile/landlord/getInfo'

for (const dialect of dialects) {
  describe(`ending sessions (${dialect})`, () => {
    let s: TestServer
    beforeEach(async () => {
      s = await startServer(dialect)
      await seedAccounts(s.db)
    })
    afterEach(async () => { await s.close() })

    const me = async (token: string) => (await s.call({ url: USER, token })).statusCode

    it('signs out the session it is called with, and no other of the same guest', async () => {
      const [phone, tablet] = [await signIn(s, 'guestout'), await signIn(s, 'guestout')]
      const res = await s.call({ method: 'POST', url: LOGOUT, token: phone, payload: {} })
      expect(res.json()).toEqual({ code: 200, msg: '已退出登录' })
      expect(await me(phone)).toBe(401)
      expect(await me(tablet)).toBe(200)
      // signed out already: the token is unknown, as any expired one
      expect((await s.call({ method: 'POST', url: LOGOUT, token: phone, payload: {} })).statusCode).toBe(401)
    })

    it('signs a landlord out of the console', async () => {
      const landlord = await signIn(s, DEMO_OPEN_IDS.landlord, 'landlord_user')
      expect((await s.call({ url: LANDLORD_INFO, token: landlord })).statusCode).toBe(200)
      expect((await s.call({ method: 'POST', url: LOGOUT, token: landlord, payload: {} })).statusCode).toBe(200)
      expect((await s.call({ url: LANDLORD_INFO, token: landlord })).statusCode).toBe(401)
    })

    it('ends every other session of the account when its password changes, and none of another account', async () => {
      const here = await signIn(s, DEMO_OPEN_IDS.landlord)
      const elsewhere = await signIn(s, DEMO_OPEN_IDS.landlord)
      const console = await signIn(s, DEMO_OPEN_IDS.landlord, 'landlord_user')
      const someoneElse = await signIn(s)
      const res = await s.call({ method: 'POST', url: '/service/api/user/updatePwd', token: here, payload: { oldPassword: 'x', newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' } })
      expect(res.json()).toEqual({ code: 200, msg: '密码修改成功' })
      expect(await me(here)).toBe(200)
      expect(await me(elsewhere)).toBe(401)
      expect((await s.call({ url: LANDLORD_INFO, token: console })).statusCode).toBe(401)
      expect(await me(someoneElse)).toBe(200)
    })

    it('keeps every session when the password change is refused', async () => {
      const [here, elsewhere] = [await signIn(s, 'guestpw'), await signIn(s, 'guestpw')]
      const res = await s.call({ method: 'POST', url: '/service/api/user/updatePwd', token: here, payload: { oldPassword: 'x', newPassword: 'a', confirmPassword: 'b' } })
      expect(res.statusCode).toBe(400)
      expect(await me(elsewhere)).toBe(200)
    })
  })
}
