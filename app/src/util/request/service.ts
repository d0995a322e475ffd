// Service functions are built from the contract's route objects, so each
// path and method is written once and the answer's type is the route's own.
import type { ContractRoute, RouteAnswer, RouteBody, RouteQuery } from '@orvella/contract'
import type { ApiSegment } from './api-parts'
import { request } from './service-client'

/**
 * A value as the server takes it: its validation turns text into numbers, so
 * a number may also go as its text (a screen's ids often come from its address).
 */
export type Sendable<T> = T extends number ? T | string
  : T extends readonly (infer E)[] ? Sendable<E>[]
    : T extends object ? { [K in keyof T]: Sendable<T[K]> }
      : T

/** A route's query as the app sends it: any of its fields. */
export type QueryInput<R extends ContractRoute> = Partial<Sendable<RouteQuery<R>>>
/** A route's body as the app sends it. */
export type BodyInput<R extends ContractRoute> = Sendable<RouteBody<R>>

/** The pieces of one call: values of the path's `:name` segments, the query, the body. */
export interface CallParts<R extends ContractRoute> {
  params?: Record<string, ApiSegment>
  query?: QueryInput<R>
  body?: BodyInput<R>
}

/** The route's path with each `:name` replaced by its value, which can never reach into the path itself. */
export function routePath(url: string, params: Record<string, ApiSegment> = {}): string {
  return url.replace(/:(\w+)/g, (_, name: string) => {
    if (params[name] === undefined)
      throw new TypeError(`no value for :${name} of ${url}`)
    return encodeURIComponent(String(params[name]))
  })
}

export function callRoute<R extends ContractRoute>(route: R, parts: CallParts<R> = {}): Promise<RouteAnswer<R>> {
  return request(route.method, routePath(route.url, parts.params), { query: parts.query as object | undefined, body: parts.body as object | undefined }) as Promise<RouteAnswer<R>>
}

export type Service<R extends ContractRoute, A extends unknown[]> = ((...args: A) => Promise<RouteAnswer<R>>) & { readonly route: R }

/** A service function whose arguments `parts` turns into the call's pieces; it carries its route. */
export function service<R extends ContractRoute, A extends unknown[]>(route: R, parts: (...args: A) => CallParts<R>): Service<R, A> {
  return Object.assign((...args: A) => callRoute(route, parts(...args)), { route })
}

/** A service that takes nothing. */
export const plainService = <R extends ContractRoute>(route: R) => service(route, () => ({}))
/** A service that sends one record as its body. */
export const bodyService = <R extends ContractRoute>(route: R) => service(route, (body: BodyInput<R>) => ({ body }))
/** A service that sends one record as its query, or none. */
export const queryService = <R extends ContractRoute>(route: R) => service(route, (query?: QueryInput<R>) => ({ query }))

/** A service that takes the value of the path's one `:name` segment. */
export function segmentService<R extends ContractRoute>(route: R) {
  const name = /:(\w+)/.exec(route.url)?.[1]
  if (!name)
    throw new TypeError(`${route.url} has no segment`)
  return service(route, (segment: ApiSegment) => ({ params: { [name]: segment } }))
}
