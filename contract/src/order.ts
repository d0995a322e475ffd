import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, messageAnswers, pagedAnswers } from './api-result'
import { ORDER_STATES, REFUND_STATES } from './order-codes'
import { defineRoute } from './route'

/** A stay's moment as the app sends it: the day, then a time of day. */
const stayMoment = (time: string) => Type.String({ pattern: `^\\d{4}-\\d{2}-\\d{2} ${time}$`, maxLength: 19 })

const stay = {
  roomId: Type.Integer({ minimum: 1 }),
  /** check-in day followed by " 12:00:00" */
  inHotelDate: stayMoment('12:00:00'),
  /** check-out day followed by " 11:59:59" */
  outHotelDate: stayMoment('11:59:59'),
}

/** Body of `orderPriceApi`. */
export const OrderPriceBodySchema = Type.Object(stay, { additionalProperties: false })
export type OrderPriceBody = Static<typeof OrderPriceBodySchema>

/** One night of a stay; `price` in yuan. */
export const NightPriceSchema = Type.Object({
  dateStr: Type.String(),
  /** "周日" … "周六" */
  week: Type.String(),
  price: Type.Number(),
})
export type NightPrice = Static<typeof NightPriceSchema>

/** Answer `data` of `orderPriceApi`; money in yuan. */
export const OrderPriceDataSchema = Type.Object({
  inHotelDays: Type.Integer(),
  totalRoomPrice: Type.Number(),
  totalDiscountPrice: Type.Number(),
  marginPrice: Type.Number(),
  totalPrice: Type.Number(),
  roomPriceList: Type.Array(NightPriceSchema),
})
export type OrderPriceData = Static<typeof OrderPriceDataSchema>

/** An occupant of a stay. */
export const OccupantSchema = Type.Object({
  name: Type.String({ maxLength: 50 }),
  certNumber: Type.String({ maxLength: 32 }),
  phone: Type.String({ maxLength: 20 }),
  certType: Type.Literal('10'),
}, { additionalProperties: false })
export type Occupant = Static<typeof OccupantSchema>

/** Longest list of occupants an order takes. */
export const MAX_OCCUPANTS = 20

/** Body of `orderSaveApi`; the answer's `data` is the new order's id. */
export const OrderCreateBodySchema = Type.Object({
  ...stay,
  inPersonList: Type.Array(OccupantSchema, { minItems: 1, maxItems: MAX_OCCUPANTS }),
}, { additionalProperties: false })
export type OrderCreateBody = Static<typeof OrderCreateBodySchema>

export const OrderIdSchema = Type.Integer({ minimum: 1 })

/** Query of `orderPayApi`: prepares the payment of an unpaid order. */
export const OrderPayQuerySchema = Type.Object({ orderId: OrderIdSchema }, { additionalProperties: false })
export type OrderPayQuery = Static<typeof OrderPayQuerySchema>

/** What the WeChat payment request needs; `payMoney` in yuan. */
export const OrderPayDataSchema = Type.Object({
  orderId: Type.Integer(),
  prepayId: Type.String(),
  payMoney: Type.Number(),
})
export type OrderPayData = Static<typeof OrderPayDataSchema>

/** Body of `orderSuccessApi`: the app reports a finished payment, the server checks it. */
export const OrderPaidNoticeBodySchema = Type.Object({ orderId: OrderIdSchema }, { additionalProperties: false })
export type OrderPaidNoticeBody = Static<typeof OrderPaidNoticeBodySchema>

/** The state of an order after a payment step. */
export const OrderStatusDataSchema = Type.Object({
  orderId: Type.Integer(),
  /** "10" awaiting payment, "20" paid and awaiting the landlord, "70" cancelled */
  orderStatus: Type.String(),
})
export type OrderStatusData = Static<typeof OrderStatusDataSchema>

export const OrderPriceRoute = defineRoute('POST', '/api/order/calculatePrice', { body: OrderPriceBodySchema, response: dataAnswers(OrderPriceDataSchema) })
export const OrderCreateRoute = defineRoute('POST', '/api/order/createOrderByNew', { body: OrderCreateBodySchema, response: dataAnswers(OrderIdSchema) })
export const OrderPayRoute = defineRoute('GET', '/api/order/orderPayNew', { querystring: OrderPayQuerySchema, response: dataAnswers(OrderPayDataSchema) })
export const OrderPaidNoticeRoute = defineRoute('POST', '/api/order/paymentSuccessfulNotice', { body: OrderPaidNoticeBodySchema, response: dataAnswers(OrderStatusDataSchema) })

/** An order's state: "10" awaiting payment, "20" awaiting the landlord, "30" to check in, "40" in stay, "50" completed, "60" refused, "70" cancelled unpaid. */
export const OrderStateSchema = Type.Union(ORDER_STATES.map(s => Type.Literal(s)))
/** "0" none, "1" requested, "2" refunded, "3" refund refused. */
export const RefundStateSchema = Type.Union(REFUND_STATES.map(s => Type.Literal(s)))

/** Query of `orderListApi`; `state` empty (or "0") for every state. Newest first. */
export const OrderListQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  /** part of the room's title; empty for all */
  name: Type.Optional(Type.String({ maxLength: 50 })),
  state: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('0'), OrderStateSchema])),
}, { additionalProperties: false })
export type OrderListQuery = Static<typeof OrderListQuerySchema>

const orderCard = {
  id: Type.Integer(),
  /** the room's photos; the first is the card's */
  roomPicList: Type.Array(Type.String()),
  landlordPhone: Type.String(),
  roomTitle: Type.String(),
  state: Type.String(),
  stateName: Type.String(),
  refundStatus: Type.String(),
  /** "yyyy-MM-dd 12:00:00" */
  inHotelDate: Type.String(),
  /** "yyyy-MM-dd 11:59:59" */
  outHotelDate: Type.String(),
  peopleNum: Type.Integer(),
  dayNum: Type.Integer(),
  /** the total in yuan */
  orderMoney: Type.Number(),
}

/** Rows of `orderListApi`. */
export const OrderRowSchema = Type.Object(orderCard)
export type OrderRow = Static<typeof OrderRowSchema>

/** Someone registered for the stay; only the name leaves the server. */
export const OrderGuestSchema = Type.Object({ name: Type.String() })
export type OrderGuest = Static<typeof OrderGuestSchema>

/** The `data` of `orderDataApi`; money in yuan. */
export const OrderDetailSchema = Type.Object({
  ...orderCard,
  orderNo: Type.String(),
  /** 0 while the guest may ask for a refund, else 1 */
  isSubSucceed: Type.Integer(),
  houseResourceAddress: Type.String(),
  houseRoomId: Type.Integer(),
  inPersonList: Type.Array(OrderGuestSchema),
  /** "1" a smart lock with a password, "0" a room card */
  openingMode: Type.String(),
  /** the room charge, before the discount */
  payMoney: Type.Number(),
  youhuiPrice: Type.Number(),
  marginPrice: Type.Number(),
  refundPrice: Type.Number(),
  roomBedRoomNum: Type.Integer(),
  roomBedNum: Type.Integer(),
  roomPriceList: Type.Array(NightPriceSchema),
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: Type.String(),
  /** while the order or its refund request waits for the landlord: by when they answer, "yyyy-MM-dd HH:mm:ss" */
  answerBy: Type.Optional(Type.String()),
})
export type OrderDetail = Static<typeof OrderDetailSchema>

export const OrderIdParamsSchema = Type.Object({ id: OrderIdSchema }, { additionalProperties: false })
export type OrderIdParams = Static<typeof OrderIdParamsSchema>

/** Body of `orderDelApi`: cancels an unpaid order. */
export const OrderCancelBodySchema = Type.Object({
  orderId: OrderIdSchema,
  refundReasonWapExplain: Type.Optional(Type.String({ maxLength: 200 })),
}, { additionalProperties: false })
export type OrderCancelBody = Static<typeof OrderCancelBodySchema>

/** How the room opens (`orderPasswordApi`): `openMode` 1 with the password, 0 with a room card (`lockPwd` empty). */
export const OpeningDataSchema = Type.Object({
  lockPwd: Type.String(),
  openMode: Type.Integer(),
})
export type OpeningData = Static<typeof OpeningDataSchema>

/** The renewed password (`passwordEditApi`). */
export const LockPasswordDataSchema = Type.Object({ lockPwd: Type.String() })
export type LockPasswordData = Static<typeof LockPasswordDataSchema>

/** Query of `passwordListApi`. Newest first. */
export const LockRecordQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 15 }),
}, { additionalProperties: false })
export type LockRecordQuery = Static<typeof LockRecordQuerySchema>

/** An opening of the room's lock (rows of `passwordListApi`). */
export const LockRecordSchema = Type.Object({
  id: Type.Integer(),
  /** "0" and "1" two kinds of opening, "3" a wrong password */
  status: Type.String(),
  comment: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  time: Type.String(),
})
export type LockRecord = Static<typeof LockRecordSchema>

export const OrderListRoute = defineRoute('GET', '/api/order/orderList', { querystring: OrderListQuerySchema, response: pagedAnswers(OrderRowSchema) })
// the registered occupants' names are personal
export const OrderInfoRoute = defineRoute('GET', '/api/order/info/:id', { params: OrderIdParamsSchema, response: dataAnswers(OrderDetailSchema) }, { personalData: true })
export const OrderCancelRoute = defineRoute('POST', '/api/order/cancelOrder', { body: OrderCancelBodySchema, response: messageAnswers })
// door passwords are secrets: answered encrypted, never logged
export const OpeningRoute = defineRoute('GET', '/api/order/selectRoomOpeningModeAndPwd/:id', { params: OrderIdParamsSchema, response: dataAnswers(OpeningDataSchema) }, { personalData: true })
/** (no body) */
export const LockPasswordRenewRoute = defineRoute('POST', '/api/order/updateRoomPwd/:id', { params: OrderIdParamsSchema, response: dataAnswers(LockPasswordDataSchema) }, { personalData: true })
export const LockRecordListRoute = defineRoute('GET', '/api/order/selectLockOpenRecordList/:id', { params: OrderIdParamsSchema, querystring: LockRecordQuerySchema, response: pagedAnswers(LockRecordSchema) }, { personalData: true })
