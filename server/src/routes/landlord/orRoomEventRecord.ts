// Feature: listings — a room's shelf history.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RoomEventRecordListRoute } from '@orvella/contract'
import { roomEventRecords } from '../../domain/listings/listings'
import { paged } from '../../result'

/**
 * Lists a room's shelf events in pages, with the total beside the rows. The signed-in user's id
 * goes with the query, so the lookup knows which landlord asks.
 */
const orRoomEventRecord: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...RoomEventRecordListRoute, handler: async (request) => {
    const { rows, total } = await roomEventRecords(app.db, request.user!.id, request.query)
    return paged(rows, total)
  } })
}

export default orRoomEventRecord
