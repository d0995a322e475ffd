// Feature: board and front desk — the landlord's front desk on orders of their rooms.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AgreeOrderRoute, GuestNewCheckInRoute, LandlordOrderInfoRoute, PerformCheckInRoute, RefuseOrderRoute,
  RenewalOrderRoute, UpdateOrderRoomRoute, UpdateRemarkRoute,
} from '@orvella/contract'
import {
  changeOrderRoom, decideOrder, guestNewCheckIn, landlordOrderInfo, performCheckIn, renewOrder, updateRemark,
} from '../../domain/board/front-desk'
import { ok } from '../../result'

/**
 * Passes the landlord's front-desk actions on orders to the domain functions and answers each with
 * its own success text. Every call carries the signed-in user's id next to the request's data, so
 * the domain code knows who is acting. The handlers wait for the work to finish, and an error
 * thrown there takes the place of the success message.
 */
const orHotelOrder: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...AgreeOrderRoute, handler: async (request) => {
    // Accepting and refusing share one function and differ in the last argument. These two are the
    // only handlers here that pass on the payment service.
    await decideOrder(app.db, app.payment, request.user!.id, request.body, 'accept')
    return ok(undefined, '同意入住成功')
  } })

  app.route({ ...RefuseOrderRoute, handler: async (request) => {
    await decideOrder(app.db, app.payment, request.user!.id, request.body, 'refuse')
    return ok(undefined, '拒绝订单成功')
  } })

  app.route({ ...PerformCheckInRoute, handler: async (request) => {
    await performCheckIn(app.db, request.user!.id, request.body)
    return ok(undefined, '办理入住成功')
  } })

  app.route({ ...GuestNewCheckInRoute, handler: async (request) => {
    await guestNewCheckIn(app.db, request.user!.id, request.body)
    return ok(undefined, '入住登记成功')
  } })

  app.route({ ...RenewalOrderRoute, handler: async (request) => {
    await renewOrder(app.db, request.user!.id, request.body)
    return ok(undefined, '续住办理成功')
  } })

  app.route({ ...UpdateOrderRoomRoute, handler: async (request) => {
    await changeOrderRoom(app.db, request.user!.id, request.body)
    return ok(undefined, '修改房间成功')
  } })

  app.route({ ...UpdateRemarkRoute, handler: async (request) => {
    await updateRemark(app.db, request.user!.id, request.body)
    return ok(undefined, '备注修改成功')
  } })

  // The id is turned into a number first, so '42' in the query is looked up as 42.
  app.route({ ...LandlordOrderInfoRoute, handler: async request => ok(await landlordOrderInfo(app.db, request.user!.id, Number(request.query.id))) })
}

export default orHotelOrder
