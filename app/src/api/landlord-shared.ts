// The entries that both catalogues offer: one implementation, re-exported by
// GuestApi and LandlordApi alike.
import type { LoginBody, LoginData } from '@orvella/contract'
import { http } from '@/util/request/service-client'

/** The record sent as the JSON body of a POST. */
export type ApiBody = object
/** The record whose fields are sent as query parameters. */
export type ApiQuery = object
/** What is appended to the path as its last segment. */
export type ApiSegment = string | number

/** path + "/" + the segment, which can then never reach into the path itself */
export const withSegment = (path: string, segment: ApiSegment) => `${path}/${encodeURIComponent(String(segment))}`

export const get = <T = unknown, R = unknown>(path: string, query?: ApiQuery) => http.get<T, R>(path, query as Record<string, unknown> | undefined)

export const landlordLoginApi = (body: LoginBody) => http.post<LoginData>('/api/auth/login', body)
export const landlordInfoApi = () => http.get('/mobile/landlord/getInfo')
export const landlordRoomListApi = (query: ApiQuery) => get('/mobile/orHouseRoom/getHouseAndRoomInfo', query)
export const landlordRoomInfoApi = (query: ApiQuery) => get('/mobile/orHouseRoom/getHouseAndRoomInfoById', query)
