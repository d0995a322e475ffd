// Feature: orders — the landlord answers a guest's refund request from the board or from the message.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AgreeRefundRoute, RefuseRefundRoute } from '@orvella/contract'
import { landlordAnswerRefund } from '../../domain/orders/refund-answers'
import { ok } from '../../result'

const refundAnswers: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...AgreeRefundRoute, handler: async (request) => {
    await landlordAnswerRefund(app.db, app.payment, request.user!.id, request.body, true)
    return ok(undefined, '已同意退款')
  } })

  app.route({ ...RefuseRefundRoute, handler: async (request) => {
    await landlordAnswerRefund(app.db, app.payment, request.user!.id, request.body, false)
    return ok(undefined, '已拒绝退款')
  } })
}

export default refundAnswers
