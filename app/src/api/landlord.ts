// LandlordApi: the landlord console's services, each built from the service's
// route in the contract and sending one request through the service client;
// the answer's ApiResult is returned as it came.
import {
  AddRoomFeedRoute, AgreeOrderRoute, AreaTreeRoute, BusinessOperationListRoute, ConfirmCheckOutRoute, CreatePropertyRoute, CreateRoomRoute,
  DailyReportRoute, DictDataRoute, EditPropertyRoute, EditRoomRoute, FacilityListRoute, GetPropertyRoute, GetRoomRoute, GuestNewCheckInRoute,
  LandlordBatchUpdateRoomPricesRoute, LandlordOrderInfoRoute, LandlordRoomSettingRoute, MonthlyReportRoute, PerformCheckInRoute, RecoverReserveRoute,
  RefreshRoomFeedRoute, RefuseOrderRoute, RegisterCleanRoute, RegisterMaintainRoute, RemoveRoomFeedRoute, RenewalOrderRoute, ReportCsvRoute,
  RenewRoomExportRoute, type RoomPriceSettingBody, RoomEventRecordListRoute, RoomFeedsRoute, type RoomShelfBody,
  StopReserveRoute, SubmitPropertyRoute, UpdateOrderRoomRoute, UpdateRemarkRoute,
} from '@orvella/contract'
import type { ApiSegment } from '@/util/request/api-parts'
import { bodyService, type QueryInput, queryService, segmentService, service } from '@/util/request/service'

export { landlordInfoApi, landlordLoginApi, landlordRoomInfoApi, landlordRoomListApi, logoutApi } from './landlord-shared'

export const landlordCommunityListApi = queryService(AreaTreeRoute)
export const landlordBusinessOperationListApi = queryService(BusinessOperationListRoute)
export const landlordDictDataByTypeApi = service(DictDataRoute, (type: ApiSegment, query?: QueryInput<typeof DictDataRoute>) => ({ params: { dictType: type }, query }))

export const landlordCreateHouseResourceApi = bodyService(CreatePropertyRoute)
export const landlordGetHouseResourceApi = segmentService(GetPropertyRoute)
export const landlordUpdateHouseResourceApi = bodyService(EditPropertyRoute)
export const landlordSubmitHouseResourceAuditApi = segmentService(SubmitPropertyRoute)

export const landlordFacilityInfoListApi = queryService(FacilityListRoute)
export const landlordGetRoomDetailApi = segmentService(GetRoomRoute)
export const landlordCreateRoomApi = bodyService(CreateRoomRoute)
export const landlordUpdateRoomApi = bodyService(EditRoomRoute)

export const landlordRoomEventRecordListApi = queryService(RoomEventRecordListRoute)
// the shelf change and the price change share one service; the body tells them apart
export const landlordRoomSettingApi = service(LandlordRoomSettingRoute, (body: RoomShelfBody) => ({ body }))
export const landlordUpdateRoomPriceApi = service(LandlordRoomSettingRoute, (body: RoomPriceSettingBody) => ({ body }))
export const landlordBatchUpdateRoomPricesApi = bodyService(LandlordBatchUpdateRoomPricesRoute)

export const landlordStopReserveApi = bodyService(StopReserveRoute)
export const landlordRecoverReserveApi = bodyService(RecoverReserveRoute)
export const landlordConfirmCheckOutApi = bodyService(ConfirmCheckOutRoute)
export const landlordRegisterMaintainApi = bodyService(RegisterMaintainRoute)
export const landlordRegisterCleanApi = bodyService(RegisterCleanRoute)

export const landlordGuestNewCheckInApi = bodyService(GuestNewCheckInRoute)
export const landlordRenewalOrderApi = bodyService(RenewalOrderRoute)
export const landlordUpdateRemarkApi = bodyService(UpdateRemarkRoute)
export const landlordGetOrderInfoApi = queryService(LandlordOrderInfoRoute)
// the room change of a stay; the room form's submission is landlordUpdateRoomApi
export const landlordUpdateOrderRoomApi = bodyService(UpdateOrderRoomRoute)
export const landlordPerformCheckInApi = bodyService(PerformCheckInRoute)
export const landlordAgreeOrderApi = bodyService(AgreeOrderRoute)
export const landlordRefuseOrderApi = bodyService(RefuseOrderRoute)

// calendar sync of a room: its export address and the outside calendars it imports
export const landlordRoomFeedsApi = queryService(RoomFeedsRoute)
export const landlordRenewRoomExportApi = bodyService(RenewRoomExportRoute)
export const landlordAddRoomFeedApi = bodyService(AddRoomFeedRoute)
export const landlordRemoveRoomFeedApi = bodyService(RemoveRoomFeedRoute)
export const landlordRefreshRoomFeedApi = bodyService(RefreshRoomFeedRoute)

// the landlord's report: months, the coming days, and one month as a CSV file's text
export const landlordMonthlyReportApi = queryService(MonthlyReportRoute)
export const landlordDailyReportApi = queryService(DailyReportRoute)
export const landlordReportCsvApi = queryService(ReportCsvRoute)
export { landlordAgreeRefundApi, landlordMessageCountApi, landlordMessageListApi, landlordMessageReadApi, landlordRefuseRefundApi } from './messages'
