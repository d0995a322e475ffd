// Three instances on one PostgreSQL behind nginx, all on loopback, as
// npm run cluster starts them: what one instance does, the others see, and
// an instance that dies or is stopped under load costs the clients nothing.
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Cluster, startCluster } from '../../scripts/cluster'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { solidImage, multipartBody } from '../test/fixtures/images'
import { CLIENT_ID, loginBody, simCode } from '../test/helpers'

const occupant = { name: '张三', certNumber: '11010519491231002X', phone: '13812345678', certType: '10' }
/**
 * The tests share one room, so each books its own stretch of days: 300 to 302, 310 to 311, and 320
 * onwards. A new test that books this room needs offsets clear of these, or its order meets nights
 * already held.
 */
const day = (n: number) => addDays(cityToday(), n)

let cluster: Cluster
const at = (port: number) => `http://127.0.0.1:${port}`

/**
 * `path` goes after `/service`. The headers are merged one by one because a `headers` in `init`
 * would otherwise replace the client identifier and token. Only a string body is labelled JSON: a
 * multipart form brings its own content type with the boundary in `init.headers`, which is spread
 * last and wins. An answer that isn't JSON makes `res.json()` reject.
 */
async function call(base: string, path: string, token?: string, init: RequestInit = {}) {
  const res = await fetch(`${base}/service${path}`, {
    ...init,
    headers: { clientid: CLIENT_ID, ...(token ? { authorization: `Bearer ${token}` } : {}), ...(init.body && typeof init.body === 'string' ? { 'content-type': 'application/json' } : {}), ...init.headers },
  })
  // the answers of several routes: the tests read what they need
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: await res.json() as { code: number, msg: string, data?: any } }
}

/**
 * Checks the `code` in the body and throws, so a refused sign-in shows up here with its answer and
 * not later as requests with an undefined token.
 */
async function signIn(base: string, openId?: string, userType = 'app_user'): Promise<string> {
  const res = await call(base, '/api/auth/login', undefined, { method: 'POST', body: JSON.stringify(loginBody({ xcxCode: simCode(openId), userType })) })
  if (res.body.code !== 200)
    throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`)
  return res.body.data.access_token
}

/** `count` requests through nginx, `concurrency` at a time, while `during` runs; every answer's status, or the error the client saw. */
async function underLoad(make: (i: number) => Promise<number>, count: number, concurrency: number, during: () => Promise<void>) {
  // Filled by request index, not in order of arrival, so an outcome can be matched to the request
  // that caused it.
  const outcomes: (number | string)[] = []
  // Shared by all workers. No `await` stands between the check against `count` and the increment,
  // so two workers can't take the same index and none goes past the end.
  let next = 0
  const started = { n: 0 }
  const workers = Array.from({ length: concurrency }, async () => {
    while (next < count) {
      const i = next++
      started.n++
      // A rejected request becomes a string such as `failed: fetch failed`. Without the catch, one
      // broken connection would end its worker and reject the whole run.
      outcomes[i] = await make(i).catch((e: Error) => `failed: ${e.message}`)
    }
  })
  // the event comes once the load is well under way
  while (started.n < count / 4)
    await new Promise(r => setTimeout(r, 5))
  // The workers keep sending while this is awaited. With 600 requests it begins once at least 150
  // have been started, not necessarily answered.
  await during()
  await Promise.all(workers)
  return outcomes
}

describe('a cluster of three instances behind nginx', () => {
  let landlord: string
  let roomId: number
  beforeAll(async () => {
    // An order left unpaid for 2 seconds meets a round that comes every second, so its release is
    // due after about 3 seconds, well within the 15 the deadline test allows.
    cluster = await startCluster({
      instances: 3,
      env: { ENCRYPT_ANSWERS: 'none', PAYMENT_DEADLINE_SECONDS: '2', HOUSEKEEPING_INTERVAL_SECONDS: '1', SHUTDOWN_GRACE_MS: '10000' },
    })
    landlord = await signIn(cluster.url, DEMO_OPEN_IDS.landlord, 'landlord_user')
    const properties = (await call(cluster.url, '/mobile/orHouseRoom/getHouseAndRoomInfo', landlord)).body.data
    // Relies on the demo landlord owning at least one property with at least one room; otherwise
    // this throws and no test runs.
    roomId = properties[0].orHouseRoomVos[0].id
  }, 120_000)
  // If `startCluster` failed, `cluster` is still undefined and there is nothing to stop.
  afterAll(async () => cluster?.stop(), 60_000)

  it('serves an image uploaded through one instance from each of the others', async () => {
    // Addresses the instances by their own ports, since through nginx the test couldn't tell which
    // of them answered.
    const [first, ...others] = cluster.instances
    const token = await signIn(at(first.port))
    const bytes = await solidImage('png', 90, 60)
    const form = await multipartBody([{ name: 'file', bytes, filename: 'a.png', type: 'image/png' }])
    const uploaded = await call(at(first.port), '/resource/oss/upload', token, { method: 'POST', body: form.payload, headers: form.headers })
    expect(uploaded.body.code).toBe(200)
    for (const other of others) {
      const res = await fetch(`${at(other.port)}${uploaded.body.data.url}`)
      expect(res.status).toBe(200)
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
    }
  })

  it('releases an unpaid order\'s nights at its deadline exactly once, whichever instances run their rounds', async () => {
    const guest = await signIn(cluster.url)
    const made = await call(cluster.url, '/api/order/createOrderByNew', guest, {
      method: 'POST',
      body: JSON.stringify({ roomId, inHotelDate: `${day(300)} 12:00:00`, outHotelDate: `${day(302)} 11:59:59`, inPersonList: [occupant] }),
    })
    expect(made.body.code).toBe(200)
    const orderId = made.body.data
    const pg = await import('pg')
    const client = new pg.default.Client({ connectionString: cluster.databaseUrl })
    await client.connect()
    try {
      const events = async () => (await client.query('select count(*)::int as n from order_events where order_id = $1 and action = $2', [orderId, 'deadline'])).rows[0].n
      const deadline = Date.now() + 15_000
      // Gives up after 15 seconds, so a release that never comes fails at the count below and not
      // as a test timeout.
      while (await events() === 0 && Date.now() < deadline)
        await new Promise(r => setTimeout(r, 200))
      // several rounds later, still one release and no night held
      await new Promise(r => setTimeout(r, 2500))
      expect(await events()).toBe(1)
      expect((await client.query('select count(*)::int as n from holds where order_id = $1', [orderId])).rows[0].n).toBe(0)
    }
    finally {
      await client.end()
    }
  }, 30_000)

  it('tells a board open through one instance of a booking made through another', async () => {
    const [boardAt, bookAt] = cluster.instances
    const controller = new AbortController()
    // Uses `fetch` directly because `call` waits for a complete JSON body, and an event stream
    // stays open.
    const res = await fetch(`${at(boardAt.port)}/service/mobile/orHouseRoom/roomStatusEvents?houseRoomId=${roomId}`, { headers: { clientid: CLIENT_ID, authorization: `Bearer ${landlord}` }, signal: controller.signal })
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    // Collects everything read so far, because one event may arrive split over several chunks.
    let text = ''
    const until = async (pattern: RegExp) => {
      while (!pattern.test(text)) {
        const { value, done } = await reader.read()
        if (done)
          throw new Error('the stream ended')
        text += value
      }
    }
    try {
      // The booking must wait for this event; made earlier, its notice could go out before the
      // board is listening.
      await until(/event: ready/)
      const guest = await signIn(at(bookAt.port))
      const made = await call(at(bookAt.port), '/api/order/createOrderByNew', guest, {
        method: 'POST',
        body: JSON.stringify({ roomId, inHotelDate: `${day(310)} 12:00:00`, outHotelDate: `${day(311)} 11:59:59`, inPersonList: [occupant] }),
      })
      expect(made.body.code).toBe(200)
      // Matches the raw text, so the order of the keys counts: `houseRoomId` must come first and
      // `firstDay` right after it.
      await until(new RegExp(`event: nights\\ndata: \\{"houseRoomId":${roomId},"firstDay":"${day(310)}"`))
    }
    finally {
      controller.abort()
    }
  })

  it('loses no request when an instance is killed under load, and no night is held twice', async () => {
    const victim = cluster.instances[2]
    const guest = await signIn(cluster.url)
    const outcomes = await underLoad(async (i) => {
      // Every fourth request books and the rest read the room: 150 bookings and 450 reads out of
      // 600. As `i` is a multiple of 4 here, `i % 40` takes ten values, 0, 4 up to 36, so 15
      // bookings compete for each of ten nights.
      if (i % 4 === 0) {
        // bookings of one night each, some of them the same night
        const night = day(320 + (i % 40))
        const res = await call(cluster.url, '/api/order/createOrderByNew', guest, { method: 'POST', body: JSON.stringify({ roomId, inHotelDate: `${night} 12:00:00`, outHotelDate: `${addDays(night, 1)} 11:59:59`, inPersonList: [occupant] }) })
        // A 409 in the body means the night went to another booking, which is a proper answer
        // under this load and counts as success.
        return res.body.code === 409 ? 200 : res.status
      }
      return (await fetch(`${cluster.url}/service/api/room/info/${roomId}`, { headers: { clientid: CLIENT_ID } })).status
    }, 600, 16, async () => { await victim.stop('SIGKILL') })
    // a request the killed instance had taken fails where the client sees it; none vanishes
    expect(outcomes).toHaveLength(600)
    expect(outcomes.every(o => o !== undefined)).toBe(true)
    const failedSeen = outcomes.filter(o => o !== 200)
    // Sixteen is the concurrency: no more requests than that can be in flight at the moment of the
    // kill.
    expect(failedSeen.length).toBeLessThanOrEqual(16)
    const pg = await import('pg')
    const client = new pg.default.Client({ connectionString: cluster.databaseUrl })
    await client.connect()
    try {
      // Returns a row only for a day with more than one hold on this room, so an empty result is
      // the proof.
      const twice = await client.query('select day, count(*)::int as n from holds where room_id = $1 group by day having count(*) > 1', [roomId])
      expect(twice.rows).toEqual([])
    }
    finally {
      await client.end()
    }
    // The next test counts on three running instances again.
    await victim.restart()
  }, 60_000)

  it('fails no request in flight when an instance is stopped with SIGTERM under load, and the instance exits 0', async () => {
    const victim = cluster.instances[1]
    // Starts at a value that can't pass for a clean exit, so the check for 0 holds only if `stop`
    // really reported it.
    let exit: number | null = -1
    const outcomes = await underLoad(async () => {
      return (await fetch(`${cluster.url}/service/api/room/info/${roomId}`, { headers: { clientid: CLIENT_ID } })).status
    }, 600, 16, async () => { exit = await victim.stop('SIGTERM') })
    // Unlike after a kill, not one failure is allowed. Comparing the list itself prints the
    // offending statuses or errors when the test fails.
    expect(outcomes.filter(o => o !== 200)).toEqual([])
    expect(exit).toBe(0)
    await victim.restart()
  }, 60_000)
})
