import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, MessageResultSchema, messageAnswers } from './api-result'
import { defineRoute, landlordOnly } from './route'
import { IdOrText } from './values'

const Id = IdOrText()

/** Where a room's calendar is read by other platforms: `${ICAL_PATH_PREFIX}<token>.ics`, outside the service prefix. */
export const ICAL_PATH_PREFIX = '/ical/'
/** `<token>.ics`, a text/calendar answer (304 when unchanged); a wrong token is a 404 ApiResult. */
export const RoomCalendarRoute = defineRoute('GET', `${ICAL_PATH_PREFIX}:file`, {
  params: Type.Object({ file: Type.String({ maxLength: 100 }) }),
  // pollers may add cache busters; they are ignored
  querystring: Type.Object({}),
  response: {
    200: Type.String({ description: 'the calendar' }),
    304: Type.Null({ description: 'unchanged since the ETag or moment asked with' }),
    '4xx': MessageResultSchema,
    '5xx': MessageResultSchema,
  },
})

/** Longest feed address a landlord may add. */
export const MAX_FEED_URL_LENGTH = 2000
/** Feeds one room may import: a room is listed on a few other platforms, each read on every round. */
export const MAX_ROOM_FEEDS = 5
/** Feeds all the rooms of one landlord may import together. */
export const MAX_LANDLORD_FEEDS = 50

/** The health of one imported feed. Moments are "yyyy-MM-dd HH:mm:ss" of the city, '' when never. */
export const RoomFeedHealthSchema = Type.Object({
  id: Type.Integer(),
  houseRoomId: Type.Integer(),
  url: Type.String(),
  /** the address's host, a short name for the feed */
  name: Type.String(),
  createdAt: Type.String(),
  lastGoodAt: Type.String(),
  /** why the latest fetch failed; '' when it succeeded */
  lastError: Type.String(),
  lastErrorAt: Type.String(),
  /** nights from today on that this feed blocks */
  nightsBlocked: Type.Integer({ minimum: 0 }),
  /** nights ("yyyy-MM-dd") this feed blocks that an order here holds as well */
  conflictNights: Type.Array(Type.String()),
  /** events the latest good reading left out because they could not be read; the others were imported */
  skippedEvents: Type.Integer({ minimum: 0 }),
  /** why the first of them could not be read; '' when none was left out */
  skipReason: Type.String(),
  /** the latest good reading found no event at all (only tasks, free times, or nothing) */
  noEvents: Type.Boolean(),
})
export type RoomFeedHealth = Static<typeof RoomFeedHealthSchema>

/** A room's calendar sync: its export address and its imported feeds. */
export const RoomFeedsSchema = Type.Object({
  houseRoomId: Type.Integer(),
  /** the absolute export address (the path alone when the server has no public address setting) */
  exportUrl: Type.String(),
  feeds: Type.Array(RoomFeedHealthSchema),
  /** every conflict night of the room, in day order */
  conflictNights: Type.Array(Type.String()),
})
export type RoomFeeds = Static<typeof RoomFeedsSchema>

export const RoomFeedsQuerySchema = Type.Object({ houseRoomId: Type.Integer({ minimum: 1 }) })
export type RoomFeedsQuery = Static<typeof RoomFeedsQuerySchema>

export const RenewRoomExportBodySchema = Type.Object({ houseRoomId: Id })
export type RenewRoomExportBody = Static<typeof RenewRoomExportBodySchema>

export const AddRoomFeedBodySchema = Type.Object({
  houseRoomId: Id,
  url: Type.String({ minLength: 1, maxLength: MAX_FEED_URL_LENGTH }),
})
export type AddRoomFeedBody = Static<typeof AddRoomFeedBodySchema>

/** Body of remove and refresh: the feed's id. */
export const RoomFeedBodySchema = Type.Object({ id: Id })
export type RoomFeedBody = Static<typeof RoomFeedBodySchema>

export const RoomFeedsRoute = defineRoute('GET', '/mobile/orHouseRoomFeed/list', { querystring: RoomFeedsQuerySchema, response: dataAnswers(RoomFeedsSchema) }, landlordOnly)
/** A new export address; the old one is gone at once */
export const RenewRoomExportRoute = defineRoute('POST', '/mobile/orHouseRoomFeed/renewExport', { body: RenewRoomExportBodySchema, response: dataAnswers(RoomFeedsSchema) }, landlordOnly)
/** Fetched once before it is kept */
export const AddRoomFeedRoute = defineRoute('POST', '/mobile/orHouseRoomFeed/add', { body: AddRoomFeedBodySchema, response: dataAnswers(RoomFeedsSchema) }, landlordOnly)
/** Its nights are free again */
export const RemoveRoomFeedRoute = defineRoute('POST', '/mobile/orHouseRoomFeed/remove', { body: RoomFeedBodySchema, response: messageAnswers }, landlordOnly)
/** Fetched now */
export const RefreshRoomFeedRoute = defineRoute('POST', '/mobile/orHouseRoomFeed/refresh', { body: RoomFeedBodySchema, response: dataAnswers(RoomFeedsSchema) }, landlordOnly)

/** A room's imported calendars at a glance, in the board's room list. */
export const RoomFeedStateSchema = Type.Object({
  feeds: Type.Integer({ minimum: 0 }),
  /** feeds whose latest fetch failed */
  failing: Type.Integer({ minimum: 0 }),
  /** nights from today on held by an order here and blocked by a feed */
  conflicts: Type.Integer({ minimum: 0 }),
})
export type RoomFeedState = Static<typeof RoomFeedStateSchema>

/** A night an imported feed blocks, in the board's month answer. */
export const BoardFeedStopSchema = Type.Object({
  feedId: Type.Integer(),
  /** the feed's host */
  name: Type.String(),
})
export type BoardFeedStop = Static<typeof BoardFeedStopSchema>
