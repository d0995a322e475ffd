// GuestApi: one function per service, each one request through the service
// client; the answer's ApiResult is returned as it came.
import type {
  Agreement, ApiResult, Area, ArticleDetail, ArticleListQuery, ArticleRow, AvatarBody, Banner, CheckinAddBody, CheckinListQuery, CheckinRecord, Complaint, ComplaintListQuery, EvaluateAddBody, Evaluation, FrequentGuest, LockPasswordData, LockRecord, LockRecordQuery, LoginBody, LoginData, NearestAreaQuery, NewsCategory, OpeningData, OrderCancelBody, OrderDetail, OrderListQuery, OrderRow, PasswordChangeBody, ProfileBody, RefundBody, RoomDetail, RoomQuery, RoomRecord, ScenicSpot, SmsCodeBody, SmsCodeData, SmsLoginBody, SmsLoginResult, SmsUserResult, UserInfoData,
} from '@orvella/contract'
import { HouseRoomCollectListRoute, SaveCollectRoute } from '@orvella/contract'
import { http } from '@/util/request/service-client'
import { bodyService, queryService } from '@/util/request/service'
import { type ApiBody, type ApiQuery, type ApiSegment, withSegment } from '@/util/request/api-parts'

export { isTokenNeedless } from '@/util/request/token-needless'
export { landlordInfoApi, landlordLoginApi, landlordRoomInfoApi, landlordRoomListApi } from './landlord-shared'

export const loginApi = (body: LoginBody) => http.post<LoginData>('/api/auth/login', body)
export const loginPhoneApi = (segment: ApiSegment) => http.post(withSegment('/api/auth/login', segment))
export const getUserInfoApi = () => http.get<UserInfoData>('/api/user/getInfo')
export const wxPhoneApi = (body: ApiBody) => http.post('/api/user/getWxPhone', body)
export const authenticationApi = (body: ApiBody) => http.post('/api/user/authRealName', body)
export const contactsSaveApi = (body: ApiBody) => http.post('/api/user/saveInPerson', body)
export const contactsDelApi = (id: ApiSegment) => http.delete(withSegment('/api/user/delInPerson', id))
export const contactsListApi = () => http.get<FrequentGuest[]>('/api/user/selectInPersonList')
export const complaintListApi = (query: ComplaintListQuery) => http.get<unknown, Complaint>('/api/user/selectComplainRecordList', query)
export const avatarApi = (body: AvatarBody) => http.post('/api/user/updateAvatar', body)
export const profileSaveApi = (body: ProfileBody) => http.post<UserInfoData>('/api/user/updateProfile', body)
export const userPasswordApi = (body: PasswordChangeBody) => http.post('/api/user/updatePwd', body)

export const bannerApi = () => http.get<Banner[]>('/api/index/getBanner')
export const scenicSpotApi = () => http.get<ScenicSpot[]>('/api/index/scenicSpotList')
export const houseListApi = (query: RoomQuery) => http.get<unknown, RoomRecord>('/api/index/houseRoomList', query)
export const cityListApi = (level: ApiSegment) => http.get<Area[]>(withSegment('/api/index/cityList', level))
export const cityNearApi = (query: NearestAreaQuery) => http.get<Area>('/api/index/selectNearestCity', query)

export const collectListApi = queryService(HouseRoomCollectListRoute)
export const collectEditApi = bodyService(SaveCollectRoute)

export const houseDataApi = (roomId: ApiSegment) => http.get<RoomDetail>(withSegment('/api/room/info', roomId))

export const orderPriceApi = (body: ApiBody) => http.post('/api/order/calculatePrice', body)
export const orderSaveApi = (body: ApiBody) => http.post('/api/order/createOrderByNew', body)
export const orderPayApi = (query: ApiQuery) => http.get('/api/order/orderPayNew', query)
export const orderSaveTowApi = (body: ApiBody) => http.post('/api/order/repayOrder', body)
export const orderSuccessApi = (body: ApiBody) => http.post('/api/order/paymentSuccessfulNotice', body)
export const orderListApi = (query: OrderListQuery) => http.get<unknown, OrderRow>('/api/order/orderList', query)
export const orderDataApi = (orderId: ApiSegment) => http.get<OrderDetail>(withSegment('/api/order/info', orderId))
export const checkinAddApi = (body: CheckinAddBody) => http.post('/api/order/addOrderInPerson', body)
export const checkinListApi = (query: CheckinListQuery) => http.get<unknown, CheckinRecord>('/api/order/selectInPersonList', query)
export const orderPasswordApi = (orderId: ApiSegment) => http.get<OpeningData>(withSegment('/api/order/selectRoomOpeningModeAndPwd', orderId))
export const passwordEditApi = (orderId: ApiSegment) => http.post<LockPasswordData>(withSegment('/api/order/updateRoomPwd', orderId))
export const passwordListApi = (query: LockRecordQuery, orderId: ApiSegment) => http.get<unknown, LockRecord>(withSegment('/api/order/selectLockOpenRecordList', orderId), query)
export const orderDelApi = (body: OrderCancelBody) => http.post('/api/order/cancelOrder', body)

export const evaluateAddApi = (body: EvaluateAddBody) => http.post('/or/orHotelOrder/orderScoring', body)
export const evaluateListApi = (roomId: ApiSegment) => http.get<unknown, Evaluation>(withSegment('/or/orHotelOrder/selectEvaluateList', roomId))
export const refundApi = (body: RefundBody) => http.post('/or/orHotelOrderAfterSales/submitRefund', body)
export const agreementApi = (number: ApiSegment) => http.get<Agreement>(withSegment('/or/relatedInformationInfo/getInfo', number))

// The phone-and-code sign-in; its two answers carry their record at the top level.
export const smsCodeApi = (body: SmsCodeBody) => http.post<SmsCodeData>('/api/auth/sms/sendCode', body)
export const smsLoginApi = (body: SmsLoginBody) => http.post('/api/auth/sms/login', body) as Promise<ApiResult & Partial<Pick<SmsLoginResult, 'token'>>>
export const smsUserInfoApi = () => http.get('/api/auth/sms/getInfo') as Promise<ApiResult & Partial<Pick<SmsUserResult, 'user'>>>

export const newsCategoryApi = () => http.get<NewsCategory[]>('/api/news/categoryList')
export const newsCarouselApi = () => http.get<ArticleRow[]>('/api/news/carousel')
export const newsListApi = (query: ArticleListQuery) => http.get<unknown, ArticleRow>('/api/news/list', query)
export const newsDataApi = (id: ApiSegment) => http.get<ArticleDetail>(withSegment('/api/news/info', id))

export const landlordRegisterApi = (body: ApiBody) => http.post('/auth/mobile/registerLandlord', body)

export const paySimulatorApi = (body: { prepayId: string }) => http.post('/api/paySimulator/pay', body)
export const accountDeleteApi = () => http.post('/api/user/deleteAccount')
