// A room's nights as a calendar other platforms poll: the nights held by
// orders and the nights the landlord stopped, as all-day events without any
// guest's data. Nights imported from other calendars are left out, so two
// platforms that import each other do not echo each other's blocks forever.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import ical from 'ical-generator'
import type { Selectable } from 'kysely'
import type { DB, RoomExportsTable } from '../../db/database'
import { BLOCKING_STATES } from '../shared/availability'
import { groupInto } from '../shared/group'
import { addDays, cityToday, dayRuns } from '../shared/nights'
import type { Executor } from '../../db/executor'

const TOKEN = /^([1-9]\d{0,11})-([\w-]{32})$/
/** nights before today still listed, so a poller sees a stay end rather than vanish */
const PAST_DAYS = 30
const FUTURE_DAYS = 365

export const newExportToken = (roomId: number) => `${roomId}-${randomBytes(24).toString('base64url')}`

/** The room's export token, made on first use. */
export async function exportToken(db: Executor, roomId: number, now = Date.now()): Promise<string> {
  const row = await db.selectFrom('room_exports').select('token').where('room_id', '=', roomId).executeTakeFirst()
  if (row)
    return row.token
  await db.insertInto('room_exports').values({ room_id: roomId, token: newExportToken(roomId), created_at: now })
    .onConflict(oc => oc.column('room_id').doNothing()).execute()
  return (await db.selectFrom('room_exports').select('token').where('room_id', '=', roomId).executeTakeFirstOrThrow()).token
}

/** A new token for the room; the old address stops working at once. */
export async function renewExportToken(db: Executor, roomId: number, now = Date.now()): Promise<string> {
  const token = newExportToken(roomId)
  await db.insertInto('room_exports').values({ room_id: roomId, token, created_at: now })
    .onConflict(oc => oc.column('room_id').doUpdateSet({ token, created_at: now, etag: null, modified_at: null })).execute()
  return token
}

/** The export a token opens, or null; compared in constant time so the answer's timing tells nothing about the token. */
async function exportOfToken(db: DB, token: string): Promise<Selectable<RoomExportsTable> | null> {
  const m = TOKEN.exec(token)
  if (!m)
    return null
  const row = await db.selectFrom('room_exports').selectAll().where('room_id', '=', Number(m[1])).executeTakeFirst()
  if (!row)
    return null
  const given = Buffer.from(token)
  const kept = Buffer.from(row.token)
  return given.length === kept.length && timingSafeEqual(given, kept) ? row : null
}

interface Run { uid: string, first: string, last: string, summary: string }

/** Runs of consecutive days of each key: an order's nights, say. */
function runsOf(days: { key: string, day: string }[]): { key: string, first: string, last: string }[] {
  return [...groupInto(days.map(d => [d.key, d.day] as const))].flatMap(([key, group]) => dayRuns(group).map(run => ({ key, ...run })))
}

export interface RoomCalendar {
  text: string
  etag: string
  /** whole seconds, as Last-Modified carries them */
  lastModified: Date
}

/** The calendar behind an export token; null when the token opens no room. */
export async function roomCalendar(db: DB, token: string, now = Date.now()): Promise<RoomCalendar | null> {
  const kept = await exportOfToken(db, token)
  if (!kept)
    return null
  const roomId = kept.room_id
  const today = cityToday(now)
  const from = addDays(today, -PAST_DAYS)
  const until = addDays(today, FUTURE_DAYS)
  const [holds, closed, stops] = await Promise.all([
    db.selectFrom('holds').select(['order_id', 'day'])
      .where('room_id', '=', roomId).where('day', '>=', from).where('day', '<', until).execute(),
    db.selectFrom('room_days').select('day')
      .where('room_id', '=', roomId).where('day', '>=', from).where('day', '<', until)
      .where('state', 'in', [...BLOCKING_STATES]).execute(),
    db.selectFrom('stop_sales').select(['id', 'first_night', 'last_night'])
      .where('room_id', '=', roomId).where('ended_at', 'is', null).where('feed_id', 'is', null)
      .where('first_night', '<', until).where('last_night', '>=', from).execute(),
  ])
  const runs: Run[] = [
    ...runsOf(holds.map(h => ({ key: String(h.order_id), day: h.day })))
      .map(r => ({ uid: `order-${r.key}-${r.first}`, first: r.first, last: r.last, summary: '已预订' })),
    ...runsOf(closed.map(d => ({ key: '', day: d.day })))
      .map(r => ({ uid: `closed-${roomId}-${r.first}`, first: r.first, last: r.last, summary: '暂停预定' })),
    ...stops.map(s => ({ uid: `stop-${s.id}`, first: s.first_night, last: s.last_night, summary: '暂停预定' })),
  ].sort((a, b) => a.first.localeCompare(b.first) || a.uid.localeCompare(b.uid))

  const write = (stamp: number) => {
    const calendar = ical({ prodId: { company: 'orvella', product: 'room-nights', language: 'ZH' }, name: '房态' })
    for (const run of runs) {
      calendar.createEvent({
        id: `${run.uid}@room-${roomId}.orvella`,
        allDay: true,
        // all-day dates are written from these fields as they stand, whatever the server's own zone
        start: run.first < from ? from : run.first,
        end: addDays(run.last, 1),
        stamp: new Date(stamp),
        summary: run.summary,
      })
    }
    const written = calendar.toString()
    // every line of a calendar ends in CRLF, the last one too
    const text = written.endsWith('\r\n') ? written : `${written}\r\n`
    return { text, etag: `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"` }
  }
  // the calendar is compared with the one last served: only a different one gets a new moment
  let modified = Number(kept.modified_at ?? kept.created_at)
  let written = write(modified)
  if (written.etag !== kept.etag) {
    // whole seconds, as Last-Modified carries them, and always later than the moment before
    modified = Math.max(Math.floor(now / 1000) * 1000, kept.modified_at === null ? 0 : Number(kept.modified_at) + 1000)
    written = write(modified)
    await db.updateTable('room_exports').set({ etag: written.etag, modified_at: modified })
      .where('room_id', '=', roomId).where('token', '=', kept.token).execute()
  }
  return { ...written, lastModified: new Date(modified) }
}
