// No input makes the server fail: every route of the contract, each of its
// fields in turn given a hostile value (numbers beyond any column, infinities,
// NUL bytes, dates centuries ahead, unknown fields), answers below 500, in time.
import * as contract from '@orvella/contract'
import { type ContractRoute, DEMO_OPEN_IDS } from '@orvella/contract'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAccounts } from '../src/db/seed-accounts'
import { ORDER_SOURCES, seedDicts } from '../src/db/seed-dicts'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { book, occupant } from './fixtures/orders'
import { addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

/**
 * Routes are picked out of the contract's exports by shape, not from a list, so a route newly
 * exported there joins the sweep without a change here. An export lacking one of the four keys is
 * passed over silently, which is why a test below sets a floor on the count.
 */
const routes = (Object.values(contract) as unknown[]).filter((v): v is ContractRoute =>
  typeof v === 'object' && v !== null && 'method' in v && 'url' in v && 'schema' in v && 'config' in v)

/** A value of the schema's shape; validity does not matter, the fields are what get replaced. */
function sample(schema: TSchema | undefined): unknown {
  if (!schema)
    return undefined
  // The order of these checks matters. A constant is returned as it is, a union is sampled by its
  // first branch alone, and a default wins over the type, so an integer with minimum 1 and default
  // 10 gives 10.
  if ('const' in schema)
    return schema.const
  if (schema.anyOf)
    return sample(schema.anyOf[0])
  if (schema.default !== undefined)
    return schema.default
  switch (schema.type) {
    // Optional properties are filled in too, since the walk covers everything under `properties`,
    // so the sampled body holds a value for each declared field.
    case 'object': return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, v]) => [k, sample(v as TSchema)]))
    case 'array': return [sample(schema.items)]
    case 'integer': case 'number': return schema.minimum ?? 1
    case 'boolean': return true
    default: return '1'
  }
}

// raw JSON text, so numbers JSON cannot write (1e999) reach the parser as a client sends them
const RAW = '__raw__'
/**
 * Written as JSON source because JSON.stringify would turn an infinity into null. 2147483648 is
 * one above the largest signed 32-bit integer, 9007199254740993 is 2^53 + 1, which a double cannot
 * hold exactly, and JSON.parse reads 1e999 as Infinity.
 */
const HOSTILE_NUMBERS = ['1e308', '1e999', '-1e999', '2147483648', '9007199254740993', '99999999999999999999']
const HOSTILE_TEXTS = ['a\u0000b', '9999-12-31', '9999-12-31 12:00:00', '9999-12-01', '0000-01-01 00:00:00']
/**
 * These go into a URL without further encoding, so they must already be URL-safe: %00 is the NUL
 * byte and %20 the space.
 */
const HOSTILE_QUERY = ['Infinity', '1e308', '1e999', '-Infinity', '99999999999999999999', 'NaN', 'a%00b', '9999-12-31', '9999-12-01%2000:00:00']

interface Case { name: string, url: string, body?: string }

function fillPath(url: string, params: Record<string, unknown>, replace?: [string, string]) {
  // Sampled values are encoded but the replacement is inserted verbatim; encoding `a%00b` again
  // would send the harmless text `a%2500b`. With replace ['id', 'NaN'], `/room/:id` becomes
  // `/room/NaN`. A parameter without a sample becomes 1.
  return url.replace(/:(\w+)/g, (_, name: string) => replace?.[0] === name ? replace[1] : encodeURIComponent(String(params[name] ?? 1)))
}

function query(values: Record<string, unknown>, replace?: [string, string]) {
  // Undefined values are dropped, since String() would otherwise send the word "undefined". A
  // replacement takes effect only for a key present in `values`.
  const entries = Object.entries(values).filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${replace?.[0] === k ? replace[1] : encodeURIComponent(String(v))}`)
  return entries.length ? `?${entries.join('&')}` : ''
}

/** The requests of one route: a hostile value in each field in turn, and a body with a field it does not know. */
function casesOf(route: ContractRoute): Case[] {
  const params = (sample(route.schema.params) ?? {}) as Record<string, unknown>
  const q = (sample(route.schema.querystring) ?? {}) as Record<string, unknown>
  const body = sample(route.schema.body) as Record<string, unknown> | undefined
  // Without arguments this is the route's plain URL with sampled values, which the body cases use
  // so that just the body is hostile.
  const base = (p?: [string, string], qq?: [string, string]) => `/service${fillPath(route.url, params, p)}${query(q, qq)}`
  const cases: Case[] = []
  for (const name of Object.keys(params))
    cases.push(...HOSTILE_QUERY.map(v => ({ name: `path ${name}=${v}`, url: base([name, v]) })))
  for (const name of Object.keys(route.schema.querystring?.properties ?? {}))
    cases.push(...HOSTILE_QUERY.map(v => ({ name: `query ${name}=${v}`, url: base(undefined, [name, v]) })))
  // A route without a body, or with one that is not an object, gets path and query cases only.
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    // The field is first set to the marker, then the marker and its quotes are swapped for the raw
    // text: `{"size":"__raw__"}` becomes `{"size":1e999}`. The raw text must hold no `$` pattern,
    // which String.replace would interpret.
    const text = (field: string, raw: string) => JSON.stringify({ ...body, [field]: RAW }).replace(`"${RAW}"`, raw)
    for (const [name, schema] of Object.entries(route.schema.body?.properties ?? {}) as [string, TSchema][]) {
      // A nullable number is usually a union, so the branches of anyOf are looked at as well, one
      // level deep. Text values go to fields of either kind.
      const numeric = ['integer', 'number'].includes(schema.type) || schema.anyOf?.some((s: TSchema) => ['integer', 'number'].includes(s.type))
      const values = [...(numeric ? HOSTILE_NUMBERS : []), ...HOSTILE_TEXTS.map(t => JSON.stringify(t))]
      cases.push(...values.map(v => ({ name: `body ${name}=${v}`, url: base(), body: text(name, v) })))
    }
    cases.push({ name: 'an unknown field', url: base(), body: JSON.stringify({ ...body, notAField: 1 }) })
  }
  return cases
}

/**
 * The timer only ends the waiting; the request itself is not cancelled. With unref, a timer left
 * over after a quick answer does not keep the process alive.
 */
const inTime = <T>(work: Promise<T>, ms: number) =>
  Promise.race([work, new Promise<'hung'>(resolve => setTimeout(() => resolve('hung'), ms).unref())])

/**
 * The upload takes a multipart body, which casesOf does not build; image-store.test.ts sends such
 * bodies.
 */
const served = routes.filter(r => !r.url.startsWith('/resource/oss/upload'))

for (const dialect of dialects) {
  describe(`hostile input on every route (${dialect})`, () => {
    let s: TestServer
    let guest: string
    let landlord: string
    let rooms: number[]
    beforeAll(async () => {
      s = await startServer(dialect)
      const { landlordUserId } = await seedAccounts(s.db)
      await seedDicts(s.db)
      rooms = await addRooms(s.db, landlordUserId, [{}, {}])
      guest = await signIn(s)
      landlord = await signIn(s, DEMO_OPEN_IDS.landlord, 'landlord_user')
      // The booking takes rooms[0], leaving rooms[1] without orders; the horizon tests below
      // expect its tables to stay empty.
      await book(s, guest, { roomId: rooms[0], from: 1, to: 2 })
    })
    afterAll(async () => { await s.close() })

    it('answers the board month of December 9999 at once, refusing it', async () => {
      const res = await inTime(s.call({
        url: `/service/mobile/orHouseRoom/getHouseAndRoomInfoById?houseRoomId=${rooms[1]}&startTime=9999-12-01%2012:00:00&endTime=9999-12-31%2023:59:59`,
        token: landlord,
      }), 5000)
      // A hang is passed through as the string, so the failure message shows 'hung' instead of a
      // missing status code.
      expect(res === 'hung' ? res : res.statusCode).toBe(400)
    })

    const far = (days: number) => addDays(cityToday(), days)
    // Each request is a function because the table is built while tests are collected, before
    // beforeAll has set `guest`, `landlord` and `rooms`.
    it.each([
      ['an order', () => ({ url: '/service/api/order/createOrderByNew', token: guest, payload: { roomId: rooms[1], inHotelDate: `${far(400)} 12:00:00`, outHotelDate: `${far(401)} 11:59:59`, inPersonList: [occupant] } })],
      ['an order in 9999', () => ({ url: '/service/api/order/createOrderByNew', token: guest, payload: { roomId: rooms[1], inHotelDate: '9999-12-30 12:00:00', outHotelDate: '9999-12-31 11:59:59', inPersonList: [occupant] } })],
      ['a stop', () => ({ url: '/service/mobile/orHouseRoom/stopReserve', token: landlord, payload: { id: rooms[1], startTime: '9999-12-01 12:00:00', stopTime: '9999-12-03 11:59:59', isStopReserve: 'Y' } })],
      ['a walk-in', () => ({ url: '/service/mobile/orHotelOrder/guestNewCheckIn', token: landlord, payload: {
        houseRoomId: rooms[1], inHotelDate: '9999-12-01 12:00:00', outHotelDate: '9999-12-02 11:59:59', date: ['9999-12-01', '9999-12-02'], payMoney: 1,
        openingMode: '1', accessControlCardPassword: '123456', orderSource: ORDER_SOURCES[0].value,
        personList: [{ name: occupant.name, phone: occupant.phone, certNumber: occupant.certNumber, certType: '1', accessControlCard: '' }],
      } })],
    ])('refuses %s beyond the booking horizon', async (_, request) => {
      const res = await s.call({ method: 'POST', ...request() })
      expect([res.statusCode, res.json().msg]).toEqual([400, '只能选择365天内的日期'])
      // The refusal must also leave no row behind. This check relies on running before the sweep
      // below, whose accepted requests may write to the same database.
      expect(await s.db.selectFrom('stop_sales').select('id').where('room_id', '=', rooms[1]).execute()).toEqual([])
      expect(await s.db.selectFrom('orders').select('id').where('room_id', '=', rooms[1]).execute()).toEqual([])
    })

    it('knows the routes it tries', () => {
      // Without this floor, a filter that matched nothing would leave the sweep without cases and
      // nothing would fail.
      expect(served.length).toBeGreaterThan(80)
    })

    it.each(served.map(r => [`${r.method} ${r.url}`, r] as const))('answers %s below 500 whatever a field holds', async (_, route) => {
      const token = route.config.tokenType === 'landlord_user' ? landlord : guest
      const failures: string[] = []
      // Failures are gathered rather than thrown at the first one, so a single run names each bad
      // field of the route. The cases share one database, so an accepted request can affect those
      // after it.
      for (const c of casesOf(route)) {
        const res = await inTime(s.call({
          method: route.method, url: c.url, token,
          ...(c.body === undefined ? {} : { payload: c.body, headers: { 'content-type': 'application/json' } }),
        }), 5000)
        // The order of the branches matters, as 'hung' has no status code. For the extra field a
        // 200 counts as a failure too, and that case is recognised by its name, which must match
        // the one given in casesOf.
        if (res === 'hung')
          failures.push(`${c.name}: no answer`)
        else if (res.statusCode >= 500)
          failures.push(`${c.name}: ${res.statusCode} ${res.body.slice(0, 100)}`)
        else if (c.name === 'an unknown field' && res.statusCode === 200)
          failures.push(`${c.name}: taken`)
      }
      expect(failures).toEqual([])
    }, 120_000)
  })
}
