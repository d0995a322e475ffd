// Feature: board and front desk — the room status board, its live events and the room-day operations.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ConfirmCheckOutRoute, LandlordRoomInfoRoute, LandlordRoomListRoute, ROOM_EVENT_NIGHTS, ROOM_EVENT_READY,
  RecoverReserveRoute, RegisterCleanRoute, RegisterMaintainRoute, RoomEventsRoute, type RoomNightsEvent, StopReserveRoute,
} from '@orvella/contract'
import { landlordProperties, roomNights } from '../../domain/board/board'
import { landlordRoom, landlordRoomIds } from '../../domain/listings/owned'
import { confirmCheckOut, recoverReserve, registerClean, registerMaintain, stopReserve } from '../../domain/board/front-desk'
import { latestVersion } from '../../domain/shared/room-changes'
import { ApiError, ok } from '../../result'

/** a comment line now and then keeps proxies and the browser from closing a quiet stream */
const PING_MS = 20_000
/** how soon a browser whose stream ended at a shutdown reconnects */
const RECONNECT_HINT_MS = 500

export const TOO_MANY_STREAMS = '实时连接过多，请关闭其他页面后重试'

const orHouseRoom: FastifyPluginAsyncTypebox = async (app) => {
  // open streams per landlord on this instance: each holds a socket and a
  // listener here, so one account cannot open them without end
  const openStreams = new Map<number, number>()
  app.route({ ...LandlordRoomListRoute, handler: async request => ok(await landlordProperties(app.db, request.user!.id)) })

  app.route({ ...LandlordRoomInfoRoute, handler: async request => ok(await roomNights(app.db, request.user!.id, request.query, app.config.notify.confirmHours)) })

  app.route({ ...ConfirmCheckOutRoute, handler: async (request) => {
    await confirmCheckOut(app.db, request.user!.id, request.body)
    return ok(undefined, '退房成功')
  } })

  app.route({ ...StopReserveRoute, handler: async (request) => {
    await stopReserve(app.db, request.user!.id, request.body)
    return ok(undefined, '暂停预定成功')
  } })

  app.route({ ...RecoverReserveRoute, handler: async (request) => {
    await recoverReserve(app.db, request.user!.id, request.body)
    return ok(undefined, '退出暂停成功')
  } })

  app.route({ ...RegisterCleanRoute, handler: async (request) => {
    await registerClean(app.db, request.user!.id, request.body)
    return ok(undefined, request.body.isNeedClean === 'Y' ? '已标记需要打扫' : '已取消打扫标记')
  } })

  app.route({ ...RegisterMaintainRoute, handler: async (request) => {
    await registerMaintain(app.db, request.user!.id, request.body)
    return ok(undefined, request.body.isNeedMaintain === 'Y' ? '维修登记成功' : '已取消维修标记')
  } })

  app.route({ ...RoomEventsRoute, handler: async (request, reply) => {
    const landlordUserId = request.user!.id
    const only = request.query.houseRoomId
    if (only !== undefined)
      await landlordRoom(app.db, landlordUserId, only)
    // the rooms are fixed when the stream opens; a board learns of new rooms by reloading anyway
    const rooms = new Set(only !== undefined ? [only] : await landlordRoomIds(app.db, landlordUserId))
    const streams = openStreams.get(landlordUserId) ?? 0
    if (streams >= app.config.roomEventStreamsPerLandlord)
      throw new ApiError(429, TOO_MANY_STREAMS)
    openStreams.set(landlordUserId, streams + 1)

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
      const left = (openStreams.get(landlordUserId) ?? 1) - 1
      if (left)
        openStreams.set(landlordUserId, left)
      else
        openStreams.delete(landlordUserId)
      clearInterval(ping)
      unsubscribe()
      forget()
      raw.end()
    }
    // the server is closing: the browser comes back after the hint, through the balancer to an instance that serves
    const forget = app.roomEvents.keepUntilClose(() => {
      write(`retry: ${RECONNECT_HINT_MS}\n\n`)
      end()
    })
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
  } })
}

export default orHouseRoom
