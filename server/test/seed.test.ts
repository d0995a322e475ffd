/*
 * Runs the demo seed directly, without a server, into in-memory SQLite databases and temporary
 * picture directories. The clock is passed in as a fixed moment, so results can be compared
 * between runs and dates worked out in advance. One seeded city is shared by the tests that only
 * read, and tests that need a second run or another public address seed their own.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrate'
import { SEED, seedDemoData } from '../src/db/seed'
import type { DB } from '../src/db/database'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { FileStore } from '../src/storage/store'

/**
 * Handed to the seed in place of the real clock. Expected dates have to be derived from it as
 * well, not from the current day.
 */
const NOW = Date.parse('2026-03-06T02:00:00Z')

async function seeded(dir: string, now: number, publicUrl: string | null = null): Promise<DB> {
  const db = openDatabase({ url: null, sqliteFile: ':memory:' })
  // The tables must exist before the seed can fill them.
  await migrateToLatest(db)
  await seedDemoData(db, new FileStore(dir), now, publicUrl)
  return db
}

/** the seed's content without the random names the image store gives */
async function content(db: DB) {
  // Every query here is sorted, because rows without an order could come back differently and make
  // equal cities look unequal.
  const rooms = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(['rooms.id', 'rooms.title', 'rooms.base_price', 'rooms.people_num', 'rooms.bed_num', 'properties.lng', 'properties.lat'])
    .orderBy('rooms.id').execute()
  const holds = await db.selectFrom('holds').select(['room_id', 'day']).orderBy('room_id').orderBy('day').execute()
  const reviews = await db.selectFrom('evaluations').select(['room_id', 'rating', 'in_day', 'content']).orderBy('id').execute()
  const facilities = await db.selectFrom('room_facilities').select(['room_id', 'facility_id']).orderBy('room_id').orderBy('facility_id').execute()
  return { rooms, holds, reviews, facilities }
}

describe('the demo seed', () => {
  const dirs: string[] = []
  const dbs: DB[] = []
  const fresh = async (publicUrl: string | null = null) => {
    const dir = await mkdtemp(join(tmpdir(), 'orvella-seed-'))
    // Recorded before the seed runs, so the directory is still removed if seeding fails.
    dirs.push(dir)
    const db = await seeded(dir, NOW, publicUrl)
    dbs.push(db)
    return { db, dir }
  }
  let first: { db: DB, dir: string }

  beforeAll(async () => { first = await fresh() })
  afterAll(async () => {
    // Databases are closed first and the directories deleted after that.
    await Promise.all(dbs.map(db => db.destroy()))
    await Promise.all(dirs.map(d => rm(d, { recursive: true, force: true })))
  })

  it('makes the same city on every run', async () => {
    // Uses the same moment but a new database and directory, so nothing can carry over from the
    // first run.
    const again = await fresh()
    expect(await content(again.db)).toEqual(await content(first.db))
  })

  it('holds as many rooms as it announces, around the default position', async () => {
    const { rooms } = await content(first.db)
    expect(rooms).toHaveLength(SEED.rooms)
    expect(SEED.rooms).toBeGreaterThanOrEqual(200)
    // 0.2 degrees of latitude is roughly 22 km, so this bounds the city to a box around the
    // default position.
    expect(rooms.every(r => Math.abs(r.lat - SEED.position.lat) < 0.2 && Math.abs(r.lng - SEED.position.lng) < 0.2)).toBe(true)
  })

  it('places the taken nights relative to the city\'s today', async () => {
    // The day of the fixed moment, not today's real date.
    const today = cityToday(NOW)
    const held = await first.db.selectFrom('holds').innerJoin('rooms', 'rooms.id', 'holds.room_id')
      .select('holds.day').where('rooms.title', '=', SEED.heldRoom.title).orderBy('holds.day').execute()
    expect(held.map(h => h.day)).toEqual(SEED.heldRoom.nights.map(n => addDays(today, n)))
    const stop = await first.db.selectFrom('stop_sales').innerJoin('rooms', 'rooms.id', 'stop_sales.room_id')
      .select(['first_night', 'last_night']).where('rooms.title', '=', SEED.stoppedRoom.title).executeTakeFirstOrThrow()
    // Both nights are blocked, so the stop lasts three nights: for a today of 2026-03-06 it runs
    // from 2026-03-09 to 2026-03-11.
    expect(stop).toEqual({ first_night: addDays(today, 3), last_night: addDays(today, 5) })
  })

  it('stores a small set of pictures that every room, banner and review shares', async () => {
    const stored = (await readdir(first.dir)).filter(n => n.endsWith('.jpg'))
    const used = await first.db.selectFrom('room_photos').select('url').distinct().execute()
    // The upper limit shows the sharing: more than 200 rooms draw on at most 20 files.
    expect(stored.length).toBeLessThanOrEqual(20)
    // This city was seeded without a public address, so cutting off '/files/' leaves the bare file
    // name to look up in the directory.
    expect(used.every(u => stored.includes(u.url.replace('/files/', '')))).toBe(true)
  })

  it('gives its pictures the addresses uploads get: under the public address when one is set', async () => {
    const { db } = await fresh('https://stay.example.cn/app')
    const urls = [
      ...(await db.selectFrom('room_photos').select('url').execute()).map(r => r.url),
      ...(await db.selectFrom('banners').select('pic_url as url').execute()).map(r => r.url),
    ]
    // The path of the public address has to stay in front of /files/, and the file name is 32
    // hexadecimal digits. The pattern is anchored at both ends, so nothing may come before or
    // after.
    expect(urls.every(u => /^https:\/\/stay\.example\.cn\/app\/files\/[0-9a-f]{32}\.jpg$/.test(u))).toBe(true)
  })
})
