// The request limits (sign-in, SMS codes, uploads, resizes, password tries)
// are counted in the database: every instance on one database adds to the
// same count, and a restart does not forget it.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/dialect'
import { purgeRateCounters } from '../src/plugins/rate-counters'
import { CLIENT_ID, dialects, loginBody, startServer, type TestServer } from './helpers'

const LOGIN = '/service/api/auth/login'
const SEND = '/service/api/auth/sms/sendCode'

for (const dialect of dialects) {
  describe(`limits shared by instances (${dialect})`, () => {
    let s: TestServer
    const extra: Array<() => Promise<void>> = []
    afterEach(async () => {
      for (const close of extra.splice(0).reverse())
        await close()
      await s.close()
    })

    /** One more instance on the test's database; on SQLite the same file, as a second process would open it. */
    async function instance(): Promise<FastifyInstance> {
      const db = s.databaseUrl ? openDatabase({ url: s.databaseUrl, sqliteFile: '', poolSize: 2 }) : s.db
      const app = await buildApp({ config: s.config, db })
      await app.ready()
      extra.push(async () => { await app.close(); if (db !== s.db) await db.destroy() })
      return app
    }
    const call = (app: FastifyInstance, opts: InjectOptions) => app.inject({ ...opts, headers: { clientid: CLIENT_ID, ...opts.headers } })
    const signInTry = (app: FastifyInstance) => call(app, { method: 'POST', url: LOGIN, payload: loginBody(), remoteAddress: '198.51.100.4' })

    it('reaches a sign-in limit of k after k tries in total across two instances, and keeps it after both restart', async () => {
      s = await startServer(dialect, { LOGIN_RATE_MAX: '4' })
      const a = await instance()
      const b = await instance()
      const codes = []
      for (const app of [a, b, a, b, b, a])
        codes.push((await signInTry(app)).statusCode)
      expect(codes).toEqual([200, 200, 200, 200, 429, 429])

      // both instances stop; two new ones start on the same database
      for (const close of extra.splice(0).reverse())
        await close()
      const [c, d] = [await instance(), await instance()]
      for (const app of [c, d]) {
        const again = await signInTry(app)
        expect([again.statusCode, again.json()]).toEqual([429, { code: 429, msg: '请求过于频繁，请稍后再试' }])
      }
      // another address has its own count
      expect((await call(d, { method: 'POST', url: LOGIN, payload: loginBody(), remoteAddress: '198.51.100.5' })).statusCode).toBe(200)
    })

    it('counts tries that reach two instances at once', async () => {
      s = await startServer(dialect, { LOGIN_RATE_MAX: '5' })
      const [a, b] = [await instance(), await instance()]
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signInTry(i % 2 ? a : b)))
      expect(answers.filter(r => r.statusCode === 200)).toHaveLength(5)
      expect(answers.filter(r => r.statusCode === 429)).toHaveLength(7)
    })

    it('keeps the count of each route apart', async () => {
      s = await startServer(dialect, { LOGIN_RATE_MAX: '1' })
      const a = await instance()
      expect((await signInTry(a)).statusCode).toBe(200)
      expect((await signInTry(a)).statusCode).toBe(429)
      const sms = await call(a, { method: 'POST', url: SEND, payload: { phone: '13800138000' }, remoteAddress: '198.51.100.4' })
      expect(sms.statusCode).toBe(200)
    })

    it('starts a new window once the old one is over, and forgets counts past their window', async () => {
      s = await startServer(dialect, { LOGIN_RATE_MAX: '1', LOGIN_RATE_WINDOW_MS: '60000' })
      const a = await instance()
      expect((await signInTry(a)).statusCode).toBe(200)
      expect((await signInTry(a)).statusCode).toBe(429)
      expect(await s.db.selectFrom('rate_counters').select('key').execute()).toHaveLength(1)
      // the window ended a second ago
      const ended = Date.now() - 1000
      await s.db.updateTable('rate_counters').set({ expires_at: ended }).execute()
      expect((await signInTry(a)).statusCode).toBe(200)
      expect((await signInTry(a)).statusCode).toBe(429)
      await s.db.updateTable('rate_counters').set({ expires_at: ended }).execute()
      expect(await purgeRateCounters(s.db, ended - 1)).toBe(0)
      expect(await purgeRateCounters(s.db)).toBe(1)
      expect(await s.db.selectFrom('rate_counters').select('key').execute()).toHaveLength(0)
    })

    it('keeps no client address in the counters', async () => {
      s = await startServer(dialect, { LOGIN_RATE_MAX: '3' })
      await signInTry(await instance())
      const rows = await s.db.selectFrom('rate_counters').select('key').execute()
      expect(rows).toHaveLength(1)
      expect(rows[0].key).not.toContain('198.51.100.4')
    })
  })
}
