// The date range calendar's rules, free of Vue, so that every tap can be
// checked on plain data. Days are "yyyy-MM-dd" texts: zero-padded, they sort
// and compare as text in calendar order.
import { dayLabel, dayText, daysInMonth, getAllDate, nightsBetween, normalizeDay, parseDay, weekdayOf } from '@/util/date'

export type DayState = 'startDate' | 'endDate' | 'scope' | 'toDay' | 'overdue' | ''

export interface DayCell {
  /** day of the month, "01"…"31"; empty for a blank cell before the 1st */
  num: string
  /** "yyyy-MM-dd"; empty for a blank cell */
  date: string
  /** 1 when the room is full that day */
  status: 0 | 1
}

export interface CalendarMonth {
  year: number
  /** two-digit month, "01"…"12" */
  month: string
  dayArray: DayCell[]
}

export interface CellView {
  state: DayState
  checkIn: boolean
  checkOut: boolean
  full: boolean
}

export interface HeaderView {
  startLabel: string
  startWeek: string
  endLabel: string
  endWeek: string
  nights: number
}

export interface CalendarState {
  start: string
  end: string
  /** the last two accepted taps, oldest first */
  taps: string[]
  /** seleSta: a day has been tapped since opening */
  tapped: boolean
  /** seleStaAend: the initial check-in and check-out days were both full */
  bothFull: boolean
  header: HeaderView
}

export interface CalendarContext {
  today: string
  full: ReadonlySet<string>
}

export interface SelectDateRecord {
  startDate: string
  endDate: string
  startDate1: string
  endDate1: string
  dayNum: number
}

export type ChooseResult =
  | { ok: true, state: CalendarState }
  | { ok: false, message: string }

export type ConfirmResult =
  | { kind: 'dialog', title: string, content: string }
  | { kind: 'toast', message: string }
  | { kind: 'report', record: SelectDateRecord }

export const PAST_DAY = '选择日期不能小于当天！'
export const FULL_DAY = '不能选择已住满的房间'
export const FULL_RANGE = '你选择了的房间已满 请重新选择'
export const NO_CHECK_OUT = '请选择离店日期'
export const NOTHING_CHOSEN = '尚未选择时间'

function headerOf(start: string, end: string): HeaderView {
  return {
    startLabel: dayLabel(start),
    startWeek: weekdayOf(start),
    endLabel: dayLabel(end),
    endWeek: weekdayOf(end),
    nights: nightsBetween(start, end),
  }
}

/** The listed days that count as full; `switchOn` is asked once per listed day. */
export function fullDaysOf(list: readonly string[], switchOn: () => boolean): Set<string> {
  const full = new Set<string>()
  for (const item of list) {
    const day = normalizeDay(item)
    if (day && switchOn())
      full.add(day)
  }
  return full
}

/** `limit` months from the one holding `today`, each padded to start on Sunday. */
export function buildMonths(today: string, limit: number, full: ReadonlySet<string>): CalendarMonth[] {
  const months: CalendarMonth[] = []
  const count = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 0
  let year = Number(today.slice(0, 4))
  let month = Number(today.slice(5, 7))
  for (let i = 0; i < count; i++) {
    const first = new Date(parseDay(dayText(year, month, 1))!).getUTCDay()
    const dayArray: DayCell[] = []
    for (let b = 0; b < first; b++)
      dayArray.push({ num: '', date: '', status: 0 })
    const length = daysInMonth(year, month)
    for (let d = 1; d <= length; d++) {
      const date = dayText(year, month, d)
      dayArray.push({ num: String(d).padStart(2, '0'), date, status: full.has(date) ? 1 : 0 })
    }
    months.push({ year, month: String(month).padStart(2, '0'), dayArray })
    if (++month > 12) {
      month = 1
      year++
    }
  }
  return months
}

/** Position of the month that holds `date`, 0 when no shown month does. */
export function monthIndexOf(months: readonly CalendarMonth[], date: string): number {
  if (!date)
    return 0
  const year = Number(date.slice(0, 4))
  const month = date.slice(5, 7)
  const i = months.findIndex(m => m.year === year && m.month === month)
  return i < 0 ? 0 : i
}

export function initialState(startDate: unknown, endDate: unknown, ctx: CalendarContext): CalendarState {
  let start = normalizeDay(startDate)
  let end = normalizeDay(endDate)
  const header = headerOf(start, end)
  const bothFull = !!start && !!end && ctx.full.has(start) && ctx.full.has(end)
  if (start && end && ctx.full.size) {
    // a stay may end on a full day but not run through one; the days are
    // looked at in calendar order so that the order of the list cannot matter
    const firstFull = getAllDate(start, end).find(d => ctx.full.has(d))
    if (firstFull !== undefined && firstFull !== end) {
      start = ''
      end = ''
    }
  }
  return { start, end, taps: [], tapped: false, bothFull, header }
}

/** dealClassStyle */
export function dayState(date: string, state: CalendarState, ctx: CalendarContext): DayState {
  const { start, end } = state
  let countsFull = ctx.full.has(date)
  if (countsFull && state.tapped && date === end && !!start && date > start)
    countsFull = false
  if (countsFull) {
    if (state.bothFull)
      return 'overdue'
    return date === start ? 'startDate' : date === end ? 'endDate' : 'overdue'
  }
  if (date === start)
    return 'startDate'
  if (date === end)
    return 'endDate'
  if (start && end && date > start && date < end)
    return 'scope'
  if (date === ctx.today)
    return 'toDay'
  return date < ctx.today ? 'overdue' : ''
}

export function cellView(cell: DayCell, state: CalendarState, ctx: CalendarContext): CellView | null {
  if (!cell.date)
    return null
  const checkIn = cell.date === state.start
  const checkOut = cell.date === state.end
  const full = cell.status === 1 && ((state.bothFull && !state.tapped) || (!checkIn && !checkOut))
  return { state: dayState(cell.date, state, ctx), checkIn, checkOut, full }
}

/** What a cell shows: its class list and the small marks under its number, one a line. */
export interface CellLook {
  cls: string
  /** a past day, or a full day outside the stay: tapping it only explains why not */
  disabled: boolean
  marks: string
}

const BLANK_LOOK: CellLook = { cls: 'dc-day dc-day--blank', disabled: true, marks: '' }

export function cellLook(view: CellView | null): CellLook {
  if (!view)
    return BLANK_LOOK
  let cls = view.state ? `dc-day dc-day--${view.state}` : 'dc-day'
  if (view.checkIn && view.checkOut)
    cls += ' dc-day--single'
  const marks: string[] = []
  if (view.checkIn)
    marks.push('入住')
  if (view.checkOut)
    marks.push('退房')
  if (view.full)
    marks.push('已满')
  return { cls, disabled: view.state === 'overdue', marks: marks.join('\n') }
}

export function monthLook(month: CalendarMonth, state: CalendarState, ctx: CalendarContext): CellLook[] {
  return month.dayArray.map(cell => cellLook(cellView(cell, state, ctx)))
}

/**
 * Everything of the selection that a month's looks depend on: where the start
 * and the end fall (inside it, before it, after it, or nowhere) and, where it
 * can matter, whether a day has been tapped. Equal signatures mean equal
 * looks, so a month whose signature did not change keeps its looks without
 * judging its days again.
 */
export function monthSignature(month: CalendarMonth, state: CalendarState): string {
  const days = month.dayArray
  const first = days.find(c => c.date)?.date ?? ''
  const last = days[days.length - 1]?.date ?? ''
  const where = (d: string) => (!d ? '' : d < first ? '<' : d > last ? '>' : d)
  // the first tap matters only to full days, and to them only when both initial ends were full
  const tapped = state.tapped && state.bothFull && days.some(c => c.status === 1)
  return `${where(state.start)}|${where(state.end)}|${tapped ? 1 : 0}`
}

/** chooseDate: the tap on the day `date` (empty for a blank cell). */
export function chooseDate(state: CalendarState, ctx: CalendarContext, date: string): ChooseResult {
  if (date && ctx.full.has(date) && !(state.start && date > state.start))
    return { ok: false, message: FULL_DAY }
  if (!date || date < ctx.today)
    return { ok: false, message: PAST_DAY }

  let taps: string[]
  if (state.taps.length === 0)
    taps = [date]
  else
    taps = [state.taps[state.taps.length - 1], date]
  const other = taps[0]
  let start = other < date ? other : date
  let end = other < date ? date : other

  // dealshow1: a full night inside the stay, or a full first night, leaves only the tapped day
  const blocked = ctx.full.has(start) || [...ctx.full].some(d => d > start && d < end)
  if (blocked) {
    start = date
    end = date
    taps = [date, date]
  }
  return {
    ok: true,
    state: { ...state, start, end, taps, tapped: true, header: headerOf(start, end) },
  }
}

/** "重 置": the header keeps its texts until the next tap. */
export function resetState(state: CalendarState): CalendarState {
  return { ...state, start: '', end: '', taps: [] }
}

/** confirmChoose */
export function confirmChoose(state: CalendarState, ctx: CalendarContext): ConfirmResult {
  const { start, end } = state
  if (!start || !end)
    return { kind: 'dialog', title: '提示', content: NOTHING_CHOSEN }
  const dayNum = nightsBetween(start, end)
  if (ctx.full.has(start) && ctx.full.has(end) && (end === start || !state.tapped))
    return { kind: 'toast', message: FULL_RANGE }
  if (dayNum < 1)
    return { kind: 'toast', message: NO_CHECK_OUT }
  return {
    kind: 'report',
    record: { startDate: start, endDate: end, startDate1: dayLabel(start), endDate1: dayLabel(end), dayNum },
  }
}
