// Stopping an instance without failing its callers: it stops taking
// connections, its event streams end with a reconnect hint (the browser
// comes back through the balancer to another instance), the requests in
// flight finish, and only then does it close. Past the grace period the
// connections still open are cut, so a stuck request cannot hold a deploy.
import type { FastifyInstance } from 'fastify'

export type DrainOutcome = 'drained' | 'cut'

export async function drain(app: FastifyInstance, graceMs: number): Promise<DrainOutcome> {
  let timer: NodeJS.Timeout | undefined
  // a keep-alive connection that finished its last request would hold the close until it times out
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100)
  const cut = new Promise<DrainOutcome>((resolve) => {
    timer = setTimeout(() => {
      app.server.closeAllConnections()
      resolve('cut')
    }, graceMs)
  })
  const closed = app.close().then(() => 'drained' as const)
  try {
    const outcome = await Promise.race([closed, cut])
    if (outcome === 'cut')
      // what is left after the cut is only clean-up; it gets a moment more
      await Promise.race([closed, new Promise(resolve => setTimeout(resolve, 1000).unref())])
    return outcome
  }
  finally {
    clearTimeout(timer)
    clearInterval(sweep)
  }
}

/** SIGTERM and SIGINT drain the app, then the process exits: 0 once closed, 1 when closing failed. */
export function drainOnSignals(app: FastifyInstance, graceMs: number): void {
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing)
        return
      closing = true
      app.log.info({ signal, graceMs }, 'draining: no new connections, finishing the requests in flight')
      drain(app, graceMs).then((outcome) => {
        if (outcome === 'cut')
          app.log.warn('requests still open at the end of the grace period were cut')
        process.exit(0)
      }, (err) => {
        app.log.error({ err }, 'closing failed')
        process.exit(1)
      })
    })
  }
}
