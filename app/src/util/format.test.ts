/*
 * Checks the text helpers for dates, relative times, numbers, query strings and HTML against fixed
 * expected results. Date values are built from local parts, so the expected hours hold in
 * whichever zone the tests run. The relative-time cases freeze the clock before each test and
 * release it afterwards, because their results depend on the distance to now. Unreadable moments
 * are expected to give an empty text, and unreadable numbers the text NaN.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearHtmlTag, formatDate, formatNumber, formatTimestamp, object2query } from './format'

describe('formatDate', () => {
  // Months count from 0 in this constructor, so 2 is March.
  const march7 = new Date(2024, 2, 7, 8, 5, 9, 123)

  // The text with a day alone must come out as local midnight. JavaScript's own Date parsing reads
  // that form as UTC, which would shift the hour, or even the day, outside UTC.
  it.each([
    ['2024-03-07T08:05:09.123', 'yyyy/MM/dd hh:mm:ss', '2024/03/07 08:05:09'],
    ['2024-03-07T08:05:09.123', 'M月d日', '3月7日'],
    ['2024-03-07 08:05:09', 'yyyy-MM-dd', '2024-03-07'],
    ['2024-03-07', 'yyyy-MM-dd hh:mm:ss', '2024-03-07 00:00:00'],
    ['2024/11/23 17:45:00', 'yy.M.d h:m', '24.11.23 17:45'],
  ])('reads the text %s as local time, with %s', (text, pattern, expected) => {
    expect(formatDate(text, pattern)).toBe(expected)
  })

  // A shorter year run keeps the last digits, so yyy of 2024 is 024, and a run longer than four
  // still gives the four digits. For the other tokens a single letter is unpadded and a double one
  // has two digits.
  it.each([
    ['yyyy', '2024'],
    ['yyy', '024'],
    ['yy', '24'],
    ['y', '4'],
    ['yyyyyy', '2024'],
    ['MM', '03'],
    ['M', '3'],
    ['dd', '07'],
    ['d', '7'],
    ['hh', '08'],
    ['h', '8'],
    ['mm', '05'],
    ['m', '5'],
    ['ss', '09'],
    ['s', '9'],
    ['q', '1'],
    ['qq', '01'],
    ['S', '123'],
    ['SSS', '123'],
    ['yyyy年MM月dd日 hh时', '2024年03月07日 08时'],
  ])('the token run %s of a date value gives %s', (pattern, expected) => {
    expect(formatDate(march7, pattern)).toBe(expected)
  })

  // Milliseconds are padded only by the longer run: 7 stays 7 under S and becomes 007 under SSS.
  // The quarter follows the month, so June is 2 and September is 3.
  it.each([
    [new Date(2024, 11, 31, 23, 59, 59, 7), 'hh:mm q S', '23:59 4 7'],
    [new Date(2024, 11, 31, 23, 59, 59, 7), 'ss.SSS', '59.007'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 'h:m', '0:0'],
    [new Date(2024, 5, 1), 'q', '2'],
    [new Date(2024, 8, 30), 'q', '3'],
  ])('gives the hour 0–23, the quarter and milliseconds of %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected)
  })

  it('replaces only the first run of each token', () => {
    expect(formatDate(march7, 'dd/MM d M')).toBe('07/03 d M')
  })

  // The same instant goes in as wrapped text and as a bare number, and both must read back as the
  // local time it was built from.
  it('reads /Date(ms)/ texts and plain numbers as epoch milliseconds', () => {
    const ms = march7.getTime()
    expect(formatDate(`/Date(${ms})/`, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-07 08:05:09')
    expect(formatDate(ms, 'yyyy-MM-dd hh:mm')).toBe('2024-03-07 08:05')
  })

  // Zero counts as an empty moment here, not as the start of 1970.
  it.each([
    [null],
    [undefined],
    [''],
    [0],
    ['not a date'],
    ['2024-13-45 99:00'],
    [new Date(Number.NaN)],
  ])('gives an empty text for the empty or unreadable moment %s', (moment) => {
    expect(formatDate(moment, 'yyyy-MM-dd')).toBe('')
  })
})

describe('formatTimestamp', () => {
  // All the distances below are measured from 15 June 2024, 14:30 local time.
  const now = new Date(2024, 5, 15, 14, 30, 0)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The rows sit on both sides of each limit. Future moments and those under 60 seconds old give
  // 刚刚, and minutes are rounded down until a full hour has passed. After that the calendar day
  // decides, not the hours elapsed: midnight yesterday is 38.5 hours ago and still 昨天. Older
  // moments show month and day with the time, and those of another year only the date.
  it.each([
    ['30 seconds in the future', new Date(2024, 5, 15, 14, 30, 30), '刚刚'],
    ['2 hours in the future', new Date(2024, 5, 15, 16, 30, 0), '刚刚'],
    ['now', new Date(2024, 5, 15, 14, 30, 0), '刚刚'],
    ['59 seconds ago', new Date(2024, 5, 15, 14, 29, 1), '刚刚'],
    ['60 seconds ago', new Date(2024, 5, 15, 14, 29, 0), '1分钟前'],
    ['five minutes ago', new Date(2024, 5, 15, 14, 25, 0), '5分钟前'],
    ['59 minutes 59 seconds ago', new Date(2024, 5, 15, 13, 30, 1), '59分钟前'],
    ['one hour ago', new Date(2024, 5, 15, 13, 30, 0), '13:30'],
    ['this morning', new Date(2024, 5, 15, 0, 5, 0), '00:05'],
    ['late yesterday', new Date(2024, 5, 14, 23, 59, 0), '昨天 23:59'],
    ['early yesterday', new Date(2024, 5, 14, 0, 0, 0), '昨天 00:00'],
    ['two days ago', new Date(2024, 5, 13, 9, 7, 0), '06/13 09:07'],
    ['new year this year', new Date(2024, 0, 1, 8, 0, 0), '01/01 08:00'],
    ['last year', new Date(2023, 11, 31, 23, 0, 0), '2023/12/31'],
  ])('a moment %s gives %s', (_, moment, expected) => {
    expect(formatTimestamp(moment)).toBe(expected)
  })

  it('accepts moment texts', () => {
    expect(formatTimestamp('2024-06-15 14:20:00')).toBe('10分钟前')
    expect(formatTimestamp('2024-06-14T08:00:00.000')).toBe('昨天 08:00')
  })

  // From 30 June to 1 July the day number falls from 30 to 1, so comparing day numbers alone would
  // miss that the two days are adjacent.
  it('counts "yesterday" across a month boundary', () => {
    vi.setSystemTime(new Date(2024, 6, 1, 9, 0, 0))
    expect(formatTimestamp(new Date(2024, 5, 30, 20, 15, 0))).toBe('昨天 20:15')
  })

  it.each([[''], [null], ['garbage']])('gives an empty text for %s', (moment) => {
    expect(formatTimestamp(moment)).toBe('')
  })
})

describe('formatNumber', () => {
  // The nearest binary values of 1.005 and 2.675 lie just below the written ones, so plain
  // toFixed(2) would give 1.00 and 2.67 instead of the results expected here. A negative value
  // that rounds to zero loses its sign, and -999 must not gain a comma after the minus.
  it.each<[number | string, number | undefined, string]>([
    [999, undefined, '999'],
    [1000, undefined, '1,000'],
    [1000, 2, '1,000.00'],
    [0.456, 2, '0.46'],
    [1234567.891, 2, '1,234,567.89'],
    ['123456', undefined, '123,456'],
    ['98765.4', 1, '98,765.4'],
    [-123456, undefined, '-123,456'],
    [-1234.5, 2, '-1,234.50'],
    [-999, undefined, '-999'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-0.001, 2, '0.00'],
    [-0.4, 0, '0'],
    [-0.6, 0, '-1'],
    [0, 2, '0.00'],
    [12345.6, 0, '12,346'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected)
  })

  it.each([['abc'], ['12a'], [Number.NaN]])('gives NaN for %s', (value) => {
    expect(formatNumber(value)).toBe('NaN')
  })

  // toFixed throws a RangeError for digits outside 0–100, which -1 and 500 would trigger if passed
  // straight through. Only the absence of a throw is fixed here, not the text returned.
  it.each([[-1], [1.5], [500]])('does not throw for the decimals %s', (decimals) => {
    expect(() => formatNumber(1234.5678, decimals)).not.toThrow()
  })
})

describe('object2query', () => {
  // Each pair ends with &, the last one too. Null and undefined keep their key with an empty
  // value, while 0 and false are written out; lists, texts and numbers are not records and give
  // nothing.
  it.each<[unknown, string]>([
    [{ a: 1, b: 'x' }, 'a=1&b=x&'],
    [{ id: 7, keyword: '民宿' }, `id=7&keyword=${encodeURIComponent('民宿')}&`],
    [{ q: 'a&b=c+d#e' }, 'q=a%26b%3Dc%2Bd%23e&'],
    [{ a: null, b: undefined, c: 0, d: false }, 'a=&b=&c=0&d=false&'],
    [{}, ''],
    [null, ''],
    ['a=1', ''],
    [[1, 2], ''],
    [42, ''],
  ])('%j gives %s', (record, expected) => {
    expect(object2query(record)).toBe(expected)
  })

  // The plus sign must be escaped, because URLSearchParams reads a bare + as a space. The parser
  // ignores the empty piece after the closing &.
  it('round-trips values through URLSearchParams', () => {
    const record = { keyword: '海景 & 阳台=好+', page: '2' }
    expect(Object.fromEntries(new URLSearchParams(object2query(record)))).toEqual(record)
  })
})

describe('clearHtmlTag', () => {
  // A lone < with no closing > is not a tag, so "a < b" stays whole.
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['<div class="a">一&nbsp;二&nbsp;三</div>', '一二&nbsp;三'],
    ['<img src="x.png"/>text<br>', 'text'],
    ['plain', 'plain'],
    ['a < b', 'a < b'],
    ['', ''],
  ])('%s gives %s', (text, expected) => {
    expect(clearHtmlTag(text)).toBe(expected)
  })
})
