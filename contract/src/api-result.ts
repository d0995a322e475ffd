import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** The envelope of every answer. */
export interface ApiResult<T = unknown, R = unknown> {
  code: number
  msg: string
  data?: T
  rows?: R[]
  total?: number
}

export function ApiResultSchema<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Optional(data),
  })
}

export const ErrorResultSchema = Type.Object({ code: Type.Integer(), msg: Type.String() })
export type ErrorResult = Static<typeof ErrorResultSchema>
