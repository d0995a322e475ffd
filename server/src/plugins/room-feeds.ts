// Reads every imported room calendar on a timer. A round that fails is
// logged and the next one tries again; a feed that fails records its error.
import fp from 'fastify-plugin'
import { syncAllFeeds } from '../domain/calendar-feeds/room-feeds'
import { everyInterval, oneAtATime } from '../rounds'

declare module 'fastify' {
  interface FastifyInstance {
    /** one round over every feed; the timer calls it, tests may too */
    syncRoomFeeds: () => Promise<void>
  }
}

export default fp(async (app) => {
  app.decorate('syncRoomFeeds', oneAtATime(async () => {
    const failed = await syncAllFeeds(app.db, app.config.ical)
    if (failed)
      app.log.info({ failed }, 'some room calendars could not be read')
  }))
  everyInterval(app, app.config.ical.pollMinutes * 60_000, () => app.syncRoomFeeds(), 'room calendar round failed')
}, { name: 'room-feeds', dependencies: ['settings', 'database'] })
