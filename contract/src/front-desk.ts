/*
 * Defines what the landlord's side and the server exchange at the front desk: decisions on orders,
 * arrivals, departures, walk-ins, renewals, room changes, stopped sales, and cleaning or
 * maintenance marks. Each route joins an input schema to an answer schema, and the static types
 * are derived from those schemas, so the two change together. Routes that change something answer
 * only an outcome, while order details and dictionary entries come back in `data`. The small
 * schemas at the top hold limits that several bodies share, so an edit there reaches more than one
 * route.
 */
import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, messageAnswers } from './api-result'
import { defineRoute, landlordOnly } from './route'
import { IdOrText, IdText } from './values'

const Id = IdOrText()
/**
 * Bounds the length only; an empty text passes, so a match says nothing about whether the order
 * exists.
 */
const OrderNo = Type.String({ maxLength: 40 })
/** "yyyy-MM-dd HH:mm:ss" */
const Moment = Type.String({ maxLength: 19 })
/**
 * One limit for order remarks and for the maintenance fault; there is no minimum, so '' passes
 * wherever a remark is accepted.
 */
const Remark = Type.String({ maxLength: 200 })

/** Body of `landlordAgreeOrderApi` / `landlordRefuseOrderApi`. */
export const OrderDecisionBodySchema = Type.Object({ orderNo: OrderNo, id: Id })
export type OrderDecisionBody = Static<typeof OrderDecisionBodySchema>

/**
 * Name, phone and certificate number must be present but may be empty: the schema sets upper
 * lengths only.
 */
export const FrontDeskPersonSchema = Type.Object({
  name: Type.String({ maxLength: 50 }),
  phone: Type.String({ maxLength: 20 }),
  certNumber: Type.String({ maxLength: 30 }),
  certType: Type.Optional(Type.String({ maxLength: 4 })),
  accessControlCard: Type.Optional(Type.String({ maxLength: 50 })),
})
export type FrontDeskPerson = Static<typeof FrontDeskPersonSchema>

/**
 * Shared by the arrival and the walk-in record: an empty list fails, and so does a 21st person.
 */
const Persons = Type.Array(FrontDeskPersonSchema, { minItems: 1, maxItems: 20 })
/**
 * The schema doesn't tie the mode to the card or password fields; either mode passes with or
 * without them.
 */
const OpeningMode = Type.Union([Type.Literal('0'), Type.Literal('1')])
/** a door password travels as digits; text keeps a leading zero */
const DoorPassword = Type.Union([Type.String({ maxLength: 6 }), Type.Integer({ minimum: 0, maximum: 999_999 })])

/** Body of `landlordPerformCheckInApi`: the arrival record. */
export const PerformCheckInBodySchema = Type.Object({
  orderNo: OrderNo,
  personList: Persons,
  openingMode: OpeningMode,
  accessControlCard: Type.Optional(Type.String({ maxLength: 50 })),
  accessControlCardPassword: Type.Optional(DoorPassword),
  remark: Type.Optional(Remark),
})
/**
 * Code reading the door password gets text or a number: '012345' keeps its zero, while the same
 * digits sent as an integer arrive as 12345.
 */
export type PerformCheckInBody = Static<typeof PerformCheckInBodySchema>

/** Body of `landlordConfirmCheckOutApi`; `checkOutTime` is UTC. */
export const ConfirmCheckOutBodySchema = Type.Object({ orderNo: OrderNo, checkOutTime: Moment })
export type ConfirmCheckOutBody = Static<typeof ConfirmCheckOutBodySchema>

/** Body of `landlordUpdateRemarkApi`; an empty remark clears it. */
export const UpdateRemarkBodySchema = Type.Object({ id: Id, remark: Remark })
/**
 * `remark` is required here, unlike in the arrival record, so clearing takes an explicit '' and a
 * body without the field fails.
 */
export type UpdateRemarkBody = Static<typeof UpdateRemarkBodySchema>

/** Body of `landlordStopReserveApi`: from the first night's noon to the morning the room sells again. */
export const StopReserveBodySchema = Type.Object({
  id: Id,
  startTime: Moment,
  stopTime: Moment,
  isStopReserve: Type.Literal('Y'),
  reason: Type.Optional(Type.String({ maxLength: 100 })),
})
/**
 * 'N' doesn't match: sales are resumed through the recover route, by record id. The moments are
 * bounded in length only, so neither their format nor their order is settled by the schema.
 */
export type StopReserveBody = Static<typeof StopReserveBodySchema>

/** Body of `landlordRecoverReserveApi`. */
export const RecoverReserveBodySchema = Type.Object({ recordId: Id })
export type RecoverReserveBody = Static<typeof RecoverReserveBodySchema>

/** Body of `landlordGuestNewCheckInApi`: the walk-in record. The nights come from the two moments; `date` is not read. */
export const GuestNewCheckInBodySchema = Type.Object({
  roomResources: Type.Optional(Type.String({ maxLength: 100 })),
  roomName: Type.Optional(Type.String({ maxLength: 100 })),
  houseRoomId: Type.Integer({ minimum: 1 }),
  inHotelDate: Moment,
  outHotelDate: Moment,
  payMoney: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000, multipleOf: 0.01 }),
  remark: Type.Optional(Remark),
  date: Type.Optional(Type.Array(Type.String({ maxLength: 10 }), { maxItems: 400 })),
  openingMode: OpeningMode,
  accessControlCardPassword: Type.Optional(DoorPassword),
  orderSource: Type.String({ maxLength: 50 }),
  personList: Persons,
  accessControlCard: Type.Optional(Type.String({ maxLength: 50 })),
})
/**
 * `payMoney` must be above zero and in steps of 0.01, so 0 and 12.345 both fail. `houseRoomId` has
 * to be an integer of at least 1, whereas a room change takes its room through the shared id
 * schema.
 */
export type GuestNewCheckInBody = Static<typeof GuestNewCheckInBodySchema>

/** Body of `landlordRenewalOrderApi`: the extra amount and the new check-out morning. */
export const RenewalOrderBodySchema = Type.Object({
  id: Id,
  payMoney: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000, multipleOf: 0.01 }),
  openingMode: Type.Optional(OpeningMode),
  outHotelDate: Moment,
})
/**
 * Repeats the walk-in's bounds on `payMoney` rather than sharing them, so a new limit has to be
 * set in both. The opening mode may be left out here but not for a walk-in.
 */
export type RenewalOrderBody = Static<typeof RenewalOrderBodySchema>

/** Body of `landlordUpdateOrderRoomApi`. */
export const UpdateOrderRoomBodySchema = Type.Object({ id: Id, houseRoomId: Id, remark: Remark })
/**
 * `remark` must be sent even when there is nothing to say, as ''.
 */
export type UpdateOrderRoomBody = Static<typeof UpdateOrderRoomBodySchema>

/**
 * Both directions go through the same route, unlike stopped sales, which have a second route for
 * resuming.
 */
const Flag = Type.Union([Type.Literal('Y'), Type.Literal('N')])
export const RegisterCleanBodySchema = Type.Object({ id: Id, isNeedClean: Flag })
export type RegisterCleanBody = Static<typeof RegisterCleanBodySchema>
/** `remark` is the fault, sent only when setting the flag */
export const RegisterMaintainBodySchema = Type.Object({ id: Id, isNeedMaintain: Flag, remark: Type.Optional(Remark) })
/**
 * The schema doesn't enforce the link between flag and fault: 'Y' without a remark passes, and so
 * does 'N' with one.
 */
export type RegisterMaintainBody = Static<typeof RegisterMaintainBodySchema>

/**
 * Admits no field besides `id`; the body schemas here set no such ban on extra fields.
 */
export const LandlordOrderInfoQuerySchema = Type.Object({ id: IdText() }, { additionalProperties: false })
export type LandlordOrderInfoQuery = Static<typeof LandlordOrderInfoQuerySchema>

/**
 * Every field is required, so a person stored without a certificate type, which the input allows,
 * needs some text here, such as ''.
 */
export const LandlordOrderPersonSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  certNumber: Type.String(),
  certType: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", '' before registration */
  regTime: Type.String(),
})

/** The `data` of `landlordGetOrderInfoApi`. */
export const LandlordOrderInfoSchema = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  state: Type.String(),
  houseResourceName: Type.String(),
  houseRoomName: Type.String(),
  roomTitle: Type.String(),
  inHotelDate: Type.String(),
  outHotelDate: Type.String(),
  dayNum: Type.Integer(),
  peopleNum: Type.Integer(),
  orderMoney: Type.Number(),
  payMoney: Type.Number(),
  /** the source's label; '' for a guest's own booking */
  orderSource: Type.String(),
  openingMode: Type.String(),
  accessControlCard: Type.String(),
  accessControlCardPassword: Type.String(),
  remark: Type.String(),
  orderPersonList: Type.Array(LandlordOrderPersonSchema),
})
/**
 * The door password is plain text here, although the input also takes an integer. No field is
 * optional, so an order without a card or remark still has to carry a text for each.
 */
export type LandlordOrderInfo = Static<typeof LandlordOrderInfoSchema>

export const DictDataSchema = Type.Object({ dictValue: Type.String(), dictLabel: Type.String(), dictType: Type.String() })
export type DictData = Static<typeof DictDataSchema>
/**
 * Anchored at both ends: one to 50 lowercase letters or underscores, so 'order_source' passes
 * while 'Order1' and an empty type fail.
 */
export const DictTypeParamsSchema = Type.Object({ dictType: Type.String({ pattern: '^[a-z_]{1,50}$' }) })

/**
 * Agreeing and refusing take the same body; only the path carries the decision.
 */
export const AgreeOrderRoute = defineRoute('POST', '/mobile/orHotelOrder/agreeOrder', { body: OrderDecisionBodySchema, response: messageAnswers }, landlordOnly)
export const RefuseOrderRoute = defineRoute('POST', '/mobile/orHotelOrder/refuseOrder', { body: OrderDecisionBodySchema, response: messageAnswers }, landlordOnly)
export const PerformCheckInRoute = defineRoute('POST', '/mobile/orHotelOrder/performCheckIn', { body: PerformCheckInBodySchema, response: messageAnswers }, landlordOnly)
/**
 * The path lies under orHouseRoom, yet the body names an order, not a room.
 */
export const ConfirmCheckOutRoute = defineRoute('POST', '/mobile/orHouseRoom/confirmCheckOut', { body: ConfirmCheckOutBodySchema, response: messageAnswers }, landlordOnly)
export const UpdateRemarkRoute = defineRoute('POST', '/mobile/orHotelOrder/updateRemark', { body: UpdateRemarkBodySchema, response: messageAnswers }, landlordOnly)
export const StopReserveRoute = defineRoute('POST', '/mobile/orHouseRoom/stopReserve', { body: StopReserveBodySchema, response: messageAnswers }, landlordOnly)
export const RecoverReserveRoute = defineRoute('POST', '/mobile/orHouseRoom/recoverReserve', { body: RecoverReserveBodySchema, response: messageAnswers }, landlordOnly)
export const RegisterCleanRoute = defineRoute('POST', '/mobile/orHouseRoom/registerClean', { body: RegisterCleanBodySchema, response: messageAnswers }, landlordOnly)
export const RegisterMaintainRoute = defineRoute('POST', '/mobile/orHouseRoom/registerMaintain', { body: RegisterMaintainBodySchema, response: messageAnswers }, landlordOnly)
// occupants' phones and identity numbers, the door's card and password
export const LandlordOrderInfoRoute = defineRoute('GET', '/mobile/orHotelOrder/getOrderInfo', { querystring: LandlordOrderInfoQuerySchema, response: dataAnswers(LandlordOrderInfoSchema) }, { ...landlordOnly, personalData: true })
// an unknown type has no entries; the query's fields, when any, are not read
export const DictDataRoute = defineRoute('GET', '/mobile/general/type/:dictType', { params: DictTypeParamsSchema, querystring: Type.Object({}), response: dataAnswers(Type.Array(DictDataSchema)) }, landlordOnly)
/**
 * Answers only `code` and `msg`, so the caller doesn't learn the new order's id or number from it.
 */
export const GuestNewCheckInRoute = defineRoute('POST', '/mobile/orHotelOrder/guestNewCheckIn', { body: GuestNewCheckInBodySchema, response: messageAnswers }, landlordOnly)
export const RenewalOrderRoute = defineRoute('POST', '/mobile/orHotelOrder/renewalOrder', { body: RenewalOrderBodySchema, response: messageAnswers }, landlordOnly)
export const UpdateOrderRoomRoute = defineRoute('POST', '/mobile/orHotelOrder/updateOrderRoom', { body: UpdateOrderRoomBodySchema, response: messageAnswers }, landlordOnly)
