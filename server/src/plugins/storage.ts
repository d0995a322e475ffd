import { basename } from 'node:path'
import fp from 'fastify-plugin'
import { FileStore } from '../storage/store'

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStore
  }
}

export default fp(async (app) => {
  const store = new FileStore(app.config.uploadDir, {
    cacheMaxBytes: app.config.resizeCacheMaxBytes,
    onBrokenOriginal: (path, error) => app.log.warn({ file: basename(path), reason: error.message }, 'stored image cannot be decoded; its resizes are refused'),
  })
  await store.sweepStaleTemps()
  app.decorate('storage', store)
}, { name: 'storage', dependencies: ['settings'] })
