// The entries that both catalogues offer: one implementation, re-exported by
// GuestApi and LandlordApi alike.
import { LandlordInfoRoute, LandlordRoomInfoRoute, LandlordRoomListRoute, LoginRoute } from '@orvella/contract'
import { bodyService, plainService, queryService } from '@/util/request/service'

export const landlordLoginApi = bodyService(LoginRoute)
export const landlordInfoApi = plainService(LandlordInfoRoute)
export const landlordRoomListApi = queryService(LandlordRoomListRoute)
export const landlordRoomInfoApi = queryService(LandlordRoomInfoRoute)
