import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, messageAnswers, pagedAnswers } from './api-result'
import { defineRoute, landlordOnly } from './route'

/** What a message tells of; the landlord's kinds and the guest's. */
export const MessageKindSchema = Type.Union([
  Type.Literal('newOrder'), Type.Literal('reminder'), Type.Literal('cancelled'), Type.Literal('refundRequest'),
  Type.Literal('accepted'), Type.Literal('refused'), Type.Literal('refundDone'),
])
export type MessageKind = Static<typeof MessageKindSchema>

/** One message about one of the reader's orders (rows of the message lists), newest first. */
export const MessageRecordSchema = Type.Object({
  id: Type.Integer(),
  kind: MessageKindSchema,
  title: Type.String(),
  body: Type.String(),
  /** the order it names, which it opens */
  orderId: Type.Integer(),
  orderNo: Type.String(),
  /** the room and first night, where the landlord's board opens */
  houseRoomId: Type.Integer(),
  day: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: Type.String(),
  isRead: Type.Boolean(),
  /** what the landlord may still answer from the message: the order ("order"), its refund request ("refund"), or nothing ("") */
  answer: Type.Union([Type.Literal('order'), Type.Literal('refund'), Type.Literal('')]),
  /** the answer's deadline, "yyyy-MM-dd HH:mm:ss"; empty when nothing waits for an answer */
  answerBy: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecordSchema>

export const MessageListQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
}, { additionalProperties: false })
export type MessageListQuery = Static<typeof MessageListQuerySchema>

export const MessageReadBodySchema = Type.Object({ id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false })
export type MessageReadBody = Static<typeof MessageReadBodySchema>

/** How many messages are unread; for the landlord also how many orders and refund requests wait for an answer. */
export const MessageCountSchema = Type.Object({
  unread: Type.Integer({ minimum: 0 }),
  awaiting: Type.Integer({ minimum: 0 }),
})
export type MessageCount = Static<typeof MessageCountSchema>

export const GuestMessageListRoute = defineRoute('GET', '/or/message/list', { querystring: MessageListQuerySchema, response: pagedAnswers(MessageRecordSchema) })
export const GuestMessageCountRoute = defineRoute('GET', '/or/message/count', { response: dataAnswers(MessageCountSchema) })
export const GuestMessageReadRoute = defineRoute('POST', '/or/message/read', { body: MessageReadBodySchema, response: messageAnswers })

export const LandlordMessageListRoute = defineRoute('GET', '/mobile/message/list', { querystring: MessageListQuerySchema, response: pagedAnswers(MessageRecordSchema) }, landlordOnly)
export const LandlordMessageCountRoute = defineRoute('GET', '/mobile/message/count', { response: dataAnswers(MessageCountSchema) }, landlordOnly)
export const LandlordMessageReadRoute = defineRoute('POST', '/mobile/message/read', { body: MessageReadBodySchema, response: messageAnswers }, landlordOnly)

/** Body of the landlord's answer to a refund request. */
export const RefundAnswerBodySchema = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 40 }),
  id: Type.Integer({ minimum: 1 }),
}, { additionalProperties: false })
export type RefundAnswerBody = Static<typeof RefundAnswerBodySchema>

/** Body of a refused refund request: the reason the guest is told. */
export const RefundRefusalBodySchema = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 40 }),
  id: Type.Integer({ minimum: 1 }),
  reason: Type.String({ maxLength: 100 }),
}, { additionalProperties: false })
export type RefundRefusalBody = Static<typeof RefundRefusalBodySchema>

export const AgreeRefundRoute = defineRoute('POST', '/mobile/orHotelOrder/agreeRefund', { body: RefundAnswerBodySchema, response: messageAnswers }, landlordOnly)
export const RefuseRefundRoute = defineRoute('POST', '/mobile/orHotelOrder/refuseRefund', { body: RefundRefusalBodySchema, response: messageAnswers }, landlordOnly)
