// Reads every imported room calendar on a timer. A round that fails is
// logged and the next one tries again; a feed that fails records its error.
import fp from 'fastify-plugin'
import { syncAllFeeds } from '../domain/room-feeds'

declare module 'fastify' {
  interface FastifyInstance {
    /** one round over every feed; the timer calls it, tests may too */
    syncRoomFeeds: () => Promise<void>
  }
}

export default fp(async (app) => {
  let running: Promise<void> | null = null
  async function round(): Promise<void> {
    const failed = await syncAllFeeds(app.db, app.config.ical)
    if (failed)
      app.log.info({ failed }, 'some room calendars could not be read')
  }
  app.decorate('syncRoomFeeds', () => {
    running ??= round().finally(() => { running = null })
    return running
  })

  let timer: NodeJS.Timeout | undefined
  let ticking: Promise<void> | null = null
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      ticking = app.syncRoomFeeds().catch(err => app.log.warn({ err }, 'room calendar round failed'))
    }, app.config.ical.pollMinutes * 60_000)
    timer.unref()
  })
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await ticking
  })
}, { name: 'room-feeds', dependencies: ['settings', 'database'] })
