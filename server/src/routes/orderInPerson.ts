// Feature: orders — check-in registration of the people staying on a guest's own order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CheckinAddRoute, CheckinListRoute } from '@orvella/contract'
import { registeredPeople, registerPerson } from '../domain/orders/checkin'
import { ok, paged } from '../result'

/**
 * Two endpoints for the people staying on an order: one registers a person, the other lists those
 * registered, a page at a time. Both pass the caller's id with the request data, and registering
 * answers with a message and no data.
 */
const orderInPerson: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...CheckinAddRoute, handler: async (request) => {
    await registerPerson(app.db, request.user!.id, request.body)
    return ok(undefined, '已登记')
  } })

  app.route({ ...CheckinListRoute, handler: async (request) => {
    const { rows, total } = await registeredPeople(app.db, request.user!.id, request.query)
    return paged(rows, total)
  } })
}

export default orderInPerson
