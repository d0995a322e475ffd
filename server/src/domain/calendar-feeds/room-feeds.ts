// A room's calendar sync: the outside calendars it imports and their health.
// Each feed's events become stop-sale records of that feed, which block guest
// search and booking like any stop. A sync replaces the feed's records with
// what the feed says now, so events gone from it free their nights; a feed
// that fails keeps its last good records. A feed never touches an order: a
// night both held here and blocked by a feed is a conflict for the landlord.
// A feed that keeps failing is read less often (twice as long each time, up
// to a day), and a landlord's adds and syncs by hand are counted against a limit.
import {
  ICAL_PATH_PREFIX, MAX_LANDLORD_FEEDS, MAX_ROOM_FEEDS, REVIEW_STATES, type AddRoomFeedBody, type RoomFeedHealth, type RoomFeeds, type RoomFeedState,
} from '@orvella/contract'
import { sql } from 'kysely'
import type { IcalSettings } from '../../config'
import type { DB } from '../../db/database'
import { dialectOf, isKeyViolation } from '../../db/dialect'
import type { Executor } from '../../db/executor'
import { ApiError, badRequest, notFound } from '../../result'
import { landlordRoom, landlordRoomsQuery } from '../listings/owned'
import { exportToken, renewExportToken } from './ical-export'
import { checkFeedUrl, fetchFeed, FeedError } from './ical-fetch'
import { readFeedApart } from './feed-reader'
import type { FeedReading } from './ical-import'
import { addDays, cityMoment, cityToday, dayRuns } from '../shared/nights'
import { announceNights } from '../shared/room-changes'

/** nights ahead a feed is read for */
const FEED_DAYS = 365
/** the longest a failing feed waits for its next reading */
const MAX_BACK_OFF_MS = 24 * 3600_000

const momentOf = (ms: number | null) => ms === null ? '' : cityMoment(Number(ms))

/** Tells open boards of the nights from the first range's start to the last one's end, once. */
async function announceRanges(trx: Executor, roomId: number, ranges: { first: string, last: string }[], now: number) {
  if (!ranges.length)
    return
  const first = ranges.reduce((d, r) => r.first < d ? r.first : d, ranges[0].first)
  const last = ranges.reduce((d, r) => r.last > d ? r.last : d, ranges[0].last)
  await announceNights(trx, roomId, first, last, now)
}

/** The landlord's feed; another landlord's is missing. */
async function landlordFeed(db: DB, landlordUserId: number, feedId: number) {
  const feed = await db.selectFrom('room_feeds').select(['id', 'room_id', 'url'])
    .where('id', '=', feedId).where('room_id', 'in', landlordRoomsQuery(db, landlordUserId))
    .executeTakeFirst()
  if (!feed)
    throw notFound('日历不存在')
  return feed
}

/**
 * Makes the feed's running records say exactly `nights`: records of ranges no longer there end, new
 * ranges start; open boards are told. Returns false when the feed was removed meanwhile.
 */
async function applyNights(db: DB, feedId: number, roomId: number, reading: FeedReading, now: number, nextReadAt: number | null): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // the feed's row first: on PostgreSQL this lock makes two syncs of one feed take turns
    const marked = await trx.updateTable('room_feeds').set({
      last_good_at: now, last_error: '', last_error_at: null, failures: 0, next_read_at: nextReadAt,
      skipped_events: reading.skipped, skip_reason: reading.skipReason, no_events: reading.noEvents ? 1 : 0,
    }).where('id', '=', feedId).executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1)
      return false
    const wanted = dayRuns(reading.nights)
    const running = await trx.selectFrom('stop_sales').select(['id', 'first_night', 'last_night'])
      .where('feed_id', '=', feedId).where('ended_at', 'is', null).execute()
    const same = (a: { first: string, last: string }, b: { first_night: string, last_night: string }) => a.first === b.first_night && a.last === b.last_night
    const gone = running.filter(r => !wanted.some(w => same(w, r)))
    const added = wanted.filter(w => !running.some(r => same(w, r)))
    if (gone.length)
      await trx.updateTable('stop_sales').set({ ended_at: now }).where('id', 'in', gone.map(r => r.id)).execute()
    if (added.length) {
      await trx.insertInto('stop_sales').values(added.map(w => ({
        room_id: roomId, first_night: w.first, last_night: w.last, created_by: null, reason: '', created_at: now, feed_id: feedId,
      }))).execute()
    }
    await announceRanges(trx, roomId, [...gone.map(r => ({ first: r.first_night, last: r.last_night })), ...added], now)
    return true
  })
}

/** The feed fetched and read (in a reading thread, within its limits) for the nights from today on. */
async function readFeedNow(settings: IcalSettings, url: string, now: number): Promise<FeedReading> {
  const today = cityToday(now)
  return readFeedApart(await fetchFeed(url, settings), today, addDays(today, FEED_DAYS), { timeoutMs: settings.readTimeoutMs, memoryMb: settings.readMemoryMb })
}

/** How long a feed that has failed `failures` times in a row waits: the poll interval, doubled each time, at most a day. */
export function backOffMs(pollMinutes: number, failures: number): number {
  return Math.min(pollMinutes * 60_000 * 2 ** Math.min(failures - 1, 20), Math.max(MAX_BACK_OFF_MS, pollMinutes * 60_000))
}

/**
 * Reads the feed now; a good reading is next due at `nextReadAt` (null: on the next round). A failure is recorded on the feed (and puts its next timed reading off) and thrown
 * as a FeedError; its nights stay as they were.
 */
export async function syncFeed(db: DB, settings: IcalSettings, feed: { id: number, room_id: number, url: string }, now = Date.now(), nextReadAt: number | null = null): Promise<void> {
  let reading: FeedReading
  try {
    reading = await readFeedNow(settings, feed.url, now)
  }
  catch (error) {
    if (error instanceof FeedError) {
      const row = await db.selectFrom('room_feeds').select('failures').where('id', '=', feed.id).executeTakeFirst()
      const failures = Number(row?.failures ?? 0) + 1
      await db.updateTable('room_feeds')
        .set({ last_error: error.message, last_error_at: now, failures, next_read_at: now + backOffMs(settings.pollMinutes, failures) })
        .where('id', '=', feed.id).execute()
    }
    throw error
  }
  await applyNights(db, feed.id, feed.room_id, reading, now, nextReadAt)
}

/**
 * Takes the next feed due to be read (a failing one waits its turn) and marks it read for this round, so
 * another instance's round passes it over. On PostgreSQL a feed another round is taking is skipped, not
 * waited for.
 */
async function claimDueFeed(db: DB, settings: IcalSettings, now: number) {
  return db.transaction().execute(async (trx) => {
    let due = trx.selectFrom('room_feeds').select(['id', 'room_id', 'url'])
      // a little early counts as due: a round's timer does not fire to the millisecond
      .where(eb => eb.or([eb('next_read_at', 'is', null), eb('next_read_at', '<=', now + settings.pollMinutes * 6_000)]))
      .orderBy('id').limit(1)
    if (dialectOf(db) === 'postgres')
      due = due.forUpdate().skipLocked()
    const feed = await due.executeTakeFirst()
    if (feed)
      await trx.updateTable('room_feeds').set({ next_read_at: now + settings.pollMinutes * 60_000 }).where('id', '=', feed.id).execute()
    return feed ?? null
  })
}

/**
 * Every feed due to be read, taken one by one, so instances running their rounds at once share the feeds
 * and none is read twice in a round; returns how many failed.
 */
export async function syncAllFeeds(db: DB, settings: IcalSettings, now = Date.now()): Promise<number> {
  let failed = 0
  for (let feed = await claimDueFeed(db, settings, now); feed; feed = await claimDueFeed(db, settings, now)) {
    try {
      await syncFeed(db, settings, feed, now, now + settings.pollMinutes * 60_000)
    }
    catch (error) {
      if (!(error instanceof FeedError))
        throw error
      failed++
    }
  }
  return failed
}

/** The room's export address and its feeds with their health. */
export async function roomFeeds(db: DB, roomId: number, publicUrl: string | null, now = Date.now()): Promise<RoomFeeds> {
  const today = cityToday(now)
  const [token, feeds, stops] = await Promise.all([
    exportToken(db, roomId, now),
    db.selectFrom('room_feeds').selectAll().where('room_id', '=', roomId).orderBy('id').execute(),
    db.selectFrom('stop_sales').select(['feed_id', 'first_night', 'last_night'])
      .where('room_id', '=', roomId).where('ended_at', 'is', null).where('feed_id', 'is not', null)
      .where('last_night', '>=', today).execute(),
  ])
  const nightsOf = new Map<number, Set<string>>(feeds.map(f => [f.id, new Set()]))
  for (const stop of stops) {
    const nights = nightsOf.get(stop.feed_id!)
    for (let day = stop.first_night < today ? today : stop.first_night; nights && day <= stop.last_night; day = addDays(day, 1))
      nights.add(day)
  }
  const lastNight = stops.reduce((last, s) => s.last_night > last ? s.last_night : last, today)
  const held = new Set(stops.length
    ? (await db.selectFrom('holds').select('day').where('room_id', '=', roomId)
        .where('day', '>=', today).where('day', '<=', lastNight).execute()).map(h => h.day)
    : [])
  const all = new Set<string>()
  const health: RoomFeedHealth[] = feeds.map((f) => {
    const nights = nightsOf.get(f.id)!
    const conflicts = [...nights].filter(day => held.has(day)).sort()
    for (const day of conflicts)
      all.add(day)
    return {
      id: f.id,
      houseRoomId: f.room_id,
      url: f.url,
      name: new URL(f.url).hostname,
      createdAt: momentOf(f.created_at),
      lastGoodAt: momentOf(f.last_good_at),
      lastError: f.last_error,
      lastErrorAt: momentOf(f.last_error_at),
      nightsBlocked: nights.size,
      conflictNights: conflicts,
      skippedEvents: Number(f.skipped_events),
      skipReason: f.skip_reason,
      noEvents: Number(f.no_events) === 1,
    }
  })
  const path = `${ICAL_PATH_PREFIX}${token}.ics`
  return {
    houseRoomId: roomId,
    exportUrl: publicUrl ? `${new URL(publicUrl).origin}${path}` : path,
    feeds: health,
    conflictNights: [...all].sort(),
  }
}

export async function landlordRoomFeeds(db: DB, landlordUserId: number, roomId: number, publicUrl: string | null): Promise<RoomFeeds> {
  const room = await landlordRoom(db, landlordUserId, roomId)
  return roomFeeds(db, room.id, publicUrl)
}

export async function renewRoomExport(db: DB, landlordUserId: number, roomId: number, publicUrl: string | null): Promise<RoomFeeds> {
  const room = await landlordRoom(db, landlordUserId, roomId)
  await renewExportToken(db, room.id)
  return roomFeeds(db, room.id, publicUrl)
}

const feedFailure = (error: unknown) => error instanceof FeedError ? badRequest(`同步失败：${error.message}`) : error

/**
 * Counts an add or a sync by hand of the landlord's, or refuses it (429) past their limit. Counted in
 * the database, so every instance and a restart see the same count; a landlord's requests take turns here.
 */
async function countAttempt(db: DB, settings: IcalSettings, landlordUserId: number, now: number): Promise<void> {
  const { max, windowMs } = settings.attempts
  await db.transaction().execute(async (trx) => {
    if (dialectOf(db) === 'postgres')
      await sql`select pg_advisory_xact_lock(hashtext(${`feeds:${landlordUserId}`}))`.execute(trx)
    await trx.deleteFrom('feed_attempts').where('landlord_id', '=', landlordUserId).where('at', '<=', now - windowMs).execute()
    // the max-th newest attempt within the window: once it leaves the window, one more is allowed
    const limiting = await trx.selectFrom('feed_attempts').select('at').where('landlord_id', '=', landlordUserId)
      .orderBy('at', 'desc').offset(max - 1).limit(1).executeTakeFirst()
    if (limiting) {
      const minutes = Math.max(1, Math.ceil((Number(limiting.at) + windowMs - now) / 60_000))
      throw new ApiError(429, `同步日历过于频繁，请${minutes}分钟后再试`)
    }
    await trx.insertInto('feed_attempts').values({ landlord_id: landlordUserId, at: now }).execute()
  })
}

/** Refuses a room that is not approved, and a room or landlord with as many feeds as they may have. */
async function checkRoomMayImport(db: DB, landlordUserId: number, roomId: number): Promise<void> {
  const review = await db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(['rooms.audit_state as room_review', 'properties.is_submit_audit', 'properties.audit_state as property_review'])
    .where('rooms.id', '=', roomId).executeTakeFirstOrThrow()
  if (review.is_submit_audit !== 'Y' || review.property_review !== REVIEW_STATES.approved || review.room_review !== REVIEW_STATES.approved)
    throw badRequest('房间审核通过后才能导入外部日历')
  const counts = await db.selectFrom('room_feeds').innerJoin('rooms', 'rooms.id', 'room_feeds.room_id')
    .innerJoin('properties', 'properties.id', 'rooms.property_id')
    .select(eb => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('room_feeds.room_id', '=', roomId).then(1).else(0).end()).as('room'),
    ])
    .where('properties.owner_id', '=', landlordUserId).executeTakeFirstOrThrow()
  if (Number(counts.room ?? 0) >= MAX_ROOM_FEEDS)
    throw badRequest(`每个房间最多添加${MAX_ROOM_FEEDS}个日历`)
  if (Number(counts.all) >= MAX_LANDLORD_FEEDS)
    throw badRequest(`最多导入${MAX_LANDLORD_FEEDS}个外部日历`)
}

/**
 * Adds a feed to one of the landlord's approved rooms after its address was checked and it was read
 * once; nothing is kept when either fails.
 */
export async function addRoomFeed(db: DB, settings: IcalSettings, landlordUserId: number, body: AddRoomFeedBody, publicUrl: string | null, now = Date.now()): Promise<RoomFeeds> {
  const room = await landlordRoom(db, landlordUserId, Number(body.houseRoomId))
  let url: string
  try {
    url = (await checkFeedUrl(body.url, settings)).href
  }
  catch (error) {
    throw error instanceof FeedError ? badRequest(error.message) : error
  }
  await checkRoomMayImport(db, landlordUserId, room.id)
  await countAttempt(db, settings, landlordUserId, now)
  let reading: FeedReading
  try {
    reading = await readFeedNow(settings, url, now)
  }
  catch (error) {
    throw feedFailure(error)
  }
  let feedId: number
  try {
    feedId = (await db.insertInto('room_feeds').values({ room_id: room.id, url, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
  }
  catch (error) {
    if (isKeyViolation(error))
      throw badRequest('该日历已添加')
    throw error
  }
  await applyNights(db, feedId, room.id, reading, now, null)
  return roomFeeds(db, room.id, publicUrl, now)
}

export async function refreshRoomFeed(db: DB, settings: IcalSettings, landlordUserId: number, feedId: number, publicUrl: string | null, now = Date.now()): Promise<RoomFeeds> {
  const feed = await landlordFeed(db, landlordUserId, feedId)
  await countAttempt(db, settings, landlordUserId, now)
  try {
    await syncFeed(db, settings, feed, now)
  }
  catch (error) {
    throw feedFailure(error)
  }
  return roomFeeds(db, feed.room_id, publicUrl, now)
}

/** Removes the feed; its running records end, so its nights are free again. */
export async function removeRoomFeed(db: DB, landlordUserId: number, feedId: number, now = Date.now()): Promise<void> {
  const feed = await landlordFeed(db, landlordUserId, feedId)
  await db.transaction().execute(async (trx) => {
    // the feed's row goes first: a sync running meanwhile commits before (its records are ended here) or finds no feed
    await trx.deleteFrom('room_feeds').where('id', '=', feed.id).execute()
    const running = await trx.selectFrom('stop_sales').select(['id', 'first_night', 'last_night'])
      .where('feed_id', '=', feed.id).where('ended_at', 'is', null).execute()
    if (running.length)
      await trx.updateTable('stop_sales').set({ ended_at: now }).where('id', 'in', running.map(r => r.id)).execute()
    await announceRanges(trx, feed.room_id, running.map(r => ({ first: r.first_night, last: r.last_night })), now)
  })
}

/** Feeds, failing feeds and conflict nights of each room, for the board's room list. */
export async function roomFeedStates(db: DB, roomIds: number[], now = Date.now()): Promise<Map<number, RoomFeedState>> {
  const states = new Map<number, RoomFeedState>(roomIds.map(id => [id, { feeds: 0, failing: 0, conflicts: 0 }]))
  if (!roomIds.length)
    return states
  const [feeds, conflicts] = await Promise.all([
    db.selectFrom('room_feeds').select(['room_id', 'last_error']).where('room_id', 'in', roomIds).execute(),
    db.selectFrom('holds').select(['holds.room_id', eb => eb.fn.countAll<number>().as('n')])
      .where('holds.room_id', 'in', roomIds).where('holds.day', '>=', cityToday(now))
      .where(({ exists, selectFrom }) => exists(selectFrom('stop_sales').select(sql.lit(1).as('one'))
        .whereRef('stop_sales.room_id', '=', 'holds.room_id').where('stop_sales.feed_id', 'is not', null)
        .where('stop_sales.ended_at', 'is', null)
        .whereRef('stop_sales.first_night', '<=', 'holds.day').whereRef('stop_sales.last_night', '>=', 'holds.day')))
      .groupBy('holds.room_id').execute(),
  ])
  for (const f of feeds) {
    const state = states.get(f.room_id)!
    state.feeds++
    if (f.last_error)
      state.failing++
  }
  for (const c of conflicts)
    states.get(c.room_id)!.conflicts = Number(c.n)
  return states
}
