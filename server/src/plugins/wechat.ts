/*
 * Builds the provider the config selects and shares it as `app.wechat`.
 */
import fp from 'fastify-plugin'
import type { WechatProvider } from '../wechat/provider'
import { createSimulatorProvider } from '../wechat/simulator'

declare module 'fastify' {
  interface FastifyInstance {
    wechat: WechatProvider
  }
}

/**
 * Holds factories, not instances: a provider is created only when the plugin runs.
 */
const PROVIDERS: Record<'simulator', () => WechatProvider> = {
  simulator: createSimulatorProvider,
}

export default fp(async (app) => {
  app.decorate('wechat', PROVIDERS[app.config.wechatProvider]())
}, { name: 'wechat', dependencies: ['settings'] })
