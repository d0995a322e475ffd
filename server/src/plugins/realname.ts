/*
 * Builds the real-name provider the config selects and puts it on the app.
 */
import fp from 'fastify-plugin'
import type { RealNameProvider } from '../realname/provider'
import { createRealNameSimulator } from '../realname/simulator'

declare module 'fastify' {
  interface FastifyInstance {
    realName: RealNameProvider
  }
}

/**
 * Widening the key type makes this table fail to compile until the new name has its factory.
 */
const PROVIDERS: Record<'simulator', () => RealNameProvider> = {
  simulator: createRealNameSimulator,
}

export default fp(async (app) => {
  app.decorate('realName', PROVIDERS[app.config.realNameProvider]())
}, { name: 'realname', dependencies: ['settings'] })
