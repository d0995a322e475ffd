import { Type, type Static } from '@sinclair/typebox'
import { answers, dataAnswers } from './api-result'
import { BoardFeedStopSchema, RoomFeedStateSchema } from './room-feeds'
import { defineRoute, landlordOnly } from './route'

const yesNo = Type.Union([Type.Literal('Y'), Type.Literal('N')])

/** One room of a landlord's property, as the landlord's screens read it. */
export const PropertyRoomRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  roomNumber: Type.String(),
  isNeedClean: yesNo,
  isNeedMaintain: yesNo,
  bedroomNum: Type.Integer(),
  livingRoomNum: Type.Integer(),
  kitchenNum: Type.Integer(),
  toiletNum: Type.Integer(),
  bedNum: Type.Integer(),
  peopleNum: Type.Integer(),
  /** review state: "0" pending, "1" approved, "2" rejected */
  platformAuditState: Type.String(),
  /** "1" on sale, "0" off the shelf */
  isShow: Type.String(),
  feedState: RoomFeedStateSchema,
})
export type PropertyRoomRecord = Static<typeof PropertyRoomRecordSchema>

/** One property of the signed-in landlord with its rooms (`data` of `landlordRoomListApi`). */
export const PropertyRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  /** the property's district, street and compound */
  areaName: Type.String(),
  address: Type.String(),
  /** "N" until submitted for review */
  isSubmitAudit: Type.String(),
  platformAuditState: Type.String(),
  orHouseRoomVos: Type.Array(PropertyRoomRecordSchema),
})
export type PropertyRecord = Static<typeof PropertyRecordSchema>

/** Query of `landlordRoomListApi`: nothing. */
export const LandlordRoomListQuerySchema = Type.Object({}, { additionalProperties: false })

export const LandlordRoomListRoute = defineRoute('GET', '/mobile/orHouseRoom/getHouseAndRoomInfo', {
  querystring: LandlordRoomListQuerySchema,
  response: dataAnswers(Type.Array(PropertyRecordSchema)),
}, landlordOnly)

const moment = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', maxLength: 19 })

/** Query of `landlordRoomInfoApi`: the nights whose noon lies from `startTime` to `endTime` (at most 62). */
export const LandlordRoomInfoQuerySchema = Type.Object({
  houseRoomId: Type.Integer({ minimum: 1 }),
  /** a month window starts on its first day at 12:00:00 */
  startTime: moment,
  /** … and ends on the first day of the next month at 11:59:59 */
  endTime: moment,
}, { additionalProperties: false })
export type LandlordRoomInfoQuery = Static<typeof LandlordRoomInfoQuerySchema>

/** The longest window `landlordRoomInfoApi` answers. */
export const MAX_BOARD_NIGHTS = 62

/** An occupant of an order as the landlord sees it. */
export const BoardOccupantSchema = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  certNumber: Type.String(),
  certType: Type.String(),
})
export type BoardOccupant = Static<typeof BoardOccupantSchema>

/** The order holding a night. */
export const BoardOrderInfoSchema = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** "10" … "70", see the order states */
  state: Type.String(),
  stateName: Type.String(),
  /** "0" none, "1" requested, "2" refunded, "3" refused */
  refundStatus: Type.String(),
  /** by when the landlord answers the order or its refund request, "yyyy-MM-dd HH:mm:ss"; absent when nothing waits */
  answerBy: Type.Optional(Type.String()),
  customerName: Type.String(),
  /** check-in day followed by " 12:00:00" */
  inHotelDate: Type.String(),
  /** check-out day followed by " 11:59:59" */
  outHotelDate: Type.String(),
  peopleNum: Type.Integer(),
  /** yuan */
  orderMoney: Type.Number(),
  remark: Type.String(),
  /** "1" password, "0" door card */
  openingMode: Type.String(),
  accessControlCard: Type.String(),
  accessControlCardPassword: Type.String(),
  orderPersonList: Type.Array(BoardOccupantSchema),
  /** an unpaid order ("10") holds its nights until this moment of the city, "yyyy-MM-dd HH:mm:ss" */
  payDeadline: Type.Optional(Type.String()),
})
export type BoardOrderInfo = Static<typeof BoardOrderInfoSchema>

/** The stop-sale record covering a night. */
export const BoardStopInfoSchema = Type.Object({
  recordId: Type.Integer(),
  id: Type.Integer(),
  /** first stopped night followed by " 12:00:00" */
  startTime: Type.String(),
  /** the day after the last stopped night followed by " 11:59:59" */
  endTime: Type.String(),
  reason: Type.String(),
})
export type BoardStopInfo = Static<typeof BoardStopInfoSchema>

/** A night's price; `price` 0 when the night keeps the room's base price. */
export const BoardRoomPriceSchema = Type.Object({
  houseRoomId: Type.Integer(),
  /** the night followed by " 12:00:00" */
  priceDate: Type.String(),
  /** yuan */
  price: Type.Number(),
  /** yuan: what the night costs, day price or base price */
  basePrice: Type.Number(),
  /** "1" abnormal, "0" normal */
  abnormalState: Type.String(),
  suggestedPriceMin: Type.Number(),
  suggestedPriceMax: Type.Number(),
})
export type BoardRoomPrice = Static<typeof BoardRoomPriceSchema>

/** One night of a room (`data` of `landlordRoomInfoApi`, one per night of the window, in order). */
export const BoardDayEntrySchema = Type.Object({
  /** the night followed by " 12:00:00" */
  date: Type.String(),
  orderInfo: Type.Optional(BoardOrderInfoSchema),
  stopInfo: Type.Optional(BoardStopInfoSchema),
  /** the imported feeds that block the night */
  feedStops: Type.Optional(Type.Array(BoardFeedStopSchema)),
  /** true when an order here holds the night and a feed blocks it too */
  conflict: Type.Optional(Type.Boolean()),
  roomPrices: BoardRoomPriceSchema,
})
export type BoardDayEntry = Static<typeof BoardDayEntrySchema>

// guests' names, phones, identity numbers and door passwords
export const LandlordRoomInfoRoute = defineRoute('GET', '/mobile/orHouseRoom/getHouseAndRoomInfoById', {
  querystring: LandlordRoomInfoQuerySchema,
  response: dataAnswers(Type.Array(BoardDayEntrySchema)),
}, { ...landlordOnly, personalData: true })

/** Query of the event stream: one room of the landlord, or all of them when absent. */
export const RoomEventsQuerySchema = Type.Object({
  houseRoomId: Type.Optional(Type.Integer({ minimum: 1 })),
}, { additionalProperties: false })
export type RoomEventsQuery = Static<typeof RoomEventsQuerySchema>

/** Server-sent events of the landlord's rooms, with the usual `clientid` and `Authorization` headers. */
export const RoomEventsRoute = defineRoute('GET', '/mobile/orHouseRoom/roomStatusEvents', {
  querystring: RoomEventsQuerySchema,
  response: answers(Type.String({ description: 'text/event-stream: `ready`, then `nights` events' })),
}, landlordOnly)

/** `data` of an event `nights`: these nights of the room changed (an order, a stop, a price); reload them. */
export const RoomNightsEventSchema = Type.Object({
  houseRoomId: Type.Integer(),
  /** first and last changed night, yyyy-MM-dd */
  firstDay: Type.String(),
  lastDay: Type.String(),
  /** grows with every change anywhere */
  version: Type.Integer(),
})
export type RoomNightsEvent = Static<typeof RoomNightsEventSchema>

/** The stream's event names: `ready` once subscribed (data `{ version }`), then `nights` per change. */
export const ROOM_EVENT_READY = 'ready'
export const ROOM_EVENT_NIGHTS = 'nights'
