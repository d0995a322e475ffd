/*
 * Defines the contract of a guest's collected rooms: one route marks or unmarks a single room, the
 * other lists the marked ones page by page. The static types are derived from the schemas, so a
 * changed field reaches the code using them. Neither route passes access options to defineRoute.
 */
import { Type, type Static } from '@sinclair/typebox'
import { messageAnswers, pagedAnswers } from './api-result'
import { defineRoute } from './route'
import { RoomRecordSchema } from './room'
import { IdNumber } from './values'

/** `collectEditApi`: collect ("Y") or remove ("N") a room. */
export const CollectEditBodySchema = Type.Object({
  houseRoomId: IdNumber(),
  isCollection: Type.Union([Type.Literal('Y'), Type.Literal('N')]),
}, { additionalProperties: false })
export type CollectEditBody = Static<typeof CollectEditBodySchema>

/** `collectListApi`; `name` filters by the room's title when not empty. */
export const CollectListQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  name: Type.Optional(Type.String({ maxLength: 50 })),
}, { additionalProperties: false })
export type CollectListQuery = Static<typeof CollectListQuerySchema>

export const SaveCollectRoute = defineRoute('POST', '/api/collect/saveCollect', { body: CollectEditBodySchema, response: messageAnswers })
/**
 * Rows reuse the room record of `./room`, so a field changed there changes this answer too.
 */
export const HouseRoomCollectListRoute = defineRoute('GET', '/api/collect/houseRoomCollectList', { querystring: CollectListQuerySchema, response: pagedAnswers(RoomRecordSchema) })
