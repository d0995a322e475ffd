/*
 * Checks the price screen's calculations without mounting anything: month grids, the price and
 * abnormal state of a day, reading a month's answer, the price field, and the week chosen for
 * synchronisation. Prices and abnormal states are stored by room and day in keys such as
 * "5_2026-02-03 12:00:00", which processPriceData writes and generateCalendar reads back for one
 * room. The month grid begins on Sunday but a chosen week begins on Monday, so several cases sit
 * on month, year and week edges.
 */
import { describe, expect, it } from 'vitest'
import type { DayEntry } from '@/console/records'
import { type BoardMonth, monthCells } from '@/console/month'
import {
  addQuickPrice,
  confirmChoice,
  cellPrice,
  generateCalendar,
  getWeekRange,
  isAbnormal,
  parsePrice,
  processPriceData,
  shortDay,
  suggestedRange,
  syncButtonText,
  syncQuestion,
  weekMark,
  weekWindow,
} from './price-model'

describe('the month grids', () => {
  // Each grid is six weeks of seven days. The last value counts the days of the previous month in
  // front: 1 January 2026 is a Thursday, so 28 to 31 December make 4.
  it.each<[string, BoardMonth, string, string, number]>([
    ['February 2026 starts on a Sunday: no leading fillers', { year: 2026, month: 2 }, '2026-02-01', '2026-03-14', 0],
    ['January 2026 leads with December 2025', { year: 2026, month: 1 }, '2025-12-28', '2026-02-07', 4],
    ['August 2026 starts on a Saturday', { year: 2026, month: 8 }, '2026-07-26', '2026-09-05', 6],
  ])('%s', (_, m, first, last, lead) => {
    // Both grids must lay out the same dates, whether or not they can carry prices.
    for (const cells of [generateCalendar(m, {}, {}, 5), monthCells(m)]) {
      expect(cells).toHaveLength(42)
      expect(cells[0].fullDate).toBe(first)
      expect(cells[41].fullDate).toBe(last)
      expect(cells.findIndex(c => c.isCurrentMonth)).toBe(lead)
    }
  })

  it('puts the chosen room\'s prices and abnormal states on the shown month only; the week grid carries none', () => {
    const abnormal = { abnormalState: '1', suggestedPriceMin: 200, suggestedPriceMax: 300 }
    // One price that should show, one on a day outside February, and one belonging to room 6.
    const prices = { '5_2026-02-03 12:00:00': 388, '5_2026-03-01 12:00:00': 99, '6_2026-02-04 12:00:00': 77 }
    const cells = generateCalendar({ year: 2026, month: 2 }, prices, { '5_2026-02-03 12:00:00': abnormal }, 5)
    const day = (d: string) => cells.find(c => c.fullDate === d)!
    expect(day('2026-02-03')).toMatchObject({ customPrice: 388, abnormalState: abnormal })
    expect(day('2026-02-04')).toMatchObject({ customPrice: 0, abnormalState: undefined })
    // 1 March is in February's grid, which runs to 14 March, but a day outside the shown month
    // gets no price field even though a price is stored for it.
    expect(day('2026-03-01')).not.toHaveProperty('customPrice')
    expect(generateCalendar({ year: 2026, month: 2 }, prices, {}).every(c => !c.customPrice)).toBe(true)
    expect(monthCells({ year: 2026, month: 2 }).some(c => 'customPrice' in c)).toBe(false)
  })
})

describe('what a day cell shows', () => {
  const day = { date: 4, isCurrentMonth: true, fullDate: '2026-02-04' }
  // A non-zero custom price wins and is marked custom even when it equals the base price; 0 means
  // none is set, so the base price shows, and 0 remains when both are missing.
  it.each([
    [{ customPrice: 388, basePrice: 388 }, { amount: 388, custom: true }],
    [{ customPrice: 0, basePrice: 188 }, { amount: 188, custom: false }],
    [{ customPrice: 0, basePrice: 0 }, { amount: 0, custom: false }],
    [{}, { amount: 0, custom: false }],
  ])('%o reads %o', (prices, shown) => {
    expect(cellPrice({ ...day, ...prices })).toEqual(shown)
  })

  it('takes the base price of the chosen room\'s day from the month read', () => {
    // The last argument holds base prices under the same kind of key; room 6's 99 must not appear
    // in room 5's calendar.
    const cells = generateCalendar({ year: 2026, month: 2 }, {}, {}, 5, { '5_2026-02-04 12:00:00': 188, '6_2026-02-05 12:00:00': 99 })
    expect(cells.find(c => c.fullDate === '2026-02-04')).toMatchObject({ customPrice: 0, basePrice: 188 })
    expect(cells.find(c => c.fullDate === '2026-02-05')).toMatchObject({ basePrice: 0 })
  })
})

describe('reading a month\'s day entries', () => {
  it('keeps the chosen room\'s non-zero prices, under a list element\'s own day when it has one', () => {
    // prices and states as text and numbers, one record or a list of them: as answers have carried them
    const entries = [
      { date: '2026-02-01 12:00:00', roomPrices: { price: '288', abnormalState: 1, suggestedPriceMin: 180 } },
      { date: '2026-02-02 12:00:00', roomPrices: { price: 0, abnormalState: '1' } },
      { date: '2026-02-03 12:00:00', roomPrices: [
        { houseRoomId: 6, price: 999, priceDate: '2026-02-03 12:00:00' },
        { houseRoomId: '5', price: 320, priceDate: '2026-02-05 12:00:00', abnormalState: '0' },
        { houseRoomId: 5, price: 150, priceDate: '' },
      ] },
      { date: '2026-02-04 12:00:00' },
      { roomPrices: { price: 100 } },
    ] as unknown as DayEntry[]
    // The 320 is filed under its own priceDate, 5 February, although it came inside the entry for
    // the 3rd; the 150 has an empty priceDate and falls back to the 3rd. Room 6, the price of 0
    // and the entries lacking prices or a date leave no key.
    const { prices, abnormal } = processPriceData(entries, 5)
    expect(prices).toEqual({ '5_2026-02-01 12:00:00': 288, '5_2026-02-05 12:00:00': 320, '5_2026-02-03 12:00:00': 150 })
    // The record priced 0 is dropped together with its abnormal state, the 150 has no state to
    // keep, and a missing bound is stored as 0.
    expect(abnormal).toEqual({
      '5_2026-02-01 12:00:00': { abnormalState: 1, suggestedPriceMin: 180, suggestedPriceMax: 0 },
      '5_2026-02-05 12:00:00': { abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0 },
    })
  })

  // The mark and the range are independent: a day can be abnormal with no range to show, and one
  // non-zero bound is enough for the text, the other reading as ¥0.
  it.each<[string, object | undefined, boolean, string]>([
    ['"1" with a range', { abnormalState: '1', suggestedPriceMin: 200, suggestedPriceMax: 300 }, true, '建议价格区间：¥200 - ¥300'],
    ['1 as a number, only a maximum', { abnormalState: 1, suggestedPriceMin: 0, suggestedPriceMax: 300 }, true, '建议价格区间：¥0 - ¥300'],
    ['"1" without a range', { abnormalState: '1', suggestedPriceMin: 0, suggestedPriceMax: 0 }, true, ''],
    ['"0"', { abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0 }, false, ''],
    ['no record', undefined, false, ''],
  ])('an abnormal state %s', (_, record, marked, range) => {
    expect(isAbnormal(record as never)).toBe(marked)
    expect(suggestedRange(record as never)).toBe(range)
  })
})

describe('the day panel\'s price', () => {
  // Blank text is 0 rather than an error, and null is kept for text that is no number. -5 passes
  // here because confirmChoice is what refuses negatives.
  it.each<[string, number | null]>([
    ['', 0], ['  ', 0], ['288', 288], ['99.5', 99.5], ['0', 0], ['-5', -5], ['-', null], ['1e', null], ['abc', null],
  ])('the field "%s" reads as %s', (text, price) => {
    expect(parsePrice(text)).toBe(price)
  })

  // Blank and 0 both clear the price, so 0 is never saved as a set price; the two refusals differ
  // in message, for a negative number and for unreadable text.
  it.each<[string, string, number | undefined, string]>([
    ['388', 'set', 388, '修改成功'],
    ['', 'clear', 0, '已清除价格设置'],
    ['0', 'clear', 0, '已清除价格设置'],
    ['-1', 'refuse', undefined, '价格不能为负数'],
    ['-', 'refuse', undefined, '请输入正确的价格'],
  ])('confirming "%s" is %s', (text, kind, price, message) => {
    const choice = confirmChoice(text)
    expect(choice).toMatchObject({ kind, message })
    // A refusal has no price to read, so the check turns it into undefined for the comparison.
    expect('price' in choice ? choice.price : undefined).toBe(price)
  })

  it('adds quick amounts to the shown price, from 0 when there is none', () => {
    expect(addQuickPrice(0, 10)).toBe(10)
    expect(addQuickPrice(addQuickPrice(0, 10), 10)).toBe(20)
    expect(addQuickPrice(undefined, 50)).toBe(50)
    // Plain floating-point addition gives 0.30000000000000004, so the sum has to be rounded.
    expect(addQuickPrice(0.1, 0.2)).toBe(0.3)
  })
})

describe('the week of a day', () => {
  // Weeks run from Monday to Sunday, so a Sunday belongs to the Monday six days earlier: 1 March
  // 2026 goes back to 23 February.
  it.each<[string, string, string]>([
    ['a Monday is its own start', '2026-02-02', '2026-02-02'],
    ['a Wednesday', '2026-02-04', '2026-02-02'],
    ['a Sunday ends the week begun six days before', '2026-02-08', '2026-02-02'],
    ['a Sunday first of the month reaches back into the month before', '2026-03-01', '2026-02-23'],
    ['a week across the year end', '2026-01-01', '2025-12-29'],
    ['a leap day', '2024-02-29', '2024-02-26'],
  ])('%s', (_, day, monday) => {
    const week = getWeekRange(day)
    expect(week.startDate).toBe(monday)
    expect(week.weekDays).toHaveLength(7)
    expect(week.weekDays[0]).toBe(monday)
    expect(week.endDate).toBe(week.weekDays[6])
    expect(week.weekDays).toContain(day)
    // Parsing and reading in UTC keeps the weekday independent of the machine's time zone; 0 is
    // Sunday.
    expect(new Date(`${week.endDate}T00:00:00Z`).getUTCDay()).toBe(0)
  })

  it('a week across a month end is sent whole but marked only inside the shown month', () => {
    const week = getWeekRange('2026-01-30')
    expect(week).toEqual({ startDate: '2026-01-26', endDate: '2026-02-01', weekDays: ['2026-01-26', '2026-01-27', '2026-01-28', '2026-01-29', '2026-01-30', '2026-01-31', '2026-02-01'] })
    // The window reaches the last second of Sunday, so the whole final day is included.
    expect(weekWindow(week)).toEqual({ startTime: '2026-01-26 00:00:00', endTime: '2026-02-01 23:59:59' })
    // Keeps the marked cells as pairs of date and mark. January's grid also contains 1 February,
    // but only as a filler, so its 'end' mark appears in February's grid alone.
    const marks = (m: BoardMonth) => monthCells(m).filter(c => weekMark(c, week)).map(c => [c.fullDate, weekMark(c, week)])
    expect(marks({ year: 2026, month: 1 })).toEqual([
      ['2026-01-26', 'start'], ['2026-01-27', 'in'], ['2026-01-28', 'in'], ['2026-01-29', 'in'], ['2026-01-30', 'in'], ['2026-01-31', 'in'],
    ])
    // February's grid shows the week's days as January fillers: never marked
    expect(marks({ year: 2026, month: 2 })).toEqual([['2026-02-01', 'end']])
    expect(week.weekDays.map(shortDay)).toEqual(['1/26', '1/27', '1/28', '1/29', '1/30', '1/31', '2/1'])
  })

  it('names the synchronisation by the chosen week', () => {
    // An empty day gives a week with nothing chosen, and the button then asks for a choice instead
    // of counting one week.
    expect(syncButtonText(getWeekRange(''))).toBe('确认同步(请选择)')
    const week = getWeekRange('2026-02-04')
    expect(syncButtonText(week)).toBe('确认同步(已选择1周)')
    expect(syncQuestion(week)).toBe('确定要同步选择周期(2026-02-02 - 2026-02-08)的价格吗？')
  })
})
