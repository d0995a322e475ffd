/*
 * Creates one payment simulator and shares it under two names, so what is done through
 * `paymentSimulator` acts on the very instance that serves `payment`.
 */
import fp from 'fastify-plugin'
import type { PaymentProvider } from '../payment/provider'
import { createPaymentSimulator, type PaymentSimulator } from '../payment/simulator'

declare module 'fastify' {
  interface FastifyInstance {
    payment: PaymentProvider
    /** the simulator's cashier, while the simulator is the payment provider */
    paymentSimulator: PaymentSimulator | null
  }
}

export default fp(async (app) => {
  const simulator = createPaymentSimulator()
  app.decorate('payment', simulator)
  // Callers must allow for null here: the cashier is there only while the config names the
  // simulator.
  app.decorate('paymentSimulator', app.config.paymentProvider === 'simulator' ? simulator : null)
}, { name: 'payment', dependencies: ['settings'] })
