/*
 * Checks the calendar helpers, which pass days around as "yyyy-MM-dd" texts, over month ends, leap
 * years, clock changes and time zones. Most cases are pure tables of input and result. The ones
 * that depend on the current moment or the zone set a fake clock or the TZ variable first, and
 * hooks bring the real timers back afterwards. Texts that name no day are expected to give an
 * empty list, an empty text, 0 or -1 rather than throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addDays, dayLabel, dayOfMoment, daysInMonth, getAllDate, isLeapYear, nightsBetween, normalizeDay, todayText, weekdayIndex, weekdayOf } from './date'

describe('getAllDate', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Input may be unpadded but the output is padded. The loop runs while the start is not past the
  // end, so equal days give one entry and a reversed range gives none.
  it.each<[string, string, string, string[]]>([
    ['across a month end', '2024-01-30', '2024-02-02', ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02']],
    ['one day', '2024-05-05', '2024-05-05', ['2024-05-05']],
    ['a leap day', '2024-02-28', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['no leap day', '2023-02-28', '2023-03-01', ['2023-02-28', '2023-03-01']],
    ['across a year end', '2024-12-31', '2025-01-01', ['2024-12-31', '2025-01-01']],
    ['unpadded input', '2024-3-9', '2024-3-10', ['2024-03-09', '2024-03-10']],
    ['start after end', '2024-02-02', '2024-01-30', []],
    ['an impossible day', '2024-02-30', '2024-03-02', []],
    ['a text that is no day', 'tomorrow', '2024-03-02', []],
    ['an empty end', '2024-03-01', '', []],
  ])('%s', (_, start, end, expected) => {
    expect(getAllDate(start, end)).toEqual(expected)
  })

  // Adding days in local time could repeat or skip a date when the clock shifts, and a result tied
  // to the current hour would differ between these three moments.
  it.each([
    ['just after midnight', new Date(2024, 9, 27, 0, 0, 1)],
    ['just before midnight', new Date(2024, 9, 27, 23, 59, 59)],
    ['midday', new Date(2024, 2, 31, 12, 0, 0)],
  ])('gives every day of a range around clock changes once, at %s', (_, now) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    const days = getAllDate('2024-03-01', '2024-11-30')
    // March to November is 31+30+31+30+31+31+30+31+30 = 275 days. The set below has the same size
    // only if no day occurs twice.
    expect(days).toHaveLength(275)
    expect(new Set(days).size).toBe(275)
    expect(days[0]).toBe('2024-03-01')
    expect(days.at(-1)).toBe('2024-11-30')
    expect(days).toContain('2024-03-31')
    expect(days).toContain('2024-10-27')
    expect(days.every(d => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
  })
})

describe('days and today', () => {
  const tz = process.env.TZ

  afterEach(() => {
    vi.useRealTimers()
    process.env.TZ = tz
  })

  // Shanghai is eight hours ahead of UTC, so 16:30Z on 31 January is already 00:30 on 1 February
  // there. New York is five behind on this date, so 03:00Z on 1 March is still 22:00 on 29
  // February.
  it.each<[string, string, Date, string]>([
    ['just after midnight in Shanghai, still the day before in UTC', 'Asia/Shanghai', new Date('2024-01-31T16:30:00Z'), '2024-02-01'],
    ['late evening in Shanghai', 'Asia/Shanghai', new Date('2024-01-31T15:30:00Z'), '2024-01-31'],
    ['late evening in New York, already the next day in UTC', 'America/New_York', new Date('2024-03-01T03:00:00Z'), '2024-02-29'],
  ])('today is the phone\'s own date: %s', (_, zone, instant, expected) => {
    process.env.TZ = zone
    // Only Date is faked, so real timers keep running while todayText takes its default moment
    // from the set instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(instant)
    expect(todayText()).toBe(expected)
  })

  // Year 0099 guards against Date.UTC, which would read 99 as 1999. Impossible days such as 29
  // February 2023 are refused instead of rolling into March, and a number is refused even when its
  // digits look like a date.
  it.each<[unknown, string]>([
    ['2024-02-29', '2024-02-29'],
    ['2024-3-9', '2024-03-09'],
    [' 2024-03-09 ', '2024-03-09'],
    ['0099-12-31', '0099-12-31'],
    ['2023-02-29', ''],
    ['2024-13-01', ''],
    ['2024-00-10', ''],
    ['tomorrow', ''],
    ['', ''],
    [undefined, ''],
    [20240301, ''],
  ])('normalizeDay(%j) gives %j', (text, expected) => {
    expect(normalizeDay(text)).toBe(expected)
  })

  it.each<[string, string, number]>([
    ['2024-05-10', '2024-05-11', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2024-03-30', '2024-04-02', 3],
    ['2024-12-30', '2025-01-02', 3],
    ['2024-05-10', '2024-05-10', 0],
    ['2024-05-10', 'later', 0],
  ])('from %s to %s is %i nights', (start, end, nights) => {
    expect(nightsBetween(start, end)).toBe(nights)
  })

  it.each<[string, number, string]>([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['no day', 1, ''],
  ])('%s plus %i days is %j', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
  })

  // The label is cut from fixed positions, characters 5–6 for the month and 8–9 for the day, so it
  // depends on a padded day.
  it('labels a day as the guest sees it', () => {
    expect([dayLabel('2024-03-07'), dayLabel('')]).toEqual(['03月07日', ''])
  })
})

describe('months and weeks', () => {
  // The century years matter most: 1900 divides by 100 but not by 400 and has 28 days in February,
  // while 2000 divides by 400 and has 29.
  it.each<[number, number, number]>([
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 6, 30],
    [2024, 7, 31],
    [2024, 8, 31],
    [2024, 9, 30],
    [2024, 11, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, length) => {
    expect(daysInMonth(year, month)).toBe(length)
  })

  it.each<[number, boolean]>([
    [1900, false],
    [2000, true],
    [2024, true],
    [2023, false],
    [2100, false],
    [2400, true],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap)
  })

  // Sunday counts as 0, so an unreadable day needs -1 to stay distinct from it.
  it.each<[string, number, string]>([
    ['2024-05-10', 5, '周五'],
    ['2024-05-12', 0, '周日'],
    ['2024-2-29', 4, '周四'],
    ['2024-02-30', -1, ''],
  ])('%s falls on weekday %i, %j', (day, index, name) => {
    expect([weekdayIndex(day), weekdayOf(day)]).toEqual([index, name])
  })

  // The text is cut at the first space or T and neither checked, padded nor moved to another zone,
  // so "2026-3-9" stays unpadded and a Z moment keeps its written date.
  it.each<[string | null | undefined, string]>([
    ['2026-12-20 12:00:00', '2026-12-20'],
    ['2026-12-20T04:00:00.000Z', '2026-12-20'],
    ['2026-12-20', '2026-12-20'],
    [' 2026-3-9 11:59:59', '2026-3-9'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the day of %j is %j', (moment, day) => {
    expect(dayOfMoment(moment)).toBe(day)
  })
})
