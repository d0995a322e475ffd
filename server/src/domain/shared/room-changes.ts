// Changed nights of rooms, told to every open board through the database.
// The change is written in the transaction that changes the nights, so a
// rollback tells nobody. On PostgreSQL the same transaction sends a NOTIFY,
// which the database delivers at commit to every server instance listening;
// on SQLite the one process is woken and reads the log after the commit.
import { EventEmitter } from 'node:events'
import { type Kysely, PostgresAdapter, sql } from 'kysely'
import type { Database } from '../../db/database'

export const ROOM_CHANGES_CHANNEL = 'room_changes'

export interface RoomChange {
  /** grows with every change: the version */
  id: number
  roomId: number
  firstDay: string
  lastDay: string
}

const localChanges = new EventEmitter()
localChanges.setMaxListeners(0)

/** Records that the nights `firstDay` to `lastDay` of a room changed. */
export async function announceNights(db: Kysely<Database>, roomId: number, firstDay: string, lastDay: string, now = Date.now()): Promise<void> {
  const { id } = await db.insertInto('room_changes')
    .values({ room_id: roomId, first_day: firstDay, last_day: lastDay, created_at: now })
    .returning('id').executeTakeFirstOrThrow()
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const change: RoomChange = { id: Number(id), roomId, firstDay, lastDay }
    await sql`select pg_notify(${ROOM_CHANGES_CHANNEL}, ${JSON.stringify(change)})`.execute(db)
  }
  else {
    // the reader waits for the connection, so it sees the change once committed
    setImmediate(() => localChanges.emit('change'))
  }
}

/** Calls `listener` after SQLite changes were recorded in this process; returns the unsubscribe. */
export function onLocalChanges(listener: () => void): () => void {
  localChanges.on('change', listener)
  return () => localChanges.off('change', listener)
}

export async function changesAfter(db: Kysely<Database>, version: number): Promise<RoomChange[]> {
  const rows = await db.selectFrom('room_changes').select(['id', 'room_id', 'first_day', 'last_day'])
    .where('id', '>', version).orderBy('id').limit(1000).execute()
  return rows.map(r => ({ id: Number(r.id), roomId: r.room_id, firstDay: r.first_day, lastDay: r.last_day }))
}

export async function latestVersion(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('room_changes').select(eb => eb.fn.max('id').as('v')).executeTakeFirst()
  return Number(row?.v ?? 0)
}

/** Drops changes older than `before`; boards that were away reload on their return anyway. */
export async function purgeRoomChanges(db: Kysely<Database>, before: number): Promise<number> {
  const done = await db.deleteFrom('room_changes').where('created_at', '<', before).executeTakeFirst()
  return Number(done.numDeletedRows)
}

export function readRoomChange(payload: string): RoomChange | null {
  try {
    const c = JSON.parse(payload) as Partial<RoomChange>
    if (typeof c.id === 'number' && typeof c.roomId === 'number' && typeof c.firstDay === 'string' && typeof c.lastDay === 'string')
      return { id: c.id, roomId: c.roomId, firstDay: c.firstDay, lastDay: c.lastDay }
    return null
  }
  catch (error) {
    if (error instanceof SyntaxError)
      return null
    throw error
  }
}
