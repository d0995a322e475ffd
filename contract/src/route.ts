import type { Static, TSchema } from '@sinclair/typebox'
import { withValueRules } from './values'

export type RouteMethod = 'GET' | 'POST' | 'DELETE'

/** Who may call a route and how its answer travels; the server takes them as its route flags. */
export interface RouteFlags {
  /** reachable without a token; a valid token still makes the caller known */
  public?: boolean
  /** the answer carries personal data (encrypted in "personal" mode) */
  personalData?: boolean
  /** the answer is never encrypted: the app reads it around the service client */
  plain?: boolean
  /** whose token the route takes: a guest's ("app_user", the default), a landlord's, or either ("any") */
  tokenType?: 'app_user' | 'landlord_user' | 'any'
}

export interface RouteSchema {
  params?: TSchema
  querystring?: TSchema
  body?: TSchema
  response: { 200: TSchema } & Record<string, TSchema>
}

/** One route, defined once: the server registers it as it is, the app builds its service function from it. */
export interface ContractRoute<S extends RouteSchema = RouteSchema> {
  method: RouteMethod
  /** the path under the service prefix, with `:name` for each path parameter */
  url: string
  schema: S
  config: RouteFlags
}

/** The route, its request schemas under the value rules every route keeps (`values.ts`). */
export function defineRoute<const S extends RouteSchema>(method: RouteMethod, url: string, schema: S, config: RouteFlags = {}): ContractRoute<S> {
  const ruled = { ...schema }
  for (const part of ['params', 'querystring', 'body'] as const) {
    if (schema[part])
      ruled[part] = withValueRules(schema[part])
  }
  return { method, url, schema: ruled, config: { ...config } }
}

/** The flags of the landlord console's routes. */
export const landlordOnly = { tokenType: 'landlord_user' } as const satisfies RouteFlags

type StaticOf<T> = T extends TSchema ? Static<T> : never

export type RouteBody<R extends ContractRoute> = StaticOf<R['schema']['body']>
export type RouteQuery<R extends ContractRoute> = StaticOf<R['schema']['querystring']>
export type RouteParams<R extends ContractRoute> = StaticOf<R['schema']['params']>
/** An answer as it may come: its outcome always, the success's other fields only when it succeeded. */
export type RouteAnswer<R extends ContractRoute> = { code: number, msg: string } & Partial<Omit<Static<R['schema']['response'][200]>, 'code' | 'msg'>>
