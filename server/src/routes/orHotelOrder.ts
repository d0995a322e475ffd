// Reviews of a room, newest first, for room details.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SelectEvaluateListRoute } from '@orvella/contract'
import { roomEvaluations } from '../domain/evaluations'

const orHotelOrder: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/or/orHotelOrder/selectEvaluateList/:id', { schema: SelectEvaluateListRoute, config: { public: true } }, async (request) => {
    const { rows, total } = await roomEvaluations(app.db, request.params.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })
}

export default orHotelOrder
