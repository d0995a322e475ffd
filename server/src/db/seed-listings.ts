// The shelf history of the demo landlord's rooms: each room on sale was put
// there by its landlord a little after it was made, and the rooms of the first
// property were once taken off for a refit and put back.
import { ROOM_EVENT_TYPES } from '@orvella/contract'
import type { DB } from './database'

const DAY_MS = 86_400_000

export async function seedListings(db: DB, landlordUserId: number, now: number): Promise<void> {
  const rooms = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(['rooms.id', 'rooms.property_id'])
    .where('properties.owner_id', '=', landlordUserId).where('rooms.show_state', '=', '1')
    .orderBy('rooms.id').execute()
  if (!rooms.length)
    return
  const first = rooms[0].property_id
  const event = (room_id: number, type: string, content: string, daysAgo: number) =>
    ({ room_id, type, content, operator_kind: 'landlord' as const, operator_id: landlordUserId, created_at: now - daysAgo * DAY_MS })
  await db.insertInto('room_events').values(rooms.flatMap(r => r.property_id === first
    ? [event(r.id, ROOM_EVENT_TYPES.up, '房东上架房间', 90), event(r.id, ROOM_EVENT_TYPES.down, '房东下架房间', 40), event(r.id, ROOM_EVENT_TYPES.up, '房东上架房间', 30)]
    : [event(r.id, ROOM_EVENT_TYPES.up, '房东上架房间', 60)])).execute()
}
