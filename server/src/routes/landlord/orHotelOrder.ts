import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AgreeOrderRoute, GuestNewCheckInRoute, LandlordOrderInfoRoute, PerformCheckInRoute, RefuseOrderRoute,
  RenewalOrderRoute, UpdateOrderRoomRoute, UpdateRemarkRoute,
} from '@orvella/contract'
import {
  changeOrderRoom, decideOrder, guestNewCheckIn, landlordOrderInfo, performCheckIn, renewOrder, updateRemark,
} from '../../domain/board/front-desk'
import { ok } from '../../result'

const landlordOnly = { tokenType: 'landlord_user' } as const

/** The landlord's front desk on orders of their rooms. */
const orHotelOrder: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/mobile/orHotelOrder/agreeOrder', { schema: AgreeOrderRoute, config: landlordOnly }, async (request) => {
    await decideOrder(app.db, app.payment, request.user!.id, request.body, 'accept')
    return ok(undefined, '同意入住成功')
  })

  app.post('/mobile/orHotelOrder/refuseOrder', { schema: RefuseOrderRoute, config: landlordOnly }, async (request) => {
    await decideOrder(app.db, app.payment, request.user!.id, request.body, 'refuse')
    return ok(undefined, '拒绝订单成功')
  })

  app.post('/mobile/orHotelOrder/performCheckIn', { schema: PerformCheckInRoute, config: landlordOnly }, async (request) => {
    await performCheckIn(app.db, request.user!.id, request.body)
    return ok(undefined, '办理入住成功')
  })

  app.post('/mobile/orHotelOrder/guestNewCheckIn', { schema: GuestNewCheckInRoute, config: landlordOnly }, async (request) => {
    await guestNewCheckIn(app.db, request.user!.id, request.body)
    return ok(undefined, '入住登记成功')
  })

  app.post('/mobile/orHotelOrder/renewalOrder', { schema: RenewalOrderRoute, config: landlordOnly }, async (request) => {
    await renewOrder(app.db, request.user!.id, request.body)
    return ok(undefined, '续住办理成功')
  })

  app.post('/mobile/orHotelOrder/updateOrderRoom', { schema: UpdateOrderRoomRoute, config: landlordOnly }, async (request) => {
    await changeOrderRoom(app.db, request.user!.id, request.body)
    return ok(undefined, '修改房间成功')
  })

  app.post('/mobile/orHotelOrder/updateRemark', { schema: UpdateRemarkRoute, config: landlordOnly }, async (request) => {
    await updateRemark(app.db, request.user!.id, request.body)
    return ok(undefined, '备注修改成功')
  })

  app.get('/mobile/orHotelOrder/getOrderInfo', {
    schema: LandlordOrderInfoRoute,
    // occupants' phones and identity numbers, the door's card and password
    config: { ...landlordOnly, personalData: true },
  }, async request => ok(await landlordOrderInfo(app.db, request.user!.id, Number(request.query.id))))
}

export default orHotelOrder
