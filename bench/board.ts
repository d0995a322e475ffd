// The landlord's board: landlordRoomInfoApi for next month of a room with 30
// held nights (15 stays with their occupants), day prices and a stop-sale
// record, served over HTTP on 127.0.0.1 with the answers encrypted as in
// production. Prints the server's own time for the route (p50, p99, from
// the moment a request arrives to its last byte) and, on the last line, the
// ratio of its throughput to a trivial route of the same server (budget ≥ 0.2).
// Run: npx tsx bench/board.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/dialect'
import { seedAccounts } from '../server/src/db/seed-accounts'
import { addDays, cityToday, nightsOf } from '../server/src/domain/shared/nights'
import { createOrder } from '../server/src/domain/orders/orders'
import { addRooms } from '../server/test/fixtures/rooms'
import { figures, landlordHeaders, load, percentile } from './load'

const HELD_NIGHTS = 30
const CONCURRENCY = 4
const WARM_SECONDS = 2
const MEASURE_SECONDS = 8
const ROUNDS = 4

const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-board-'))
const db = openDatabase({ url: null, sqliteFile: join(dataDir, 'bench.sqlite') })
const config = loadConfig({
  DATA_DIR: dataDir, SEED_DEMO_DATA: 'false', APP_DIR: join(dataDir, 'no-app'), ENCRYPT_ANSWERS: 'personal',
  RSA_KEY_BITS: '2048', PORT: '0', LOGIN_RATE_MAX: '100',
})
const app = await buildApp({ config, db })
const serverTimes = new Map<string, number[]>()
app.addHook('onResponse', async (request, reply) => {
  const route = request.routeOptions.url ?? ''
  const times = serverTimes.get(route) ?? []
  times.push(reply.elapsedTime)
  serverTimes.set(route, times)
})
try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const port = Number(new URL(base).port)
  const { landlordUserId, guestId } = await seedAccounts(db)
  const [roomId] = await addRooms(db, landlordUserId, [{ peopleNum: 2 }])
  const today = cityToday()
  const [y, m] = today.split('-').map(Number)
  const first = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`
  const after = `${addDays(first, 31).slice(0, 8)}01`
  for (let n = 0; n < HELD_NIGHTS; n += 2) {
    const checkIn = addDays(first, n)
    const checkOut = addDays(checkIn, 2)
    await createOrder(db, {
      userId: guestId, roomId, stay: { checkIn, checkOut, nights: nightsOf(checkIn, checkOut) }, deadlineSeconds: 86400,
      occupants: [{ name: '张三', certNumber: '11010519491231002X', phone: '13812345678', certType: '10' }],
    })
  }
  await db.insertInto('room_days').values(nightsOf(first, after).filter((_, i) => i % 3 === 0).map(day => ({ room_id: roomId, day, price: 30000, state: '' }))).execute()
  await db.insertInto('stop_sales').values({ room_id: roomId, first_night: addDays(after, -1), last_night: addDays(after, 5), created_by: landlordUserId, reason: '', created_at: Date.now(), ended_at: null }).execute()

  const headers = await landlordHeaders(base, config, DEMO_OPEN_IDS.landlord)
  const query = new URLSearchParams({ houseRoomId: String(roomId), startTime: `${first} 12:00:00`, endTime: `${after} 11:59:59` })
  const boardPath = () => `${config.apiPrefix}/mobile/orHouseRoom/getHouseAndRoomInfoById?${query}`
  const trivialPath = () => `${config.apiPrefix}/api/index/getBanner`

  const check = await fetch(`${base}${boardPath()}`, { headers })
  if (check.status !== 200)
    throw new Error(`the board route answered ${check.status}`)
  await load(port, headers, trivialPath, WARM_SECONDS, CONCURRENCY)
  await load(port, headers, boardPath, WARM_SECONDS, CONCURRENCY)
  serverTimes.clear()
  // alternate short rounds, so a busy machine weighs on both routes alike
  const trivialTimes: number[] = []
  const boardTimes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    trivialTimes.push(...await load(port, headers, trivialPath, MEASURE_SECONDS / ROUNDS, CONCURRENCY))
    boardTimes.push(...await load(port, headers, boardPath, MEASURE_SECONDS / ROUNDS, CONCURRENCY))
  }
  const trivial = figures(trivialTimes, MEASURE_SECONDS)
  const board = figures(boardTimes, MEASURE_SECONDS)
  const server = [...serverTimes.get(`${config.apiPrefix}/mobile/orHouseRoom/getHouseAndRoomInfoById`) ?? []].sort((a, b) => a - b)
  console.log(`trivial route (getBanner): ${trivial.rps.toFixed(0)} req/s, p50 ${trivial.p50.toFixed(2)} ms, p99 ${trivial.p99.toFixed(2)} ms over HTTP`)
  console.log(`landlordRoomInfoApi, a month with ${HELD_NIGHTS} held nights: ${board.rps.toFixed(0)} req/s, p50 ${board.p50.toFixed(2)} ms, p99 ${board.p99.toFixed(2)} ms over HTTP (${board.n} requests, ${CONCURRENCY} at a time)`)
  console.log(`landlordRoomInfoApi server time: p50 ${percentile(server, 0.5).toFixed(2)} ms, p99 ${percentile(server, 0.99).toFixed(2)} ms (${server.length} requests)`)
  console.log(`board / trivial throughput: ${(board.rps / trivial.rps).toFixed(2)}`)
}
finally {
  await app.close()
  await db.destroy()
  rmSync(dataDir, { recursive: true, force: true })
}
