import { Type, type Static } from '@sinclair/typebox'
import { messageAnswers, pagedAnswers } from './api-result'
import { defineRoute } from './route'
import { IdNumber } from './values'

/**
 * Body of `checkinAddApi`: one person registered for a stay. The form sends
 * what was typed, empty fields included; the server checks them.
 */
export const CheckinAddBodySchema = Type.Object({
  name: Type.String({ maxLength: 50 }),
  phone: Type.String({ maxLength: 20 }),
  certNumber: Type.String({ maxLength: 32 }),
  certType: Type.String({ maxLength: 8 }),
  /** the order; absent when the form was opened without one */
  hotelOrderId: Type.Optional(IdNumber()),
  /** the device's own name for this registration: sent again after a lost answer, it is answered as done, not stored twice */
  entryKey: Type.Optional(Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' })),
}, { additionalProperties: false })
export type CheckinAddBody = Static<typeof CheckinAddBodySchema>

/** Query of `checkinListApi`. */
export const CheckinListQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  hotelOrderId: IdNumber(),
}, { additionalProperties: false })
export type CheckinListQuery = Static<typeof CheckinListQuerySchema>

/** A person registered for a stay (rows of `checkinListApi`), in the order they were entered. */
export const CheckinRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" when the person registered on the form; empty for those named at booking */
  regTime: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss": when the entry was made (the booking's time for those named at booking) */
  createTime: Type.String(),
})
export type CheckinRecord = Static<typeof CheckinRecordSchema>

export const CheckinAddRoute = defineRoute('POST', '/api/order/addOrderInPerson', { body: CheckinAddBodySchema, response: messageAnswers })
// names of the people staying are personal
export const CheckinListRoute = defineRoute('GET', '/api/order/selectInPersonList', { querystring: CheckinListQuerySchema, response: pagedAnswers(CheckinRecordSchema) }, { personalData: true })
