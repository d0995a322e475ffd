// Health, readiness and the drain on SIGTERM, on a server listening on
// loopback: the drain itself is what main.ts runs on the signal.
import { request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/dialect'
import { drain } from '../src/drain'
import { landlordWithRooms } from './fixtures/landlord'
import { CLIENT_ID, dialects, loginBody, startServer, testConfig, type TestServer } from './helpers'

const EVENTS = '/service/mobile/orHouseRoom/roomStatusEvents'

/** A POST whose body is sent in two halves, the second when `rest` is called. */
function slowPost(port: number, path: string, body: string) {
  const half = Math.floor(body.length / 2)
  // The declared length is that of the whole body in bytes, so after the first half the server
  // keeps waiting for the rest.
  const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), clientid: CLIENT_ID } })
  // The listeners are attached before anything is written, so a connection cut at any later point
  // rejects this promise.
  const answer = new Promise<{ status: number, body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8').on('data', (c: string) => { text += c }).on('end', () => resolve({ status: res.statusCode!, body: text }))
    })
    req.on('error', reject)
  })
  req.write(body.slice(0, half))
  req.flushHeaders()
  // `rest` hands back the same promise as `answer`, so a test can also wait for the outcome
  // without ever sending the second half.
  return { answer, rest: () => { req.end(body.slice(half)); return answer } }
}

for (const dialect of dialects) {
  describe(`health and drain (${dialect})`, () => {
    let s: TestServer
    let port: number
    beforeEach(async () => {
      s = await startServer(dialect)
      // The drain concerns real connections, which `inject` does not open. Port 0 lets the system
      // pick a free port, read back on the next line.
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      port = (s.app.server.address() as { port: number }).port
    })
    afterEach(async () => s.close())

    it.each([['/healthz', 'ok'], ['/readyz', 'ready']])('answers %s outside the service prefix without a client identifier', async (url, msg) => {
      const res = await fetch(`http://127.0.0.1:${port}${url}`)
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ code: 200, msg })
    })

    it('finishes a request in flight, ends event streams with a reconnect hint, then refuses new connections', async () => {
      const { token } = await landlordWithRooms(s)
      const stream = await fetch(`http://127.0.0.1:${port}${EVENTS}`, { headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}` } })
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/)
      // Not awaited yet: the text is complete only once the server ends the stream, which the
      // drain has to bring about.
      const text = stream.text()
      const login = slowPost(port, '/service/api/auth/login', JSON.stringify(loginBody()))
      // the first half has reached the server before the drain starts
      await new Promise(resolve => setTimeout(resolve, 100))
      // Left pending on purpose, because the login can only finish while the drain is waiting for
      // it. The 5000 ms grace leaves ample room for the short pause below.
      const drained = drain(s.app, 5000)
      await new Promise(resolve => setTimeout(resolve, 100))
      // New connections are already refused while the half-sent login is still open.
      await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow()
      const answer = await login.rest()
      expect(answer.status).toBe(200)
      expect(JSON.parse(answer.body)).toMatchObject({ code: 200, data: { access_token: expect.any(String) } })
      // The stream must end with the `retry` field and the blank line that closes an event.
      expect(await text).toMatch(/\nretry: \d+\n\n$/)
      expect(await drained).toBe('drained')
    })

    it('cuts a request that outlasts the grace period, and still closes', async () => {
      const login = slowPost(port, '/service/api/auth/login', JSON.stringify(loginBody()))
      await new Promise(resolve => setTimeout(resolve, 100))
      // The second half is never sent, so the request cannot finish within the 200 ms.
      expect(await drain(s.app, 200)).toBe('cut')
      await expect(login.answer).rejects.toThrow()
    })
  })
}

describe('readiness without a database', () => {
  it('answers 503 with a message when the database does not answer, while health still answers 200', async () => {
    const db = openDatabase({ url: null, sqliteFile: ':memory:' })
    const app = await buildApp({ config: testConfig(), db })
    await app.ready()
    // Closing the database after the app is ready leaves a running server whose queries fail.
    await db.destroy()
    try {
      const ready = await app.inject({ url: '/readyz' })
      expect(ready.statusCode).toBe(503)
      expect(ready.json()).toEqual({ code: 503, msg: '数据库暂不可用' })
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    }
    finally {
      // Runs even when an expectation fails, so the app is not left open.
      await app.close()
    }
  })
})
