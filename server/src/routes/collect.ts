// Feature: search — a guest's collected rooms.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HouseRoomCollectListRoute, SaveCollectRoute } from '@orvella/contract'
import { collectedRooms, setCollected } from '../domain/search/collections'
import { cityToday } from '../domain/shared/nights'
import { ok, paged } from '../result'

/**
 * Saves or removes one of the signed-in guest's collected rooms and lists them in pages. Both
 * handlers take the guest from request.user, not from the request's own fields.
 */
const collect: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...SaveCollectRoute, handler: async (request) => {
    const { houseRoomId, isCollection } = request.body
    // One flag serves both directions: 'Y' collects the room and any other value removes it, and
    // the message below follows the same test.
    await setCollected(app.db, request.user!.id, houseRoomId, isCollection === 'Y')
    return ok(undefined, isCollection === 'Y' ? '收藏成功' : '已取消收藏')
  } })

  app.route({ ...HouseRoomCollectListRoute, handler: async (request) => {
    const { rows, total } = await collectedRooms(app.db, request.user!.id, request.query, cityToday())
    return paged(rows, total)
  } })
}

export default collect
