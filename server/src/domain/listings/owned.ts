// What is a landlord's: the properties they own and the rooms in them. Every
// landlord request that names a property or a room, or a record hanging on a
// room, checks it here; another landlord's is answered as missing, like one
// that does not exist.
import type { Executor } from '../../db/executor'
import { notFound } from '../../result'

/** SQL: the ids of the landlord's rooms, for `where('room_id', 'in', …)`. */
export function landlordRoomsQuery(db: Executor, landlordUserId: number) {
  return db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select('rooms.id').where('properties.owner_id', '=', landlordUserId)
}

/** The ids of all the landlord's rooms, in id order. */
export async function landlordRoomIds(db: Executor, landlordUserId: number): Promise<number[]> {
  const rows = await landlordRoomsQuery(db, landlordUserId).orderBy('rooms.id').execute()
  return rows.map(r => r.id)
}

export async function landlordProperty(db: Executor, landlordUserId: number, propertyId: number) {
  const property = await db.selectFrom('properties').selectAll()
    .where('id', '=', propertyId).where('owner_id', '=', landlordUserId)
    .executeTakeFirst()
  if (!property)
    throw notFound('房源不存在')
  return property
}

/** The landlord's room, with its property's review. */
export async function landlordRoom(db: Executor, landlordUserId: number, roomId: number) {
  const room = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .selectAll('rooms')
    .select(['properties.is_submit_audit as property_submitted', 'properties.audit_state as property_review', 'properties.street_id'])
    .where('rooms.id', '=', roomId).where('properties.owner_id', '=', landlordUserId)
    .executeTakeFirst()
  if (!room)
    throw notFound('房间不存在')
  return room
}
