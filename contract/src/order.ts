import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'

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

/** POST /api/order/calculatePrice */
export const OrderPriceRoute = { body: OrderPriceBodySchema, response: dataAnswers(OrderPriceDataSchema) }
/** POST /api/order/createOrderByNew */
export const OrderCreateRoute = { body: OrderCreateBodySchema, response: dataAnswers(OrderIdSchema) }
/** GET /api/order/orderPayNew */
export const OrderPayRoute = { querystring: OrderPayQuerySchema, response: dataAnswers(OrderPayDataSchema) }
/** POST /api/order/paymentSuccessfulNotice */
export const OrderPaidNoticeRoute = { body: OrderPaidNoticeBodySchema, response: dataAnswers(OrderStatusDataSchema) }
