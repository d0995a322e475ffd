/*
 * Follows one list of nights through the calendar-block rules. The entries become a map of blocked
 * nights once, and the tests share it: first the map itself, then the marks it puts on a generated
 * February grid, then whether a night still has actions of its own. The entries are also parsed
 * into the status map, since a mark depends on the cell's own status.
 */
import { describe, expect, it } from 'vitest'
import { type DayEntry } from '@/console/records'
import { type DayDetail, generateCalendar, parseRoomStatusData } from './board-model'
import { onlyFeedBlocks, parseFeedNights, withFeedMarks } from './feed-nights'

const feed = (name: string, feedId = 1) => ({ feedId, name })
const entries: DayEntry[] = [
  { date: '2026-02-09 12:00:00' },
  // blocked by two calendars, nothing else
  { date: '2026-02-10 12:00:00', feedStops: [feed('a.example'), feed('b.example', 2)] },
  // held here and blocked by a calendar
  { date: '2026-02-11 12:00:00', orderInfo: { state: '30' }, feedStops: [feed('a.example')], conflict: true },
  // stopped here and blocked by a calendar: the stop shows
  { date: '2026-02-12 12:00:00', stopInfo: { id: 4 }, feedStops: [feed('a.example')] },
  { date: '2026-02-13 12:00:00', feedStops: [] },
  { date: '2026-02-14 12:00:00', feedStops: null },
  { date: '', feedStops: [feed('a.example')] },
  // the next month's first night, shown as a filler
  { date: '2026-03-01 12:00:00', feedStops: [feed('a.example')] },
]

describe('the nights outside calendars block', () => {
  const nights = parseFeedNights(entries)

  it('keeps only nights a calendar blocks, with the calendars\' names and whether an order holds them too', () => {
    // Eight entries leave four nights: the 9th has no feedStops, the 13th an empty list, the 14th
    // null, and one has no date. An entry without a conflict flag reads as false.
    expect(nights).toEqual({
      '2026-02-10': { feeds: ['a.example', 'b.example'], conflict: false },
      '2026-02-11': { feeds: ['a.example'], conflict: true },
      '2026-02-12': { feeds: ['a.example'], conflict: false },
      '2026-03-01': { feeds: ['a.example'], conflict: false },
    })
  })

  it('marks a calendar\'s own stop and a conflict on the month\'s cells, never a stopped night nor a filler', () => {
    // The 12th and 1 March are both in the map yet stay unmarked: one cell has a stop's status,
    // the other lies outside the current month.
    const cells = withFeedMarks(generateCalendar({ year: 2026, month: 2 }, parseRoomStatusData(entries, 7), 7), nights)
    const marked = cells.filter(c => c.feed).map(c => [c.fullDate, c.status, c.feed])
    expect(marked).toEqual([
      ['2026-02-10', undefined, 'feed'],
      ['2026-02-11', 'reserved', 'conflict'],
    ])
    // Marking replaces cells one for one, so the six weeks of seven stay whole.
    expect(cells).toHaveLength(42)
  })

  it.each<[string, string, DayDetail, boolean]>([
    ['a night only a calendar blocks offers nothing to book', '2026-02-10', { status: 'available' }, true],
    ['a conflict keeps its order\'s actions', '2026-02-11', { status: 'reserved', id: 9 }, false],
    ['a stopped night keeps its resume button', '2026-02-12', { status: 'maintenance', stopInfo: { id: 4 } }, false],
    ['a night no calendar blocks is untouched', '2026-02-09', { status: 'available' }, false],
  ])('%s', (_, day, detail, blocked) => {
    expect(onlyFeedBlocks(nights[day], detail)).toBe(blocked)
  })
})
