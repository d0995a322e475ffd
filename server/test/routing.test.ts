// The client identifier, token and encryption rules follow the route the
// router matched, however the path is written; a path that reaches no route
// is a 404 ApiResult, and nothing leaves the envelope.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, solidImage } from './fixtures/images'
import { CLIENT_ID, loginBody, signIn, startServer, type TestServer } from './helpers'

/**
 * Different spellings of one login path. Percent escapes of plain letters decode to those letters
 * (%73 is s, %6C is l, %61 is a), and the dot segments resolve away, so
 * /service/x/../api/auth/login ends at the same place as the first entry.
 */
const LOGIN = ['/service/api/auth/login', '/%73ervice/api/auth/login', '/service/api/auth/%6Cogin', '/service/./api/auth/login', '/service/x/../api/auth/login', '/%73ervice/%61pi/auth/login?x=1']
/**
 * In the last entry the escaped slash sits in the query string, so it must play no part in
 * matching the path.
 */
const USER = ['/service/api/user/getInfo', '/%73ervice/api/user/getInfo', '/service/api/user/get%49nfo', '/service/api/../api/user/getInfo', '/service/api/user/getInfo?a=%2F']
const UPLOAD = ['/service/resource/oss/upload', '/%73ervice/resource/oss/upload', '/service/resource/oss/%75pload', '/service/resource/./oss/upload']
/**
 * Near misses that must stay unmatched: doubled or trailing slashes, other letter case, an escaped
 * slash that must not act as a separator. %2573 decodes once to the text %73, and only a second
 * decoding would turn it into s.
 */
const NOWHERE = ['//service/api/user/getInfo', '/service//api/user/getInfo', '/Service/api/user/getInfo', '/SERVICE/api/user/getInfo', '/service/api/user/getInfo/', '/service/api/user%2FgetInfo', '/service/api/user/getInfo;x', '/service/api/user/getInfo%00', '/serviceapi/user/getInfo', '/%2573ervice/api/user/getInfo']

describe('access rules of the matched route', () => {
  let dataDir: string
  let s: TestServer
  let token: string
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvella-routing-'))
    s = await startServer('sqlite', { DATA_DIR: dataDir, ENCRYPT_ANSWERS: 'personal' })
    token = await signIn(s)
  })
  afterAll(async () => {
    // The server is closed first, so the directory goes only once nothing is being served from it.
    await s.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // An upload folder that does not exist yet counts as empty, and names starting with a dot are
  // ignored.
  const stored = () => existsSync(s.config.uploadDir) ? readdirSync(s.config.uploadDir).filter(n => !n.startsWith('.')) : []

  it.each(LOGIN)('refuses a sign-in at %s without the client identifier', async (url) => {
    const res = await s.app.inject({ method: 'POST', url, payload: loginBody() })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '客户端标识无效' })
    // The same kind of payload succeeds through s.call, so the 400 above comes from the missing
    // identifier and not from the credentials.
    expect((await s.call({ method: 'POST', url, payload: loginBody() })).statusCode).toBe(200)
  })

  it.each(USER)('asks for a token at %s and encrypts the answer it gives', async (url) => {
    // With neither identifier nor token the answer is 400 rather than 401, which fixes the order
    // of the two checks.
    expect((await s.app.inject({ url })).json()).toEqual({ code: 400, msg: '客户端标识无效' })
    const anonymous = await s.call({ url })
    expect(anonymous.statusCode).toBe(401)
    expect(anonymous.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    const signedIn = await s.call({ url, token })
    expect(signedIn.statusCode).toBe(200)
    // Only the presence of the header is checked here; the body is not decrypted.
    expect(signedIn.headers['encrypt-key']).toBeTruthy()
  })

  it.each(UPLOAD)('stores nothing sent to %s without a token', async (url) => {
    const body = await multipartBody([{ name: 'file', bytes: await solidImage('png'), filename: 'a.png', type: 'image/png' }])
    // The identifier is sent by hand so that the request gets as far as the token check. The
    // headers from multipartBody must travel with its payload, since they carry the boundary that
    // separates the parts.
    const res = await s.app.inject({ method: 'POST', url, payload: body.payload, headers: { clientid: CLIENT_ID, ...body.headers } })
    expect(res.statusCode).toBe(401)
    // The status alone would not show whether a file was written before the refusal.
    expect(stored()).toEqual([])
  })

  it.each(NOWHERE)('answers %s, which reaches no route, with a plain 404 ApiResult', async (url) => {
    // Once with identifier and token, once with neither: both must give 404, so an unmatched path
    // never turns into a 400 or 401 about credentials.
    for (const res of [await s.call({ url, token }), await s.app.inject({ url })]) {
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
      expect(res.headers['encrypt-key']).toBeUndefined()
    }
  })

  // The number in each row is checked twice, as the HTTP status and as the code in the body. A
  // wrong method gives 404, not 405.
  it.each([
    ['an undecodable path', { url: '/service/api/user/getInfo%' }, 400, '请求地址无效'],
    ['an undecodable path outside the services', { url: '/files/%E0%A4%A' }, 400, '请求地址无效'],
    ['a method the route does not take', { method: 'DELETE' as const, url: '/service/api/user/getInfo' }, 404, '接口不存在'],
    ['an unknown content type', { method: 'POST' as const, url: '/service/api/auth/login', payload: 'x', headers: { 'content-type': 'application/x-nothing' } }, 415, '不支持的请求内容类型'],
    ['a body over the limit', { method: 'POST' as const, url: '/service/api/auth/login', payload: { x: 'y'.repeat(300 * 1024) } }, 413, '请求体过大'],
    ['a malformed JSON body', { method: 'POST' as const, url: '/service/api/auth/login', payload: '{', headers: { 'content-type': 'application/json' } }, 400, '请求体不是有效的 JSON'],
  ])('answers %s with an ApiResult in Chinese', async (_, req, status, msg) => {
    const res = await s.call(req)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
  })
})

describe('requests the HTTP parser refuses', () => {
  let s: TestServer
  let port: number
  beforeAll(async () => {
    s = await startServer('sqlite')
    // These cases need a real socket, because inject hands requests over without going through
    // Node's HTTP parser. Port 0 lets the system pick a free port, which can be read back only
    // after listen has finished.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as { port: number }).port
  })
  afterAll(async () => { await s.close() })

  // Sends the text exactly as given, which an HTTP client would refuse to do, then ends its side
  // and gathers the reply until the connection closes. After an error the promise is already
  // rejected, so the close that follows changes nothing.
  const raw = (text: string) => new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text))
    let answer = ''
    socket.on('data', (chunk) => { answer += chunk.toString('utf8') })
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })

  // The 20000 character header is above Node's default limit of 16 KiB for all headers together.
  it.each([
    ['a garbled request line', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式错误'],
    ['an oversize header', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
  ])('answers %s with an ApiResult', async (_, text, status, msg) => {
    const answer = await raw(text)
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`)
    // The first blank line ends the headers; adding 4 skips its \r\n\r\n, leaving only the JSON
    // body.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: status, msg })
  })

  // Runs after the refused requests on the same server. A 401 shows that a well-formed request is
  // still parsed, routed and checked for a token.
  it('keeps serving afterwards', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/service/api/user/getInfo`, { headers: { clientid: CLIENT_ID } })
    expect(res.status).toBe(401)
  })
})
