// Feature: orders — after-sales: the guest asks for the refund of a paid order before the stay.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SubmitRefundRoute } from '@orvella/contract'
import { guestMove } from '../domain/orders/order-life'
import { orderOfNo } from '../domain/orders/owned'
import { ok } from '../result'

const orHotelOrderAfterSales: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...SubmitRefundRoute, handler: async (request) => {
    const order = await orderOfNo(app.db, request.user!.id, request.body.orderNo)
    await guestMove(app.db, order.id, request.user!.id, 'requestRefund')
    return ok(undefined, '退款申请已提交')
  } })
}

export default orHotelOrderAfterSales
