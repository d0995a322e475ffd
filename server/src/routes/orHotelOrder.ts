// Reviews: a room's, newest first, for room details; a guest's of a completed stay.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderScoringRoute, SelectEvaluateListRoute } from '@orvella/contract'
import { addEvaluation, reviewImageNames, roomEvaluations } from '../domain/evaluations'
import { badRequest, ok } from '../result'
import { FILES_PATH } from './resource'

const orHotelOrder: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/or/orHotelOrder/selectEvaluateList/:id', { schema: SelectEvaluateListRoute, config: { public: true } }, async (request) => {
    const { rows, total } = await roomEvaluations(app.db, request.params.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })

  app.post('/or/orHotelOrder/orderScoring', { schema: OrderScoringRoute }, async (request) => {
    const filesBase = `${app.config.publicUrl ?? ''}${FILES_PATH}/`
    const names = reviewImageNames(request.body.fileUrl, filesBase)
    for (const name of names) {
      if (!await app.storage.find(name))
        throw badRequest('图片不存在，请重新上传')
    }
    await addEvaluation(app.db, request.user!, request.body, names.map(name => filesBase + name))
    return ok(undefined, '评价成功')
  })
}

export default orHotelOrder
