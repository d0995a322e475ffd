import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, nightsOf } from '../src/domain/shared/nights'
import { nightPrices, stayPriceFen } from '../src/domain/shared/stay-price'
import { addRoom, buildCity } from './fixtures/city'
import { dialects, startServer, type TestServer } from './helpers'

const IN = '2027-03-01'

for (const dialect of dialects) {
  describe(`the price of nights (${dialect})`, () => {
    let s: TestServer
    let room: { id: number, base_price: number }
    beforeAll(async () => {
      s = await startServer(dialect)
      const id = await addRoom(s.db, await buildCity(s.db), { title: '价格房', at: 0, price: 199 })
      room = { id, base_price: 19900 }
      await s.db.insertInto('room_days').values([
        { room_id: id, day: addDays(IN, 1), price: 29950, state: '' },
        // a state without a price keeps the base price
        { room_id: id, day: addDays(IN, 2), price: null, state: 'cleaning' },
        { room_id: id, day: addDays(IN, 9), price: 50000, state: '' },
      ]).execute()
    })
    afterAll(async () => { await s.close() })

    it.each([
      ['one ordinary night', 0, 1, [19900]],
      ['a day price among base prices', 0, 4, [19900, 29950, 19900, 19900]],
      ['only day prices outside the stay', 3, 6, [19900, 19900, 19900]],
    ])('%s: each night, and the sum the search computes', async (_, from, to, expected) => {
      const nights = nightsOf(addDays(IN, from), addDays(IN, to))
      expect((await nightPrices(s.db, [room], nights)).get(room.id)).toEqual(expected)
      const row = await s.db.selectFrom('rooms')
        .select(stayPriceFen('rooms.id', 'rooms.base_price', nights[0], addDays(IN, to), nights.length).as('fen'))
        .where('id', '=', room.id).executeTakeFirstOrThrow()
      expect(Number(row.fen)).toBe(expected.reduce((a, b) => a + b, 0))
    })
  })
}
