// Reviews: a room's, newest first, for room details; a guest's of a completed stay.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderScoringRoute, SelectEvaluateListRoute } from '@orvella/contract'
import { addEvaluation, reviewImageUrls, roomEvaluations } from '../domain/orders/evaluations'
import { ok } from '../result'
import { storedImages } from './resource'

const orHotelOrder: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/or/orHotelOrder/selectEvaluateList/:id', { schema: SelectEvaluateListRoute, config: { public: true } }, async (request) => {
    const { rows, total } = await roomEvaluations(app.db, request.params.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })

  app.post('/or/orHotelOrder/orderScoring', { schema: OrderScoringRoute }, async (request) => {
    const images = await storedImages(app, reviewImageUrls(request.body.fileUrl))
    await addEvaluation(app.db, request.user!, request.body, images)
    return ok(undefined, '评价成功')
  })
}

export default orHotelOrder
