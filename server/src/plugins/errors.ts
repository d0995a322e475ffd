// One place turns every failure into an ApiResult. Validation and parsing
// errors become 400 with a Chinese message; a 5xx never shows its inner message.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { FINITE_KEYWORD } from '@orvella/contract'
import type { Ajv } from 'ajv'
import { isDatabaseUnavailable } from '../db/dialect'
import { ApiError } from '../result'

interface ValidationItem { instancePath?: string, keyword?: string, params?: Record<string, unknown>, message?: string }

const PARTS: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' }

function fieldName(item: ValidationItem): string {
  const path = (item.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  if (item.keyword === 'required')
    return [path, String(item.params?.missingProperty ?? '')].filter(Boolean).join('.')
  if (item.keyword === 'additionalProperties')
    return [path, String(item.params?.additionalProperty ?? '')].filter(Boolean).join('.')
  return path
}

export function validationMessage(items: ValidationItem[], context?: string): string {
  const item = items[0] ?? {}
  const part = PARTS[context ?? ''] ?? '请求'
  const field = fieldName(item)
  switch (item.keyword) {
    case 'required': return `${part}缺少字段 ${field}`
    case 'additionalProperties': return `${part}含有不允许的字段 ${field}`
    case 'type': return field ? `${part}字段 ${field} 类型错误` : `${part}格式错误`
    case 'maxLength': return `${part}字段 ${field} 过长`
    case 'minLength': return `${part}字段 ${field} 不能为空`
    case 'maximum':
    case 'minimum':
    case FINITE_KEYWORD: return `${part}字段 ${field} 超出范围`
    case 'pattern':
    case 'format':
    case 'enum':
    case 'const': return `${part}字段 ${field} 取值无效`
    default: return `${part}参数错误`
  }
}

/** The validator's keyword of the contract's value rules: a number from a query or path is finite ("Infinity" is not). */
export function finiteNumbers(ajv: Ajv): Ajv {
  // not a keyword of numbers only: the validator runs those only on finite numbers
  return ajv.addKeyword({
    keyword: FINITE_KEYWORD, schemaType: 'boolean', errors: false,
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isFinite(data),
  })
}

export const DATABASE_UNAVAILABLE = '数据库暂时不可用，请稍后再试'

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度无效'],
  FST_ERR_CTP_INVALID_TYPE: [400, '请求内容类型无效'],
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
}

/** Faults of the disk under the data folder: the host's, so 503, and named in the log. */
const STORAGE_FAULTS: Record<string, string> = {
  ENOSPC: '存储空间已满，请稍后再试',
  EDQUOT: '存储空间已满，请稍后再试',
  EROFS: '存储暂时不可写入，请稍后再试',
  // the same faults met by the SQLite file
  SQLITE_FULL: '存储空间已满，请稍后再试',
  SQLITE_READONLY: '存储暂时不可写入，请稍后再试',
}

export function describeError(error: FastifyError): { status: number, msg: string } {
  if (error instanceof ApiError)
    return { status: error.statusCode, msg: error.message }
  if (error.validation)
    return { status: 400, msg: validationMessage(error.validation as ValidationItem[], error.validationContext) }
  if (isDatabaseUnavailable(error))
    return { status: 503, msg: DATABASE_UNAVAILABLE }
  if (error.code && STORAGE_FAULTS[error.code])
    return { status: 503, msg: STORAGE_FAULTS[error.code] }
  const known = error.code ? BY_CODE[error.code] : undefined
  if (known)
    return { status: known[0], msg: known[1] }
  const status = error.statusCode ?? 500
  if (status === 429)
    return { status, msg: '请求过于频繁，请稍后再试' }
  if (status >= 400 && status < 500)
    return { status, msg: '请求无效' }
  return { status: 500, msg: '服务器内部错误' }
}

function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { status, msg } = describeError(error)
  if (status === 503 && error.code && STORAGE_FAULTS[error.code])
    request.log.warn({ reason: error.message, code: error.code }, 'storage unavailable: the disk is full or read-only')
  else if (status === 503)
    request.log.warn({ reason: error.message }, 'database unavailable')
  else if (status >= 500)
    request.log.error({ err: error }, 'request failed')
  return reply.status(status).send({ code: status, msg })
}

/** The errors the router meets before any route: a URL it cannot decode, an over-long parameter. */
export const frameworkErrors = sendError

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/** A request Node's parser refuses never reaches the router; it gets the envelope all the same. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed)
    return
  const [status, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式错误']
  if (socket.writable) {
    const body = JSON.stringify({ code: status, msg })
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`)
  }
  socket.destroy(error)
}

export default fp(async (app: FastifyInstance) => {
  app.setErrorHandler(sendError)
}, { name: 'errors' })
