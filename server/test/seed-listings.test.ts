/*
 * Checks the on-shelf and off-shelf records that the demo data gives the landlord's rooms, read
 * through the API. A room of the first property is compared with one from a later property.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { RoomEventRecord } from '@orvella/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { landlordWithRooms } from './fixtures/landlord'
import { dialects, startServer, type TestServer } from './helpers'

for (const dialect of dialects) {
  describe(`the demo landlord's shelf records (${dialect})`, () => {
    let dataDir: string
    let s: TestServer
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-seed-'))
      s = await startServer(dialect, { DATA_DIR: dataDir, SEED_DEMO_DATA: 'true' })
    })
    afterAll(async () => {
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    it('shows every room on sale as put there, the first property\'s rooms with a refit in between', async () => {
      const { token, properties: listed } = await landlordWithRooms(s)
      const properties = await listed()
      // Asks for types 40 and 41 alone, so other events of the room cannot upset the counts.
      const records = async (roomId: number) => (await s.call({ url: '/service/mobile/orRoomEventRecord/list', token, query: { roomId: String(roomId), types: ['40', '41'] } })).json()
      const first = await records(properties[0].orHouseRoomVos[0].id)
      expect(first.total).toBe(3)
      // On sale, off for the refit, on again. The sequence reads the same from both ends, so it
      // does not depend on whether the newest record comes first.
      expect(first.rows.map((r: RoomEventRecord) => r.type)).toEqual(['40', '41', '40'])
      // The first room on sale outside the first property. It has to be on sale, as the single 40
      // expected next records it being put there.
      const later = properties.slice(1).flatMap(p => p.orHouseRoomVos).find(r => r.isShow === '1')!
      expect((await records(later.id)).rows.map((r: RoomEventRecord) => r.type)).toEqual(['40'])
    })
  })
}
