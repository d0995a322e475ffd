// @vitest-environment node
// The catalogues against the server: every service function calls a route the
// server registers, and every service route is called by the app.
import { RoomEventsRoute, UploadRoute } from '@orvella/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../../server/test/helpers'
import * as GuestApi from './guest'
import * as LandlordApi from './landlord'

type AnyService = ((...args: unknown[]) => Promise<unknown>) & { route?: { method: string, url: string } }

const services = new Map<string, AnyService>(
  [...Object.entries(GuestApi), ...Object.entries(LandlordApi)].filter(([name]) => name !== 'isTokenNeedless') as [string, AnyService][],
)
const key = (method: string, url: string) => `${method} ${url}`

// services of the interface this server does not offer (no screen calls them)
const NOT_SERVED = ['loginPhoneApi', 'wxPhoneApi', 'orderSaveTowApi']
// routes the app calls around the service functions: the upload and the board's event stream
const CLIENTS = [UploadRoute, RoomEventsRoute]

let server: TestServer
let registered: Set<string>

beforeAll(async () => {
  server = await startServer('sqlite')
  const prefix = server.config.apiPrefix
  // the printed tree nests a path that extends another one under it
  const paths: string[] = []
  registered = new Set(server.app.printRoutes({ commonPrefix: false }).split('\n').flatMap((line) => {
    const m = /^([│ ]*)[├└]── (.*?)(?: \(([^)]+)\))?$/.exec(line)
    if (!m)
      return []
    const depth = m[1].length / 4
    const path = paths[depth] = (depth ? paths[depth - 1] : '') + m[2]
    if (!m[3] || !path.startsWith(`${prefix}/`))
      return []
    return m[3].split(', ').filter(method => method !== 'HEAD').map(method => key(method, path.slice(prefix.length)))
  }))
})

afterAll(() => server.close())

describe('the catalogues and the server', () => {
  it('build every service function from a route', () => {
    expect([...services].filter(([, fn]) => !fn.route).map(([name]) => name)).toEqual([])
  })

  it('call only routes the server registers, but for the services it does not offer', () => {
    const missing = [...services].filter(([, fn]) => !registered.has(key(fn.route!.method, fn.route!.url))).map(([name, fn]) => `${name}: ${key(fn.route!.method, fn.route!.url)}`)
    expect(missing.map(m => m.split(':')[0])).toEqual(NOT_SERVED)
  })

  it('call every service route the server registers', () => {
    const called = new Set([...[...services.values()].map(fn => fn.route!), ...CLIENTS].map(r => key(r.method, r.url)))
    expect([...registered].filter(route => !called.has(route))).toEqual([])
  })
})
