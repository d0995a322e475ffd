/*
 * Puts the SMS provider the config selects on the app.
 */
import fp from 'fastify-plugin'
import type { SmsProvider } from '../sms/provider'
import { createSmsSimulator } from '../sms/simulator'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsProvider
  }
}

export default fp(async (app) => {
  // Built inside the plugin because the factory needs `app.config`, which is there only after
  // `settings` has loaded.
  const providers: Record<'simulator', () => SmsProvider> = {
    simulator: () => createSmsSimulator({ demoMode: app.config.sms.demoMode }),
  }
  app.decorate('sms', providers[app.config.sms.provider]())
}, { name: 'sms', dependencies: ['settings'] })
