// Telling guests and landlords outside the app, and answering for a landlord
// who does not: one round on a timer checks the answer deadlines and then
// sends what is due. A change made through the services wakes the sending at
// once, without the caller waiting for it.
import fp from 'fastify-plugin'
import { answerRound } from '../domain/notifications/answer-round'
import { deliverMessages } from '../domain/notifications/delivery'
import type { NotifyProvider } from '../notify/provider'
import { createNotifySimulator, type NotifySimulator } from '../notify/simulator'
import { everyInterval, oneAtATime } from '../rounds'

declare module 'fastify' {
  interface FastifyInstance {
    notifier: NotifyProvider
    /** what the simulator was asked to send, while the simulator is the provider */
    notifySimulator: NotifySimulator | null
    /** the rounds the timer runs; tests may run them too */
    notifyRounds: { answer: () => Promise<void>, deliver: () => Promise<void> }
  }
}

export default fp(async (app) => {
  const { provider, confirmHours, roundMs } = app.config.notify
  const providers: Record<'simulator', () => NotifySimulator> = { simulator: createNotifySimulator }
  const notifier = providers[provider]()
  app.decorate('notifier', notifier)
  app.decorate('notifySimulator', provider === 'simulator' ? notifier : null)

  const answer = oneAtATime(async () => {
    const done = await answerRound(app.db, app.payment, confirmHours)
    if (done.refused || done.refunded)
      app.log.info(done, 'answered orders and refund requests past their deadline')
  })
  const deliver = oneAtATime(async () => {
    await deliverMessages(app.db, app.notifier, confirmHours)
  })
  app.decorate('notifyRounds', { answer, deliver })
  everyInterval(app, roundMs, async () => {
    await answer()
    await deliver()
  }, 'notification round failed')

  let waking: Promise<void> | null = null
  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'GET' && reply.statusCode < 300)
      waking = deliver().catch(err => app.log.warn({ err }, 'sending messages failed'))
  })
  app.addHook('preClose', async () => { await waking })
}, { name: 'notifications', dependencies: ['settings', 'database', 'payment'] })
