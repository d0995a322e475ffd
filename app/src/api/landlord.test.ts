import { beforeEach, describe, expect, it } from 'vitest'
import * as GuestApi from './guest'
import * as LandlordApi from './landlord'
import { BASE, recordRequests, type Sent } from '@/util/request/capture-fixture'

let sent: Sent[]

beforeEach(() => {
  sent = recordRequests('guest-token')
})

const q = { houseRoomId: 4, startTime: '2026-02-01 12:00:00' }
const b = { orderId: 7, remark: '晚到' }
const dayPrice = { roomId: 11, price: 300, type: 'setting_price' as const, priceDate: '2026-02-03 00:00:00' }
const week = { startTime: '2026-02-02 00:00:00', endTime: '2026-02-08 23:59:59' }
const login = { clientId: 'c', grantType: 'xcx', userType: 'landlord_user', appid: 'a', loginType: 'wxapp', xcxCode: 'x' }

type Call = () => Promise<unknown>
const L = LandlordApi
// name, call, method, path, query parameters, body (the interceptor sends {} when there is none)
const cases: [string, Call, string, string, object | undefined, object][] = [
  ['landlordLoginApi', () => L.landlordLoginApi(login), 'POST', 'api/auth/login', undefined, login],
  ['landlordInfoApi', () => L.landlordInfoApi(), 'GET', 'mobile/landlord/getInfo', undefined, {}],
  ['landlordRoomListApi', () => L.landlordRoomListApi({}), 'GET', 'mobile/orHouseRoom/getHouseAndRoomInfo', {}, {}],
  ['landlordRoomInfoApi', () => L.landlordRoomInfoApi(q), 'GET', 'mobile/orHouseRoom/getHouseAndRoomInfoById', q, {}],
  ['landlordCommunityListApi', () => L.landlordCommunityListApi({ level: 4 }), 'GET', 'mobile/general/city/treeData', { level: 4 }, {}],
  ['landlordBusinessOperationListApi', () => L.landlordBusinessOperationListApi({ pageNum: 1 }), 'GET', 'mobile/landlord/getBusinessOperationList', { pageNum: 1 }, {}],
  ['landlordDictDataByTypeApi', () => L.landlordDictDataByTypeApi('order_source'), 'GET', 'mobile/general/type/order_source', {}, {}],
  ['landlordCreateHouseResourceApi', () => L.landlordCreateHouseResourceApi(b), 'POST', 'mobile/orHouseRoom/createHouseResource', undefined, b],
  ['landlordGetHouseResourceApi', () => L.landlordGetHouseResourceApi(12), 'GET', 'mobile/orHouseResource/12', undefined, {}],
  ['landlordUpdateHouseResourceApi', () => L.landlordUpdateHouseResourceApi(b), 'POST', 'mobile/orHouseResource/edit', undefined, b],
  ['landlordSubmitHouseResourceAuditApi', () => L.landlordSubmitHouseResourceAuditApi(12), 'POST', 'mobile/orHouseResource/subAudit/12', undefined, {}],
  ['landlordFacilityInfoListApi', () => L.landlordFacilityInfoListApi({}), 'GET', 'mobile/orHouseRoom/facilityInfoListV2', {}, {}],
  ['landlordGetRoomDetailApi', () => L.landlordGetRoomDetailApi('31'), 'GET', 'mobile/orHouseRoom/31', undefined, {}],
  ['landlordCreateRoomApi', () => L.landlordCreateRoomApi(b), 'POST', 'mobile/orHouseRoom/createHouseRoom', undefined, b],
  ['landlordUpdateRoomApi', () => L.landlordUpdateRoomApi(b), 'POST', 'mobile/orHouseRoom/editSubAudit', undefined, b],
  ['landlordRoomEventRecordListApi', () => L.landlordRoomEventRecordListApi({ pageNum: 1 }), 'GET', 'mobile/orRoomEventRecord/list', { pageNum: 1 }, {}],
  ['landlordRoomSettingApi', () => L.landlordRoomSettingApi({ type: 'up_or_down' }), 'POST', 'mobile/orHouseRoom/roomSetting', undefined, { type: 'up_or_down' }],
  ['landlordStopReserveApi', () => L.landlordStopReserveApi(b), 'POST', 'mobile/orHouseRoom/stopReserve', undefined, b],
  ['landlordRecoverReserveApi', () => L.landlordRecoverReserveApi(b), 'POST', 'mobile/orHouseRoom/recoverReserve', undefined, b],
  ['landlordGuestNewCheckInApi', () => L.landlordGuestNewCheckInApi(b), 'POST', 'mobile/orHotelOrder/guestNewCheckIn', undefined, b],
  ['landlordConfirmCheckOutApi', () => L.landlordConfirmCheckOutApi(b), 'POST', 'mobile/orHouseRoom/confirmCheckOut', undefined, b],
  ['landlordRenewalOrderApi', () => L.landlordRenewalOrderApi(b), 'POST', 'mobile/orHotelOrder/renewalOrder', undefined, b],
  ['landlordUpdateRemarkApi', () => L.landlordUpdateRemarkApi(b), 'POST', 'mobile/orHotelOrder/updateRemark', undefined, b],
  ['landlordGetOrderInfoApi', () => L.landlordGetOrderInfoApi({ orderId: 7 }), 'GET', 'mobile/orHotelOrder/getOrderInfo', { orderId: 7 }, {}],
  ['landlordUpdateOrderRoomApi', () => L.landlordUpdateOrderRoomApi(b), 'POST', 'mobile/orHotelOrder/updateOrderRoom', undefined, b],
  ['landlordPerformCheckInApi', () => L.landlordPerformCheckInApi(b), 'POST', 'mobile/orHotelOrder/performCheckIn', undefined, b],
  ['landlordAgreeOrderApi', () => L.landlordAgreeOrderApi(b), 'POST', 'mobile/orHotelOrder/agreeOrder', undefined, b],
  ['landlordRefuseOrderApi', () => L.landlordRefuseOrderApi(b), 'POST', 'mobile/orHotelOrder/refuseOrder', undefined, b],
  ['landlordRegisterMaintainApi', () => L.landlordRegisterMaintainApi(b), 'POST', 'mobile/orHouseRoom/registerMaintain', undefined, b],
  ['landlordRegisterCleanApi', () => L.landlordRegisterCleanApi(b), 'POST', 'mobile/orHouseRoom/registerClean', undefined, b],
  ['landlordUpdateRoomPriceApi', () => L.landlordUpdateRoomPriceApi(dayPrice), 'POST', 'mobile/orHouseRoom/roomSetting', undefined, dayPrice],
  ['landlordBatchUpdateRoomPricesApi', () => L.landlordBatchUpdateRoomPricesApi(week), 'POST', 'mobile/orHouseRoom/batchUpdateRoomPrices', undefined, week],
]

describe('LandlordApi', () => {
  it.each(cases)('%s sends one request as the table says', async (_, call, method, path, query, body) => {
    await expect(call()).resolves.toEqual({ code: 200, msg: 'ok' })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, url: BASE + path, body })
    expect(sent[0].params).toEqual(query)
  })

  it('has exactly the functions of the table', () => {
    expect(Object.keys(LandlordApi).sort()).toEqual(cases.map(c => c[0]).sort())
  })

  it('signs in without the stored token and sends it everywhere else', async () => {
    for (const [name, call] of cases) {
      sent.length = 0
      await call()
      expect(sent[0].authorization, name).toBe(name === 'landlordLoginApi' ? undefined : 'Bearer guest-token')
    }
  })

  it('shares its four common entries with GuestApi', () => {
    for (const name of ['landlordLoginApi', 'landlordInfoApi', 'landlordRoomListApi', 'landlordRoomInfoApi'] as const)
      expect(LandlordApi[name]).toBe(GuestApi[name])
  })

  it('sends a dictionary query record when one is given', async () => {
    await LandlordApi.landlordDictDataByTypeApi('house_resource_cert_type', { status: '0' })
    expect(sent[0]).toMatchObject({ url: `${BASE}mobile/general/type/house_resource_cert_type`, params: { status: '0' } })
  })
})
