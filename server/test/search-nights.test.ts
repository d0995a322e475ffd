/*
 * Checks, for each database dialect, that the taken nights kept in memory for the search stay in
 * step with the tables. A write that changes availability raises the nights version and notes the
 * room; the next roomNights call uses those notes to drop just the changed rooms, or starts with
 * an empty set when the notes are gone or too many. keepNightsOf then reads the rooms that are
 * absent. The tests share one server and its three rooms, and later cases build on rows left by
 * earlier ones, so their order matters.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keepNightsOf, MOST_PATCHED_ROOMS, purgeNightChanges, roomNights } from '../src/domain/search/room-nights'
import { searchVersions } from '../src/domain/search/room-positions'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { addRoom, buildCity, holdNights, type TestCity } from './fixtures/city'
import { dialects, startServer, type TestServer } from './helpers'

/**
 * Counts from a week after today, so day(20) is 27 days ahead.
 */
const day = (n: number) => addDays(cityToday(), 7 + n)

for (const dialect of dialects) {
  describe(`taken nights kept for the search (${dialect})`, () => {
    let s: TestServer
    let city: TestCity
    let guest: number
    // Still empty while the tests are being declared, so the table below takes functions of an id
    // instead of ids.
    const ids: number[] = []

    beforeAll(async () => {
      s = await startServer(dialect)
      city = await buildCity(s.db)
      // Rooms are added one after another, so ids rise in the order of the list, which the sorted
      // expectations rely on.
      for (const at of [100, 200, 300])
        ids.push(await addRoom(s.db, city, { title: `房${at}`, at }))
      const [user] = await s.db.insertInto('users').values({
        open_id: 'cache-guest', union_id: null, user_type: 'app_user', nick_name: '房客', avatar: '', phone: '',
        real_name: '', cert_number: '', is_auth_real_name: 'N', created_at: 0,
      }).returning('id').execute()
      guest = user.id
    })
    afterAll(async () => { await s.close() })

    const current = async () => roomNights(s.db, (await searchVersions(s.db)).nights, cityToday())
    /** the nights version moves and notes the changed rooms whatever the write */
    const noted = async (change: () => Promise<unknown>) => {
      const before = (await searchVersions(s.db)).nights
      await change()
      const after = (await searchVersions(s.db)).nights
      // Only notes newer than the version read before the change count, which leaves out those of
      // earlier tests.
      const rows = await s.db.selectFrom('night_changes').select('room_id').where('version', '>', before).execute()
      // A room noted several times is listed once. The comparison function is needed because the
      // default sort orders numbers as text, putting 10 before 9.
      return { moved: after > before, rooms: [...new Set(rows.map(r => r.room_id))].sort((a, b) => a - b) }
    }

    // The rows come in pairs: each second write undoes what the first one left, so run alone it
    // would find no row to change and the version would not move.
    it.each<[string, (id: number) => Promise<unknown>]>([
      ['a hold', id => holdNights(s.db, id, guest, [day(1)])],
      ['a released hold', id => s.db.deleteFrom('holds').where('room_id', '=', id).execute()],
      ['a stopped night', id => s.db.insertInto('room_days').values({ room_id: id, day: day(2), price: null, state: 'stopped' }).execute()],
      ['a night back on sale', id => s.db.updateTable('room_days').set({ state: '' }).where('room_id', '=', id).execute()],
      ['a stop-sale record', id => s.db.insertInto('stop_sales').values({
        room_id: id, first_night: day(1), last_night: day(3), created_by: null, reason: '', created_at: 0, ended_at: null,
      }).execute()],
      ['its end', id => s.db.updateTable('stop_sales').set({ ended_at: 1 }).where('room_id', '=', id).execute()],
    ])('%s drops only its room from what is kept', async (_, change) => {
      const [changed, other] = [ids[1], ids[2]]
      const before = await current()
      // Loads all three rooms first; otherwise the changed room would be absent whether or not it
      // had been dropped.
      await keepNightsOf(s.db, before, ids)
      expect(await noted(() => change(changed))).toEqual({ moved: true, rooms: [changed] })
      const after = await current()
      // The same object must come back, patched in place rather than rebuilt.
      expect(after).toBe(before)
      expect(after.rooms.has(changed)).toBe(false)
      expect(after.rooms.has(other)).toBe(true)
    })

    // The new row has a price and an empty state, so inserting into room_days is not in itself a
    // change of availability.
    it('a price change moves nothing', async () => {
      expect(await noted(() => s.db.insertInto('room_days').values({ room_id: ids[0], day: day(5), price: 9900, state: '' }).execute()))
        .toEqual({ moved: false, rooms: [] })
    })

    it('one transaction over two rooms notes both', async () => {
      expect(await noted(() => s.db.transaction().execute(async tx => {
        await holdNights(tx, ids[0], guest, [day(8)])
        await holdNights(tx, ids[2], guest, [day(8)])
      }))).toEqual({ moved: true, rooms: [ids[0], ids[2]] })
    })

    it('reads the changed room again, with its new night', async () => {
      const kept = await current()
      await keepNightsOf(s.db, kept, ids)
      await holdNights(s.db, ids[0], guest, [day(20)])
      const rooms = await keepNightsOf(s.db, await current(), [ids[0]])
      // The kept nights are offsets from today: day(20) is 7 + 20 = 27.
      expect([...rooms.get(ids[0])!.nights]).toContain(27)
    })

    it('starts afresh when the changes since its version were purged', async () => {
      const before = await current()
      await keepNightsOf(s.db, before, ids)
      await holdNights(s.db, ids[1], guest, [day(30)])
      // The hold moved the version, but with its note deleted nothing tells which room changed, so
      // no kept room can be relied on.
      expect(await purgeNightChanges(s.db, 0)).toBeGreaterThan(0)
      const after = await current()
      expect(after).not.toBe(before)
      expect(after.rooms.size).toBe(0)
    })

    it(`starts afresh when more than ${MOST_PATCHED_ROOMS} rooms changed`, async () => {
      const before = await current()
      await keepNightsOf(s.db, before, ids)
      // Read before the update, so that the notes inserted below carry exactly the new version,
      // nights + 1.
      const { nights } = await searchVersions(s.db)
      // the notes of one large move, as a bulk release would leave them
      await sql`update search_version set nights_version = nights_version + 1 where id = 1`.execute(s.db)
      // One distinct room more than the limit. The ids are made up, so the kept rooms are dropped
      // because of the number of notes, not because they are named in them.
      await s.db.insertInto('night_changes')
        .values(Array.from({ length: MOST_PATCHED_ROOMS + 1 }, (_, i) => ({ version: nights + 1, room_id: 100_000 + i }))).execute()
      const after = await current()
      expect(after).not.toBe(before)
      expect(after.rooms.size).toBe(0)
    })
  })
}
