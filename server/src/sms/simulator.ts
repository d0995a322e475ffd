// The SMS stand-in of the demo and the tests. Nothing leaves the server and
// nothing is logged: the last code of each phone waits in memory, where a
// test reads it as the phone would; in demo mode the answer shows it instead.
import type { SmsProvider } from './provider'

/** phones whose last code is kept; the oldest is forgotten past this */
const KEPT_PHONES = 1000

export interface SmsSimulator extends SmsProvider {
  /** the last code sent to the phone, as its owner would read it */
  lastCodeTo: (phone: string) => string | undefined
}

export function createSmsSimulator({ demoMode }: { demoMode: boolean }): SmsSimulator {
  const inbox = new Map<string, string>()
  return {
    showsCodes: demoMode,
    async sendCode(phone, code) {
      inbox.delete(phone)
      inbox.set(phone, code)
      if (inbox.size > KEPT_PHONES)
        inbox.delete(inbox.keys().next().value!)
    },
    lastCodeTo: phone => inbox.get(phone),
  }
}
