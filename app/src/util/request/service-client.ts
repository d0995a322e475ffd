// The one HTTP client of the app. It adds the token and the client identifier,
// opens encrypted answers, and resets the sign-in once per run of invalid-token
// answers. Callers always get the ApiResult, whatever its code; only a missing
// or unreadable answer fails the call.
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios'
import type { ApiResult } from '@orvella/contract'
import type { ApiBody, ApiQuery } from './api-parts'
import { isTokenNeedless } from './token-needless'

export type { ApiResult }

/** What the client needs of the session store. */
export interface SessionAccess {
  readonly token: string
  readonly tokenInvalidFlag: boolean
  setToken: (token: string) => void
  setUserInfo: (user?: Record<string, unknown>) => void
  commonSet: (entry: { key: string, value: unknown }) => void
}

/** Turns an encrypted body into the plain one, given the "encrypt-key" header. */
export type AnswerOpener = (encryptKey: string, body: string) => Promise<unknown>

export interface ClientSettings {
  baseUrl: string
  clientId: string
  timeout: number
  session: () => SessionAccess
  openAnswer?: AnswerOpener
  /** only tests replace the transport */
  adapter?: AxiosAdapter
}

export class TransportError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message)
    this.name = 'TransportError'
  }
}

const INVALID_TOKEN_CODES = new Set([401, 403, 201])

let instance: AxiosInstance | null = null
let settings: ClientSettings | null = null

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function isApiResult(value: unknown): value is ApiResult {
  return !!value && typeof value === 'object' && typeof (value as ApiResult).code === 'number'
}

async function readAnswer(response: AxiosResponse<string>): Promise<ApiResult> {
  const raw = response.data
  const encryptKey = response.headers['encrypt-key']
  let body: unknown
  if (typeof encryptKey === 'string' && encryptKey !== '') {
    if (!settings?.openAnswer)
      throw new TransportError('encrypted answer but no way to open it')
    body = await settings.openAnswer(encryptKey, raw)
  }
  else {
    body = raw === '' || raw === undefined ? undefined : JSON.parse(raw)
  }
  if (!isApiResult(body))
    throw new TransportError('answer is not an ApiResult')
  return body
}

function watchSignIn(result: ApiResult, session: SessionAccess): void {
  if (result.code === 200) {
    session.commonSet({ key: 'tokenInvalidFlag', value: false })
    return
  }
  if (INVALID_TOKEN_CODES.has(result.code) && !session.tokenInvalidFlag) {
    session.setUserInfo({})
    session.setToken('')
    session.commonSet({ key: 'tokenInvalidFlag', value: true })
  }
}

export function configureServiceClient(next: ClientSettings): void {
  settings = next
  instance = axios.create({
    timeout: next.timeout,
    responseType: 'text',
    // answers are read by the interceptor below, whatever their HTTP status
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    adapter: next.adapter,
  })
  instance.interceptors.request.use((config) => {
    if (config.data === undefined)
      config.data = {}
    const token = next.session().token
    if (token && !isTokenNeedless(config.url ?? ''))
      config.headers.set('Authorization', `Bearer ${token}`)
    config.headers.set('clientId', next.clientId)
    config.headers.set('Content-Type', 'application/json;charset=UTF-8')
    return config
  // run as the call is made, so a call takes the token of that moment (a sign-out clears it right after)
  }, undefined, { synchronous: true })
}

export type Method = 'GET' | 'POST' | 'DELETE'

export interface RequestParts {
  query?: ApiQuery
  body?: ApiBody
}

export async function request<T = unknown, R = unknown>(method: Method, path: string, parts: RequestParts = {}): Promise<ApiResult<T, R>> {
  if (!instance || !settings)
    throw new TransportError('service client is not configured')
  const current = settings
  let result: ApiResult
  try {
    const response = await instance.request<string>({
      method,
      url: joinUrl(current.baseUrl, path),
      params: method === 'GET' ? parts.query : undefined,
      data: method === 'GET' ? undefined : parts.body,
    })
    result = await readAnswer(response)
  }
  catch (error) {
    // only the method and path: the request's headers carry the token
    console.error('请求错误', method, path)
    throw error instanceof TransportError ? error : new TransportError('request failed', error)
  }
  watchSignIn(result, current.session())
  return result as ApiResult<T, R>
}

export const http = {
  get: <T = unknown, R = unknown>(path: string, query?: ApiQuery) => request<T, R>('GET', path, { query }),
  post: <T = unknown, R = unknown>(path: string, body?: ApiBody) => request<T, R>('POST', path, { body }),
  delete: <T = unknown, R = unknown>(path: string) => request<T, R>('DELETE', path),
}

export function clientSettings(): Readonly<ClientSettings> | null {
  return settings
}
