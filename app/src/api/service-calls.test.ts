// How a service function's arguments become its request, once per kind of
// argument, and which calls carry the stored token.
import { beforeEach, describe, expect, it } from 'vitest'
import { BASE, recordRequests, type Sent } from '@/util/request/capture-fixture'
import { routePath } from '@/util/request/service'
import * as GuestApi from './guest'
import * as LandlordApi from './landlord'
import * as shared from './landlord-shared'

/**
 * The route carried on the function lets a test read a service's address before calling it.
 */
type AnyService = ((...args: unknown[]) => Promise<unknown>) & { route: { url: string } }

/**
 * Both catalogues merged under their export names. A name found in both keeps one entry, the
 * landlord one, since its pairs are spread last. isTokenNeedless is filtered out because what
 * remains is called as a service and read for route.url.
 */
const services = new Map<string, AnyService>(
  [...Object.entries(GuestApi), ...Object.entries(LandlordApi)].filter(([name]) => name !== 'isTokenNeedless') as [string, AnyService][],
)

describe('a service call', () => {
  let sent: Sent[]
  beforeEach(() => {
    // Recording starts afresh before each test, so sent[0] is the first request of the running
    // test. The token given here is the one the Bearer header is checked against below.
    sent = recordRequests('stored-token')
  })

  const q = { pageNum: 2, pageSize: 10 }
  const body = { orderId: 9 }
  // function, call, method, path, query parameters, body (the interceptor sends {} when there is none)
  it.each([
    ['nothing', () => GuestApi.getUserInfoApi(), 'GET', 'api/user/getInfo', undefined, {}],
    ['a body', () => GuestApi.orderDelApi(body), 'POST', 'api/order/cancelOrder', undefined, body],
    ['a query', () => GuestApi.orderListApi(q), 'GET', 'api/order/orderList', q, {}],
    ['a segment', () => GuestApi.houseDataApi(31), 'GET', 'api/room/info/31', undefined, {}],
    ['a segment, POST without a body', () => GuestApi.passwordEditApi(9), 'POST', 'api/order/updateRoomPwd/9', undefined, {}],
    ['a segment, DELETE', () => GuestApi.contactsDelApi(12), 'DELETE', 'api/user/delInPerson/12', undefined, {}],
    ['a query, then a segment', () => GuestApi.passwordListApi(q, 9), 'GET', 'api/order/selectLockOpenRecordList/9', q, {}],
    ['a segment and no query', () => LandlordApi.landlordDictDataByTypeApi('order_source'), 'GET', 'mobile/general/type/order_source', undefined, {}],
    ['a segment and a query', () => LandlordApi.landlordDictDataByTypeApi('order_source', { status: '0' }), 'GET', 'mobile/general/type/order_source', { status: '0' }, {}],
  ] as const)('with %s sends one request', async (_, call, method, path, query, sentBody) => {
    await expect(call()).resolves.toEqual({ code: 200, msg: 'ok' })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, url: BASE + path, body: sentBody })
    // toMatchObject lets extra keys inside a nested object pass, so the query is compared on its
    // own: a parameter sent beside pageNum and pageSize fails here.
    expect(sent[0].params).toEqual(query)
  })

  it('keeps a segment inside its own path segment', async () => {
    await GuestApi.houseDataApi('1/../../admin?x=1')
    // The slashes become %2F and the question mark %3F, so the dots can no longer climb to a
    // parent path and no query string starts inside the segment.
    expect(sent[0].url).toBe(`${BASE}api/room/info/1%2F..%2F..%2Fadmin%3Fx%3D1`)
    expect(routePath('/api/room/info/:id', { id: 'a/b' })).toBe('/api/room/info/a%2Fb')
  })

  it('refuses a route whose segment has no value', () => {
    // A missing value has to throw before an address exists, or the request would go out with an
    // unfilled segment.
    expect(() => routePath('/api/room/info/:id', {})).toThrow(TypeError)
  })

  const needless = ['loginApi', 'loginPhoneApi', 'landlordLoginApi', 'landlordRegisterApi', 'smsLoginApi']
  it.each([...services.keys()])('%s carries the stored token unless it signs in or registers', async (name) => {
    const fn = services.get(name)!
    // Arguments follow the route's shape: passwordListApi takes its query before its segment, a
    // route holding a colon gets 1 as the segment, and the rest get an empty object as query or
    // body.
    await (name === 'passwordListApi' ? fn({}, 1) : fn.route.url.includes(':') ? fn(1) : fn({}))
    expect(sent[0].authorization).toBe(needless.includes(name) ? undefined : 'Bearer stored-token')
  })

  it('shares one implementation of the landlord entries between the catalogues', () => {
    for (const name of ['landlordLoginApi', 'landlordInfoApi', 'landlordRoomListApi', 'landlordRoomInfoApi'] as const) {
      // toBe compares identity, so a second function built from the same route would fail even if
      // it sent the same request.
      expect(GuestApi[name]).toBe(shared[name])
      expect(LandlordApi[name]).toBe(shared[name])
    }
  })
})
