// Calendar feeds of 1 MB being refreshed without end, two at a time (one per
// reading thread), while a trivial route (getBanner) is asked over HTTP on
// 127.0.0.1: its p99 then, against the same route with the server idle, in
// alternating rounds. Prints the time to read a 1 MB feed (on one thread,
// and through a reading thread and back) and, on the last line, the ratio of
// the p99s (budget ≤ 2); exits non-zero over budget.
// Run: npx tsx bench/feeds.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/dialect'
import { seedAccounts } from '../server/src/db/seed-accounts'
import { readFeedApart } from '../server/src/domain/calendar-feeds/feed-reader'
import { readFeed } from '../server/src/domain/calendar-feeds/ical-import'
import { addDays, cityToday } from '../server/src/domain/shared/nights'
import { addRooms } from '../server/test/fixtures/rooms'
import { figures, landlordHeaders, load } from './load'
import { DEMO_OPEN_IDS } from '@orvella/contract'

const FEED_BYTES = 1024 * 1024
const FEEDS = 4
const REFRESHING_AT_ONCE = 2
const CONCURRENCY = 4
const WARM_SECONDS = 2
const MEASURE_SECONDS = 8
const ROUNDS = 4
const BUDGET = 2
const READS = 5

/** A year and a half of stays as a booking platform writes them, about `bytes` long. */
function feedOf(bytes: number, seed: number): string {
  const today = cityToday()
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Bench Platform//Listing Calendar//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']
  let size = 0
  for (let i = 0; size < bytes - 200; i++) {
    const from = addDays(today, (i * 7 + seed) % 540 - 90).replaceAll('-', '')
    const to = addDays(today, (i * 7 + seed) % 540 - 88).replaceAll('-', '')
    const event = ['BEGIN:VEVENT', `UID:stay-${seed}-${i}@platform.example`, 'DTSTAMP:20261201T000000Z', `DTSTART;VALUE=DATE:${from}`,
      `DTEND;VALUE=DATE:${to}`, 'SUMMARY:Reserved', `DESCRIPTION:Reservation ${i}: 2 adults\\, arriving after 14:00`, 'END:VEVENT']
    lines.push(...event)
    size += event.join('\r\n').length + 2
  }
  lines.push('END:VCALENDAR')
  return lines.join('\r\n')
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const texts = Array.from({ length: FEEDS }, (_, i) => feedOf(FEED_BYTES, i))
// the other platforms' hosts live elsewhere: here, a thread of their own
const host = new Worker(`
  const { createServer } = require('node:http')
  const { parentPort, workerData } = require('node:worker_threads')
  const bodies = workerData.map(text => Buffer.from(text))
  const server = createServer((req, res) => {
    const body = bodies[Number(/\\/(\\d+)\\.ics$/.exec(req.url || '')?.[1] ?? -1)]
    if (body === undefined) res.writeHead(404).end()
    else res.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8' }).end(body)
  })
  server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port))
`, { eval: true, workerData: texts })
const origin = `http://127.0.0.1:${await new Promise<number>(resolve => host.once('message', resolve))}`

const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-feeds-'))
const db = openDatabase({ url: null, sqliteFile: join(dataDir, 'bench.sqlite') })
const config = loadConfig({
  DATA_DIR: dataDir, SEED_DEMO_DATA: 'false', APP_DIR: join(dataDir, 'no-app'), ENCRYPT_ANSWERS: 'none', PORT: '0', LOGIN_RATE_MAX: '100',
  ICAL_ALLOW_PRIVATE_HOSTS: 'true', ICAL_MAX_BYTES: String(2 * FEED_BYTES), ICAL_ATTEMPTS_MAX: '1000000',
})
const app = await buildApp({ config, db })
let over = false
try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const port = Number(new URL(base).port)
  const { landlordUserId } = await seedAccounts(db)
  const rooms = await addRooms(db, landlordUserId, Array.from({ length: FEEDS }, () => ({})))
  const headers = { ...await landlordHeaders(base, config, DEMO_OPEN_IDS.landlord), 'content-type': 'application/json' }
  const feedIds: number[] = []
  for (const [i, roomId] of rooms.entries()) {
    const res = await fetch(`${base}${config.apiPrefix}/mobile/orHouseRoomFeed/add`, { method: 'POST', headers, body: JSON.stringify({ houseRoomId: roomId, url: `${origin}/${i}.ics` }) })
    const answer = await res.json() as { code: number, msg: string, data: { feeds: { id: number, nightsBlocked: number }[] } }
    if (answer.code !== 200)
      throw new Error(`adding a feed answered ${answer.code} ${answer.msg}`)
    feedIds.push(answer.data.feeds[0].id)
  }

  // a 1 MB feed read on one thread, and through a reading thread (copied there and back)
  const today = cityToday()
  const window = [today, addDays(today, 365)] as const
  const onThread: number[] = []
  const apart: number[] = []
  for (let i = 0; i < READS; i++) {
    let at = performance.now()
    readFeed(texts[0], ...window)
    onThread.push(performance.now() - at)
    at = performance.now()
    await readFeedApart({ bytes: Buffer.from(texts[0]), contentType: 'text/calendar' }, ...window, { timeoutMs: config.ical.readTimeoutMs, memoryMb: config.ical.readMemoryMb })
    apart.push(performance.now() - at)
  }

  let refreshing = false
  let refreshed = 0
  const refresher = async (first: number) => {
    for (let n = first; refreshing; n += REFRESHING_AT_ONCE) {
      const res = await fetch(`${base}${config.apiPrefix}/mobile/orHouseRoomFeed/refresh`, { method: 'POST', headers, body: JSON.stringify({ id: feedIds[n % FEEDS] }) })
      const answer = await res.json() as { code: number, msg: string }
      if (answer.code !== 200)
        throw new Error(`refreshing a feed answered ${answer.code} ${answer.msg}`)
      refreshed++
    }
  }
  const trivialPath = () => `${config.apiPrefix}/api/index/getBanner`
  /** the trivial route for `seconds` while feeds are refreshed without end */
  const duringRefresh = async (seconds: number) => {
    refreshing = true
    const running = Array.from({ length: REFRESHING_AT_ONCE }, (_, i) => refresher(i))
    const times = await load(port, headers, trivialPath, seconds, CONCURRENCY)
    refreshing = false
    await Promise.all(running)
    return times
  }

  await load(port, headers, trivialPath, WARM_SECONDS, CONCURRENCY)
  await duringRefresh(WARM_SECONDS)
  refreshed = 0
  const idleTimes: number[] = []
  const busyTimes: number[] = []
  // how long the server's own thread was held at a time, to tell its work from a busy machine
  const held = { idle: [] as number[], busy: [] as number[] }
  let phase: keyof typeof held | null = null
  let tick = performance.now()
  const ticker = setInterval(() => {
    const now = performance.now()
    if (phase)
      held[phase].push(now - tick)
    tick = now
  }, 1)
  const watched = async <T>(name: keyof typeof held, work: () => Promise<T>) => {
    phase = name
    try {
      return await work()
    }
    finally {
      phase = null
    }
  }
  // alternate short rounds, so a busy machine weighs on both alike
  for (let round = 0; round < ROUNDS; round++) {
    idleTimes.push(...await watched('idle', () => load(port, headers, trivialPath, MEASURE_SECONDS / ROUNDS, CONCURRENCY)))
    busyTimes.push(...await watched('busy', () => duringRefresh(MEASURE_SECONDS / ROUNDS)))
  }
  clearInterval(ticker)
  const idle = figures(idleTimes, MEASURE_SECONDS)
  const busy = figures(busyTimes, MEASURE_SECONDS)
  const ratio = busy.p99 / idle.p99
  over = ratio > BUDGET
  console.log(`a ${(FEED_BYTES / 2 ** 20).toFixed(0)} MB feed (${texts[0].length} characters): read in ${median(onThread).toFixed(0)} ms on one thread, ${median(apart).toFixed(0)} ms through a reading thread (medians of ${READS})`)
  console.log(`trivial route (getBanner), idle: ${idle.rps.toFixed(0)} req/s, p50 ${idle.p50.toFixed(2)} ms, p99 ${idle.p99.toFixed(2)} ms`)
  console.log(`trivial route while 1 MB feeds are refreshed (${refreshed} refreshes, ${(refreshed / MEASURE_SECONDS).toFixed(1)}/s, ${REFRESHING_AT_ONCE} at a time): ${busy.rps.toFixed(0)} req/s, p50 ${busy.p50.toFixed(2)} ms, p99 ${busy.p99.toFixed(2)} ms`)
  const loop = (ms: number[]) => `p99 ${figures(ms, 1).p99.toFixed(2)} ms, max ${Math.max(...ms).toFixed(2)} ms`
  console.log(`the server's thread between two 1 ms timer ticks, idle: ${loop(held.idle)}; while refreshing: ${loop(held.busy)}`)
  console.log(`p99 while refreshing / idle (budget ≤ ${BUDGET}): ${ratio.toFixed(2)}`)
}
finally {
  await app.close()
  await db.destroy()
  await host.terminate()
  rmSync(dataDir, { recursive: true, force: true })
}
if (over)
  process.exit(1)
