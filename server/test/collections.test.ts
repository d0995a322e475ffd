/*
 * Checks a guest's saved rooms through the save call and the paged list call, on a fresh server
 * per test for each dialect. Twelve rooms against a page size of ten give a full page, a partial
 * one and an empty one. `collect` saves or removes rooms one after another, and that order is what
 * the list is expected to reverse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const SAVE = '/service/api/collect/saveCollect'
const LIST = '/service/api/collect/houseRoomCollectList'

type Card = { id: number, checkInTime: string, isCollection: string }

for (const dialect of dialects) {
  describe(`a guest's collections (${dialect})`, () => {
    let s: TestServer
    let token: string
    let rooms: number[]
    beforeEach(async () => {
      s = await startServer(dialect)
      rooms = await addRooms(s.db, await addOwner(s.db), Array.from({ length: 12 }, () => ({})))
      token = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    const collect = async (ids: number[], isCollection = 'Y') => {
      // Saving in sequence matters: sent in parallel, the rooms would have no known latest one.
      for (const houseRoomId of ids)
        expect((await s.call({ method: 'POST', url: SAVE, token, payload: { houseRoomId, isCollection } })).statusCode).toBe(200)
    }
    const page = async (pageNum: number) =>
      (await s.call({ url: LIST, token, query: { pageNum: String(pageNum), pageSize: '10', name: '' } })).json() as { rows: Card[], total: number }

    it('lists the collected rooms page by page, the latest collected first', async () => {
      await collect(rooms)
      const [first, second, third] = [await page(1), await page(2), await page(3)]
      // 12 rooms split as 10, 2 and 0; a page past the end is an empty success.
      expect([first.rows.length, second.rows.length, third.rows.length, first.total, second.total]).toEqual([10, 2, 0, 12, 12])
      expect([...first.rows, ...second.rows].map(r => r.id)).toEqual([...rooms].reverse())
      expect(first.rows.every(r => r.isCollection === 'Y')).toBe(true)
    })

    it('keeps an off-shelf room without a check-in day, and drops a room no longer approved', async () => {
      const [onSale, offShelf, withdrawn] = rooms
      await collect([onSale, offShelf, withdrawn])
      // The states are changed after collecting, so the list has to judge the room as it is now,
      // not as it was when saved.
      await s.db.updateTable('rooms').set({ show_state: '0' }).where('id', '=', offShelf).execute()
      await s.db.updateTable('rooms').set({ audit_state: '2' }).where('id', '=', withdrawn).execute()
      const { rows, total } = await page(1)
      expect(total).toBe(2)
      // The off-shelf room was collected second and so comes first; its check-in day is an empty
      // string.
      expect(rows.map(r => [r.id, r.checkInTime !== ''])).toEqual([[offShelf, false], [onSale, true]])
    })

    it('empties the list when the only collected room is removed', async () => {
      await collect([rooms[0]])
      expect((await page(1)).total).toBe(1)
      await collect([rooms[0]], 'N')
      expect(await page(1)).toMatchObject({ rows: [], total: 0 })
    })
  })
}
