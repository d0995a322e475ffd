import { Type, type Static } from '@sinclair/typebox'
import { messageAnswers } from './api-result'
import { defineRoute } from './route'

/** Body of `refundApi`: the guest asks for the refund of a paid order that has not begun. */
export const RefundBodySchema = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 32 }),
}, { additionalProperties: false })
export type RefundBody = Static<typeof RefundBodySchema>

export const SubmitRefundRoute = defineRoute('POST', '/or/orHotelOrderAfterSales/submitRefund', { body: RefundBodySchema, response: messageAnswers })
