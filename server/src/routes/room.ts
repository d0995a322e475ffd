// Feature: search — a room in full, for room details.
// The landlord phone in it is the property's published business contact, so
// the answer is not marked as personal data.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RoomInfoRoute } from '@orvella/contract'
import { cityToday } from '../domain/shared/nights'
import { roomDetail } from '../domain/search/rooms'
import { ok } from '../result'

const room: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...RoomInfoRoute, handler: async (request) => {
    return ok(await roomDetail(app.db, request.params.id, request.user?.id ?? null, cityToday()))
  } })
}

export default room
