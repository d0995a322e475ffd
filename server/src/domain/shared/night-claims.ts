// Whoever takes or stops a room's nights first locks the room's row, so a
// booking and a landlord's stop of the same night run one after the other and
// the second sees the first: at read committed each would otherwise read the
// other's table before it was written, and both would succeed. SQLite runs
// one write transaction at a time already. The lock is the weaker "no key
// update": rows that merely refer to the room (a hold, an order) do not wait on it.
import { dialectOf } from '../../db/dialect'
import type { DB } from '../../db/database'
import type { Executor } from '../../db/executor'

/** Inside a transaction: waits until no other transaction is taking or stopping nights of the room. */
export async function lockRoomNights(trx: Executor, roomId: number): Promise<void> {
  if (dialectOf(trx as DB) === 'postgres')
    await trx.selectFrom('rooms').select('id').where('id', '=', roomId).forNoKeyUpdate().execute()
}
