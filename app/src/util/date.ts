// Calendar days as "yyyy-MM-dd" texts. A day is read as midnight UTC of that
// date: UTC days are all 86400000 ms long, so day arithmetic never meets a
// clock change.
const DAY_MS = 86400000

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Midnight UTC of the day the text names ("2024-3-9" too), or null when it names none. */
export function parseDay(text: unknown): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof text === 'string' ? text.trim() : '')
  if (!match)
    return null
  const [y, m, d] = match.slice(1).map(Number)
  // Date.UTC maps years 0–99 to 1900+; setUTCFullYear does not
  const date = new Date(Date.UTC(2000, 0, 1))
  date.setUTCFullYear(y, m - 1, d)
  // "2024-02-30" would roll over into March; such a text names no day
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    return null
  return date.getTime()
}

export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`
}

/** The "yyyy-MM-dd" text of a day read by `parseDay`. */
function formatDay(utcMs: number): string {
  const date = new Date(utcMs)
  return dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

/** The day in its padded form, or empty when the text names no day. */
export function normalizeDay(text: unknown): string {
  const t = parseDay(text)
  return t === null ? '' : formatDay(t)
}

/** Today on the phone's own calendar, not in UTC. */
export function todayText(now: Date = new Date()): string {
  return dayText(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/** The day `n` days after `day` (before it when negative); empty when `day` names none. */
export function addDays(day: string, n: number): string {
  const t = parseDay(day)
  return t === null ? '' : formatDay(t + n * DAY_MS)
}

/** Whole nights from `start` to `end`; 0 when either names no day. */
export function nightsBetween(start: string, end: string): number {
  const a = parseDay(start)
  const b = parseDay(end)
  return a === null || b === null ? 0 : Math.round((b - a) / DAY_MS)
}

/** "MM月dd日" of a "yyyy-MM-dd" day, as the guest sees it. */
export function dayLabel(day: string): string {
  return day ? `${day.slice(5, 7)}月${day.slice(8, 10)}日` : ''
}

/** every "yyyy-MM-dd" day from start to end, both included */
export function getAllDate(start: string, end: string): string[] {
  const from = parseDay(start)
  const to = parseDay(end)
  if (from === null || to === null)
    return []
  const days: string[] = []
  for (let t = from; t <= to; t += DAY_MS)
    days.push(formatDay(t))
  return days
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Length of a month; `month` counts from 1. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2)
    return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/** The days of the week as calendars head their columns, Sunday first. */
export const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const

/** 0 for Sunday … 6 for Saturday; -1 when the text names no day. */
export function weekdayIndex(day: string): number {
  const t = parseDay(day)
  return t === null ? -1 : new Date(t).getUTCDay()
}

/** "周五" for a Friday; empty when the text names no day. */
export function weekdayOf(day: string): string {
  const i = weekdayIndex(day)
  return i < 0 ? '' : `周${WEEKDAY_NAMES[i]}`
}

/** The day of a "yyyy-MM-dd HH:mm:ss" moment as written (a day alone is its own day); empty for none. */
export function dayOfMoment(moment: string | null | undefined): string {
  return (moment ?? '').trim().split(/[ T]/)[0]
}
