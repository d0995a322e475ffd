// The lines of every request only at `debug` and below: at `info` they cost
// a good share of a cheap route's throughput. A slow request and a failed one
// (5xx) are still told at `info`/`warn`; the errors plugin logs the error itself.
import fp from 'fastify-plugin'

/** A request taking longer than this is told at `info`. */
export const SLOW_REQUEST_MS = 1000

/** Whether the server logs every request: with a logger at `debug` or `trace`. */
export function logsRequests(logger: unknown): boolean {
  const level = typeof logger === 'object' && logger !== null ? (logger as { level?: unknown }).level : undefined
  return level === 'debug' || level === 'trace'
}

export default fp(async (app) => {
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500 && reply.elapsedTime <= SLOW_REQUEST_MS)
      return
    const line = { method: request.method, url: request.routeOptions.url ?? request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (reply.statusCode >= 500)
      request.log.warn(line, 'request failed')
    else if (reply.elapsedTime > SLOW_REQUEST_MS)
      request.log.info(line, 'slow request')
  })
}, { name: 'request-log' })
