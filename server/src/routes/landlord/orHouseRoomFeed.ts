import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddRoomFeedRoute, RefreshRoomFeedRoute, RemoveRoomFeedRoute, RenewRoomExportRoute, RoomFeedsRoute } from '@orvella/contract'
import { addRoomFeed, landlordRoomFeeds, refreshRoomFeed, removeRoomFeed, renewRoomExport } from '../../domain/calendar-feeds/room-feeds'
import { ok } from '../../result'

const landlordOnly = { tokenType: 'landlord_user' } as const

const orHouseRoomFeed: FastifyPluginAsyncTypebox = async (app) => {
  const { ical, publicUrl } = app.config

  app.get('/mobile/orHouseRoomFeed/list', { schema: RoomFeedsRoute, config: landlordOnly }, async request =>
    ok(await landlordRoomFeeds(app.db, request.user!.id, request.query.houseRoomId, publicUrl)))

  app.post('/mobile/orHouseRoomFeed/renewExport', { schema: RenewRoomExportRoute, config: landlordOnly }, async request =>
    ok(await renewRoomExport(app.db, request.user!.id, Number(request.body.houseRoomId), publicUrl), '导出地址已更新'))

  app.post('/mobile/orHouseRoomFeed/add', { schema: AddRoomFeedRoute, config: landlordOnly }, async request =>
    ok(await addRoomFeed(app.db, ical, request.user!.id, request.body, publicUrl), '添加成功'))

  app.post('/mobile/orHouseRoomFeed/refresh', { schema: RefreshRoomFeedRoute, config: landlordOnly }, async request =>
    ok(await refreshRoomFeed(app.db, ical, request.user!.id, Number(request.body.id), publicUrl), '同步成功'))

  app.post('/mobile/orHouseRoomFeed/remove', { schema: RemoveRoomFeedRoute, config: landlordOnly }, async (request) => {
    await removeRoomFeed(app.db, request.user!.id, Number(request.body.id))
    return ok(undefined, '删除成功')
  })
}

export default orHouseRoomFeed
