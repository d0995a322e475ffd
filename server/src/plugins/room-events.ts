// Delivers the changed nights of rooms to the open event streams of this
// server instance. On PostgreSQL one connection of its own LISTENs, so
// changes made through any instance arrive; on SQLite the process's own
// changes are read from the log. Streams are ended when the server closes.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import pg from 'pg'
import { postgresUrlOf } from '../db/dialect'
import { everyInterval, laterTasks } from '../rounds'
import { purgeNightChanges } from '../domain/search/room-nights'
import {
  changesAfter, latestVersion, onLocalChanges, purgeRoomChanges, readRoomChange, ROOM_CHANGES_CHANNEL, type RoomChange,
} from '../domain/shared/room-changes'

type Listener = (change: RoomChange) => void

export interface RoomEvents {
  /** Starts delivering changes to `listener` and resolves once they are heard; returns the unsubscribe. */
  subscribe: (listener: Listener) => Promise<() => void>
  /** Something to end when the server closes (an open stream). */
  keepUntilClose: (end: () => void) => () => void
}

declare module 'fastify' {
  interface FastifyInstance {
    roomEvents: RoomEvents
  }
}

const RECONNECT_MS = 1000
/** changes are kept this long; a board away longer reloads when it returns anyway */
const KEEP_CHANGES_MS = 3600_000

export default fp(async (app: FastifyInstance) => {
  const listeners = new Set<Listener>()
  const open = new Set<() => void>()
  // the newest change delivered, so a listener that lost its connection catches up
  let seen = 0
  const deliver = (change: RoomChange) => {
    seen = Math.max(seen, change.id)
    for (const listener of listeners)
      listener(change)
  }
  const url = postgresUrlOf(app.db)
  let closing = false
  let started: Promise<void> | null = null
  let stop = () => {}
  const later = laterTasks(app)

  async function listenOnPostgres(connectionString: string, catchUp = false): Promise<void> {
    if (!catchUp)
      seen = await latestVersion(app.db)
    const client = new pg.Client({ connectionString })
    client.on('notification', (message) => {
      const change = message.payload ? readRoomChange(message.payload) : null
      if (change)
        deliver(change)
    })
    client.on('error', (error) => {
      app.log.warn({ reason: error.message }, 'room change listener lost its connection; reconnecting')
      endClient(client)
      if (!closing)
        later(RECONNECT_MS, () => { started = listenOnPostgres(connectionString, true).catch(retry) })
    })
    await client.connect()
    await client.query(`LISTEN ${ROOM_CHANGES_CHANNEL}`)
    stop = () => endClient(client)
    // what was committed while nobody listened (a change told twice only reloads a board twice)
    if (catchUp)
      (await changesAfter(app.db, seen)).forEach(deliver)
  }
  function endClient(client: pg.Client): void {
    client.end().catch(error => app.log.debug({ reason: error.message }, 'room change listener did not close cleanly'))
  }
  function retry(error: Error): void {
    app.log.warn({ reason: error.message }, 'room change listener could not connect; retrying')
    if (!closing && url)
      later(RECONNECT_MS, () => { started = listenOnPostgres(url, true).catch(retry) })
  }

  async function followLocalLog(): Promise<void> {
    let version = await latestVersion(app.db)
    let reading: Promise<void> | null = null
    const read = async () => {
      for (let batch = await changesAfter(app.db, version); batch.length; batch = await changesAfter(app.db, version)) {
        version = batch.at(-1)!.id
        batch.forEach(deliver)
      }
    }
    const wake = () => {
      reading ??= read()
        .catch(error => app.log.warn({ err: error }, 'reading room changes failed'))
        .finally(() => { reading = null })
    }
    stop = onLocalChanges(() => {
      // a wake-up during a read reads again once that read is done
      if (reading)
        void reading.then(wake)
      else
        wake()
    })
  }

  const start = () => {
    // a first attempt that failed is tried again by the next stream
    started ??= (url ? listenOnPostgres(url) : followLocalLog()).catch((error: unknown) => {
      started = null
      throw error
    })
    return started
  }

  app.decorate('roomEvents', {
    async subscribe(listener) {
      await start()
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
    keepUntilClose(end) {
      open.add(end)
      return () => { open.delete(end) }
    },
  })

  everyInterval(app, app.config.housekeepingIntervalMs, async () => {
    await purgeRoomChanges(app.db, Date.now() - KEEP_CHANGES_MS)
    await purgeNightChanges(app.db)
  }, 'purging room changes failed', { cluster: 'room-changes-purge' })
  app.addHook('preClose', async () => {
    closing = true
    for (const end of open)
      end()
    open.clear()
    listeners.clear()
    stop()
  })
}, { name: 'room-events', dependencies: ['settings', 'database'] })
