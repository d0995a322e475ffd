// Feature: orders — a guest's orders: price, create, pay, cancel, details, door password and lock records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  LockPasswordRenewRoute, LockRecordListRoute, OpeningRoute, OrderCancelRoute, OrderCreateRoute, OrderInfoRoute, OrderListRoute,
  OrderPaidNoticeRoute, OrderPayRoute, OrderPriceRoute,
} from '@orvella/contract'
import { guestMove } from '../domain/orders/order-life'
import { listOrders, orderDetail } from '../domain/orders/order-records'
import { answerByOf } from '../domain/notifications/answer-deadline'
import { createOrder, quoteStay, releaseExpiredOrders } from '../domain/orders/orders'
import { confirmPayment, preparePayment } from '../domain/orders/payments'
import { parseStay, priceData } from '../domain/orders/pricing'
import { lockRecords, openingOf, renewPassword } from '../domain/orders/room-access'
import { ok, paged } from '../result'
import { laterTasks } from '../rounds'

/**
 * Registers the order endpoints; the handlers hand request data to domain functions and wrap the
 * results with ok or paged. All but the price quote pass on the caller's id, so the domain knows
 * who is asking. Pricing and creating read the dates through the same stayOf, and a created order
 * also plans a release of unpaid orders on its room.
 */
const order: FastifyPluginAsyncTypebox = async (app) => {
  // an unpaid order's nights come free at its deadline, not only at the next
  // clean-up round, so searches see them free at once; after a restart the
  // round and the next booking of the room release them
  const later = laterTasks(app)
  // The extra 1000 ms puts the release just after the deadline: a deadline of 900 s fires at
  // 901,000 ms. Nothing awaits the promise, so the catch is what keeps a failed release from
  // becoming an unhandled rejection.
  const releaseAtDeadline = (roomId: number) => later(app.config.paymentDeadlineSeconds * 1000 + 1000, () => {
    releaseExpiredOrders(app.db, Date.now(), roomId).catch(err => app.log.warn({ err }, 'releasing unpaid orders failed'))
  })

  const stayOf = (body: { inHotelDate: string, outHotelDate: string }) =>
    parseStay(body.inHotelDate, body.outHotelDate, app.config.maxStayNights)

  app.route({ ...OrderPriceRoute, handler: async (request) => {
    const { price } = await quoteStay(app.db, request.body.roomId, stayOf(request.body))
    return ok(priceData(price))
  } })

  app.route({ ...OrderCreateRoute, handler: async (request) => {
    const body = request.body
    const id = await createOrder(app.db, {
      userId: request.user!.id,
      roomId: body.roomId,
      stay: stayOf(body),
      occupants: body.inPersonList,
      deadlineSeconds: app.config.paymentDeadlineSeconds,
      limits: { rules: app.config.orderLimits, address: request.ip },
    })
    // Reached only once createOrder has resolved, so a refused order plans no release.
    releaseAtDeadline(body.roomId)
    return ok(id, '下单成功')
  } })

  app.route({ ...OrderPayRoute, handler: async (request) => {
    return ok(await preparePayment(app.db, app.payment, request.user!.id, request.query.orderId))
  } })

  // Only the order's id is read from the body; the client's word on whether it was paid is not
  // used here.
  app.route({ ...OrderPaidNoticeRoute, handler: async (request) => {
    return ok(await confirmPayment(app.db, app.payment, request.user!.id, request.body.orderId))
  } })

  app.route({ ...OrderListRoute, handler: async (request) => {
    const { rows, total } = await listOrders(app.db, request.user!.id, request.query)
    return paged(rows, total)
  } })

  app.route({ ...OrderInfoRoute, handler: async (request) => {
    const detail = await orderDetail(app.db, request.user!.id, request.params.id)
    // answerBy comes after the spread, so it wins over a field of that name in detail.
    return ok({ ...detail, answerBy: await answerByOf(app.db, detail.id, app.config.notify.confirmHours) })
  } })

  app.route({ ...OrderCancelRoute, handler: async (request) => {
    // The order id comes before the user id here, the reverse of the other calls in these routes.
    await guestMove(app.db, request.body.orderId, request.user!.id, 'cancel')
    return ok(undefined, '订单已取消')
  } })

  app.route({ ...OpeningRoute, handler: async (request) => {
    return ok(await openingOf(app.db, request.user!.id, request.params.id))
  } })

  app.route({ ...LockPasswordRenewRoute, handler: async (request) => {
    return ok({ lockPwd: await renewPassword(app.db, request.user!.id, request.params.id) }, '密码已更新')
  } })

  app.route({ ...LockRecordListRoute, handler: async (request) => {
    const { rows, total } = await lockRecords(app.db, request.user!.id, request.params.id, request.query)
    return paged(rows, total)
  } })
}

export default order
