// The message services of both sides: the guest's list, count and read, the
// landlord's, and the landlord's answers to refund requests.
import {
  AgreeRefundRoute, GuestMessageCountRoute, GuestMessageListRoute, GuestMessageReadRoute,
  LandlordMessageCountRoute, LandlordMessageListRoute, LandlordMessageReadRoute, RefuseRefundRoute,
} from '@orvella/contract'
import { bodyService, plainService, queryService } from '@/util/request/service'

export const messageListApi = queryService(GuestMessageListRoute)
export const messageCountApi = plainService(GuestMessageCountRoute)
export const messageReadApi = bodyService(GuestMessageReadRoute)

export const landlordMessageListApi = queryService(LandlordMessageListRoute)
export const landlordMessageCountApi = plainService(LandlordMessageCountRoute)
export const landlordMessageReadApi = bodyService(LandlordMessageReadRoute)
export const landlordAgreeRefundApi = bodyService(AgreeRefundRoute)
export const landlordRefuseRefundApi = bodyService(RefuseRefundRoute)
