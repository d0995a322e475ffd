/*
 * Checks the calendar's rules on plain data, with no component mounted. A typical case makes a
 * context from a "today" and the full days, builds a state with `initialState`, feeds taps to
 * `chooseDate`, and then looks at the range, header, cell views or the answer of `confirmChoose`.
 * Each step returns a new state, so an earlier one can be kept and compared with a later one. The
 * "opening" group takes its today from the clock and therefore fakes `Date`; the other groups pass
 * today in as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildMonths,
  type CalendarContext,
  type CalendarState,
  cellLook,
  cellView,
  chooseDate,
  confirmChoose,
  dayState,
  FULL_DAY,
  FULL_RANGE,
  fullDaysOf,
  initialState,
  monthIndexOf,
  monthLook,
  monthSignature,
  NO_CHECK_OUT,
  PAST_DAY,
  resetState,
} from './calendar-model'
import { context, june, may } from './calendar-fixture'
import { todayText } from '@/util/date'


/** Taps the days in order; a refused tap leaves the state as it was and is recorded. */
function tapAll(ctx: CalendarContext, days: string[], from: CalendarState = initialState('', '', ctx)) {
  // Rebinding is enough here: `chooseDate` spreads the old state into a new object, so the
  // caller's `from` stays as it was and can still be compared afterwards.
  let state = from
  const refusals: string[] = []
  for (const d of days) {
    const result = chooseDate(state, ctx, d)
    if (result.ok)
      state = result.state
    else
      refusals.push(result.message)
  }
  return { state, refusals }
}

describe('months', () => {
  it('builds limit months from the current one, rolling the year over after December', () => {
    // The limit counts the current month too, so 12 months from November 2024 end in October 2025.
    // Only the year and month of today are read; the 20th plays no part.
    const months = buildMonths('2024-11-20', 12, new Set())
    expect(months.map(m => `${m.year}年${m.month}月`)).toEqual([
      '2024年11月', '2024年12月', '2025年01月', '2025年02月', '2025年03月', '2025年04月',
      '2025年05月', '2025年06月', '2025年07月', '2025年08月', '2025年09月', '2025年10月',
    ])
  })

  // The blanks equal the weekday number of the 1st, counted from Sunday as 0, so a Friday gives 5.
  // The two century years pin the leap rule: 2000 divides by 400 and has a 29 February, 1900 does
  // not.
  it.each<[string, number, number, string]>([
    // 1 November 2024 is a Friday, 1 September 2024 a Sunday, 1 February 2025 a Saturday
    ['2024-11-03', 5, 30, '2024-11-01'],
    ['2024-09-30', 0, 30, '2024-09-01'],
    ['2025-02-14', 6, 28, '2025-02-01'],
    ['2000-02-01', 2, 29, '2000-02-01'],
    ['1900-02-01', 4, 28, '1900-02-01'],
  ])('the month of %s opens with %i blank cells and has %i days', (today, blanks, length, first) => {
    const [month] = buildMonths(today, 1, new Set())
    expect(month.dayArray.filter(c => !c.date)).toHaveLength(blanks)
    expect(month.dayArray.filter(c => c.date)).toHaveLength(length)
    // The blanks come first in the array, so the index equal to their count is the 1st: with 5
    // blanks, index 5.
    expect(month.dayArray[blanks]).toEqual({ num: '01', date: first, status: 0 })
    expect(month.dayArray.at(-1)!.num).toBe(String(length))
  })

  it('marks the full days of the shown months only', () => {
    // Cells exist only for the days of the two built months, so the 2022 day in the set matches
    // none of them. The result follows calendar order because the cells do.
    const months = buildMonths('2024-05-10', 2, new Set(['2024-05-15', '2024-06-01', '2022-03-25']))
    const full = months.flatMap(m => m.dayArray).filter(c => c.status === 1).map(c => c.date)
    expect(full).toEqual(['2024-05-15', '2024-06-01'])
  })

  // Position 0 has two meanings: the start is in the first month, or no month holds it. July 2023
  // shares its month number with a shown month but not the year, so it falls back to 0, as the
  // empty text does.
  it.each<[string, number]>([
    ['2024-07-02', 2],
    ['2024-05-31', 0],
    ['2023-07-02', 0],
    ['', 0],
  ])('the start day %s is in month position %i', (start, index) => {
    const months = buildMonths('2024-05-10', 12, new Set())
    expect(monthIndexOf(months, start)).toBe(index)
  })
})

describe('tapping days', () => {
  const ctx = context(may(10))

  // In the last row the taps go [20], [20, 12], [12, 25]: the 20th drops out and the range becomes
  // 12 to 25, 13 nights. The stay is sorted by date on each tap, whatever order the taps came in.
  it.each<[string, number[], string, string, number]>([
    ['one tap makes one day both ends', [12], may(12), may(12), 0],
    ['two taps in order', [12, 15], may(12), may(15), 3],
    ['two taps in reverse order', [15, 11], may(11), may(15), 4],
    ['the same day twice', [14, 14], may(14), may(14), 0],
    ['a third tap pairs with the second', [20, 12, 25], may(12), may(25), 13],
  ])('%s', (_, days, start, end, nights) => {
    const { state, refusals } = tapAll(ctx, days.map(may))
    expect(refusals).toEqual([])
    expect([state.start, state.end, state.header.nights]).toEqual([start, end, nights])
  })

  it('keeps the last two taps: 10, 5, 20, 8 gives 5–10, 5–20, 8–20', () => {
    const ranges: string[] = []
    let state = initialState('', '', ctx)
    // The days are in June so that the 5th and 8th are not before today, 10 May. The taps are
    // stored in tap order, not date order: after 20 they are [5, 20], so 8 pairs with 20 and the
    // 5th is forgotten.
    for (const d of [10, 5, 20, 8]) {
      const result = chooseDate(state, ctx, june(d))
      if (!result.ok)
        throw new Error(result.message)
      state = result.state
      ranges.push(`${state.start}..${state.end}`)
    }
    expect(ranges).toEqual([
      '2024-06-10..2024-06-10',
      '2024-06-05..2024-06-10',
      '2024-06-05..2024-06-20',
      '2024-06-08..2024-06-20',
    ])
  })

  // Each row has its own today, set before the tapped days so that none is refused as past. 28
  // February to 1 March is 2 nights in 2024, where the 29th lies between, and 1 night in 2023.
  it.each<[string, string, string[], string, string, number, string, string]>([
    ['31 January to 1 February', '2024-01-20', ['2024-01-31', '2024-02-01'], '2024-01-31', '2024-02-01', 1, '01月31日', '周三'],
    ['across a year end', '2024-12-01', ['2025-01-02', '2024-12-30'], '2024-12-30', '2025-01-02', 3, '12月30日', '周一'],
    ['over 29 February', '2024-02-01', ['2024-02-28', '2024-03-01'], '2024-02-28', '2024-03-01', 2, '02月28日', '周三'],
    ['over the end of a plain February', '2023-02-01', ['2023-02-28', '2023-03-01'], '2023-02-28', '2023-03-01', 1, '02月28日', '周二'],
  ])('a range %s', (_, today, days, start, end, nights, startLabel, startWeek) => {
    const { state } = tapAll(context(today), days)
    expect([state.start, state.end, state.header.nights]).toEqual([start, end, nights])
    expect([state.header.startLabel, state.header.startWeek]).toEqual([startLabel, startWeek])
    expect(state.header.endLabel).toBe(`${end.slice(5, 7)}月${end.slice(8)}日`)
  })

  // The blank cell's empty date skips the full-day check, which needs a date, and is caught by the
  // next one, so it gets the same message as a past day.
  it.each<[string, string, string]>([
    ['yesterday', may(9), PAST_DAY],
    ['a blank cell', '', PAST_DAY],
  ])('refuses %s and keeps the selection', (_, day, message) => {
    const before = tapAll(ctx, [may(12), may(14)]).state
    const result = chooseDate(before, ctx, day)
    // A refusal carries no state at all, so the caller has nothing to store and goes on with the
    // one it had.
    expect(result).toEqual({ ok: false, message })
  })

  // The past check is a strict "less than" on the texts, so a date equal to today passes.
  it('accepts today', () => {
    expect(tapAll(ctx, [may(10), may(11)]).state.header.nights).toBe(1)
  })

  it('"重 置" clears the range and the taps but keeps the header texts', () => {
    const { state } = tapAll(ctx, [may(12), may(15)])
    const reset = resetState(state)
    expect([reset.start, reset.end, reset.taps]).toEqual(['', '', []])
    expect(reset.header).toEqual(state.header)
    // This shows that the old taps are really gone: had the 15th survived the reset, the tap on
    // the 20th would have given 15 to 20 instead of a single day.
    const next = tapAll(ctx, [may(20)], reset).state
    expect([next.start, next.end]).toEqual([may(20), may(20)])
  })
})

describe('full days', () => {
  const on = context(may(10), [may(15)])

  // With the 15th full, 12 then 18 encloses it, so both ends and both stored taps become 18, and a
  // following 20 pairs with that 18. In the last row 12 to 15 is accepted first; the tap on 17
  // then pairs with 15, which would make the full day a first night, so only 17 remains.
  it.each<[string, number[], string, string, string[]]>([
    ['a range through the full day collapses to the last tap', [12, 18], may(18), may(18), []],
    ['the collapsed day pairs with the next tap', [12, 18, 20], may(18), may(20), []],
    ['the full day is accepted as check-out', [12, 15], may(12), may(15), []],
    ['the full day with no start is refused', [15, 12], may(12), may(12), [FULL_DAY]],
    ['a full day before the start is refused', [16, 15], may(16), may(16), [FULL_DAY]],
    ['a range starting on the full day collapses', [12, 15, 17], may(17), may(17), []],
  ])('switch on: %s', (_, days, start, end, refusals) => {
    const result = tapAll(on, days.map(may))
    expect([result.state.start, result.state.end]).toEqual([start, end])
    expect(result.refusals).toEqual(refusals)
  })

  it('a range through the full day when the switch is off is a plain range', () => {
    // The switch reaches the rules only as the content of the full set; when it is off the set is
    // empty, and the 15th is an ordinary day inside the stay.
    const off = context(may(10), [])
    const { state } = tapAll(off, [may(12), may(18)])
    expect([state.start, state.end, state.header.nights]).toEqual([may(12), may(18), 6])
    expect(dayState(may(15), state, off)).toBe('scope')
  })

  it.each<[string, string[], 0 | 1, string, boolean]>([
    ['switch off: the listed day is a plain day', [], 0, '', false],
    ['switch on: the listed day is full, grey and marked', [may(15)], 1, 'overdue', true],
  ])('%s', (_, full, status, state, marked) => {
    const ctx = context(may(10), full)
    // The cell's status and the context must come from the same full set: `cellView` takes the
    // mark from the status but the grey state from the context.
    const cell = buildMonths(ctx.today, 1, ctx.full)[0].dayArray.find(c => c.date === may(15))!
    expect(cell.status).toBe(status)
    // "overdue" is not only for past days: a full day outside the stay gets it too, as the 15th
    // does here although it lies after today.
    expect(cellView(cell, initialState('', '', ctx), ctx)).toMatchObject({ state, full: marked })
  })

  it('reads the switch once per listed day and lists nothing when it is off', () => {
    const switchOn = vi.fn(() => true)
    // The unreadable entry normalizes to an empty day and is dropped before the switch is asked,
    // hence two calls for three entries.
    expect([...fullDaysOf(['2022-03-25', 'bad', '2022-04-10'], switchOn)]).toEqual(['2022-03-25', '2022-04-10'])
    expect(switchOn).toHaveBeenCalledTimes(2)
    expect(fullDaysOf(['2022-03-25'], () => false).size).toBe(0)
  })

  it('shows the states and marks of a range that ends on the full day', () => {
    const months = buildMonths(on.today, 1, new Set([may(15), may(20)]))
    const ctx = context(may(10), [may(15), may(20)])
    const { state } = tapAll(ctx, [may(12), may(15)])
    // The 15th and the 20th are both full but come out differently. The 15th is the end of a
    // tapped stay and later than its start, so it counts as check-out and loses the full mark; the
    // 20th lies outside the stay and stays grey and marked.
    const view = (d: number) => cellView(months[0].dayArray.find(c => c.date === may(d))!, state, ctx)
    expect(view(9)).toEqual({ state: 'overdue', checkIn: false, checkOut: false, full: false })
    expect(view(10)).toEqual({ state: 'toDay', checkIn: false, checkOut: false, full: false })
    expect(view(12)).toEqual({ state: 'startDate', checkIn: true, checkOut: false, full: false })
    expect(view(13)).toEqual({ state: 'scope', checkIn: false, checkOut: false, full: false })
    expect(view(15)).toEqual({ state: 'endDate', checkIn: false, checkOut: true, full: false })
    expect(view(20)).toEqual({ state: 'overdue', checkIn: false, checkOut: false, full: true })
    expect(view(21)).toEqual({ state: '', checkIn: false, checkOut: false, full: false })
    expect(cellView({ num: '', date: '', status: 0 }, state, ctx)).toBeNull()
  })
})

describe('opening', () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers and promises go on working.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 10, 9, 30))
  })

  afterEach(() => {
    // The fake clock would otherwise stay in force for the groups that follow.
    vi.useRealTimers()
  })

  it('opens on today and tomorrow with one night, today as start and tomorrow as end', () => {
    const ctx = context(todayText())
    const months = buildMonths(ctx.today, 12, ctx.full)
    const state = initialState(may(10), may(11), ctx)
    expect(months).toHaveLength(12)
    expect(monthIndexOf(months, state.start)).toBe(0)
    expect(state.header).toEqual({ startLabel: '05月10日', startWeek: '周五', endLabel: '05月11日', endWeek: '周六', nights: 1 })
    // The 10th is also today, but the ends of the stay are tested before today, so it shows as the
    // start.
    expect(dayState(may(10), state, ctx)).toBe('startDate')
    expect(dayState(may(11), state, ctx)).toBe('endDate')
  })

  // The first full day of the span in calendar order decides: if it is the end, the span stays; if
  // it comes earlier, both ends are cleared. For 12 to 16 with 16 and 14 listed, the 14th is found
  // first, so the span goes, although its end is full too.
  it.each<[string, string[], string, string, string, string]>([
    ['a span through a full day is cleared', [may(15)], may(12), may(18), '', ''],
    ['a span starting on a full day is cleared', [may(15)], may(15), may(17), '', ''],
    ['a span ending on a full day stays', [may(15)], may(12), may(15), may(12), may(15)],
    ['a span through a full day and ending on one is cleared, whatever the list order', [may(16), may(14)], may(12), may(16), '', ''],
    ['full days outside the span do not matter', [may(11), may(20)], may(12), may(18), may(12), may(18)],
    ['with the switch off nothing is cleared', [], may(12), may(18), may(12), may(18)],
  ])('%s', (_, full, start, end, keptStart, keptEnd) => {
    const state = initialState(start, end, context(todayText(), full))
    expect([state.start, state.end]).toEqual([keptStart, keptEnd])
    // the header keeps the days it was given until the next tap
    expect(state.header.startLabel).toBe(`${start.slice(5, 7)}月${start.slice(8)}日`)
  })

  // The past check belongs to tapping alone. `dayState` compares with the start before it looks at
  // today, and `confirmChoose` never looks at today.
  it('a stored range whose days have passed is reported unchanged by "确 认" without a tap', () => {
    const ctx = context(todayText())
    const state = initialState('2024-04-01', '2024-04-03', ctx)
    expect(dayState('2024-04-01', state, ctx)).toBe('startDate')
    expect(confirmChoose(state, ctx)).toEqual({
      kind: 'report',
      record: { startDate: '2024-04-01', endDate: '2024-04-03', startDate1: '04月01日', endDate1: '04月03日', dayNum: 2 },
    })
  })

  it('one full day as both initial ends stays, grey and marked, and cannot be confirmed', () => {
    const ctx = context(todayText(), [may(12)])
    const [month] = buildMonths(ctx.today, 1, ctx.full)
    const state = initialState(may(12), may(12), ctx)
    // The first full day found is the 12th, which is also the end, so the span is not cleared.
    expect([state.start, state.end, state.bothFull]).toEqual([may(12), may(12), true])
    const cell = month.dayArray.find(c => c.date === may(12))!
    // No day has been tapped yet, so the two full ends override the start and end looks: the cell
    // is grey and has the full mark beside both stay marks.
    expect(cellView(cell, state, ctx)).toEqual({ state: 'overdue', checkIn: true, checkOut: true, full: true })
    expect(confirmChoose(state, ctx)).toEqual({ kind: 'toast', message: FULL_RANGE })
  })

  it('two full initial ends are cleared, and their days stay grey and marked', () => {
    const ctx = context(todayText(), [may(12), may(13)])
    const [month] = buildMonths(ctx.today, 1, ctx.full)
    const state = initialState(may(12), may(13), ctx)
    // `bothFull` is worked out before the ends are cleared, so it stays true with an empty range.
    expect([state.start, state.end, state.bothFull]).toEqual(['', '', true])
    for (const d of [12, 13]) {
      const cell = month.dayArray.find(c => c.date === may(d))!
      expect(cellView(cell, state, ctx)).toEqual({ state: 'overdue', checkIn: false, checkOut: false, full: true })
    }
    expect(confirmChoose(state, ctx)).toMatchObject({ kind: 'dialog' })
  })
})

describe('confirming', () => {
  const ctx = context(may(10), [may(15)])

  // The checks run in order: a missing end gives the dialog, full ends the full-room toast, and
  // less than one night the check-out toast. In the fourth row 15 to 16 would start on the full
  // day, so it shrinks to 16 alone, 0 nights. A full check-out by itself does not block the
  // report.
  it.each<[string, string, string, number[], unknown]>([
    ['nothing chosen', '', '', [], { kind: 'dialog', title: '提示', content: '尚未选择时间' }],
    ['only a start given', may(12), '', [], { kind: 'dialog', title: '提示', content: '尚未选择时间' }],
    ['the same day tapped twice', '', '', [12, 12], { kind: 'toast', message: NO_CHECK_OUT }],
    ['a range that collapsed to one day', '', '', [12, 15, 16], { kind: 'toast', message: NO_CHECK_OUT }],
    ['two taps', '', '', [11, 13], { kind: 'report', record: { startDate: may(11), endDate: may(13), startDate1: '05月11日', endDate1: '05月13日', dayNum: 2 } }],
    ['a range to the full day', '', '', [12, 15], { kind: 'report', record: { startDate: may(12), endDate: may(15), startDate1: '05月12日', endDate1: '05月15日', dayNum: 3 } }],
    ['an initial range without a tap', may(20), may(23), [], { kind: 'report', record: { startDate: may(20), endDate: may(23), startDate1: '05月20日', endDate1: '05月23日', dayNum: 3 } }],
  ])('%s', (_, start, end, days, expected) => {
    const { state } = tapAll(ctx, days.map(may), initialState(start, end, ctx))
    expect(confirmChoose(state, ctx)).toEqual(expected)
  })

  it('a full day left alone by a collapse cannot be confirmed', () => {
    // 12 to the full 15th runs through the full 14th, which leaves the 15th as both ends
    const twoFull = context(may(10), [may(14), may(15)])
    const { state } = tapAll(twoFull, [may(12), may(15)])
    expect([state.start, state.end, state.taps]).toEqual([may(15), may(15), [may(15), may(15)]])
    // Both ends are the full 15th with 0 nights, so two toasts could apply; the full-room check
    // comes first and wins.
    expect(confirmChoose(state, twoFull)).toEqual({ kind: 'toast', message: FULL_RANGE })
  })

  it('"重 置" then "确 认" asks for a time', () => {
    const { state } = tapAll(ctx, [may(11), may(13)])
    expect(confirmChoose(resetState(state), ctx)).toMatchObject({ kind: 'dialog', content: '尚未选择时间' })
  })
})

describe('cell looks', () => {
  // The views are written by hand, so `cellLook` is judged apart from the state rules. Disabled
  // follows from the "overdue" state or a blank cell, not from the full mark, and the marks keep a
  // fixed order: check-in, check-out, full.
  it.each<[string, Parameters<typeof cellLook>[0], string, boolean, string]>([
    ['a blank cell', null, 'dc-day dc-day--blank', true, ''],
    ['a plain day', { state: '', checkIn: false, checkOut: false, full: false }, 'dc-day', false, ''],
    ['today', { state: 'toDay', checkIn: false, checkOut: false, full: false }, 'dc-day dc-day--toDay', false, ''],
    ['the check-in day', { state: 'startDate', checkIn: true, checkOut: false, full: false }, 'dc-day dc-day--startDate', false, '入住'],
    ['one day as both ends, check-out under check-in', { state: 'startDate', checkIn: true, checkOut: true, full: false }, 'dc-day dc-day--startDate dc-day--single', false, '入住\n退房'],
    ['a past day', { state: 'overdue', checkIn: false, checkOut: false, full: false }, 'dc-day dc-day--overdue', true, ''],
    ['a full day', { state: 'overdue', checkIn: false, checkOut: false, full: true }, 'dc-day dc-day--overdue', true, '已满'],
    ['a full initial check-in', { state: 'overdue', checkIn: true, checkOut: false, full: true }, 'dc-day dc-day--overdue', true, '入住\n已满'],
  ])('%s', (_, view, cls, disabled, marks) => {
    expect(cellLook(view)).toEqual({ cls, disabled, marks })
  })
})

describe('month signatures', () => {
  it('within one calendar, months whose signature is unchanged look the same, through a run of taps with full days', () => {
    // Five months are built, May to September; the first three hold a full day each and the last
    // two none, so both kinds of month are compared.
    const ctx = context('2024-05-10', ['2024-05-15', '2024-06-02', '2024-07-01'])
    const months = buildMonths(ctx.today, 5, ctx.full)
    const taps = ['2024-05-12', '2024-06-02', '2024-05-20', '2024-06-01', '2024-06-02', '2024-05-31', '2024-08-03', '2024-07-01', '2024-06-03', '2024-06-03', '2024-07-02', '2024-09-03', '2024-07-05']
    // a range ending on a full day, one full day as both ends, a range cleared for a full day inside it, one opened in the past
    const openings = [['2024-05-16', '2024-06-02'], ['2024-06-02', '2024-06-02'], ['2024-05-20', '2024-07-01'], ['2024-04-01', '2024-05-11']]
    let compared = 0
    let kept = 0
    // States are compared only within one opening. `bothFull` is fixed when the calendar opens and
    // does not show in the signature before a tap, so equal signatures from two openings need not
    // mean equal looks.
    for (const [start, end] of openings) {
      const states: CalendarState[] = [initialState(start, end, ctx)]
      for (const d of taps) {
        // Each tap acts on the last accepted state; a refused one adds nothing to the list.
        const result = chooseDate(states.at(-1)!, ctx, d)
        if (result.ok)
          states.push(result.state)
      }
      // A reset empties the range but leaves `tapped` as it was, a combination that the taps alone
      // do not produce.
      states.push(resetState(states.at(-1)!))
      for (const a of states) {
        for (const b of states) {
          for (const m of months) {
            compared++
            // Only one direction is required: equal signatures must mean equal looks, while months
            // with different signatures may still look alike.
            if (monthSignature(m, a) === monthSignature(m, b)) {
              kept++
              expect(monthLook(m, b, ctx)).toEqual(monthLook(m, a, ctx))
            }
          }
        }
      }
    }
    // worth something only if many pairs share a signature and many do not
    expect(kept).toBeGreaterThan(compared / 4)
    expect(kept).toBeLessThan(compared)
  })

  it('a tap changes the signature of the months it touches only', () => {
    const ctx = context('2024-05-10')
    const months = buildMonths(ctx.today, 4, ctx.full)
    const before = tapAll(ctx, [may(20), may(22)]).state
    const after = tapAll(ctx, ['2024-06-03'], before).state
    // The range goes from 20–22 May to 22 May–3 June. May's start moves and its end now falls
    // after it; June's end moves from before it to the 3rd. For July and August both ends lie
    // before the month in either state, so their signatures stay the same.
    expect(months.map(m => monthSignature(m, before) !== monthSignature(m, after))).toEqual([true, true, false, false])
  })
})
