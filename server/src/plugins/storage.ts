import fp from 'fastify-plugin'
import { FileStore } from '../storage/store'

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStore
  }
}

export default fp(async (app) => {
  const store = new FileStore(app.config.uploadDir)
  await store.sweepStaleTemps()
  app.decorate('storage', store)
}, { name: 'storage', dependencies: ['settings'] })
