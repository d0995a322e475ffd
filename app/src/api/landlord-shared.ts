// The entries that both catalogues offer: one implementation, re-exported by
// GuestApi and LandlordApi alike.
import type { LoginBody, LoginData } from '@orvella/contract'
import type { ApiQuery } from '@/util/request/api-parts'
import { http } from '@/util/request/service-client'

export const landlordLoginApi = (body: LoginBody) => http.post<LoginData>('/api/auth/login', body)
export const landlordInfoApi = () => http.get('/mobile/landlord/getInfo')
export const landlordRoomListApi = (query: ApiQuery) => http.get('/mobile/orHouseRoom/getHouseAndRoomInfo', query)
export const landlordRoomInfoApi = (query: ApiQuery) => http.get('/mobile/orHouseRoom/getHouseAndRoomInfoById', query)
