/*
 * Drives the guest service functions from one table: each row holds a call and the request it must
 * produce. Before each test recordRequests gives a fresh list, the call under test adds its
 * request to it, and the assertions read the method, address, query, body and authorization from
 * there. The same rows serve twice, once for the shape of the request and once for the token, so a
 * new row is covered by both. Two further tests look at function identity and at the encoding of
 * path segments.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as GuestApi from './guest'
import * as shared from './landlord-shared'
import { BASE, recordRequests, type Sent } from '@/util/request/capture-fixture'

let sent: Sent[]

beforeEach(() => {
  // A new list for every test, so a count of one request and a look at sent[0] concern only the
  // call just made. The text passed in is the token expected later behind 'Bearer '.
  sent = recordRequests('stored-token')
})

const q = { pageNum: 2, pageSize: 10 }
/**
 * Stands in wherever a row only has to show that the body arrives unchanged; its fields have no
 * meaning for the routes that receive it.
 */
const b = { id: 7, name: '张三' }
const login = { clientId: 'c', grantType: 'xcx', userType: 'app_user', appid: 'a', loginType: 'wxapp', xcxCode: 'x' }

/**
 * Rows hold functions and not promises, because the table is built when the module loads. Calling
 * the service there would send the requests before beforeEach has set up the recording.
 */
type Call = () => Promise<unknown>
// name, call, method, path, query parameters, body (the interceptor sends {} when there is none)
const near = { longitude: 1.5, latitude: 2.5, level: 3 }
/**
 * Without 'as const' the value would widen to string and no longer fit a field typed as a literal
 * such as 'Y'.
 */
const collect = { houseRoomId: 3, isCollection: 'Y' as const }
const checkin = { name: '王芳', phone: '13800000000', certNumber: '11010519491231002X', certType: '10', hotelOrderId: 9 }
const smsLogin = { username: '13800000000', code: '123456', uuid: 'u1', loginType: '1' }
/**
 * The comma at the end of fileUrl is part of the value and has to reach the server unchanged.
 */
const review = { id: 9, evaluateRating: 4, fileUrl: '/files/a.jpg,', evaluateDes: '干净' }
const avatar = { avatar: '/files/a.png' }
const profile = { realName: '王芳', sex: '1' as const, phonenumber: '13800138000' }
const password = { oldPassword: 'old-secret', newPassword: 'new-secret', confirmPassword: 'new-secret' }

/**
 * Paths have no leading slash, since BASE is put directly in front of them. A value can land in
 * three places: contactsDelApi(12) puts it in the path, houseListApi(q) in the query and
 * loginApi(login) in the body. passwordListApi(q, 9) uses two at once, giving the path ending in
 * /9 and q as the query.
 */
const cases: [string, Call, string, string, object | undefined, object][] = [
  ['loginApi', () => GuestApi.loginApi(login), 'POST', 'api/auth/login', undefined, login],
  ['loginPhoneApi', () => GuestApi.loginPhoneApi('13800000000'), 'POST', 'api/auth/login/13800000000', undefined, {}],
  ['getUserInfoApi', () => GuestApi.getUserInfoApi(), 'GET', 'api/user/getInfo', undefined, {}],
  ['wxPhoneApi', () => GuestApi.wxPhoneApi(b), 'POST', 'api/user/getWxPhone', undefined, b],
  ['authenticationApi', () => GuestApi.authenticationApi(b), 'POST', 'api/user/authRealName', undefined, b],
  ['contactsSaveApi', () => GuestApi.contactsSaveApi(b), 'POST', 'api/user/saveInPerson', undefined, b],
  ['contactsDelApi', () => GuestApi.contactsDelApi(12), 'DELETE', 'api/user/delInPerson/12', undefined, {}],
  ['contactsListApi', () => GuestApi.contactsListApi(), 'GET', 'api/user/selectInPersonList', undefined, {}],
  ['complaintListApi', () => GuestApi.complaintListApi(q), 'GET', 'api/user/selectComplainRecordList', q, {}],
  ['avatarApi', () => GuestApi.avatarApi(avatar), 'POST', 'api/user/updateAvatar', undefined, avatar],
  ['profileSaveApi', () => GuestApi.profileSaveApi(profile), 'POST', 'api/user/updateProfile', undefined, profile],
  ['userPasswordApi', () => GuestApi.userPasswordApi(password), 'POST', 'api/user/updatePwd', undefined, password],
  ['bannerApi', () => GuestApi.bannerApi(), 'GET', 'api/index/getBanner', undefined, {}],
  ['scenicSpotApi', () => GuestApi.scenicSpotApi(), 'GET', 'api/index/scenicSpotList', undefined, {}],
  ['houseListApi', () => GuestApi.houseListApi(q), 'GET', 'api/index/houseRoomList', q, {}],
  ['cityListApi', () => GuestApi.cityListApi(2), 'GET', 'api/index/cityList/2', undefined, {}],
  ['cityNearApi', () => GuestApi.cityNearApi(near), 'GET', 'api/index/selectNearestCity', near, {}],
  ['collectListApi', () => GuestApi.collectListApi(q), 'GET', 'api/collect/houseRoomCollectList', q, {}],
  ['collectEditApi', () => GuestApi.collectEditApi(collect), 'POST', 'api/collect/saveCollect', undefined, collect],
  ['houseDataApi', () => GuestApi.houseDataApi(31), 'GET', 'api/room/info/31', undefined, {}],
  ['orderPriceApi', () => GuestApi.orderPriceApi(b), 'POST', 'api/order/calculatePrice', undefined, b],
  ['orderSaveApi', () => GuestApi.orderSaveApi(b), 'POST', 'api/order/createOrderByNew', undefined, b],
  ['orderPayApi', () => GuestApi.orderPayApi({ orderId: 5 }), 'GET', 'api/order/orderPayNew', { orderId: 5 }, {}],
  ['orderSaveTowApi', () => GuestApi.orderSaveTowApi(b), 'POST', 'api/order/repayOrder', undefined, b],
  ['orderSuccessApi', () => GuestApi.orderSuccessApi(b), 'POST', 'api/order/paymentSuccessfulNotice', undefined, b],
  ['orderListApi', () => GuestApi.orderListApi(q), 'GET', 'api/order/orderList', q, {}],
  ['orderDataApi', () => GuestApi.orderDataApi('9'), 'GET', 'api/order/info/9', undefined, {}],
  ['checkinAddApi', () => GuestApi.checkinAddApi(checkin), 'POST', 'api/order/addOrderInPerson', undefined, checkin],
  ['checkinListApi', () => GuestApi.checkinListApi({ ...q, hotelOrderId: 9 }), 'GET', 'api/order/selectInPersonList', { ...q, hotelOrderId: 9 }, {}],
  ['orderPasswordApi', () => GuestApi.orderPasswordApi(9), 'GET', 'api/order/selectRoomOpeningModeAndPwd/9', undefined, {}],
  ['passwordEditApi', () => GuestApi.passwordEditApi(9), 'POST', 'api/order/updateRoomPwd/9', undefined, {}],
  ['passwordListApi', () => GuestApi.passwordListApi(q, 9), 'GET', 'api/order/selectLockOpenRecordList/9', q, {}],
  ['evaluateAddApi', () => GuestApi.evaluateAddApi(review), 'POST', 'or/orHotelOrder/orderScoring', undefined, review],
  ['evaluateListApi', () => GuestApi.evaluateListApi(31), 'GET', 'or/orHotelOrder/selectEvaluateList/31', undefined, {}],
  ['orderDelApi', () => GuestApi.orderDelApi({ orderId: 9 }), 'POST', 'api/order/cancelOrder', undefined, { orderId: 9 }],
  ['refundApi', () => GuestApi.refundApi({ orderNo: 'NO9' }), 'POST', 'or/orHotelOrderAfterSales/submitRefund', undefined, { orderNo: 'NO9' }],
  ['agreementApi', () => GuestApi.agreementApi(99), 'GET', 'or/relatedInformationInfo/getInfo/99', undefined, {}],
  ['landlordLoginApi', () => GuestApi.landlordLoginApi({ ...login, userType: 'mer_user' }), 'POST', 'api/auth/login', undefined, { ...login, userType: 'mer_user' }],
  ['landlordInfoApi', () => GuestApi.landlordInfoApi(), 'GET', 'mobile/landlord/getInfo', undefined, {}],
  ['landlordRoomListApi', () => GuestApi.landlordRoomListApi({ houseId: 3 }), 'GET', 'mobile/orHouseRoom/getHouseAndRoomInfo', { houseId: 3 }, {}],
  ['landlordRoomInfoApi', () => GuestApi.landlordRoomInfoApi({ roomId: 4 }), 'GET', 'mobile/orHouseRoom/getHouseAndRoomInfoById', { roomId: 4 }, {}],
  ['landlordRegisterApi', () => GuestApi.landlordRegisterApi(b), 'POST', 'auth/mobile/registerLandlord', undefined, b],
  ['smsCodeApi', () => GuestApi.smsCodeApi({ phone: '13800000000' }), 'POST', 'api/auth/sms/sendCode', undefined, { phone: '13800000000' }],
  ['smsLoginApi', () => GuestApi.smsLoginApi(smsLogin), 'POST', 'api/auth/sms/login', undefined, smsLogin],
  ['smsUserInfoApi', () => GuestApi.smsUserInfoApi(), 'GET', 'api/auth/sms/getInfo', undefined, {}],
  ['newsCategoryApi', () => GuestApi.newsCategoryApi(), 'GET', 'api/news/categoryList', undefined, {}],
  ['newsCarouselApi', () => GuestApi.newsCarouselApi(), 'GET', 'api/news/carousel', undefined, {}],
  ['newsListApi', () => GuestApi.newsListApi({ ...q, categoryId: 2, keyword: '海' }), 'GET', 'api/news/list', { ...q, categoryId: 2, keyword: '海' }, {}],
  ['newsDataApi', () => GuestApi.newsDataApi(5), 'GET', 'api/news/info/5', undefined, {}],
  ['accountDeleteApi', () => GuestApi.accountDeleteApi(), 'POST', 'api/user/deleteAccount', undefined, {}],
  ['paySimulatorApi', () => GuestApi.paySimulatorApi({ prepayId: 'simpay_1' }), 'POST', 'api/paySimulator/pay', undefined, { prepayId: 'simpay_1' }],
]

describe('GuestApi', () => {
  it.each(cases)('%s sends one request as the table says', async (_, call, method, path, query, body) => {
    // The whole answer is compared, code and msg included, so a service that unwrapped the result
    // before returning it would fail here.
    await expect(call()).resolves.toEqual({ code: 200, msg: 'ok' })
    expect(sent).toHaveLength(1)
    // toMatchObject passes over the other recorded fields, such as authorization, which has its
    // own test below.
    expect(sent[0]).toMatchObject({ method, url: BASE + path, body })
    // Compared apart with toEqual, which rejects an extra query parameter that toMatchObject would
    // let through. Where the table says undefined, the request must carry no query object, not
    // even an empty one.
    expect(sent[0].params).toEqual(query)
  })

  it('has exactly the functions of the table, and the token-needless test', () => {
    const functions = Object.keys(GuestApi).filter(k => k !== 'isTokenNeedless').sort()
    expect(functions).toEqual(cases.map(c => c[0]).sort())
    expect(GuestApi.isTokenNeedless('/api/auth/login')).toBe(true)
    expect(GuestApi.isTokenNeedless('/api/user/getInfo')).toBe(false)
  })

  // 'as const' keeps each pair a tuple of name and function. As a plain array both elements would
  // get the union type, and call could not be called.
  it.each(cases.map(c => [c[0], c[1]] as const))('%s carries the stored token unless its path is token-needless', async (name, call) => {
    await call()
    // The path decides, not the folder it sits in: smsLoginApi (api/auth/sms/login) goes without
    // the token, while smsCodeApi (api/auth/sms/sendCode) and smsUserInfoApi
    // (api/auth/sms/getInfo) carry it. landlordLoginApi is listed because it posts to the same
    // address as loginApi.
    const needless = ['loginApi', 'loginPhoneApi', 'landlordLoginApi', 'landlordRegisterApi', 'smsLoginApi'].includes(name)
    expect(sent[0].authorization).toBe(needless ? undefined : 'Bearer stored-token')
  })

  // toBe compares references, so a second function built from the same route would fail even if it
  // sent an identical request.
  it('shares one implementation of the landlord entries with LandlordApi', () => {
    for (const name of ['landlordLoginApi', 'landlordInfoApi', 'landlordRoomListApi', 'landlordRoomInfoApi'] as const)
      expect(GuestApi[name]).toBe(shared[name])
  })

  // The slashes, the question mark and the equals sign are percent-encoded while the dots stay.
  // Unencoded, '1/../../admin?x=1' would climb out of api/room/info/ and add a query of its own;
  // encoded, the whole text remains one segment after info/.
  it('keeps a segment inside its own path segment', async () => {
    await GuestApi.houseDataApi('1/../../admin?x=1')
    expect(sent[0].url).toBe(`${BASE}api/room/info/1%2F..%2F..%2Fadmin%3Fx%3D1`)
  })
})
