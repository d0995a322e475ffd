import { Type, type Static } from '@sinclair/typebox'
import { pagedAnswers } from './api-result'
import { RoomIdParamsSchema } from './room'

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

/** GET /or/orHotelOrder/selectEvaluateList/:id (the room's id) */
export const SelectEvaluateListRoute = { params: RoomIdParamsSchema, querystring: EvaluateListQuerySchema, response: pagedAnswers(EvaluationSchema) }
