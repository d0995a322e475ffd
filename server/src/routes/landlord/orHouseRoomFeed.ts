// Feature: calendar feeds — a room's export address and the outside calendars it imports.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddRoomFeedRoute, RefreshRoomFeedRoute, RemoveRoomFeedRoute, RenewRoomExportRoute, RoomFeedsRoute } from '@orvella/contract'
import { addRoomFeed, landlordRoomFeeds, refreshRoomFeed, removeRoomFeed, renewRoomExport } from '../../domain/calendar-feeds/room-feeds'
import { ok } from '../../result'

/**
 * Manages the export address of a landlord's room and the outside calendars it imports. Each
 * handler hands the signed-in user's id to the domain function, and all but the removal return its
 * result to the app. The public URL goes along wherever a result is returned, and the ical
 * settings only where a feed is added or refreshed.
 */
const orHouseRoomFeed: FastifyPluginAsyncTypebox = async (app) => {
  const { ical, publicUrl } = app.config

  app.route({ ...RoomFeedsRoute, handler: async request =>
    ok(await landlordRoomFeeds(app.db, request.user!.id, request.query.houseRoomId, publicUrl)) })

  // Renewing changes the room's export address, so the app has to show the one returned here.
  app.route({ ...RenewRoomExportRoute, handler: async request =>
    ok(await renewRoomExport(app.db, request.user!.id, Number(request.body.houseRoomId), publicUrl), '导出地址已更新') })

  app.route({ ...AddRoomFeedRoute, handler: async request =>
    ok(await addRoomFeed(app.db, ical, request.user!.id, request.body, publicUrl), '添加成功') })

  app.route({ ...RefreshRoomFeedRoute, handler: async request =>
    ok(await refreshRoomFeed(app.db, ical, request.user!.id, Number(request.body.id), publicUrl), '同步成功') })

  // Unlike its neighbours this answers with a message alone, so the app gets no updated feed data
  // from it.
  app.route({ ...RemoveRoomFeedRoute, handler: async (request) => {
    await removeRoomFeed(app.db, request.user!.id, Number(request.body.id))
    return ok(undefined, '删除成功')
  } })
}

export default orHouseRoomFeed
