// LandlordApi: the landlord console's services, one request each through the
// service client; the answer's ApiResult is returned as it came.
import type {
  AddRoomFeedBody,
  AreaNode,
  BatchUpdateRoomPricesBody,
  BusinessOperation,
  ConfirmCheckOutBody,
  DictData,
  FacilityChoiceGroup,
  GuestNewCheckInBody,
  LandlordOrderInfo,
  LandlordOrderInfoQuery,
  OrderDecisionBody,
  PerformCheckInBody,
  PropertyDetail,
  PropertyEdit,
  PropertyForm,
  RecoverReserveBody,
  RegisterCleanBody,
  RegisterMaintainBody,
  RenewalOrderBody,
  RenewRoomExportBody,
  RoomEdit,
  RoomFeedBody,
  RoomFeeds,
  RoomFeedsQuery,
  RoomForm,
  RoomFormDetail,
  RoomPriceSettingBody,
  RoomShelfBody,
  StopReserveBody,
  UpdateOrderRoomBody,
  UpdateRemarkBody,
  WeekSyncResult,
} from '@orvella/contract'
import { http } from '@/util/request/service-client'
import { type ApiQuery, type ApiSegment, withSegment } from '@/util/request/api-parts'

export { landlordInfoApi, landlordLoginApi, landlordRoomInfoApi, landlordRoomListApi } from './landlord-shared'

export const landlordCommunityListApi = (query: ApiQuery = {}) => http.get<AreaNode[]>('/mobile/general/city/treeData', query)
export const landlordBusinessOperationListApi = (query: ApiQuery = {}) => http.get<BusinessOperation[]>('/mobile/landlord/getBusinessOperationList', query)
export const landlordDictDataByTypeApi = (type: ApiSegment, query: ApiQuery = {}) => http.get<DictData[]>(withSegment('/mobile/general/type', type), query)

export const landlordCreateHouseResourceApi = (body: PropertyForm) => http.post<{ id: number }>('/mobile/orHouseRoom/createHouseResource', body)
export const landlordGetHouseResourceApi = (propertyId: ApiSegment) => http.get<PropertyDetail>(withSegment('/mobile/orHouseResource', propertyId))
export const landlordUpdateHouseResourceApi = (body: PropertyEdit) => http.post('/mobile/orHouseResource/edit', body)
export const landlordSubmitHouseResourceAuditApi = (propertyId: ApiSegment) => http.post(withSegment('/mobile/orHouseResource/subAudit', propertyId))

export const landlordFacilityInfoListApi = (query: { roomId?: ApiSegment }) => http.get<FacilityChoiceGroup[]>('/mobile/orHouseRoom/facilityInfoListV2', query)
export const landlordGetRoomDetailApi = (roomId: ApiSegment) => http.get<RoomFormDetail>(withSegment('/mobile/orHouseRoom', roomId))
export const landlordCreateRoomApi = (body: RoomForm) => http.post<{ id: number }>('/mobile/orHouseRoom/createHouseRoom', body)
export const landlordUpdateRoomApi = (body: RoomEdit) => http.post('/mobile/orHouseRoom/editSubAudit', body)

/** One state change of a room: "40" put on the shelf, "41" taken off it. */
export interface RoomEventRow {
  id: number
  type: string
  eventContent?: string
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime?: string
  startTime?: string
  endTime?: string
  remark?: string
}
export const landlordRoomEventRecordListApi = (query: ApiQuery) => http.get<unknown, RoomEventRow>('/mobile/orRoomEventRecord/list', query)
// the shelf change and the price change share one service; the body tells them apart
export const landlordRoomSettingApi = (body: RoomShelfBody) => http.post('/mobile/orHouseRoom/roomSetting', body)
export const landlordUpdateRoomPriceApi = (body: RoomPriceSettingBody) => http.post('/mobile/orHouseRoom/roomSetting', body)
export const landlordBatchUpdateRoomPricesApi = (body: BatchUpdateRoomPricesBody) => http.post<WeekSyncResult>('/mobile/orHouseRoom/batchUpdateRoomPrices', body)

export const landlordStopReserveApi = (body: StopReserveBody) => http.post('/mobile/orHouseRoom/stopReserve', body)
export const landlordRecoverReserveApi = (body: RecoverReserveBody) => http.post('/mobile/orHouseRoom/recoverReserve', body)
export const landlordConfirmCheckOutApi = (body: ConfirmCheckOutBody) => http.post('/mobile/orHouseRoom/confirmCheckOut', body)
export const landlordRegisterMaintainApi = (body: RegisterMaintainBody) => http.post('/mobile/orHouseRoom/registerMaintain', body)
export const landlordRegisterCleanApi = (body: RegisterCleanBody) => http.post('/mobile/orHouseRoom/registerClean', body)

export const landlordGuestNewCheckInApi = (body: GuestNewCheckInBody) => http.post('/mobile/orHotelOrder/guestNewCheckIn', body)
export const landlordRenewalOrderApi = (body: RenewalOrderBody) => http.post('/mobile/orHotelOrder/renewalOrder', body)
export const landlordUpdateRemarkApi = (body: UpdateRemarkBody) => http.post('/mobile/orHotelOrder/updateRemark', body)
export const landlordGetOrderInfoApi = (query: LandlordOrderInfoQuery) => http.get<LandlordOrderInfo>('/mobile/orHotelOrder/getOrderInfo', query)
// the room change of a stay; the room form's submission is landlordUpdateRoomApi
export const landlordUpdateOrderRoomApi = (body: UpdateOrderRoomBody) => http.post('/mobile/orHotelOrder/updateOrderRoom', body)
export const landlordPerformCheckInApi = (body: PerformCheckInBody) => http.post('/mobile/orHotelOrder/performCheckIn', body)
export const landlordAgreeOrderApi = (body: OrderDecisionBody) => http.post('/mobile/orHotelOrder/agreeOrder', body)
export const landlordRefuseOrderApi = (body: OrderDecisionBody) => http.post('/mobile/orHotelOrder/refuseOrder', body)

// calendar sync of a room: its export address and the outside calendars it imports
export const landlordRoomFeedsApi = (query: RoomFeedsQuery) => http.get<RoomFeeds>('/mobile/orHouseRoomFeed/list', query)
export const landlordRenewRoomExportApi = (body: RenewRoomExportBody) => http.post<RoomFeeds>('/mobile/orHouseRoomFeed/renewExport', body)
export const landlordAddRoomFeedApi = (body: AddRoomFeedBody) => http.post<RoomFeeds>('/mobile/orHouseRoomFeed/add', body)
export const landlordRemoveRoomFeedApi = (body: RoomFeedBody) => http.post('/mobile/orHouseRoomFeed/remove', body)
export const landlordRefreshRoomFeedApi = (body: RoomFeedBody) => http.post<RoomFeeds>('/mobile/orHouseRoomFeed/refresh', body)

// the landlord's report: months, the coming days, and one month as a CSV file's text
import { DailyReportRoute, MonthlyReportRoute, ReportCsvRoute } from '@orvella/contract'
import { queryService } from '@/util/request/service'

export const landlordMonthlyReportApi = queryService(MonthlyReportRoute)
export const landlordDailyReportApi = queryService(DailyReportRoute)
export const landlordReportCsvApi = queryService(ReportCsvRoute)
