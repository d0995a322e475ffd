/*
 * Drives the real client and session store through a fake axios adapter, so interceptors, address
 * joining and answer reading run as in the app without a network. A test calls setup, queues its
 * replies in answers, makes calls, then looks at sent, the session and localStorage. Both arrays
 * are module state, renewed before each test.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/store/session'
import { configureServiceClient, http, joinUrl, request, TransportError } from './service-client'

/**
 * An Error stands for a request that got no answer. A string body is delivered as it is, which
 * allows broken JSON; other bodies are stringified first.
 */
type Answer = { status?: number, body: unknown, headers?: Record<string, string> } | Error

interface Sent { method: string, url: string, params: unknown, data: unknown, headers: Record<string, unknown> }

let sent: Sent[]
let answers: Answer[]

/**
 * Runs after the request interceptor and axios's own body transform, so data is already JSON text
 * and the headers are the final ones.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({
    method: (config.method ?? '').toUpperCase(),
    url: config.url ?? '',
    params: config.params,
    data: config.data,
    headers: config.headers.toJSON() as Record<string, unknown>,
  })
  // The last answer stays in the queue and serves all further calls, so one entry is enough for
  // several parallel requests.
  const next = answers.length > 1 ? answers.shift()! : answers[0]
  if (next instanceof Error)
    throw next
  return {
    data: typeof next.body === 'string' ? next.body : JSON.stringify(next.body),
    status: next.status ?? 200,
    statusText: '',
    headers: next.headers ?? {},
    config,
    request: {},
  } as AxiosResponse
}

function setup(base = 'http://srv.test/service/') {
  // A fresh pinia gives each setup its own store. The client keeps its settings at module level,
  // so a test that makes calls must run setup first or it would use those of an earlier test. No
  // openAnswer is given, which the encrypted failure case relies on.
  setActivePinia(createPinia())
  const session = useSessionStore()
  configureServiceClient({ baseUrl: base, clientId: 'client-1', timeout: 60000, session: () => session, adapter })
  return session
}

beforeEach(() => {
  localStorage.clear()
  sent = []
  answers = [{ body: { code: 200, msg: 'ok' } }]
})
// Puts back localStorage.setItem and console.error after the tests that spy on them.
afterEach(() => vi.restoreAllMocks())

describe('addresses', () => {
  it.each([
    ['http://a/p/', '/api/x', 'http://a/p/api/x'],
    ['http://a/p', '/api/x', 'http://a/p/api/x'],
    ['http://a/p/', 'api/x', 'http://a/p/api/x'],
    ['http://a/p//', '//api/x', 'http://a/p/api/x'],
  ])('joins %s and %s with exactly one slash', (base, path, want) => {
    expect(joinUrl(base, path)).toBe(want)
  })

  // The call is deliberately not awaited before logout. The token is read while post is still
  // running synchronously; an interceptor run in a later microtask would find it already cleared.
  it('sends the token of the moment a call is made, though the sign-out clears it right after (the sign-out call)', async () => {
    const session = setup()
    session.setToken('token-of-the-call')
    const call = http.post('/api/auth/logout', {})
    session.logout()
    await call
    expect(sent.map(r => r.headers.Authorization)).toEqual(['Bearer token-of-the-call'])
  })

  // The query reaches the adapter as params, apart from the url. The client passes no body for
  // GET, and the interceptor turns the undefined data into an empty record.
  it('sends GET query parameters in the address and an empty record as body', async () => {
    setup()
    await http.get('/api/index/houseRoomList', { pageNum: 1, pageSize: 10, searchContent: '海边' })
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://srv.test/service/api/index/houseRoomList', params: { pageNum: 1, pageSize: 10, searchContent: '海边' } })
    expect(sent[0].data).toBe('{}')
  })

  it.each([
    ['POST without a body', () => http.post('/api/order/updateRoomPwd/5'), 'POST'],
    ['DELETE', () => http.delete('/api/user/delInPerson/5'), 'DELETE'],
  ])('%s sends an empty record', async (_, call, method) => {
    setup()
    await call()
    expect(sent[0].method).toBe(method)
    expect(sent[0].data).toBe('{}')
  })

  it('sends a POST body as JSON', async () => {
    setup()
    await http.post('/api/order/cancelOrder', { orderId: 9 })
    expect(JSON.parse(sent[0].data as string)).toEqual({ orderId: 9 })
  })
})

describe('headers', () => {
  // Columns are title, path and whether the token is expected. The last row shows that /login also
  // counts in the middle of a path, not just under /api/auth.
  it.each([
    ['a plain path', '/api/user/getInfo', true],
    ['the sign-in', '/api/auth/login', false],
    ['a sign-in with a segment', '/api/auth/login/13800000000', false],
    ['the captcha', '/captchaImage', false],
    ['the landlord registration', '/auth/mobile/registerLandlord', false],
    ['a path containing /login further in', '/mobile/x/login', false],
  ])('with a token stored, %s (%s) carries Authorization: %s', async (_, path, carries) => {
    const session = setup()
    session.setToken('tok123')
    await http.post(path, {})
    expect(sent[0].headers.Authorization).toBe(carries ? 'Bearer tok123' : undefined)
    expect(sent[0].headers.clientId).toBe('client-1')
  })

  it('without a token sends no Authorization but still the clientId', async () => {
    setup()
    await http.get('/api/user/getInfo')
    expect(sent[0].headers.Authorization).toBeUndefined()
    expect(sent[0].headers.clientId).toBe('client-1')
  })
})

describe('answers and the sign-in reset', () => {
  // The client accepts every HTTP status, so a 500 with a readable envelope resolves instead of
  // rejecting.
  it('hands every ApiResult to the caller, whatever the HTTP status or code', async () => {
    setup()
    answers = [{ status: 500, body: { code: 500, msg: '服务器内部错误' } }]
    await expect(http.get('/x')).resolves.toEqual({ code: 500, msg: '服务器内部错误' })
  })

  it.each([401, 403, 201])('code %i empties token and user once and still reaches the caller', async (code) => {
    const session = setup()
    session.setToken('tok')
    session.setUserInfo({ userId: 1 })
    // The client judges by the code in the body, not the HTTP status: 201 arrives here with HTTP
    // 200 and still resets the sign-in.
    answers = [{ status: code === 201 ? 200 : code, body: { code, msg: '登录状态已过期' } }]
    const result = await http.get('/api/user/getInfo')
    expect(result).toEqual({ code, msg: '登录状态已过期' })
    expect(session.token).toBe('')
    // The reset stores an empty token and an empty user record; the keys are not removed, so null
    // would fail here.
    expect(localStorage.getItem('token')).toBe('')
    expect(localStorage.getItem('userInfo')).toBe('{}')
    expect(session.tokenInvalidFlag).toBe(true)
  })

  it('three parallel 401 answers reset once and all three callers get their envelope', async () => {
    const session = setup()
    session.setToken('tok')
    localStorage.setItem('loginType', 'mer')
    answers = [{ status: 401, body: { code: 401, msg: 'expired' } }]
    // Spied on only after the token and loginType are stored, so that just the writes of the reset
    // are counted.
    const writes = vi.spyOn(localStorage, 'setItem')
    const results = await Promise.all([http.get('/a'), http.get('/b'), http.post('/c')])
    expect(results.map(r => r.code)).toEqual([401, 401, 401])
    // The flag is checked and set without an await in between, so the first 401 handled does the
    // reset and the other two find the flag already up.
    expect(writes.mock.calls.filter(([k]) => k === 'token')).toEqual([['token', '']])
    expect(writes.mock.calls.filter(([k]) => k === 'userInfo')).toEqual([['userInfo', '{}']])
    expect(localStorage.getItem('loginType')).toBe('mer')
    // the next requests go without Authorization and cause no second reset
    await http.get('/d')
    expect(sent[3].headers.Authorization).toBeUndefined()
    expect(writes.mock.calls.filter(([k]) => k === 'token')).toHaveLength(1)
  })

  // The flag blocks repeated resets until a 200 lowers it. Without that step the second expired
  // sign-in would leave tok2 in place.
  it('a 200 after a reset clears the flag, so a later 401 resets again', async () => {
    const session = setup()
    session.setToken('tok')
    answers = [{ status: 401, body: { code: 401, msg: 'x' } }]
    await http.get('/a')
    session.setToken('tok2')
    answers = [{ body: { code: 200, msg: 'ok' } }]
    await http.get('/b')
    expect(session.tokenInvalidFlag).toBe(false)
    answers = [{ status: 401, body: { code: 401, msg: 'x' } }]
    await http.get('/c')
    expect(session.token).toBe('')
    expect(session.tokenInvalidFlag).toBe(true)
  })

  // 400 is neither 200 nor one of the invalid-token codes, so both the token and the flag are left
  // alone.
  it('other failure codes change nothing in the session', async () => {
    const session = setup()
    session.setToken('tok')
    answers = [{ status: 400, body: { code: 400, msg: '参数错误' } }]
    await expect(http.get('/a')).resolves.toEqual({ code: 400, msg: '参数错误' })
    expect(session.token).toBe('tok')
  })

  // With no opener configured, treating the empty header as an encrypted answer would reject this
  // call.
  it('an empty "encrypt-key" header means a plain answer', async () => {
    setup()
    answers = [{ body: { code: 200, msg: 'ok', data: 1 }, headers: { 'encrypt-key': '' } }]
    await expect(http.get('/a')).resolves.toEqual({ code: 200, msg: 'ok', data: 1 })
  })
})

describe('transport failures', () => {
  // The first two rows fail with foreign errors, from the adapter and from JSON.parse, which get
  // wrapped; the other three are raised as TransportError directly. All of them leave request
  // before the sign-in check, so the session stays untouched.
  it.each([
    ['no answer', new Error('Network Error')],
    ['a page that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['JSON that is not an ApiResult', { body: { hello: 'world' } }],
    ['an empty body', { status: 204, body: '' }],
    ['an encrypted answer with no way to open it', { body: 'AAAA', headers: { 'encrypt-key': 'BBBB' } }],
  ])('%s fails the call, logs "请求错误" without the token, and resets nothing', async (_, answer) => {
    const session = setup()
    session.setToken('secret-token')
    answers = [answer as Answer]
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(request('GET', '/api/user/getInfo')).rejects.toBeInstanceOf(TransportError)
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toBe('请求错误')
    // The whole log call is searched, since an axios error passed along would bring the request
    // headers, and the token with them.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
    expect(session.token).toBe('secret-token')
  })
})
