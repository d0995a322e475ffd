// How many of the reader's messages are unread (and, for the landlord, how
// many orders wait for an answer), fetched again whenever asked; a failed
// fetch keeps the last counts.
import { ref } from 'vue'
import type { MessageCount } from '@orvella/contract'

export function useMessageCount(fetchCount: () => Promise<{ code: number, data?: MessageCount }>) {
  const unread = ref(0)
  const awaiting = ref(0)
  async function refresh(): Promise<void> {
    try {
      const res = await fetchCount()
      if (res.code === 200 && res.data) {
        unread.value = res.data.unread
        awaiting.value = res.data.awaiting
      }
    }
    catch {
      // no answer: the badges keep what they showed
    }
  }
  return { unread, awaiting, refresh }
}

/** A count as a badge shows it. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n))
