// Whether this instance is up and whether it can serve. A balancer sends
// traffic only to ready instances: one whose database does not answer, or
// one that is shutting down, answers 503 so it is passed over.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HealthRoute, ReadyRoute } from '@orvella/contract'
import { sql } from 'kysely'
import { ApiError, ok } from '../result'

/** a database slower than this counts as not answering */
const READY_TIMEOUT_MS = 2000

const health: FastifyPluginAsyncTypebox = async (app) => {
  let closing = false
  app.addHook('preClose', async () => { closing = true })
  // while draining, a request that still came on an open connection is served, and that connection then closes
  app.addHook('onSend', async (_request, reply) => {
    if (closing)
      reply.header('connection', 'close')
  })

  app.route({ ...HealthRoute, handler: async () => ok(undefined, 'ok') })

  app.route({ ...ReadyRoute, handler: async () => {
    if (closing)
      throw new ApiError(503, '服务正在停止')
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('database too slow')), READY_TIMEOUT_MS)
    })
    try {
      await Promise.race([sql`select 1`.execute(app.db), late])
    }
    catch (error) {
      app.log.warn({ reason: (error as Error).message }, 'not ready: the database does not answer')
      throw new ApiError(503, '数据库暂不可用')
    }
    finally {
      clearTimeout(timer)
    }
    return ok(undefined, 'ready')
  } })
}

export default health
