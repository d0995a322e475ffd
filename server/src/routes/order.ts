import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  LockPasswordRenewRoute, LockRecordListRoute, OpeningRoute, OrderCancelRoute, OrderCreateRoute, OrderInfoRoute, OrderListRoute,
  OrderPaidNoticeRoute, OrderPayRoute, OrderPriceRoute,
} from '@orvella/contract'
import { guestMove } from '../domain/orders/order-life'
import { listOrders, orderDetail } from '../domain/orders/order-records'
import { createOrder, quoteStay, releaseExpiredOrders } from '../domain/orders/orders'
import { confirmPayment, preparePayment } from '../domain/orders/payments'
import { parseStay, priceData } from '../domain/orders/pricing'
import { lockRecords, openingOf, renewPassword } from '../domain/orders/room-access'
import { ok } from '../result'

const order: FastifyPluginAsyncTypebox = async (app) => {
  // an unpaid order's nights come free at its deadline, not only at the next
  // clean-up round, so searches see them free at once; after a restart the
  // round and the next booking of the room release them
  const releases = new Set<NodeJS.Timeout>()
  const releaseAtDeadline = (roomId: number) => {
    const timer = setTimeout(() => {
      releases.delete(timer)
      releaseExpiredOrders(app.db, Date.now(), roomId).catch(err => app.log.warn({ err }, 'releasing unpaid orders failed'))
    }, app.config.paymentDeadlineSeconds * 1000 + 1000)
    timer.unref()
    releases.add(timer)
  }
  app.addHook('preClose', async () => {
    for (const timer of releases)
      clearTimeout(timer)
  })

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
    releaseAtDeadline(body.roomId)
    return ok(id, '下单成功')
  })

  app.get('/api/order/orderPayNew', { schema: OrderPayRoute }, async (request) => {
    return ok(await preparePayment(app.db, app.payment, request.user!.id, request.query.orderId))
  })

  app.post('/api/order/paymentSuccessfulNotice', { schema: OrderPaidNoticeRoute }, async (request) => {
    return ok(await confirmPayment(app.db, app.payment, request.user!.id, request.body.orderId))
  })

  app.get('/api/order/orderList', { schema: OrderListRoute }, async (request) => {
    const { rows, total } = await listOrders(app.db, request.user!.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })

  // the registered occupants' names are personal
  app.get('/api/order/info/:id', { schema: OrderInfoRoute, config: { personalData: true } }, async (request) => {
    return ok(await orderDetail(app.db, request.user!.id, request.params.id))
  })

  app.post('/api/order/cancelOrder', { schema: OrderCancelRoute }, async (request) => {
    await guestMove(app.db, request.body.orderId, request.user!.id, 'cancel')
    return ok(undefined, '订单已取消')
  })

  // door passwords are secrets: answered encrypted, never logged
  app.get('/api/order/selectRoomOpeningModeAndPwd/:id', { schema: OpeningRoute, config: { personalData: true } }, async (request) => {
    return ok(await openingOf(app.db, request.user!.id, request.params.id))
  })

  app.post('/api/order/updateRoomPwd/:id', { schema: LockPasswordRenewRoute, config: { personalData: true } }, async (request) => {
    return ok({ lockPwd: await renewPassword(app.db, request.user!.id, request.params.id) }, '密码已更新')
  })

  app.get('/api/order/selectLockOpenRecordList/:id', { schema: LockRecordListRoute, config: { personalData: true } }, async (request) => {
    const { rows, total } = await lockRecords(app.db, request.user!.id, request.params.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })
}

export default order
