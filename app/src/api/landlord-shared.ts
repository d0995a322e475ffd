// The entries that both catalogues offer: one implementation, re-exported by
// GuestApi and LandlordApi alike.
import { LandlordInfoRoute, LandlordRoomInfoRoute, LandlordRoomListRoute, LoginRoute, LogoutRoute } from '@orvella/contract'
import { bodyService, plainService, queryService, service } from '@/util/request/service'

export const landlordLoginApi = bodyService(LoginRoute)
export const landlordInfoApi = plainService(LandlordInfoRoute)
export const landlordRoomListApi = queryService(LandlordRoomListRoute)
export const landlordRoomInfoApi = queryService(LandlordRoomInfoRoute)
/** Ends this phone's session on the server, a guest's or a landlord's. */
export const logoutApi = service(LogoutRoute, () => ({ body: {} }))
