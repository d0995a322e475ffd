/*
 * Pins down the wording and the decisions of calendar sync: which addresses are accepted, how the
 * export address is completed, and how a feed's health reads on its card, on the board and in a
 * room's badges. The health cases start from one healthy feed record and override only the fields
 * they are about. Expected texts are compared exactly, so a change of wording in the model has to
 * be made here too.
 */
import { describe, expect, it } from 'vitest'
import { MAX_FEED_URL_LENGTH, type RoomFeedHealth } from '@orvella/contract'
import { checkFeedAddress, exportAddress, feedBoardLine, feedHealthLines, feedsBadges, feedsScreenUrl, feedState, feedStateOf } from './feed-model'

/**
 * A feed with one good reading, four nights and no error, which reads as "ok". The overrides are
 * spread last and so win over these values.
 */
const feed = (extra: Partial<RoomFeedHealth> = {}): RoomFeedHealth => ({
  id: 3, houseRoomId: 12, url: 'https://cal.example/r.ics', name: 'cal.example', createdAt: '2026-12-20 09:00:00',
  lastGoodAt: '2026-12-23 15:00:12', lastError: '', lastErrorAt: '', nightsBlocked: 4, conflictNights: [], skippedEvents: 0, skipReason: '', noEvents: false, ...extra,
})

describe('an outside calendar address', () => {
  // The parsed URL serves only for checking. What comes back is the trimmed text, so upper-case
  // letters and the webcal scheme survive unchanged.
  it.each([
    ['https://cal.example/room.ics', 'https://cal.example/room.ics'],
    ['  http://127.0.0.1:8080/a.ics?k=1 ', 'http://127.0.0.1:8080/a.ics?k=1'],
    ['HTTPS://Cal.Example/x', 'HTTPS://Cal.Example/x'],
    // calendar apps hand out webcal links; the server reads them over https
    ['webcal://cal.example/room.ics', 'webcal://cal.example/room.ics'],
    ['WEBCALS://cal.example/room.ics', 'WEBCALS://cal.example/room.ics'],
  ])('%j is sent as %j (the host is the server\'s to judge)', (text, url) => {
    expect(checkFeedAddress(text)).toEqual({ ok: true, url })
  })

  it.each([
    ['', '请输入日历地址'],
    ['   ', '请输入日历地址'],
    ['ftp://cal.example/room.ics', '只支持 http、https 或 webcal 日历地址'],
    ['file:///etc/passwd', '只支持 http、https 或 webcal 日历地址'],
    ['javascript:alert(1)', '只支持 http、https 或 webcal 日历地址'],
    ['webcal://', '日历地址格式不正确'],
    ['cal.example/room.ics', '日历地址格式不正确'],
    ['https://', '日历地址格式不正确'],
  ])('%j is refused before sending: %s', (text, message) => {
    expect(checkFeedAddress(text)).toEqual({ ok: false, message })
  })

  it('refuses an address longer than the server keeps, and sends one just as long', () => {
    // Pads the 20-character prefix with "a" so that the whole address has exactly the given
    // length.
    const at = (length: number) => `https://cal.example/${'a'.repeat(length - 'https://cal.example/'.length)}`
    // The limit is inclusive: one character more is refused before any parsing, with the same
    // message as a malformed address.
    expect(checkFeedAddress(at(MAX_FEED_URL_LENGTH + 1))).toEqual({ ok: false, message: '日历地址格式不正确' })
    expect(checkFeedAddress(at(MAX_FEED_URL_LENGTH)).ok).toBe(true)
  })
})

describe('the export address', () => {
  // A full address passes through and a bare path is resolved against the origin. The empty one
  // must stay empty, as resolving it would yield the origin itself.
  it.each([
    ['https://stay.example/ical/abc.ics', 'https://stay.example/ical/abc.ics'],
    ['/ical/abc.ics', 'http://127.0.0.1:5173/ical/abc.ics'],
    ['', ''],
  ])('%j is shown as %j', (given, shown) => {
    expect(exportAddress(given, 'http://127.0.0.1:5173')).toBe(shown)
  })
})

describe('a feed\'s health', () => {
  // Each row holds a title, the overrides, the state, the card's lines and the board's line. An
  // error outranks everything else, then a missing good reading, then an empty calendar. Times
  // lose their seconds, and the board drops the year as well: "2026-12-23 15:00:12" becomes "12-23
  // 15:00".
  it.each<[string, Partial<RoomFeedHealth>, string, string[], string]>([
    ['good', {}, 'ok', ['上次成功同步：2026-12-23 15:00', '占用4晚'], 'cal.example · 占用4晚 · 上次同步 12-23 15:00'],
    ['failing after a good read: keeps its nights, shows why', { lastError: '连接超时', lastErrorAt: '2026-12-23 15:15:00' }, 'failing',
      ['上次成功同步：2026-12-23 15:00', '最近一次失败：连接超时（2026-12-23 15:15）', '占用4晚'], 'cal.example · 占用4晚 · 同步失败：连接超时'],
    ['never read well', { lastGoodAt: '', nightsBlocked: 0 }, 'waiting', ['尚未成功同步', '占用0晚'], 'cal.example · 占用0晚 · 尚未同步'],
    ['in conflict with orders here', { conflictNights: ['2027-01-02', '2027-01-03'] }, 'ok',
      ['上次成功同步：2026-12-23 15:00', '占用4晚', '与本店订单冲突：2027-01-02、2027-01-03'], 'cal.example · 占用4晚 · 上次同步 12-23 15:00'],
    ['read with an event left out', { skippedEvents: 1, skipReason: '开始时间无法读取' }, 'ok',
      ['上次成功同步：2026-12-23 15:00', '已跳过 1 个无法读取的事件（开始时间无法读取），其余已导入', '占用4晚'],
      'cal.example · 占用4晚 · 上次同步 12-23 15:00 · 已跳过 1 个无法读取的事件'],
    ['failing after a reading that left events out: the failure is what shows on the board', { skippedEvents: 3, skipReason: '重复规则无法读取', lastError: '连接超时' }, 'failing',
      ['上次成功同步：2026-12-23 15:00', '最近一次失败：连接超时', '已跳过 3 个无法读取的事件（重复规则无法读取），其余已导入', '占用4晚'], 'cal.example · 占用4晚 · 同步失败：连接超时'],
    ['read well with no event in it', { noEvents: true, nightsBlocked: 0 }, 'empty',
      ['上次成功同步：2026-12-23 15:00', '日历中没有任何事件，请确认日历地址', '占用0晚'], 'cal.example · 占用0晚 · 上次同步 12-23 15:00 · 日历中没有事件'],
  ])('%s', (_, extra, state, lines, boardLine) => {
    const f = feed(extra)
    expect(feedState(f)).toBe(state)
    expect(feedHealthLines(f).map(l => l.text)).toEqual(lines)
    // The rows carry no warning flags, so the expected warnings are picked by how their text
    // begins. A new kind of warning line needs its opening words added to this pattern.
    expect(feedHealthLines(f).filter(l => l.warn).map(l => l.text)).toEqual(lines.filter(l => /^(最近|与本店|已跳过|日历中没有)/.test(l)))
    expect(feedBoardLine(f)).toBe(boardLine)
  })

  it('sums a room\'s calendars up as the room list does, and marks failing ones and conflict nights, nothing when all is well', () => {
    expect(feedStateOf({ feeds: [feed(), feed({ id: 4 })], conflictNights: [] })).toEqual({ feeds: 2, failing: 0, conflicts: 0 })
    // Two of the three feeds carry an error, hence 2 failing. The single conflict comes from the
    // room's own list of nights, as the feeds' lists are empty here.
    const troubled = feedStateOf({ feeds: [feed({ lastError: '日历内容无法解析' }), feed({ id: 4, lastError: '连接超时' }), feed({ id: 5 })], conflictNights: ['2027-01-02'] })
    expect(troubled).toEqual({ feeds: 3, failing: 2, conflicts: 1 })
    expect(feedsBadges(troubled)).toEqual(['2个同步失败', '冲突1晚'])
    expect(feedsBadges({ failing: 0, conflicts: 3 })).toEqual(['冲突3晚'])
    expect(feedsBadges({ failing: 0, conflicts: 0 })).toEqual([])
    // a room list from before calendars existed
    expect(feedsBadges(undefined)).toEqual([])
  })

  it('opens the calendars screen of a room with its id and title in the query', () => {
    // The title is percent-encoded, so its "&" becomes "%26" and cannot end the parameter early.
    expect(feedsScreenUrl({ id: 12, title: '海韵·温馨双床房 A&B' }))
      .toBe('/pages/package3/room-feeds/index?houseRoomId=12&roomTitle=%E6%B5%B7%E9%9F%B5%C2%B7%E6%B8%A9%E9%A6%A8%E5%8F%8C%E5%BA%8A%E6%88%BF%20A%26B')
  })
})
