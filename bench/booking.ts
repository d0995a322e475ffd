// 200 guests order at the same moment, over 127.0.0.1, for overlapping stays
// in 20 rooms: on SQLite, and on PostgreSQL when given the address of a server
// where a database may be created and dropped. Prints the orders created per
// second for each, and on the last line the number of nights held by two live
// orders at once (it must be 0).
// Run: npx tsx bench/booking.ts [postgres://user@host:port/db]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import type { Database, DB } from '../server/src/db/database'
import { openDatabase } from '../server/src/db/dialect'
import { addDays, cityToday } from '../server/src/domain/shared/nights'
import { addOwner, addRooms } from '../server/test/fixtures/rooms'

const ATTEMPTS = 200
const ROOMS = 20
const FIRST_DAY = 1
/**
 * Exclusive bound for the first night: offsets run from 1 to 7 days after today. With up to 3
 * nights, the latest checkout is day 10.
 */
const LAST_DAY = 8

interface Outcome { dialect: string, created: number, refused: number, failed: number, seconds: number, doublyHeld: number }

/** The same attempts on every run: a room, a first night and 1–3 nights. */
function attempts(roomIds: number[]): { roomId: number, from: number, nights: number }[] {
  // The fixed seed makes each run draw the same sequence, so the dialects face the same pattern of
  // overlaps.
  let seed = 20261223
  const next = () => {
    // `>>> 0` brings the state back to an unsigned 32-bit integer, so the quotient below stays
    // under 1 and the room index stays inside the array.
    seed = (seed * 1103515245 + 12345) >>> 0
    return seed / 4294967296
  }
  // Each attempt takes three draws in property order: room, first night, length. Reordering these
  // properties would change the whole workload.
  return Array.from({ length: ATTEMPTS }, () => ({
    roomId: roomIds[Math.floor(next() * roomIds.length)],
    from: FIRST_DAY + Math.floor(next() * (LAST_DAY - FIRST_DAY)),
    nights: 1 + Math.floor(next() * 3),
  }))
}

/** Nights that two orders still holding their nights both claim, from the orders' own records. */
async function doublyHeldNights(db: DB): Promise<number> {
  // One row comes back per room and night claimed by more than one order in the listed states, so
  // a night claimed by three orders still counts once.
  const rows = await db.selectFrom('order_nights')
    .innerJoin('orders', 'orders.id', 'order_nights.order_id')
    .select(['orders.room_id', 'order_nights.day', sql<number>`count(*)`.as('n')])
    .where('orders.state', 'in', ['10', '20', '30', '40'])
    .groupBy(['orders.room_id', 'order_nights.day'])
    .having(sql`count(*)`, '>', 1)
    .execute()
  return rows.length
}

async function run(dialect: string, db: Kysely<Database>, dataDir: string): Promise<Outcome> {
  // All guests sign in from one address, so the login limit is set to 2000, ten times the 200
  // logins made here.
  const config = loadConfig({
    DATA_DIR: dataDir, SEED_DEMO_DATA: 'false', APP_DIR: join(dataDir, 'no-app'), ENCRYPT_ANSWERS: 'none',
    LOGIN_RATE_MAX: String(ATTEMPTS * 10), RSA_KEY_BITS: '1024', PORT: '0',
  })
  const app: FastifyInstance = await buildApp({ config, db })
  try {
    // Port 0 lets the system pick a free port; the returned address carries the real one.
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const roomIds = await addRooms(db, await addOwner(db), Array.from({ length: ROOMS }, () => ({ peopleNum: 2 })))
    const headers = { 'clientid': config.clientId, 'content-type': 'application/json' }
    const post = (path: string, body: object, token?: string) => fetch(`${base}${config.apiPrefix}${path}`, {
      method: 'POST', headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers, body: JSON.stringify(body),
    })
    // Signing in finishes before the clock starts. `Promise.all` keeps the order, so `tokens[i]`
    // belongs to guest i and is paired with `bodies[i]` below.
    const tokens = await Promise.all(Array.from({ length: ATTEMPTS }, async (_, i) => {
      const res = await post('/api/auth/login', { clientId: config.clientId, grantType: 'xcx', userType: 'app_user', appid: config.wxAppId, loginType: 'wxapp', xcxCode: `sim_benchguest${i}_${Date.now()}` })
      return ((await res.json()) as { data: { access_token: string } }).data.access_token
    }))
    const today = cityToday()
    // With from 3 and nights 2, the stay begins today + 3 at 12:00:00 and ends today + 5 at
    // 11:59:59.
    const bodies = attempts(roomIds).map(a => ({
      roomId: a.roomId,
      inHotelDate: `${addDays(today, a.from)} 12:00:00`,
      outHotelDate: `${addDays(today, a.from + a.nights)} 11:59:59`,
      inPersonList: [{ name: '张三', certNumber: '11010519491231002X', phone: '13812345678', certType: '10' }],
    }))
    const started = performance.now()
    // The requests are all started before any is awaited, which is what makes the guests compete.
    // A 409 is an ordinary result here, while a failed connection rejects and ends the run.
    const codes = await Promise.all(bodies.map(async (body, i) => ((await post('/api/order/createOrderByNew', body, tokens[i])).status)))
    const seconds = (performance.now() - started) / 1000
    // The three counts add up to ATTEMPTS. The double-booking query runs after the last answer and
    // outside the measured seconds.
    return {
      dialect,
      created: codes.filter(c => c === 200).length,
      refused: codes.filter(c => c === 409).length,
      failed: codes.filter(c => c !== 200 && c !== 409).length,
      seconds,
      doublyHeld: await doublyHeldNights(db),
    }
  }
  finally {
    // Only the app is closed here; the caller owns `db` and destroys it afterwards.
    await app.close()
  }
}

async function onPostgres(adminUrl: string, dataDir: string): Promise<Outcome> {
  // The process id keeps simultaneous runs on one machine apart. The name is put straight into the
  // SQL because PostgreSQL takes no bound parameter for an identifier.
  const name = `orvella_bench_${process.pid}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  // Only the path changes, so user, host, port and query options carry over from the given
  // address.
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  // The 200 simultaneous orders share at most ten connections.
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url.toString(), max: 10 }) }) })
  try {
    return await run('postgres', db, dataDir)
  }
  finally {
    // The pool must close first, since PostgreSQL refuses to drop a database that still has
    // sessions. For the same reason the drop goes through a new connection to the original
    // address.
    await db.destroy()
    const cleanup = new pg.Client({ connectionString: adminUrl })
    await cleanup.connect()
    await cleanup.query(`DROP DATABASE IF EXISTS ${name}`)
    await cleanup.end()
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'))
const outcomes: Outcome[] = []
try {
  const sqlite = openDatabase({ url: null, sqliteFile: join(dataDir, 'bench.sqlite') })
  try {
    outcomes.push(await run('sqlite', sqlite, dataDir))
  }
  finally {
    await sqlite.destroy()
  }
  // The PostgreSQL run starts only after SQLite is closed, so the two never compete for the
  // machine.
  if (process.argv[2])
    outcomes.push(await onPostgres(process.argv[2], dataDir))
}
finally {
  rmSync(dataDir, { recursive: true, force: true })
}
// Reached only when the runs above completed. For 200 attempts in 2 s with 60 created, it shows
// 100 attempts/s and 30.0 orders/s.
for (const o of outcomes)
  console.log(`${o.dialect}: ${ATTEMPTS} attempts on ${ROOMS} rooms in ${o.seconds.toFixed(2)} s (${(ATTEMPTS / o.seconds).toFixed(0)} attempts/s) — ${o.created} orders created (${(o.created / o.seconds).toFixed(1)} orders/s), ${o.refused} refused 409, ${o.failed} other`)
console.log(`nights held by two orders: ${outcomes.reduce((n, o) => n + o.doublyHeld, 0)}`)
