// GuestApi: one function per service, each built from the service's route in
// the contract and sending one request through the service client; the
// answer's ApiResult is returned as it came.
import {
  AccountDeleteRoute, AgreementInfoRoute, ArticleInfoRoute, ArticleListRoute, AuthRealNameRoute, AvatarRoute, CheckinAddRoute, CheckinListRoute,
  CityListRoute, ComplaintListRoute, FrequentGuestDeleteRoute, FrequentGuestListRoute, FrequentGuestSaveRoute, GetBannerRoute, GetInfoRoute,
  HouseRoomCollectListRoute, HouseRoomListRoute, LandlordRegisterRoute, LockPasswordRenewRoute, LockRecordListRoute, LoginPhoneRoute, LoginRoute,
  NewsCarouselRoute, NewsCategoryListRoute, OpeningRoute, OrderCancelRoute, OrderCreateRoute, OrderInfoRoute, OrderListRoute, OrderPaidNoticeRoute,
  OrderPayRoute, OrderPriceRoute, OrderScoringRoute, PasswordChangeRoute, PaySimulatorRoute, ProfileSaveRoute, RepayOrderRoute, RoomInfoRoute,
  SaveCollectRoute, ScenicSpotListRoute, SelectEvaluateListRoute, SelectNearestCityRoute, SmsLoginRoute, SmsSendCodeRoute,
  SmsUserInfoRoute, SubmitRefundRoute, WxPhoneRoute,
} from '@orvella/contract'
import type { ApiSegment } from '@/util/request/api-parts'
import { bodyService, plainService, type QueryInput, queryService, segmentService, service } from '@/util/request/service'

export { isTokenNeedless } from '@/util/request/token-needless'
export { landlordInfoApi, landlordLoginApi, landlordRoomInfoApi, landlordRoomListApi, logoutApi } from './landlord-shared'

/**
 * Built from the same LoginRoute as landlordLoginApi, so both post to api/auth/login and the
 * body's userType tells them apart. The catalogue test reads the route property that each service
 * function carries and looks it up among the server's registered routes, so a change to the
 * helpers must keep that property.
 */
export const loginApi = bodyService(LoginRoute)
/**
 * The argument becomes the last path segment and the POST has no fields of its own. The catalogue
 * test lists this service, wxPhoneApi and orderSaveTowApi in NOT_SERVED: the server registers no
 * route for them.
 */
export const loginPhoneApi = segmentService(LoginPhoneRoute)
export const getUserInfoApi = plainService(GetInfoRoute)
export const wxPhoneApi = bodyService(WxPhoneRoute)
export const authenticationApi = bodyService(AuthRealNameRoute)
export const contactsSaveApi = bodyService(FrequentGuestSaveRoute)
export const contactsDelApi = segmentService(FrequentGuestDeleteRoute)
export const contactsListApi = plainService(FrequentGuestListRoute)
export const complaintListApi = queryService(ComplaintListRoute)
export const avatarApi = bodyService(AvatarRoute)
export const profileSaveApi = bodyService(ProfileSaveRoute)
export const userPasswordApi = bodyService(PasswordChangeRoute)

export const bannerApi = plainService(GetBannerRoute)
export const scenicSpotApi = plainService(ScenicSpotListRoute)
export const houseListApi = queryService(HouseRoomListRoute)
export const cityListApi = segmentService(CityListRoute)
export const cityNearApi = queryService(SelectNearestCityRoute)

export const collectListApi = queryService(HouseRoomCollectListRoute)
export const collectEditApi = bodyService(SaveCollectRoute)

export const houseDataApi = segmentService(RoomInfoRoute)

export const orderPriceApi = bodyService(OrderPriceRoute)
export const orderSaveApi = bodyService(OrderCreateRoute)
export const orderPayApi = queryService(OrderPayRoute)
export const orderSaveTowApi = bodyService(RepayOrderRoute)
export const orderSuccessApi = bodyService(OrderPaidNoticeRoute)
export const orderListApi = queryService(OrderListRoute)
export const orderDataApi = segmentService(OrderInfoRoute)
export const checkinAddApi = bodyService(CheckinAddRoute)
export const checkinListApi = queryService(CheckinListRoute)
export const orderPasswordApi = segmentService(OpeningRoute)
/**
 * Changes state through a POST although it takes only the order id, which goes into the path; no
 * body is needed.
 */
export const passwordEditApi = segmentService(LockPasswordRenewRoute)
/**
 * Uses service directly because the request needs both a query and a path value. The mapper puts
 * the second argument under the route's id parameter: passwordListApi({ pageNum: 2, pageSize: 10
 * }, 9) asks for api/order/selectLockOpenRecordList/9 with the paging as its query. The query
 * comes first, unlike the order in the address.
 */
export const passwordListApi = service(LockRecordListRoute, (query: QueryInput<typeof LockRecordListRoute>, orderId: ApiSegment) => ({ query, params: { id: orderId } }))
/**
 * Posts to api/order/cancelOrder with the order's id in the body; refundApi below identifies its
 * order by orderNo instead.
 */
export const orderDelApi = bodyService(OrderCancelRoute)

export const evaluateAddApi = bodyService(OrderScoringRoute)
export const evaluateListApi = segmentService(SelectEvaluateListRoute)
export const refundApi = bodyService(SubmitRefundRoute)
export const agreementApi = segmentService(AgreementInfoRoute)

// The phone-and-code sign-in; its two answers carry their record at the top level.
export const smsCodeApi = bodyService(SmsSendCodeRoute)
/**
 * Sent without the stored token, whereas smsUserInfoApi below carries it and so has to follow a
 * finished sign-in.
 */
export const smsLoginApi = bodyService(SmsLoginRoute)
export const smsUserInfoApi = plainService(SmsUserInfoRoute)

export const newsCategoryApi = plainService(NewsCategoryListRoute)
export const newsCarouselApi = plainService(NewsCarouselRoute)
export const newsListApi = queryService(ArticleListRoute)
export const newsDataApi = segmentService(ArticleInfoRoute)

/**
 * Goes out without the stored token, like the sign-in calls.
 */
export const landlordRegisterApi = bodyService(LandlordRegisterRoute)

export const paySimulatorApi = bodyService(PaySimulatorRoute)
/**
 * The method comes from the route, so a service without arguments can be a POST as well as a GET.
 * The request names no account; the stored token is all that identifies the caller.
 */
export const accountDeleteApi = plainService(AccountDeleteRoute)
export { messageCountApi, messageListApi, messageReadApi } from './messages'
