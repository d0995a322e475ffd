import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  answers, LandlordRoomInfoRoute, LandlordRoomListRoute, ROOM_EVENT_NIGHTS, ROOM_EVENT_READY, ROOM_EVENTS_PATH,
  type RoomNightsEvent, RoomEventsQuerySchema,
} from '@orvella/contract'
import { Type } from '@sinclair/typebox'
import { landlordProperties, landlordRoom, landlordRoomIds, roomNights } from '../../domain/board'
import { latestVersion } from '../../domain/room-changes'
import { ok } from '../../result'

const landlordOnly = { tokenType: 'landlord_user' } as const
/** a comment line now and then keeps proxies and the browser from closing a quiet stream */
const PING_MS = 20_000

const orHouseRoom: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/mobile/orHouseRoom/getHouseAndRoomInfo', {
    schema: LandlordRoomListRoute,
    config: landlordOnly,
  }, async request => ok(await landlordProperties(app.db, request.user!.id)))

  app.get('/mobile/orHouseRoom/getHouseAndRoomInfoById', {
    schema: LandlordRoomInfoRoute,
    // guests' names, phones, identity numbers and door passwords
    config: { ...landlordOnly, personalData: true },
  }, async request => ok(await roomNights(app.db, request.user!.id, request.query)))

  app.get(ROOM_EVENTS_PATH, {
    schema: {
      querystring: RoomEventsQuerySchema,
      response: answers(Type.String({ description: 'text/event-stream: `ready`, then `nights` events' })),
    },
    config: landlordOnly,
  }, async (request, reply) => {
    const landlordUserId = request.user!.id
    const only = request.query.houseRoomId
    if (only !== undefined)
      await landlordRoom(app.db, landlordUserId, only)
    // the rooms are fixed when the stream opens; a board learns of new rooms by reloading anyway
    const rooms = new Set(only !== undefined ? [only] : await landlordRoomIds(app.db, landlordUserId))

    const raw = reply.raw
    let closed = false
    const write = (text: string) => {
      if (!closed)
        raw.write(text)
    }
    const send = (event: string, data: object) => write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
    let unsubscribe = () => {}
    const ping = setInterval(() => write(': ping\n\n'), PING_MS)
    const end = () => {
      if (closed)
        return
      closed = true
      clearInterval(ping)
      unsubscribe()
      forget()
      raw.end()
    }
    const forget = app.roomEvents.keepUntilClose(end)
    request.raw.on('close', end)

    reply.hijack()
    // the headers the hooks set (security, CORS) go out with the stream
    const set = Object.entries(reply.getHeaders()).filter((h): h is [string, string | number | string[]] => h[1] !== undefined)
    raw.writeHead(200, {
      ...Object.fromEntries(set),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    })
    try {
      const off = await app.roomEvents.subscribe((change) => {
        if (!rooms.has(change.roomId))
          return
        const event: RoomNightsEvent = { houseRoomId: change.roomId, firstDay: change.firstDay, lastDay: change.lastDay, version: change.id }
        send(ROOM_EVENT_NIGHTS, event)
      })
      if (closed)
        off()
      else
        unsubscribe = off
      send(ROOM_EVENT_READY, { version: await latestVersion(app.db) })
    }
    catch (error) {
      // the answer has begun, so the error handler cannot answer; the client reconnects
      request.log.warn({ err: error }, 'room event stream failed')
      end()
    }
  })
}

export default orHouseRoom
