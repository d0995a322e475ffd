// Periodic clean-up while the server runs: expired sessions, used sign-in
// codes, used registration tickets and old SMS codes leave the database, unpaid orders past their deadline give their
// nights back, and temp files a crashed write left behind leave
// the upload folder. A failed round is logged and the next one tries again.
// The database's clean-up runs in one instance of the cluster per interval;
// each instance sweeps its own folder.
import fp from 'fastify-plugin'
import { purgeUsedTickets } from '../domain/account/landlord-registration'
import { releaseExpiredOrders } from '../domain/orders/orders'
import { purgeOrderCreations } from '../domain/orders/order-limits'
import { purgeExpiredSessions } from '../domain/account/sessions'
import { purgeUsedSignInCodes } from '../domain/account/sign-in-codes'
import { purgeSmsCodes } from '../domain/account/sms-codes'
import { purgeRateCounters } from './rate-counters'
import { everyInterval, oneAtATime } from '../rounds'

declare module 'fastify' {
  interface FastifyInstance {
    /** one clean-up round; the timer calls it, tests may too */
    housekeeping: () => Promise<void>
  }
}

export default fp(async (app) => {
  const cleanDatabase = oneAtATime(async () => {
    const now = Date.now()
    const sessions = await purgeExpiredSessions(app.db, now)
    const codes = await purgeUsedSignInCodes(app.db, now) + await purgeUsedTickets(app.db, now) + await purgeSmsCodes(app.db, now)
    const orders = await releaseExpiredOrders(app.db, now)
    await purgeOrderCreations(app.db, app.config.orderLimits.windowMs, now)
    await purgeRateCounters(app.db, now)
    if (sessions || codes)
      app.log.info({ sessions, codes }, 'purged expired sign-in records')
    if (orders)
      app.log.info({ orders }, 'cancelled unpaid orders past their payment deadline')
  })
  const sweepFolder = () => app.storage.sweepStaleTemps()
  app.decorate('housekeeping', oneAtATime(async () => {
    await cleanDatabase()
    await sweepFolder()
  }))
  everyInterval(app, app.config.housekeepingIntervalMs, cleanDatabase, 'housekeeping round failed', { cluster: 'housekeeping' })
  everyInterval(app, app.config.housekeepingIntervalMs, sweepFolder, 'sweeping unfinished uploads failed')
}, { name: 'housekeeping', dependencies: ['settings', 'database', 'storage'] })
