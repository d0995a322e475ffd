/*
 * Opens the image store over the config and the database and shares it as `app.storage`.
 */
import { basename } from 'node:path'
import fp from 'fastify-plugin'
import type { FileStore } from '../storage/store'
import { openImageStore } from '../storage/stores'

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStore
  }
}

export default fp(async (app) => {
  const store = openImageStore(app.config, app.db, {
    cacheMaxBytes: app.config.resizeCacheMaxBytes,
    // Logs the file's base name, without its directory.
    onBrokenOriginal: (path, error) => app.log.warn({ file: basename(path), reason: error.message }, 'stored image cannot be decoded; its resizes are refused'),
  })
  // Awaited before the decoration, so a sweep that rejects makes the plugin, and with it the
  // start-up, fail.
  await store.sweepStaleTemps()
  app.decorate('storage', store)
}, { name: 'storage', dependencies: ['settings', 'database'] })
