// Stands in for WeChat's subscription messages: keeps what it was asked to
// send, so the tests and the demo can read it, and can be told to fail.
import type { NotifyProvider, SubscriptionMessage } from './provider'

export interface NotifySimulator extends NotifyProvider {
  /** every message sent, in order */
  sent: () => SubscriptionMessage[]
  /** the next `n` sends fail */
  failNext: (n: number) => void
}

export function createNotifySimulator(): NotifySimulator {
  const sent: SubscriptionMessage[] = []
  let failing = 0
  return {
    async send(message) {
      if (failing > 0) {
        failing--
        throw new Error('subscription message refused')
      }
      sent.push(structuredClone(message))
    },
    sent: () => [...sent],
    failNext: (n) => { failing = n },
  }
}
