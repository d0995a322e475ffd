// A guest's collected rooms. Collecting needs a room guests can see;
// removing is allowed whatever the room has become.
import type { CollectListQuery, RoomRecord } from '@orvella/contract'
import type { DB } from '../../db/database'
import { notFound } from '../../result'
import { roomRecordsOf } from './rooms'
import { pageOf } from '../shared/paging'
import { containsText } from '../shared/text-match'

export async function setCollected(db: DB, userId: number, roomId: number, collected: boolean, now = Date.now()): Promise<void> {
  if (!collected) {
    // Removing a room that was not collected deletes no rows and still succeeds.
    await db.deleteFrom('collections').where('user_id', '=', userId).where('room_id', '=', roomId).execute()
    return
  }
  // Only approval is checked, not `show_state`, so an approved room that is off sale can still be
  // collected.
  const room = await db.selectFrom('rooms').select('id').where('id', '=', roomId).where('audit_state', '=', '1').executeTakeFirst()
  if (!room)
    throw notFound('房源不存在')
  // Collecting the same room again keeps the first `created_at`, so the room does not move up in
  // the list.
  await db.insertInto('collections').values({ user_id: userId, room_id: roomId, created_at: now })
    .onConflict(oc => oc.columns(['user_id', 'room_id']).doNothing()).execute()
}

export async function collectedRooms(db: DB, userId: number, q: CollectListQuery, today: string): Promise<{ rows: RoomRecord[], total: number }> {
  const name = (q.name ?? '').trim()
  // A collected room that loses its approval is left out here, though its row stays.
  const mine = db.selectFrom('collections').innerJoin('rooms', 'rooms.id', 'collections.room_id')
    .where('collections.user_id', '=', userId)
    .where('rooms.audit_state', '=', '1')
    .$if(name !== '', qb => qb.where(containsText('rooms.title', name)))
  // The room id settles equal times, so the order is the same from page to page.
  const { rows, total } = await pageOf(mine, page => page.select('rooms.id').orderBy('collections.created_at', 'desc').orderBy('rooms.id', 'desc'), q)
  // `roomRecordsOf` returns records in the order of the ids, which keeps the newest collected
  // first.
  return { rows: await roomRecordsOf(db, rows.map(r => r.id), userId, today), total }
}
