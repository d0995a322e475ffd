// What an access log line tells of a request. A room's calendar address is
// its own key (a poller sends no token), so the log keeps the path with the
// key masked: whoever reads the logs cannot read the room's nights.
import { ICAL_PATH_PREFIX } from '@orvella/contract'
import type { FastifyRequest } from 'fastify'

const CALENDAR_KEY = new RegExp(`^(${ICAL_PATH_PREFIX.replace(/[/.]/g, '\\$&')})[^?#]*`)

/** The request's address as a log line may show it. */
export function loggedUrl(url: string): string {
  // the router decodes %2F and friends, so the check looks at the decoded start too
  let path = url
  try {
    path = decodeURIComponent(url)
  }
  catch {
    // an address that does not decode is logged masked whole past the prefix, if it has one
  }
  if (CALENDAR_KEY.test(url) || CALENDAR_KEY.test(path))
    return url.replace(/^[^?#]*/, `${ICAL_PATH_PREFIX}***`)
  return url
}

/** The logger's record of a request: Fastify's usual fields, the address masked. */
export function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}

/** The logger settings with the masked request record; `false` stays no logger. */
export function withMaskedRequests<T extends boolean | object>(logger: T): T | object {
  if (logger === false)
    return logger
  const options = logger === true ? {} : logger as { serializers?: object }
  return { ...options, serializers: { ...options.serializers, req: loggedRequest } }
}
