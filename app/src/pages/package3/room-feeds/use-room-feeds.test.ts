/*
 * Exercises useRoomFeeds with the landlord API, the feedback functions and the clipboard replaced
 * by mocks, so each case decides what the server, the user and the device answer. beforeEach sets
 * a default of one listed calendar and a confirmed question, and opened() builds on it by running
 * the first load and then forgetting the calls that load made. Cases then set their own answers,
 * run an action, and check the request sent, the texts shown and the state left behind. Cases
 * about the first load itself skip opened() and call open directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoomFeedHealth, RoomFeeds } from '@orvella/contract'
import * as api from '@/api/landlord'
import { setClipboard } from '@/platform/device'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { useRoomFeeds } from './use-room-feeds'

vi.mock('@/api/landlord', () => ({
  landlordRoomFeedsApi: vi.fn(),
  landlordRenewRoomExportApi: vi.fn(),
  landlordAddRoomFeedApi: vi.fn(),
  landlordRemoveRoomFeedApi: vi.fn(),
  landlordRefreshRoomFeedApi: vi.fn(),
}))
// The fixture is imported inside the factory because vi.mock is hoisted above the file's imports.
// The composable also takes callServer from this module, so the factory's result has to supply it
// along with the four spies.
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/device', () => ({ setClipboard: vi.fn() }))

const m = vi.mocked(api)
const feed: RoomFeedHealth = {
  id: 3, houseRoomId: 12, url: 'https://cal.example/r.ics', name: 'cal.example', createdAt: '2026-12-20 09:00:00',
  lastGoodAt: '2026-12-23 15:00:00', lastError: '', lastErrorAt: '', nightsBlocked: 2, conflictNights: [], skippedEvents: 0, skipReason: '', noEvents: false,
}
/**
 * extra is spread last, so a case's fields win: room({ feeds: [feed] }) keeps room 12 and the old
 * export path but lists one calendar.
 */
const room = (extra: Partial<RoomFeeds> = {}): RoomFeeds => ({ houseRoomId: 12, exportUrl: '/ical/old.ics', feeds: [], conflictNights: [], ...extra })
const answer = (data: RoomFeeds, msg = '') => ({ code: 200, msg, data })
const refused = (msg: string) => ({ code: 400, msg })
/**
 * Takes the text of each toast in call order; comparing the whole array also proves that no
 * further message was shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(c => c[0])

async function opened() {
  const sync = useRoomFeeds(() => 'https://stay.example')
  await sync.open('12')
  // mockClear forgets calls but keeps the resolved values, so a later reload still gets the
  // default list while a case can assert that an action made no list call.
  vi.mocked(toast).mockClear()
  m.landlordRoomFeedsApi.mockClear()
  return sync
}

beforeEach(() => {
  // Clearing forgets calls, not implementations, so the defaults below must be set again or one
  // case's rejected list would carry over into the next.
  vi.clearAllMocks()
  m.landlordRoomFeedsApi.mockResolvedValue(answer(room({ feeds: [feed] })))
  vi.mocked(modal).mockResolvedValue(true)
})

describe('the calendars screen', () => {
  it('lists the room\'s calendars and shows its export address on this origin', async () => {
    const sync = await opened()
    expect(api.landlordRoomFeedsApi).not.toHaveBeenCalled()
    expect(sync.roomFeeds.value?.feeds).toEqual([feed])
    // The answer holds only the path /ical/old.ics; the origin given to useRoomFeeds is put in
    // front of it.
    expect(sync.exportUrl()).toBe('https://stay.example/ical/old.ics')
    expect(sync.loaded.value).toBe(true)
  })

  it.each([
    ['a refusal shows the server\'s words', () => m.landlordRoomFeedsApi.mockResolvedValue(refused('房间不存在')), '房间不存在'],
    ['no answer shows the network text', () => m.landlordRoomFeedsApi.mockRejectedValue(new Error('down')), '网络错误'],
  ])('%s and lists nothing', async (_, given, message) => {
    // Has to run before open, because it replaces the default list answer from beforeEach.
    given()
    const sync = useRoomFeeds(() => 'https://stay.example')
    await sync.open('12')
    expect(toasts()).toEqual([message])
    expect(sync.roomFeeds.value).toBeUndefined()
    // load sets loaded before it looks at the outcome, so a failed first read also ends the
    // waiting state, with roomFeeds still undefined.
    expect(sync.loaded.value).toBe(true)
  })

  describe('adding a calendar', () => {
    // Three separate ways to fail the address check: nothing typed, a scheme that is not
    // supported, and no scheme at all.
    it.each([
      ['', '请输入日历地址'],
      ['ftp://cal.example/r.ics', '只支持 http、https 或 webcal 日历地址'],
      ['cal.example', '日历地址格式不正确'],
    ])('refuses %j before sending: %s', async (typed, message) => {
      const sync = await opened()
      sync.address.value = typed
      await sync.addFeed()
      expect(toasts()).toEqual([message])
      expect(api.landlordAddRoomFeedApi).not.toHaveBeenCalled()
      // addFeed returns before any request and clears the field only after a successful answer, so
      // the typing can be corrected.
      expect(sync.address.value).toBe(typed)
    })

    it('sends the trimmed address, shows the answer\'s calendars and clears the field', async () => {
      const sync = await opened()
      const added = { ...feed, id: 4, url: 'https://other.example/x.ics', name: 'other.example' }
      // The answer carries the room's whole new state, which replaces the old one; that is how the
      // second calendar appears without another list call.
      m.landlordAddRoomFeedApi.mockResolvedValue(answer(room({ feeds: [feed, added] }), '添加成功'))
      sync.address.value = '  https://other.example/x.ics '
      await sync.addFeed()
      // The room id goes out as the string passed to open, while the list request converts it to a
      // number.
      expect(api.landlordAddRoomFeedApi).toHaveBeenCalledWith({ houseRoomId: '12', url: 'https://other.example/x.ics' })
      expect(sync.roomFeeds.value?.feeds.map(f => f.name)).toEqual(['cal.example', 'other.example'])
      expect(sync.address.value).toBe('')
      expect(toasts()).toEqual(['添加成功'])
      expect(showLoading).toHaveBeenCalledOnce()
      expect(hideLoading).toHaveBeenCalledOnce()
    })

    it.each([
      ['a refused address', refused('不能使用内网或本机地址'), '不能使用内网或本机地址'],
      ['a calendar that cannot be read', refused('同步失败：日历内容无法解析'), '同步失败：日历内容无法解析'],
    ])('keeps what was typed on %s and shows the server\'s words', async (_, res, message) => {
      const sync = await opened()
      m.landlordAddRoomFeedApi.mockResolvedValue(res)
      sync.address.value = 'http://10.0.0.1/a.ics'
      await sync.addFeed()
      expect(toasts()).toEqual([message])
      expect(sync.address.value).toBe('http://10.0.0.1/a.ics')
      // A refusal makes take return false, so neither the list nor the field is touched.
      expect(sync.roomFeeds.value?.feeds).toEqual([feed])
      expect(sync.busy.value).toBe(false)
    })

    it('shows the network text after the loading indicator has closed', async () => {
      const sync = await opened()
      // Both mocks push into one array because their separate call lists would not show which came
      // first. The implementations outlast this case but only ever write to this array.
      const order: string[] = []
      vi.mocked(hideLoading).mockImplementation(() => { order.push('hide') })
      vi.mocked(toast).mockImplementation((text) => { order.push(text) })
      m.landlordAddRoomFeedApi.mockRejectedValue(new Error('down'))
      sync.address.value = 'https://cal.example/r.ics'
      await sync.addFeed()
      expect(order).toEqual(['hide', '网络错误'])
    })
  })

  it('refreshes a calendar now; a failed read is shown and the list read again for its error', async () => {
    const sync = await opened()
    m.landlordRefreshRoomFeedApi.mockResolvedValueOnce(answer(room({ feeds: [{ ...feed, nightsBlocked: 5 }] }), '同步成功'))
    await sync.refreshFeed(feed)
    expect(api.landlordRefreshRoomFeedApi).toHaveBeenCalledWith({ id: 3 })
    expect(sync.roomFeeds.value?.feeds[0].nightsBlocked).toBe(5)
    // A successful refresh takes the room from its own answer, 5 nights instead of 2, and needs no
    // list call.
    expect(api.landlordRoomFeedsApi).not.toHaveBeenCalled()

    m.landlordRefreshRoomFeedApi.mockResolvedValueOnce(refused('同步失败：连接超时'))
    // The refusal itself has no data, so the stored error can only arrive through the reload that
    // refreshFeed makes after a refusal.
    m.landlordRoomFeedsApi.mockResolvedValue(answer(room({ feeds: [{ ...feed, lastError: '连接超时', lastErrorAt: '2026-12-23 15:20:00' }] })))
    await sync.refreshFeed(feed)
    expect(toasts()).toEqual(['同步成功', '同步失败：连接超时'])
    expect(sync.roomFeeds.value?.feeds[0].lastError).toBe('连接超时')
  })

  it('removes a calendar only once confirmed, then lists again', async () => {
    const sync = await opened()
    // Answers the first question only; the second falls back to the confirmed default from
    // beforeEach.
    vi.mocked(modal).mockResolvedValueOnce(false)
    await sync.removeFeed(feed)
    expect(api.landlordRemoveRoomFeedApi).not.toHaveBeenCalled()

    m.landlordRemoveRoomFeedApi.mockResolvedValue({ code: 200, msg: '删除成功' })
    // The removal answer carries no room, so the empty list has to come from a fresh read.
    m.landlordRoomFeedsApi.mockResolvedValue(answer(room()))
    await sync.removeFeed(feed)
    // Index 1 is the second question; index 0 is the one that was cancelled.
    expect(vi.mocked(modal).mock.calls[1][0]).toMatchObject({ title: '删除日历', content: expect.stringContaining('cal.example') })
    expect(api.landlordRemoveRoomFeedApi).toHaveBeenCalledWith({ id: 3 })
    expect(sync.roomFeeds.value?.feeds).toEqual([])
    expect(toasts()).toEqual(['删除成功'])
  })

  it('renews the export address only once the landlord knows the old one stops working', async () => {
    const sync = await opened()
    vi.mocked(modal).mockResolvedValueOnce(false)
    await sync.renewExport()
    expect(api.landlordRenewRoomExportApi).not.toHaveBeenCalled()
    expect(vi.mocked(modal).mock.calls[0][0]).toMatchObject({ title: '更换地址', content: expect.stringContaining('旧地址立即失效') })

    // This answer holds a full address rather than a path, and exportUrl must return it without
    // adding the origin a second time.
    m.landlordRenewRoomExportApi.mockResolvedValue(answer(room({ exportUrl: 'https://stay.example/ical/new.ics', feeds: [feed] }), '导出地址已更新'))
    await sync.renewExport()
    expect(api.landlordRenewRoomExportApi).toHaveBeenCalledWith({ houseRoomId: '12' })
    expect(sync.exportUrl()).toBe('https://stay.example/ical/new.ics')
    expect(toasts()).toEqual(['导出地址已更新'])
  })

  it.each([
    ['copies the export address', () => vi.mocked(setClipboard).mockResolvedValue(), '已复制'],
    ['says so when the clipboard refuses', () => vi.mocked(setClipboard).mockRejectedValue(new Error('denied')), '复制失败，请长按地址复制'],
  ])('%s', async (_, given, message) => {
    given()
    const sync = await opened()
    await sync.copyExport()
    expect(setClipboard).toHaveBeenCalledWith('https://stay.example/ical/old.ics')
    expect(toasts()).toEqual([message])
  })
})
