import type { ApiResult } from '@orvella/contract'

export function ok<T>(data?: T, msg = '操作成功'): ApiResult<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

/** One page of a list, and how many rows all pages hold. */
export function paged<T>(rows: T[], total: number, msg = '查询成功') {
  return { code: 200, msg, rows, total }
}

/** An error that becomes an ApiResult with its status and a message for the user. */
export class ApiError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const notFound = (msg = '记录不存在') => new ApiError(404, msg)
export const conflict = (msg: string) => new ApiError(409, msg)
