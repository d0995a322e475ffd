/*
 * Starts a server with demo data and looks at the demo landlord's properties and day board the way
 * the landlord's client would, through the API. The setup loads the property list and two months
 * of the board for one room, and the tests only read these results. Each dialect gets its own
 * temporary data directory, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BoardDayEntry, PropertyRecord } from '@orvella/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED } from '../src/db/seed'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { landlordWithRooms } from './fixtures/landlord'
import { dialects, startServer, type TestServer } from './helpers'

const NIGHTS = '/service/mobile/orHouseRoom/getHouseAndRoomInfoById'

for (const dialect of dialects) {
  describe(`the demo landlord's board (${dialect})`, () => {
    let dataDir: string
    let s: TestServer
    let properties: PropertyRecord[]
    let days: BoardDayEntry[]
    // Seeding and the board calls happen once here, under a hook timeout of 120 seconds.
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-seed-'))
      s = await startServer(dialect, { DATA_DIR: dataDir, SEED_DEMO_DATA: 'true' })
      const { token, properties: listed } = await landlordWithRooms(s)
      // `listed` is a function that fetches the properties when called, not the list itself.
      properties = await listed()
      const room = properties[0].orHouseRoomVos.find(r => r.title === SEED.boardRoom)!
      // this month and the next, as two month windows of the board
      const first = `${cityToday().slice(0, 8)}01`
      // Adding 31 days to the first of a month lands in the next month whatever its length, and
      // the day is then set back to 01: 2026-02-01 gives 2026-03-04, hence 2026-03-01.
      const second = `${addDays(first, 31).slice(0, 8)}01`
      const third = `${addDays(second, 31).slice(0, 8)}01`
      // A window runs from noon on the first day to one second before noon on the day `to`, so the
      // two windows meet without sharing a moment.
      const month = async (from: string, to: string) => (await s.call({
        url: NIGHTS, token, query: { houseRoomId: String(room.id), startTime: `${from} 12:00:00`, endTime: `${to} 11:59:59` },
      })).json().data as BoardDayEntry[]
      days = [...await month(first, second), ...await month(second, third)]
    }, 120_000)
    afterAll(async () => {
      // The server is closed before the directory it was given is deleted.
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    it('opens on the property of the board room, among all the landlord\'s properties', () => {
      expect(properties[0].title).toBe(SEED.nearestProperty)
      expect(properties[0].orHouseRoomVos.map(r => r.title)).toContain(SEED.boardRoom)
      const flagged = properties.flatMap(p => p.orHouseRoomVos).filter(r => r.isNeedClean === 'Y' || r.isNeedMaintain === 'Y')
      // The exact list means that no other room of this landlord may carry either flag, and that
      // each of these two has just one of them.
      expect(flagged.map(r => [r.title, r.isNeedClean, r.isNeedMaintain])).toEqual([
        [SEED.cleanRoom, 'Y', 'N'],
        [SEED.maintenanceRoom.title, 'N', 'Y'],
      ])
    })

    it('shows stays in every board state, a stop and day prices over this month and the next', () => {
      // Days without an order have no state and are dropped before the set is built.
      const states = new Set(days.map(d => d.orderInfo?.state).filter(Boolean))
      for (const state of ['20', '30', '40', '50'])
        expect(states).toContain(state)
      const today = cityToday()
      expect(days.find(d => d.date.startsWith(today))?.orderInfo?.state).toBe('40')
      expect(days.filter(d => d.stopInfo).length).toBeGreaterThanOrEqual(2)
      expect(days.filter(d => d.roomPrices.price > 0).length).toBeGreaterThan(0)
      expect(days.some(d => d.orderInfo?.remark)).toBe(true)
      // Dates in yyyy-MM-dd form sort as text, so once the time is cut off a plain comparison
      // picks the days after today.
      const upcoming = days.filter(d => d.date.slice(0, 10) > today && d.orderInfo)
      // Compares whole sets, so a state such as 50 on a day after today would fail as surely as a
      // missing one.
      expect(new Set(upcoming.map(d => d.orderInfo!.state))).toEqual(new Set(['10', '20', '30', '40']))
    })
  })
}
