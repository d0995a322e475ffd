import { Type, type Static } from '@sinclair/typebox'
import { messageAnswers, pagedAnswers } from './api-result'
import { RoomIdParamsSchema } from './room'
import { defineRoute } from './route'

/** A guest's review of a stay (rows of `evaluateListApi`). */
export const EvaluationSchema = Type.Object({
  id: Type.Integer(),
  /** the reviewer's nickname at the time of the review */
  customerName: Type.String(),
  /** 1–5 */
  evaluateRating: Type.Integer(),
  /** the stay's check-in day, "yyyy-MM-dd" */
  inHotelDate: Type.String(),
  evaluateDes: Type.String(),
  /** image addresses joined by ","; empty without images */
  fileUrl: Type.String(),
})
export type Evaluation = Static<typeof EvaluationSchema>

/** `evaluateListApi`: newest first; the app sends no paging and gets the first page. */
export const EvaluateListQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
}, { additionalProperties: false })
export type EvaluateListQuery = Static<typeof EvaluateListQuerySchema>

/** (the room's id) */
export const SelectEvaluateListRoute = defineRoute('GET', '/or/orHotelOrder/selectEvaluateList/:id', { params: RoomIdParamsSchema, querystring: EvaluateListQuerySchema, response: pagedAnswers(EvaluationSchema) }, { public: true })

/** Most images one review may carry. */
export const MAX_REVIEW_IMAGES = 9

/** Body of `evaluateAddApi`: the guest's review of a completed stay, once per order. */
export const EvaluateAddBodySchema = Type.Object({
  /** the order's id */
  id: Type.Integer({ minimum: 1 }),
  /** 1–5; the app sends 0 when no star was chosen, which is refused with a message */
  evaluateRating: Type.Integer({ minimum: 0, maximum: 5 }),
  /** uploaded image addresses, each followed by ","; empty without images */
  fileUrl: Type.String({ maxLength: 4000 }),
  evaluateDes: Type.String({ maxLength: 500 }),
}, { additionalProperties: false })
export type EvaluateAddBody = Static<typeof EvaluateAddBodySchema>

export const OrderScoringRoute = defineRoute('POST', '/or/orHotelOrder/orderScoring', { body: EvaluateAddBodySchema, response: messageAnswers })
