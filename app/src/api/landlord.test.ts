/*
 * Checks the landlord service functions against a table of expected requests, recorded anew before
 * each test. The first test runs once per row and compares the answer, method, address, query and
 * body; the token test walks the same rows in a single loop and clears the record between calls.
 * The remaining tests compare the exported names with the table, the shared functions with those
 * of GuestApi, and the optional query of the dictionary service.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as GuestApi from './guest'
import * as LandlordApi from './landlord'
import { BASE, recordRequests, type Sent } from '@/util/request/capture-fixture'

let sent: Sent[]

beforeEach(() => {
  // Landlord calls take the stored token like guest calls do; the text given here is what the
  // token test expects back behind 'Bearer '.
  sent = recordRequests('guest-token')
})

/**
 * Handed to landlordRoomInfoApi, whose query must come out with the same two keys and the time
 * still as text, space included.
 */
const q = { houseRoomId: 4, startTime: '2026-02-01 12:00:00' }
/**
 * Serves creating and editing alike: the edit row spreads it and adds id 12, so the two bodies
 * differ only in that field and the address tells the server which is meant.
 */
const property = { title: '海景房', areaId: '501', address: '海港路1号', floor: '3', houseNumber: '301', acreage: '45', placeType: '1', certificationType: '1', certificationInfo: '/a.png' }
/**
 * Mixes numbers with numeric text on purpose of the comparison: 3 and '3' are not equal to
 * toMatchObject, so a client that converted houseResourceId would fail. The zero counts matter as
 * well, since a client that dropped falsy fields would lose livingRoomNum and kitchenNum.
 */
const room = { title: '大床房', intro: '安静', labelList: ['近海'], bedroomNum: 1, livingRoomNum: 0, kitchenNum: 0, toiletNum: 1, bedNum: 1, peopleNum: 2, orRoomFacilityRelationList: [{ facilityId: '1' }], houseResourceId: '3', environmentPic: '/a.png', fireConstructionPic: '/b.png', fireAccessPic: '/c.png' }
/**
 * Goes to mobile/orHouseRoom/roomSetting, the same address as dayPrice below. The type field
 * separates the two: 'up_or_down' comes with a state, 'setting_price' with a price and a date.
 */
const shelf = { type: 'up_or_down' as const, roomId: 31, state: '1' as const }
/**
 * One night runs from 12:00:00 to 11:59:59 the next day, so a stay that begins at noon on
 * 2026-03-02 does not overlap this one. The door password is text because a number would lose the
 * leading zero of '012345'.
 */
const walkIn = { houseRoomId: 12, inHotelDate: '2026-03-01 12:00:00', outHotelDate: '2026-03-02 11:59:59', payMoney: 300, openingMode: '1' as const, accessControlCardPassword: '012345', orderSource: 'walk_in', personList: [{ name: '王五', phone: '13800000000', certNumber: '110101199001011234', accessControlCard: '' }] }
/**
 * Gives the new end of the stay and not a number of nights; like the other stays it ends one
 * second before noon.
 */
const renewal = { id: 7, payMoney: 100, openingMode: '1' as const, outHotelDate: '2026-03-03 11:59:59' }
/**
 * Two different ids: id names the order being changed, 7, and houseRoomId the room it moves to,
 * 13.
 */
const roomChange = { id: 7, houseRoomId: 13, remark: '换到安静的房间' }
/**
 * Prices a single day, written as that day's midnight, in contrast to the start and end times of
 * the batch body below.
 */
const dayPrice = { roomId: 11, price: 300, type: 'setting_price' as const, priceDate: '2026-02-03 00:00:00' }
/**
 * Seven whole days with both ends included: from midnight on 2026-02-02 to the last second of
 * 2026-02-08. An end at 2026-02-08 00:00:00 would leave out nearly all of the seventh day.
 */
const week = { startTime: '2026-02-02 00:00:00', endTime: '2026-02-08 23:59:59' }
/**
 * Differs from the guest sign-in body only in userType, since both sign-ins post to the same
 * address.
 */
const login = { clientId: 'c', grantType: 'xcx', userType: 'landlord_user', appid: 'a', loginType: 'wxapp', xcxCode: 'x' }

/**
 * Wrapping each call in a function delays it until a test runs it, after the recording has been
 * set up; it also lets the token test run the rows a second time.
 */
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
  ['landlordCreateHouseResourceApi', () => L.landlordCreateHouseResourceApi(property), 'POST', 'mobile/orHouseRoom/createHouseResource', undefined, property],
  ['landlordGetHouseResourceApi', () => L.landlordGetHouseResourceApi(12), 'GET', 'mobile/orHouseResource/12', undefined, {}],
  ['landlordUpdateHouseResourceApi', () => L.landlordUpdateHouseResourceApi({ ...property, id: 12 }), 'POST', 'mobile/orHouseResource/edit', undefined, { ...property, id: 12 }],
  ['landlordSubmitHouseResourceAuditApi', () => L.landlordSubmitHouseResourceAuditApi(12), 'POST', 'mobile/orHouseResource/subAudit/12', undefined, {}],
  ['landlordFacilityInfoListApi', () => L.landlordFacilityInfoListApi({}), 'GET', 'mobile/orHouseRoom/facilityInfoListV2', {}, {}],
  ['landlordGetRoomDetailApi', () => L.landlordGetRoomDetailApi('31'), 'GET', 'mobile/orHouseRoom/31', undefined, {}],
  ['landlordCreateRoomApi', () => L.landlordCreateRoomApi(room), 'POST', 'mobile/orHouseRoom/createHouseRoom', undefined, room],
  ['landlordUpdateRoomApi', () => L.landlordUpdateRoomApi({ ...room, id: '31' }), 'POST', 'mobile/orHouseRoom/editSubAudit', undefined, { ...room, id: '31' }],
  ['landlordRoomEventRecordListApi', () => L.landlordRoomEventRecordListApi({ pageNum: 1 }), 'GET', 'mobile/orRoomEventRecord/list', { pageNum: 1 }, {}],
  ['landlordRoomSettingApi', () => L.landlordRoomSettingApi(shelf), 'POST', 'mobile/orHouseRoom/roomSetting', undefined, shelf],
  ['landlordStopReserveApi', () => L.landlordStopReserveApi({ id: 12, startTime: '2026-03-01 12:00:00', stopTime: '2026-03-03 11:59:59', isStopReserve: 'Y' as const }), 'POST', 'mobile/orHouseRoom/stopReserve', undefined, { id: 12, startTime: '2026-03-01 12:00:00', stopTime: '2026-03-03 11:59:59', isStopReserve: 'Y' as const }],
  ['landlordRecoverReserveApi', () => L.landlordRecoverReserveApi({ recordId: 5 }), 'POST', 'mobile/orHouseRoom/recoverReserve', undefined, { recordId: 5 }],
  ['landlordGuestNewCheckInApi', () => L.landlordGuestNewCheckInApi(walkIn), 'POST', 'mobile/orHotelOrder/guestNewCheckIn', undefined, walkIn],
  ['landlordConfirmCheckOutApi', () => L.landlordConfirmCheckOutApi({ orderNo: 'OV1', checkOutTime: '2026-03-03 01:30:00' }), 'POST', 'mobile/orHouseRoom/confirmCheckOut', undefined, { orderNo: 'OV1', checkOutTime: '2026-03-03 01:30:00' }],
  ['landlordRenewalOrderApi', () => L.landlordRenewalOrderApi(renewal), 'POST', 'mobile/orHotelOrder/renewalOrder', undefined, renewal],
  ['landlordUpdateRemarkApi', () => L.landlordUpdateRemarkApi({ id: 7, remark: '晚到' }), 'POST', 'mobile/orHotelOrder/updateRemark', undefined, { id: 7, remark: '晚到' }],
  ['landlordGetOrderInfoApi', () => L.landlordGetOrderInfoApi({ id: '7' }), 'GET', 'mobile/orHotelOrder/getOrderInfo', { id: '7' }, {}],
  ['landlordUpdateOrderRoomApi', () => L.landlordUpdateOrderRoomApi(roomChange), 'POST', 'mobile/orHotelOrder/updateOrderRoom', undefined, roomChange],
  ['landlordPerformCheckInApi', () => L.landlordPerformCheckInApi({ orderNo: 'OV1', openingMode: '1' as const, accessControlCardPassword: '012345', personList: [{ name: '王五', phone: '13800000000', certNumber: '110101199001011234' }] }), 'POST', 'mobile/orHotelOrder/performCheckIn', undefined, { orderNo: 'OV1', openingMode: '1' as const, accessControlCardPassword: '012345', personList: [{ name: '王五', phone: '13800000000', certNumber: '110101199001011234' }] }],
  ['landlordAgreeOrderApi', () => L.landlordAgreeOrderApi({ orderNo: 'OV1', id: 7 }), 'POST', 'mobile/orHotelOrder/agreeOrder', undefined, { orderNo: 'OV1', id: 7 }],
  ['landlordRefuseOrderApi', () => L.landlordRefuseOrderApi({ orderNo: 'OV1', id: '7' }), 'POST', 'mobile/orHotelOrder/refuseOrder', undefined, { orderNo: 'OV1', id: '7' }],
  ['landlordRegisterMaintainApi', () => L.landlordRegisterMaintainApi({ id: '12', isNeedMaintain: 'Y' as const, remark: '空调漏水' }), 'POST', 'mobile/orHouseRoom/registerMaintain', undefined, { id: '12', isNeedMaintain: 'Y' as const, remark: '空调漏水' }],
  ['landlordRegisterCleanApi', () => L.landlordRegisterCleanApi({ id: '12', isNeedClean: 'N' as const }), 'POST', 'mobile/orHouseRoom/registerClean', undefined, { id: '12', isNeedClean: 'N' as const }],
  ['landlordUpdateRoomPriceApi', () => L.landlordUpdateRoomPriceApi(dayPrice), 'POST', 'mobile/orHouseRoom/roomSetting', undefined, dayPrice],
  ['landlordBatchUpdateRoomPricesApi', () => L.landlordBatchUpdateRoomPricesApi(week), 'POST', 'mobile/orHouseRoom/batchUpdateRoomPrices', undefined, week],
  ['landlordRoomFeedsApi', () => L.landlordRoomFeedsApi({ houseRoomId: 12 }), 'GET', 'mobile/orHouseRoomFeed/list', { houseRoomId: 12 }, {}],
  ['landlordRenewRoomExportApi', () => L.landlordRenewRoomExportApi({ houseRoomId: '12' }), 'POST', 'mobile/orHouseRoomFeed/renewExport', undefined, { houseRoomId: '12' }],
  ['landlordAddRoomFeedApi', () => L.landlordAddRoomFeedApi({ houseRoomId: 12, url: 'https://cal.example/r.ics' }), 'POST', 'mobile/orHouseRoomFeed/add', undefined, { houseRoomId: 12, url: 'https://cal.example/r.ics' }],
  ['landlordRemoveRoomFeedApi', () => L.landlordRemoveRoomFeedApi({ id: 3 }), 'POST', 'mobile/orHouseRoomFeed/remove', undefined, { id: 3 }],
  ['landlordRefreshRoomFeedApi', () => L.landlordRefreshRoomFeedApi({ id: '3' }), 'POST', 'mobile/orHouseRoomFeed/refresh', undefined, { id: '3' }],
  ['landlordMonthlyReportApi', () => L.landlordMonthlyReportApi({ houseId: 3 }), 'GET', 'mobile/orHouseReport/monthly', { houseId: 3 }, {}],
  ['landlordDailyReportApi', () => L.landlordDailyReportApi({}), 'GET', 'mobile/orHouseReport/daily', {}, {}],
  ['landlordReportCsvApi', () => L.landlordReportCsvApi({ month: '2026-03', houseRoomId: 12 }), 'GET', 'mobile/orHouseReport/exportCsv', { month: '2026-03', houseRoomId: 12 }, {}],
]

describe('LandlordApi', () => {
  it.each(cases)('%s sends one request as the table says', async (_, call, method, path, query, body) => {
    await expect(call()).resolves.toEqual({ code: 200, msg: 'ok' })
    // Catches a service that sends twice or not at all; either would otherwise show only through
    // sent[0], or not show.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, url: BASE + path, body })
    // toEqual tells an empty query from none: landlordRoomListApi({}) must record {}, while
    // landlordInfoApi(), which takes no query, must record undefined.
    expect(sent[0].params).toEqual(query)
  })

  // Both lists are sorted, so only membership counts. A new export without a row fails here, and
  // so does a row whose function is no longer exported, which keeps the request and token tests
  // complete.
  it('has exactly the functions of the table', () => {
    expect(Object.keys(LandlordApi).sort()).toEqual(cases.map(c => c[0]).sort())
  })

  it('signs in without the stored token and sends it everywhere else', async () => {
    for (const [name, call] of cases) {
      // Empties the list in place, because the recorder goes on adding to this same array. Without
      // it sent[0] would stay the first row's request, the sign-in, and every later row would be
      // checked against that.
      sent.length = 0
      await call()
      // The second argument of expect names the row in the failure message, which a loop inside
      // one test would otherwise hide. Only the sign-in may lack the header.
      expect(sent[0].authorization, name).toBe(name === 'landlordLoginApi' ? undefined : 'Bearer guest-token')
    }
  })

  it('shares its four common entries with GuestApi', () => {
    // 'as const' keeps the names as literal types, so both modules can be indexed with them
    // without a cast.
    for (const name of ['landlordLoginApi', 'landlordInfoApi', 'landlordRoomListApi', 'landlordRoomInfoApi'] as const)
      expect(LandlordApi[name]).toBe(GuestApi[name])
  })

  // Covers the optional second argument. The table's row calls the service with the type alone and
  // expects {} as the query; here the record given must arrive as the query while the type still
  // goes into the path.
  it('sends a dictionary query record when one is given', async () => {
    await LandlordApi.landlordDictDataByTypeApi('house_resource_cert_type', { status: '0' })
    expect(sent[0]).toMatchObject({ url: `${BASE}mobile/general/type/house_resource_cert_type`, params: { status: '0' } })
  })
})
