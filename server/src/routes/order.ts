import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderCreateRoute, OrderPaidNoticeRoute, OrderPayRoute, OrderPriceRoute } from '@orvella/contract'
import { createOrder, quoteStay } from '../domain/orders'
import { confirmPayment, preparePayment } from '../domain/payments'
import { parseStay, priceData } from '../domain/pricing'
import { ok } from '../result'

const order: FastifyPluginAsyncTypebox = async (app) => {
  const stayOf = (body: { inHotelDate: string, outHotelDate: string }) =>
    parseStay(body.inHotelDate, body.outHotelDate, app.config.maxStayNights)

  app.post('/api/order/calculatePrice', { schema: OrderPriceRoute }, async (request) => {
    const { price } = await quoteStay(app.db, request.body.roomId, stayOf(request.body))
    return ok(priceData(price))
  })

  app.post('/api/order/createOrderByNew', { schema: OrderCreateRoute }, async (request) => {
    const body = request.body
    const id = await createOrder(app.db, {
      userId: request.user!.id,
      roomId: body.roomId,
      stay: stayOf(body),
      occupants: body.inPersonList,
      deadlineSeconds: app.config.paymentDeadlineSeconds,
    })
    return ok(id, '下单成功')
  })

  app.get('/api/order/orderPayNew', { schema: OrderPayRoute }, async (request) => {
    return ok(await preparePayment(app.db, app.payment, request.user!.id, request.query.orderId))
  })

  app.post('/api/order/paymentSuccessfulNotice', { schema: OrderPaidNoticeRoute }, async (request) => {
    return ok(await confirmPayment(app.db, app.payment, request.user!.id, request.body.orderId))
  })
}

export default order
