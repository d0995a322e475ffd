// Room search at city scale: 50,000 rooms with a year of day rows, holds and
// stop-sale records in a temporary database, served over HTTP on 127.0.0.1 by
// a separate server process. Measures houseListApi for a one-week stay near the
// default position against a trivial route of the same server, for a fixed
// time each, and prints the search's queries with their plans. The search is
// timed warm and again while the server books rooms of the searched area at
// BOOKINGS_PER_SECOND (an order and its held nights, in one transaction each,
// on its own connection as its routes would), in alternate rounds of the same run. The last line is
// the search's p99 under bookings over its warm p99; over BUDGET it exits 1.
// Run: npx tsx bench/search.ts            (SQLite)
//      npx tsx bench/search.ts postgres://user@host:port/db   (a fresh database is made there and dropped)
//      BENCH_PROFILE_DIR=<dir> npx tsx bench/search.ts   (the server writes a CPU profile there)
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { type CompiledQuery, Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import type { Database } from '../server/src/db/database'
import { migrateToLatest } from '../server/src/db/migrate'
import { addDays, cityToday } from '../server/src/domain/shared/nights'
import { readRoomQuery, searchRoomRows } from '../server/src/domain/search/search'
import { CENTRE, dayAfter, fillRooms, PROPERTIES, ROOMS_PER_PROPERTY, series } from './city'
import { type Figures, figures as figuresOver, load as loadFor } from './load'

const DAYS = 365
const CONCURRENCY = 4
const WARM_SECONDS = 2
const MEASURE_SECONDS = 8
const ROUNDS = 4
const BOOKINGS_PER_SECOND = 50
/** the search's p99 under bookings, at most this times its warm p99 */
const BUDGET = 1.2

const figures = (times: number[]) => figuresOver(times, MEASURE_SECONDS)
const load = (port: number, headers: Record<string, string>, path: () => string, seconds: number) => loadFor(port, headers, path, seconds, CONCURRENCY)

interface Target { url: string | null, sqliteFile: string, dataDir: string }

function openLogged(target: Target, log: CompiledQuery[] = []): Kysely<Database> {
  const keep = (e: { query: CompiledQuery }) => { log.push(e.query) }
  if (target.url)
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 2 }) }), log: keep })
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(target.sqliteFile) }), log: keep })
}

async function serve(target: Target): Promise<void> {
  const config = loadConfig({
    DATA_DIR: target.dataDir, SQLITE_FILE: target.sqliteFile, DATABASE_URL: target.url ?? '', SEED_DEMO_DATA: 'false',
    APP_DIR: join(target.dataDir, 'no-app'), RSA_KEY_BITS: '1024', LOG_LEVEL: 'warn',
  })
  const app = await buildApp({ config })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  process.send!({ port: typeof address === 'object' && address ? address.port : 0, clientId: config.clientId, prefix: config.apiPrefix })
  let stop: (() => number) | null = null
  process.on('message', (m) => {
    if (m === 'book')
      startBookings(app.db).then((s) => { stop = s; process.send!('booking') }, (error) => { console.error(error); process.exit(1) })
    else if (m === 'stop')
      process.send!({ booked: stop?.() ?? 0 })
  })
  process.on('disconnect', () => { app.close().then(() => process.exit(0), () => process.exit(1)) })
}

/**
 * Books rooms near the centre at BOOKINGS_PER_SECOND until `stop` is called,
 * on the server's own database connection, as bookings through its routes
 * would: three nights each, within the searched two months. Resolves the stop.
 */
async function startBookings(db: Kysely<Database>): Promise<() => number> {
  const today = cityToday()
  const near = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id').select('rooms.id')
    .where('properties.lng', '>', CENTRE.lng - 0.03).where('properties.lng', '<', CENTRE.lng + 0.03)
    .where('properties.lat', '>', CENTRE.lat - 0.03).where('properties.lat', '<', CENTRE.lat + 0.03).execute()
  const owner = await db.selectFrom('users').select('id').where('open_id', '=', 'benchlandlord').executeTakeFirstOrThrow()
  let n = 0
  let booking = false
  const timer = setInterval(() => {
    if (booking)
      return
    booking = true
    const roomId = near[(n * 7919 + bookingsStarted * 13) % near.length].id
    const inDay = addDays(today, (n * 3) % 60)
    n++
    db.transaction().execute(async (tx) => {
      const order = await tx.insertInto('orders').values({ user_id: owner.id, room_id: roomId, state: '10', in_day: inDay, out_day: addDays(inDay, 3), created_at: 0, updated_at: 0 })
        .returning('id').executeTakeFirstOrThrow()
      // a night already held by an earlier booking is left as it is: the bench only needs the writes
      for (const k of [0, 1, 2])
        await tx.insertInto('holds').values({ room_id: roomId, day: addDays(inDay, k), order_id: order.id }).onConflict(c => c.doNothing()).execute()
    }).then(() => { booking = false }, (error) => { console.error('booking failed:', error); process.exit(1) })
  }, 1000 / BOOKINGS_PER_SECOND)
  bookingsStarted++
  return () => {
    clearInterval(timer)
    return n
  }
}
let bookingsStarted = 0

async function fill(db: Kysely<Database>, postgres: boolean, today: string): Promise<void> {
  const day = (base: ReturnType<typeof sql>, offset: ReturnType<typeof sql>) => dayAfter(postgres, base, offset)
  const owner = { id: await fillRooms(db, postgres) }
  // a day row for every room and night of the year: a price, and now and then a stopped or maintenance night
  await sql`insert into room_days (room_id, day, price, state)
    select r.id, ${day(sql`${today}`, sql`d.n`)}, r.base_price + ((r.id + d.n) % 3) * 1000,
      case when (r.id * 31 + d.n) % 97 = 0 then 'maintenance' when (r.id * 17 + d.n) % 89 = 0 then 'stopped' else '' end
    from rooms r cross join ${series(postgres, 'd', DAYS - 1)}`.execute(db)
  // every other fortnight a three-night stay, held night by night
  await sql`insert into orders (user_id, room_id, state, in_day, out_day, created_at, updated_at)
    select ${owner.id}, r.id, '20', ${day(sql`${today}`, sql`s.n * 15 + r.id % 12`)}, ${day(sql`${today}`, sql`s.n * 15 + r.id % 12 + 3`)}, 0, 0
    from rooms r cross join ${series(postgres, 's', 23)} where (r.id + s.n) % 2 = 0`.execute(db)
  await sql`insert into holds (room_id, day, order_id)
    select o.room_id, ${day(sql`o.in_day`, sql`k.n`)}, o.id from orders o cross join ${series(postgres, 'k', 2)}`.execute(db)
  await sql`insert into stop_sales (room_id, first_night, last_night, reason, created_at)
    select id, ${addDays(today, 10)}, ${addDays(today, 20)}, '', 0 from rooms where id % 100 = 0`.execute(db)
  await sql`analyze`.execute(db)
}

async function main(): Promise<void> {
  const url = process.argv[2] ?? null
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-search-bench-'))
  let dbUrl: string | null = null
  let dropDatabase = async () => {}
  if (url) {
    const name = `orvella_bench_${process.pid}`
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`create database ${name}`)
    await admin.end()
    const u = new URL(url)
    u.pathname = `/${name}`
    dbUrl = u.toString()
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      await c.query(`drop database if exists ${name}`)
      await c.end()
    }
  }
  const target: Target = { url: dbUrl, sqliteFile: join(dataDir, 'bench.sqlite'), dataDir }
  const today = cityToday()
  const log: CompiledQuery[] = []
  const db = openLogged(target, log)
  let server: ReturnType<typeof fork> | null = null
  try {
    const filling = performance.now()
    if (!dbUrl)
      await sql`pragma journal_mode = wal`.execute(db)
    await migrateToLatest(db)
    await fill(db, !!dbUrl, today)
    const counts = await db.selectFrom('room_days').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    console.log(`${dbUrl ? 'PostgreSQL' : 'SQLite'}: ${PROPERTIES * ROOMS_PER_PROPERTY} rooms, ${Number(counts.n)} day rows, filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`)

    const search = readRoomQuery({ pageNum: 1, pageSize: 10, lng: String(CENTRE.lng), lat: String(CENTRE.lat), inRoomDate: addDays(today, 3), outRoomDate: addDays(today, 10) }, today, 90)
    // the first search loads the rooms' positions and their taken nights; the second shows what a search asks
    await searchRoomRows(db, search)
    log.length = 0
    await searchRoomRows(db, search)
    for (const q of [...new Map(log.map(q => [q.sql, q])).values()]) {
      const plan = dbUrl
        ? (await db.executeQuery<Record<string, string>>({ ...q, sql: `explain (analyze, costs off, timing off, summary off) ${q.sql}` })).rows.map(r => r['QUERY PLAN'])
        : (await db.executeQuery<{ detail: string }>({ ...q, sql: `explain query plan ${q.sql}` })).rows.map(r => r.detail)
      console.log(`search query:\n${q.sql}\nplan:\n${plan.join('\n')}`)
    }

    const profile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : []
    server = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(target)], { stdio: 'inherit', execArgv: [...process.execArgv, ...profile] })
    const { port, clientId, prefix } = await new Promise<{ port: number, clientId: string, prefix: string }>((resolve, reject) => {
      server!.once('message', m => resolve(m as { port: number, clientId: string, prefix: string }))
      server!.once('exit', code => reject(new Error(`server exited with ${code}`)))
    })
    const headers = { clientid: clientId }
    let seed = 7
    const random = () => {
      seed = (seed * 1103515245 + 12345) >>> 0
      return seed / 4294967296
    }
    // a one-week stay within the next two months, from a position near the centre
    const searchPath = () => {
      const from = addDays(today, Math.floor(random() * 60))
      const query = new URLSearchParams({
        pageNum: '1', pageSize: '10', inRoomDate: `${from} 00:00:00`, outRoomDate: `${addDays(from, 7)} 00:00:00`,
        lng: (CENTRE.lng + (random() - 0.5) * 0.04).toFixed(6), lat: (CENTRE.lat + (random() - 0.5) * 0.04).toFixed(6),
        peopleNum: '', bedNum: '', searchContent: '', address: '',
      })
      return `${prefix}/api/index/houseRoomList?${query}`
    }
    const trivialPath = () => `${prefix}/api/index/getBanner`

    await load(port, headers, trivialPath, WARM_SECONDS)
    await load(port, headers, searchPath, WARM_SECONDS)
    const ask = <T>(message: string) => new Promise<T>((resolve) => {
      server!.once('message', m => resolve(m as T))
      server!.send(message)
    })
    const startBooking = async () => {
      await ask('book')
      return async () => (await ask<{ booked: number }>('stop')).booked
    }
    // alternate short rounds, so a busy machine weighs on every figure alike
    const trivialTimes: number[] = []
    const searchTimes: number[] = []
    const bookedTimes: number[] = []
    let booked = 0
    for (let round = 0; round < ROUNDS; round++) {
      trivialTimes.push(...await load(port, headers, trivialPath, MEASURE_SECONDS / ROUNDS))
      searchTimes.push(...await load(port, headers, searchPath, MEASURE_SECONDS / ROUNDS))
      const stop = await startBooking()
      bookedTimes.push(...await load(port, headers, searchPath, MEASURE_SECONDS / ROUNDS))
      booked += await stop()
    }
    const trivial = figures(trivialTimes)
    const found = figures(searchTimes)
    const underBookings = figures(bookedTimes)
    const line = (name: string, f: Figures) =>
      `${name}: ${f.rps.toFixed(0)} req/s, p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms (${f.n} requests, ${CONCURRENCY} at a time, ${MEASURE_SECONDS} s in ${ROUNDS} rounds)`
    console.log(line('trivial route (getBanner)', trivial))
    console.log(line('houseListApi, one-week stay, warm', found))
    console.log(line(`houseListApi, one-week stay, under ${booked} bookings (${(booked / MEASURE_SECONDS).toFixed(0)}/s)`, underBookings))
    console.log(`search / trivial throughput: ${(found.rps / trivial.rps).toFixed(2)}`)
    const ratio = underBookings.p99 / found.p99
    console.log(`search p99 under bookings / warm: ${ratio.toFixed(2)} (budget ≤ ${BUDGET})`)
    if (ratio > BUDGET)
      process.exitCode = 1
  }
  finally {
    server?.disconnect()
    await db.destroy()
    await dropDatabase()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === '--serve')
  await serve(JSON.parse(process.argv[3]) as Target)
else
  await main()
