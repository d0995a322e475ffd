// The landlord's board in a city of 50,000 rooms (about 2,500 comparable rooms
// in each street, a third of them with day prices over the next two months),
// served over HTTP on 127.0.0.1 by a server process of its own with the
// answers encrypted as in production. landlordRoomInfoApi asks for next month
// of a room with 30 held nights. Prints the board month's p50 and p99 for one
// client (budget p99 ≤ 10 ms), then a trivial route's throughput alone and
// while boards load at BOARDS_PER_SECOND; the last line is that ratio
// (budget ≥ 0.8). Exits 1 over either budget.
// Run: npx tsx bench/board.ts
import { fork } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_OPEN_IDS } from '@orvella/contract'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/dialect'
import { migrateToLatest } from '../server/src/db/migrate'
import { seedAccounts } from '../server/src/db/seed-accounts'
import { rebuildStreetPrices } from '../server/src/db/street-prices'
import { createOrder } from '../server/src/domain/orders/orders'
import { addDays, cityToday, nightsOf } from '../server/src/domain/shared/nights'
import { dayAfter, fillRooms, series } from './city'
import { figures, landlordHeaders, load } from './load'

/**
 * Booked as stays of two nights, so 30 nights make 15 orders.
 */
const HELD_NIGHTS = 30
/**
 * This month and the next have at most 62 days together, as July and August do.
 */
const PRICED_DAYS = 62
const CONCURRENCY = 4
const BOARDS_PER_SECOND = 20
const WARM_SECONDS = 2
const MEASURE_SECONDS = 8
/**
 * Each kind of load is measured for 8 / 4 = 2 seconds a round, so its samples add up to
 * `MEASURE_SECONDS` over the whole run.
 */
const ROUNDS = 4
const P99_BUDGET_MS = 10
const SHARE_BUDGET = 0.8

/**
 * Handed to the server process as JSON on its command line, so it may hold only plain values.
 */
interface Target { sqliteFile: string, dataDir: string }

/**
 * Both processes build their configuration from the same target, so the API prefix and the data
 * directory used by the client side agree with the server's.
 */
function settings(target: Target) {
  return loadConfig({
    DATA_DIR: target.dataDir, SQLITE_FILE: target.sqliteFile, SEED_DEMO_DATA: 'false', APP_DIR: join(target.dataDir, 'no-app'),
    ENCRYPT_ANSWERS: 'personal', RSA_KEY_BITS: '2048', LOG_LEVEL: 'warn', LOGIN_RATE_MAX: '100',
  })
}

async function serve(target: Target): Promise<void> {
  const app = await buildApp({ config: settings(target) })
  // Port 0 lets the system pick a free port, which the parent can learn only from the message sent
  // below. `process.send` exists because the process was started with `fork`.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 })
  // The parent's disconnect is the signal to stop; it also comes when the parent dies, so no
  // server is left running.
  process.on('disconnect', () => { app.close().then(() => process.exit(0), () => process.exit(1)) })
}

/** Asks for `path` at a steady `perSecond` for `seconds`, whatever the answers take. */
async function steady(port: number, headers: Record<string, string>, path: () => string, perSecond: number, seconds: number): Promise<void> {
  // The agent has no limit on sockets, so slow answers lead to more connections instead of holding
  // back later requests.
  const agent = new http.Agent({ keepAlive: true })
  const asked: Promise<void>[] = []
  for (let i = 0; i < perSecond * seconds; i++) {
    asked.push(new Promise<void>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path: path(), agent, headers }, (res) => {
        // The body has to be drained even though nobody reads it: without that 'end' would not
        // fire and the promise would stay open.
        res.resume()
        res.on('end', () => res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`)))
      }).on('error', reject)
    }))
    // Waits between sends, not for answers: at 20 a second that is 50 ms, and a round of 2 seconds
    // sends 40 requests.
    await new Promise(r => setTimeout(r, 1000 / perSecond))
  }
  // Destroying the agent closes its sockets, so all answers must be in first.
  await Promise.all(asked)
  agent.destroy()
}

/**
 * Fills the database, starts the server on it, measures, and returns the exit code. The steps
 * depend on their order: tables before rooms, rooms before prices and orders, and all data before
 * the statistics and the server.
 */
async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-board-'))
  const target: Target = { sqliteFile: join(dataDir, 'bench.sqlite'), dataDir }
  const db = openDatabase({ url: null, sqliteFile: target.sqliteFile })
  let server: ReturnType<typeof fork> | null = null
  try {
    const filling = performance.now()
    const today = cityToday()
    await migrateToLatest(db)
    await fillRooms(db, false)
    // Prices a third of the rooms, with a surcharge that varies by room and day: room 6 at n = 1
    // gets (7 % 5) * 1000 = 2000 on top of its base price, and at n = 4 it gets none.
    await sql`insert into room_days (room_id, day, price, state)
      select r.id, ${dayAfter(false, sql`${today}`, sql`d.n`)}, r.base_price + ((r.id + d.n) % 5) * 1000, ''
      from rooms r cross join ${series(false, 'd', PRICED_DAYS - 1)} where r.id % 3 = 0`.execute(db)
    const { landlordUserId, guestId } = await seedAccounts(db)
    // the demo landlord owns one property of the city: its first room is the board's
    const { id: roomId, property_id } = await db.selectFrom('rooms').select(['id', 'property_id']).where('show_state', '=', '1').where('audit_state', '=', '1').orderBy('id').executeTakeFirstOrThrow()
    await db.updateTable('properties').set({ owner_id: landlordUserId }).where('id', '=', property_id).execute()
    const [y, m] = today.split('-').map(Number)
    // The first day of next month: 2024-05-05 gives 2024-06-01, and a day in December gives
    // January 1 of the next year.
    const first = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`
    // Adding 31 days to a first of the month lands early in the following month whatever the
    // length: 2024-06-01 becomes 2024-07-02, whose day is then replaced by 01.
    const after = `${addDays(first, 31).slice(0, 8)}01`
    // If the room's id divides by three, the bulk insert has priced it too; clearing its days
    // gives the board the same data whichever room was picked.
    await db.deleteFrom('room_days').where('room_id', '=', roomId).execute()
    // The stays join up without overlapping, as each one's check-out is the next one's check-in.
    for (let n = 0; n < HELD_NIGHTS; n += 2) {
      const checkIn = addDays(first, n)
      const checkOut = addDays(checkIn, 2)
      await createOrder(db, {
        userId: guestId, roomId, stay: { checkIn, checkOut, nights: nightsOf(checkIn, checkOut) }, deadlineSeconds: 86400,
        occupants: [{ name: '张三', certNumber: '11010519491231002X', phone: '13812345678', certType: '10' }],
      })
    }
    // Every third night from the first gets its own price, which in a month of 30 nights makes 10
    // rows.
    await db.insertInto('room_days').values(nightsOf(first, after).filter((_, i) => i % 3 === 0).map(day => ({ room_id: roomId, day, price: 30000, state: '' }))).execute()
    // The prices above went straight into `room_days`, so the street figures are rebuilt after the
    // last of them; the count below reads from the result.
    await rebuildStreetPrices(db)
    const { n: comparable } = await db.selectFrom('street_prices').select('rooms as n')
      .where('street_id', '=', db.selectFrom('properties').select('street_id').where('id', '=', property_id)).where('bedroom_num', '=', db.selectFrom('rooms').select('bedroom_num').where('id', '=', roomId)).where('day', '=', '')
      .executeTakeFirstOrThrow()
    // Gives SQLite's query planner statistics of the filled tables; run earlier, it would have
    // described them before they held this data.
    await sql`analyze`.execute(db)
    console.log(`SQLite: 50000 rooms, ${comparable} rooms on sale in the board room's street with as many bedrooms, filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`)

    // Starts this same file again with `--serve`. In a process of its own the server does not
    // share an event loop with the client that times it.
    server = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(target)], { stdio: 'inherit' })
    // Whichever comes first decides: a server that dies while starting fails the run instead of
    // leaving it waiting for a port.
    const { port } = await new Promise<{ port: number }>((resolve, reject) => {
      server!.once('message', m => resolve(m as { port: number }))
      server!.once('exit', code => reject(new Error(`server exited with ${code}`)))
    })
    const config = settings(target)
    const base = `http://127.0.0.1:${port}`
    const headers = await landlordHeaders(base, config, DEMO_OPEN_IDS.landlord)
    const query = new URLSearchParams({ houseRoomId: String(roomId), startTime: `${first} 12:00:00`, endTime: `${after} 11:59:59` })
    const boardPath = () => `${config.apiPrefix}/mobile/orHouseRoom/getHouseAndRoomInfoById?${query}`
    const trivialPath = () => `${config.apiPrefix}/api/index/getBanner`
    // One request ahead of the timing, so a refused or wrong board request ends the run with its
    // status.
    const check = await fetch(`${base}${boardPath()}`, { headers })
    if (check.status !== 200)
      throw new Error(`the board route answered ${check.status}`)

    // The warm-up timings are thrown away; each route is warmed with the number of clients it is
    // later measured with.
    await load(port, headers, trivialPath, WARM_SECONDS, CONCURRENCY)
    await load(port, headers, boardPath, WARM_SECONDS, 1)
    const boardTimes: number[] = []
    const alone: number[] = []
    const withBoards: number[] = []
    // alternate short rounds, so a busy machine weighs on each alike
    for (let round = 0; round < ROUNDS; round++) {
      boardTimes.push(...await load(port, headers, boardPath, MEASURE_SECONDS / ROUNDS, 1))
      alone.push(...await load(port, headers, trivialPath, MEASURE_SECONDS / ROUNDS, CONCURRENCY))
      // Both loads run for the same 2 seconds. Only the trivial route's times are kept; the boards
      // are there as background work, though one that fails makes the run fail.
      const [times] = await Promise.all([
        load(port, headers, trivialPath, MEASURE_SECONDS / ROUNDS, CONCURRENCY),
        steady(port, headers, boardPath, BOARDS_PER_SECOND, MEASURE_SECONDS / ROUNDS),
      ])
      withBoards.push(...times)
    }
    const board = figures(boardTimes, MEASURE_SECONDS)
    const solo = figures(alone, MEASURE_SECONDS)
    const shared = figures(withBoards, MEASURE_SECONDS)
    // Both rates cover the same number of seconds; 4000 against 5000 requests a second, for
    // example, gives 0.8, which still meets the budget.
    const share = shared.rps / solo.rps
    console.log(`landlordRoomInfoApi, a month with ${HELD_NIGHTS} held nights, one client: ${board.rps.toFixed(0)} req/s, p50 ${board.p50.toFixed(2)} ms, p99 ${board.p99.toFixed(2)} ms over HTTP (${board.n} requests)`)
    console.log(`trivial route (getBanner) alone: ${solo.rps.toFixed(0)} req/s, p99 ${solo.p99.toFixed(2)} ms; with ${BOARDS_PER_SECOND} boards a second: ${shared.rps.toFixed(0)} req/s, p99 ${shared.p99.toFixed(2)} ms (${CONCURRENCY} at a time)`)
    console.log(`board month p99: ${board.p99.toFixed(2)} ms (budget ≤ ${P99_BUDGET_MS})`)
    console.log(`trivial route with boards / alone throughput: ${share.toFixed(2)} (budget ≥ ${SHARE_BUDGET})`)
    return board.p99 <= P99_BUDGET_MS && share >= SHARE_BUDGET ? 0 : 1
  }
  finally {
    // Runs after a failure too, when there may be no server yet, hence the `?.`. The directory
    // goes last, once this process has closed its database in it.
    server?.disconnect()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Setting `exitCode` rather than calling `process.exit` lets pending output be written before the
// process ends. In the serving branch the listening server keeps the process alive after `serve`
// returns.
if (process.argv[2] === '--serve')
  await serve(JSON.parse(process.argv[3]) as Target)
else
  process.exitCode = await main()
