// Feature: orders — reviews: a room's, newest first, for room details; a guest's of a completed stay.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderScoringRoute, SelectEvaluateListRoute } from '@orvella/contract'
import { addEvaluation, reviewImageUrls, roomEvaluations } from '../domain/orders/evaluations'
import { ok, paged } from '../result'
import { storedImages } from '../plugins/stored-files'

/**
 * Lists a room's reviews in pages and stores a guest's review of an order. Reading uses only the
 * room id and the query, while writing needs the signed-in user.
 */
const orHotelOrder: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...SelectEvaluateListRoute, handler: async (request) => {
    const { rows, total } = await roomEvaluations(app.db, request.params.id, request.query)
    return paged(rows, total)
  } })

  app.route({ ...OrderScoringRoute, handler: async (request) => {
    // The images are resolved before the review is written, so a failure there leaves no review
    // behind.
    const images = await storedImages(app, reviewImageUrls(request.body.fileUrl))
    await addEvaluation(app.db, request.user!, request.body, images)
    return ok(undefined, '评价成功')
  } })
}

export default orHotelOrder
