// The landlord's report (`/mobile/orHouseReport/monthly`), served over HTTP on
// 127.0.0.1 with answers encrypted as in production, on two databases: the
// demo seed, for the demo landlord; and 1,000 rooms under 10 landlords, each
// room busy about half its nights for the two years the report reads (stays
// booked, walked in, refunded and cancelled, stops, maintenance days and an
// outside calendar here and there), for a landlord with 100 of them. Prints
// the server's own time for the route (p50, p99); the last line is the p99
// of the 1,000-room case (budget ≤ 100 ms); exits non-zero over budget.
// Run: npx tsx bench/report.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_OPEN_IDS } from '@orvella/contract'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { type Config, loadConfig } from '../server/src/config'
import type { DB } from '../server/src/db/database'
import { openDatabase } from '../server/src/db/dialect'
import { seedAccounts } from '../server/src/db/seed-accounts'
import { shiftMonth } from '../server/src/domain/report/report'
import { addDays, cityToday, daysBetween } from '../server/src/domain/shared/nights'
import { addOwner, addRooms } from '../server/test/fixtures/rooms'
import { landlordHeaders, load, percentile } from './load'

const BUDGET_MS = 100
const LANDLORDS = 10
const PROPERTIES_EACH = 5
const ROOMS_EACH_PROPERTY = 20
const WARM_SECONDS = 2
const MEASURE_SECONDS = 6
const ROUTE = '/mobile/orHouseReport/monthly'

interface Bench { app: FastifyInstance, config: Config, db: DB, dataDir: string, times: number[] }

async function start(env: Record<string, string>): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-report-'))
  const db = openDatabase({ url: null, sqliteFile: join(dataDir, 'bench.sqlite') })
  const config = loadConfig({
    DATA_DIR: dataDir, UPLOAD_DIR: join(dataDir, 'uploads'), SEED_DEMO_DATA: 'false', APP_DIR: join(dataDir, 'no-app'), ENCRYPT_ANSWERS: 'personal',
    RSA_KEY_BITS: '2048', PORT: '0', LOGIN_RATE_MAX: '100', ...env,
  })
  const app = await buildApp({ config, db })
  const times: number[] = []
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === `${config.apiPrefix}${ROUTE}`)
      times.push(reply.elapsedTime)
  })
  return { app, config, db, dataDir, times }
}

async function stop(bench: Bench) {
  await bench.app.close()
  await bench.db.destroy()
  rmSync(bench.dataDir, { recursive: true, force: true })
}

/** The server's p50 and p99 for the landlord's report over all their rooms, one request at a time. */
async function measure(bench: Bench): Promise<{ p50: number, p99: number, n: number }> {
  const { app, config } = bench
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const port = Number(new URL(base).port)
  const headers = await landlordHeaders(base, config, DEMO_OPEN_IDS.landlord)
  const path = () => `${config.apiPrefix}${ROUTE}`
  const check = await fetch(`${base}${path()}`, { headers })
  if (check.status !== 200)
    throw new Error(`the report answered ${check.status}: ${await check.text()}`)
  await load(port, headers, path, WARM_SECONDS, 1)
  bench.times.length = 0
  await load(port, headers, path, MEASURE_SECONDS, 1)
  const sorted = [...bench.times].sort((a, b) => a - b)
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), n: sorted.length }
}

/** A small fixed sequence, so every run builds the same rooms. */
function random(seed: number) {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

async function insertChunked<T extends 'orders' | 'order_nights' | 'holds' | 'stop_sales' | 'room_days'>(db: DB, table: T, rows: Parameters<ReturnType<DB['insertInto']>['values']>[0][], size: number) {
  for (let i = 0; i < rows.length; i += size)
    await db.insertInto(table).values(rows.slice(i, i + size) as never).execute()
}

/** 1,000 rooms with two years of stays; the demo landlord owns the first 100. */
async function fillRooms(db: DB): Promise<{ rooms: number, orders: number, nights: number }> {
  const { landlordUserId, guestId } = await seedAccounts(db)
  const today = cityToday()
  const first = `${shiftMonth(today.slice(0, 7), -23)}-01`
  const last = addDays(`${shiftMonth(today.slice(0, 7), 4)}-01`, -1)
  const span = daysBetween(first, last) + 1
  const now = Date.now()
  const rand = random(7)
  const orders: object[] = []
  const nights: object[] = []
  const holds: object[] = []
  const stops: object[] = []
  const days: object[] = []
  let orderId = 1
  let roomCount = 0
  for (let l = 0; l < LANDLORDS; l++) {
    const owner = l === 0 ? landlordUserId : await addOwner(db, now + l)
    for (let p = 0; p < PROPERTIES_EACH; p++) {
      const roomIds = await addRooms(db, owner, Array.from({ length: ROOMS_EACH_PROPERTY }, () => ({ basePrice: 20000 + Math.floor(rand() * 20) * 1000 })))
      for (const roomId of roomIds) {
        roomCount++
        let d = 0
        while (d < span) {
          const day = addDays(first, d)
          const busy = day < today ? 0.45 : 0.2
          if (rand() > busy) {
            d++
            continue
          }
          const length = 1 + Math.floor(rand() * 4)
          const stay = Array.from({ length: Math.min(length, span - d) }, (_, i) => addDays(day, i))
          const kind = rand()
          const refunded = kind > 0.97
          const cancelled = kind > 0.95 && !refunded
          const walkIn = kind < 0.1
          const state = refunded ? '20' : cancelled ? '70' : day < today ? '50' : '30'
          const price = 20000 + Math.floor(rand() * 10) * 1000
          orders.push({
            id: orderId, user_id: guestId, room_id: roomId, state, refund_status: refunded ? '2' : '0', refund_fen: refunded ? price * stay.length : 0,
            order_source: walkIn ? '1' : '', in_day: stay[0], out_day: addDays(stay.at(-1)!, 1), room_fee: price * stay.length, total: price * stay.length,
            paid_at: cancelled ? null : now, created_at: now, updated_at: now,
          })
          for (const night of stay) {
            nights.push({ order_id: orderId, day: night, price })
            if (!refunded && !cancelled)
              holds.push({ room_id: roomId, day: night, order_id: orderId })
          }
          orderId++
          d += stay.length + 1
        }
        // a landlord's stop now and then, a maintenance day a month, an outside calendar on one room in ten
        for (let m = 0; m < 27; m += 4) {
          const stopFirst = addDays(first, m * 30 + 10)
          stops.push({ room_id: roomId, first_night: stopFirst, last_night: addDays(stopFirst, 2), created_by: owner, reason: '', created_at: now, ended_at: null, feed_id: null })
        }
        for (let m = 0; m < 27; m++)
          days.push({ room_id: roomId, day: addDays(first, m * 30 + 20), price: null, state: 'maintenance' })
        if (roomId % 10 === 0) {
          const { id: feed } = await db.insertInto('room_feeds').values({ room_id: roomId, url: 'https://calendar.example/room.ics', created_at: now, last_good_at: now, last_error_at: null })
            .returning('id').executeTakeFirstOrThrow()
          stops.push({ room_id: roomId, first_night: addDays(today, 5), last_night: addDays(today, 40), created_by: null, reason: '', created_at: now, ended_at: null, feed_id: feed })
        }
      }
    }
  }
  await db.transaction().execute(async (trx) => {
    await insertChunked(trx, 'orders', orders, 500)
    await insertChunked(trx, 'order_nights', nights, 2000)
    // nights a stop or maintenance day covers are nights no one could book
    await insertChunked(trx, 'stop_sales', stops, 1000)
    await insertChunked(trx, 'room_days', days, 2000)
    await insertChunked(trx, 'holds', holds, 2000)
  })
  return { rooms: roomCount, orders: orders.length, nights: nights.length }
}

const demo = await start({ SEED_DEMO_DATA: 'true' })
let seeded: { p50: number, p99: number, n: number }
try {
  await demo.app.ready()
  seeded = await measure(demo)
}
finally {
  await stop(demo)
}
console.log(`demo seed, the demo landlord: p50 ${seeded.p50.toFixed(2)} ms, p99 ${seeded.p99.toFixed(2)} ms (${seeded.n} requests)`)

const big = await start({})
let large: { p50: number, p99: number, n: number }
try {
  await big.app.ready()
  const built = await fillRooms(big.db)
  console.log(`${built.rooms} rooms, ${built.orders} orders, ${built.nights} order nights; the landlord owns ${PROPERTIES_EACH * ROOMS_EACH_PROPERTY}`)
  large = await measure(big)
}
finally {
  await stop(big)
}
console.log(`1,000 rooms, a landlord with 100: p50 ${large.p50.toFixed(2)} ms, p99 ${large.p99.toFixed(2)} ms (${large.n} requests, one at a time); budget p99 ≤ ${BUDGET_MS} ms`)
console.log(`${large.p99.toFixed(2)} ms`)
if (large.p99 > BUDGET_MS)
  process.exitCode = 1
