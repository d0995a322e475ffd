/*
 * Compares the server's fixed set of security headers with what helmet produces for a given set of
 * options. A throwaway Fastify app supplies the expected headers once, before the tests. These are
 * then checked against the constant itself and against real answers of several kinds, errors
 * included.
 */
import helmet from '@fastify/helmet'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECURITY_HEADERS } from '../src/plugins/security-headers'
import { startServer, type TestServer } from './helpers'

/** The headers the general middleware gives with the options the server used to pass it. */
async function middlewareHeaders(): Promise<Record<string, string>> {
  // This app never listens on a port; inject passes the request through it in memory.
  const app = Fastify()
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: { 'img-src': ["'self'", 'data:', 'blob:'], 'font-src': ["'self'", 'data:'], 'frame-src': ["'self'", 'http:', 'https:'], 'upgrade-insecure-requests': null },
    },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
  })
  app.get('/', async () => 'x')
  const res = await app.inject('/')
  await app.close()
  // Takes out the headers that describe this one response or its connection, such as its length
  // and date, so that what remains comes from the middleware.
  const { 'content-type': _type, 'content-length': _length, 'date': _date, 'connection': _connection, ...headers } = res.headers
  return headers as Record<string, string>
}

describe('security headers', () => {
  let s: TestServer
  let expected: Record<string, string>
  beforeAll(async () => {
    s = await startServer('sqlite')
    expected = await middlewareHeaders()
  })
  afterAll(async () => { await s.close() })

  it('are the middleware\'s, exactly', () => {
    expect(SECURITY_HEADERS).toEqual(expected)
  })

  // Success, refusal, unknown route, bad input and health check may leave the server by different
  // paths, and the headers have to be present on each. The second call gets 401 because no token
  // is sent.
  it.each([
    ['a service answer', '/service/api/index/getBanner', 200],
    ['a refused call', '/service/api/user/getInfo', 401],
    ['an unknown address', '/service/api/nowhere', 404],
    ['bad input', '/service/api/index/houseRoomList?pageNum=x', 400],
    ['the health check', '/healthz', 200],
  ])('come with %s', async (_, url, status) => {
    const res = await s.call({ url })
    expect(res.statusCode).toBe(status)
    // Checks the expected names one by one, so an answer may carry further headers of its own. The
    // name is passed as the message to show which header differs.
    for (const [name, value] of Object.entries(expected))
      expect(res.headers[name], name).toBe(value)
  })
})
