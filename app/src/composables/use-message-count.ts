// How many of the reader's messages are unread (and, for the landlord, how
// many orders wait for an answer), fetched again whenever asked; a failed
// fetch keeps the last counts. Asks that arrive while a fetch is under way
// (a burst of board events) are answered by one more fetch after it, so
// the counts never come from an older answer than the last one shown.
import { ref } from 'vue'
import type { MessageCount, MessageRecord } from '@orvella/contract'
import { stopPullDownRefresh } from '@/platform/page-host'

export function useMessageCount(fetchCount: () => Promise<{ code: number, data?: MessageCount }>) {
  const unread = ref(0)
  const awaiting = ref(0)
  async function fetchOnce(): Promise<void> {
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
  let running: Promise<void> | null = null
  let again = false
  function refresh(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        await fetchOnce()
      } while (again)
      running = null
    })()
    return running
  }
  return { unread, awaiting, refresh }
}

/** A count as a badge shows it. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n))

type ListAnswer = { code: number, rows?: MessageRecord[] }

/** The reader's latest messages, and marking one read as it is opened (at once on the screen, then on the server). */
export function useMessageList(fetchList: (page: { pageNum: number, pageSize: number }) => Promise<ListAnswer>, sendRead: (body: { id: number }) => Promise<unknown>) {
  const rows = ref<MessageRecord[]>([])
  const loaded = ref(false)
  async function load(): Promise<void> {
    try {
      const res = await fetchList({ pageNum: 1, pageSize: 50 })
      if (res.code === 200)
        rows.value = res.rows ?? []
    }
    catch {
      // no answer: the list stays as it was
    }
    finally {
      loaded.value = true
      stopPullDownRefresh()
    }
  }
  function markRead(item: MessageRecord): void {
    if (item.isRead)
      return
    item.isRead = true
    sendRead({ id: item.id }).catch(() => {
      // marked again the next time it is opened
    })
  }
  return { rows, loaded, load, markRead }
}
