import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@orvella/contract'
import { host } from '@/platform/page-host-fixture'
import { badgeText, useMessageCount, useMessageList } from './use-message-count'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)

const message = (id: number, isRead = false): MessageRecord => ({
  id, kind: 'newOrder', title: '新订单待确认', body: `订单号 ${id}`, orderId: id, orderNo: String(id), houseRoomId: 3, day: '2026-05-01',
  createTime: '2026-04-30 10:00:00', isRead, answer: 'order', answerBy: '2026-05-01 10:00:00',
})

beforeEach(() => { vi.clearAllMocks() })

describe('the unread count', () => {
  it('takes both counts of each answer and keeps them through a failed or refused fetch', async () => {
    const fetchCount = vi.fn()
      .mockResolvedValueOnce({ code: 200, data: { unread: 3, awaiting: 2 } })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ code: 401 })
      .mockResolvedValueOnce({ code: 200, data: { unread: 0, awaiting: 1 } })
    const { unread, awaiting, refresh } = useMessageCount(fetchCount)
    expect([unread.value, awaiting.value]).toEqual([0, 0])
    await refresh()
    expect([unread.value, awaiting.value]).toEqual([3, 2])
    await expect(refresh()).resolves.toBeUndefined()
    await refresh()
    expect([unread.value, awaiting.value]).toEqual([3, 2])
    await refresh()
    expect([unread.value, awaiting.value]).toEqual([0, 1])
  })

  it.each([[0, '0'], [7, '7'], [99, '99'], [100, '99+'], [4321, '99+']])('shows %i as %s', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('the unread count under a burst of asks', () => {
  it('answers every ask made during a fetch with one more fetch after it, so the last answer shown is the newest', async () => {
    type Answer = { code: number, data?: { unread: number, awaiting: number } }
    const answers: ((value: Answer) => void)[] = []
    const fetchCount = vi.fn(() => new Promise<Answer>(resolve => answers.push(resolve)))
    const { unread, refresh } = useMessageCount(fetchCount)
    const first = refresh()
    const burst = [refresh(), refresh(), refresh()]
    expect(fetchCount).toHaveBeenCalledTimes(1)
    answers[0]({ code: 200, data: { unread: 1, awaiting: 0 } })
    await vi.waitFor(() => expect(fetchCount).toHaveBeenCalledTimes(2))
    answers[1]({ code: 200, data: { unread: 4, awaiting: 0 } })
    await Promise.all([first, ...burst])
    expect(fetchCount).toHaveBeenCalledTimes(2)
    expect(unread.value).toBe(4)
    // once idle, the next ask fetches again
    const later = refresh()
    answers[2]({ code: 200, data: { unread: 5, awaiting: 0 } })
    await later
    expect(unread.value).toBe(5)
  })
})

describe('the message list', () => {
  it('loads the first fifty, newest as the server sends them, and ends the pull-down', async () => {
    const fetchList = vi.fn().mockResolvedValue({ code: 200, rows: [message(2), message(1, true)] })
    const { rows, loaded, load } = useMessageList(fetchList, vi.fn())
    expect(loaded.value).toBe(false)
    await load()
    expect(fetchList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 50 })
    expect(rows.value.map(r => r.id)).toEqual([2, 1])
    expect(loaded.value).toBe(true)
    expect(host.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['a refusal', () => Promise.resolve({ code: 500 })],
  ])('after %s keeps the rows it showed and still ends the pull-down', async (_, failing) => {
    const fetchList = vi.fn().mockResolvedValueOnce({ code: 200, rows: [message(1)] }).mockImplementationOnce(failing)
    const { rows, loaded, load } = useMessageList(fetchList, vi.fn())
    await load()
    await load()
    expect(rows.value.map(r => r.id)).toEqual([1])
    expect(loaded.value).toBe(true)
    expect(host.stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })

  it('an answer without rows is an empty list', async () => {
    const { rows, load } = useMessageList(vi.fn().mockResolvedValue({ code: 200 }), vi.fn())
    await load()
    expect(rows.value).toEqual([])
  })

  it('marks an unread message read at once and tells the server once; a read one sends nothing', async () => {
    const sendRead = vi.fn().mockResolvedValue({ code: 200 })
    const { markRead } = useMessageList(vi.fn(), sendRead)
    const unread = message(5)
    markRead(unread)
    markRead(unread)
    markRead(message(6, true))
    expect(unread.isRead).toBe(true)
    expect(sendRead.mock.calls).toEqual([[{ id: 5 }]])
  })

  it('a failed read is swallowed: the screen stays usable', async () => {
    const sendRead = vi.fn().mockRejectedValue(new Error('offline'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const { markRead } = useMessageList(vi.fn(), sendRead)
    const item = message(5)
    markRead(item)
    await new Promise(resolve => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(item.isRead).toBe(true)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
