import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** The envelope of every answer. */
export interface ApiResult<T = unknown, R = unknown> {
  code: number
  msg: string
  data?: T
  rows?: R[]
  total?: number
}

/** An answer carrying one object in `data`. */
export function ApiResultSchema<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Optional(data),
  })
}

/** An answer carrying one page of a list: `rows`, and `total` over all pages. */
export function PagedResultSchema<T extends TSchema>(row: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    rows: Type.Array(row),
    total: Type.Integer({ minimum: 0 }),
  })
}

/** An answer with nothing but its outcome; every failure has this shape. */
export const MessageResultSchema = Type.Object({ code: Type.Integer(), msg: Type.String() })
export type MessageResult = Static<typeof MessageResultSchema>

/** A route's answer schemas by status: its success shape, and the failure envelope. */
export function answers<T extends TSchema>(success: T) {
  return { 200: success, '4xx': MessageResultSchema, '5xx': MessageResultSchema }
}

export const dataAnswers = <T extends TSchema>(data: T) => answers(ApiResultSchema(data))
export const pagedAnswers = <T extends TSchema>(row: T) => answers(PagedResultSchema(row))
export const messageAnswers = answers(MessageResultSchema)
