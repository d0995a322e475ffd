// Calendar days of the city. A night is keyed by its day D and runs from
// D 12:00:00 to D+1 11:59:59 in Asia/Shanghai, which keeps UTC+8 all year.
import { badRequest } from '../../result'

const CITY_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: 00:00:00)?$/

/** The city's calendar day at a moment. */
export function cityToday(now = Date.now()): string {
  return new Date(now + CITY_OFFSET_MS).toISOString().slice(0, 10)
}

const FIRST_MS = Date.parse('0000-01-01T00:00:00Z')
const LAST_MS = Date.parse('9999-12-31T00:00:00Z')

function epochDay(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / DAY_MS
}

/** The day `n` days after `day`; refused past the year 9999, whose days no longer sort as text, so no day loop runs on forever. */
export function addDays(day: string, n: number): string {
  const ms = (epochDay(day) + n) * DAY_MS
  if (!(ms >= FIRST_MS && ms <= LAST_MS))
    throw badRequest('日期超出范围')
  return new Date(ms).toISOString().slice(0, 10)
}

/** How far ahead nights are sold, priced, walked in or stopped. */
export const BOOKING_HORIZON_DAYS = 365

/** Refuses a night further ahead of today than nights are sold. */
export function withinHorizon(day: string, now = Date.now()): string {
  if (daysBetween(cityToday(now), day) > BOOKING_HORIZON_DAYS)
    throw badRequest(`只能选择${BOOKING_HORIZON_DAYS}天内的日期`)
  return day
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: string, to: string): number {
  return epochDay(to) - epochDay(from)
}

/** A "yyyy-MM-dd" (optionally followed by " 00:00:00") that names a real day, else null. */
export function readDay(text: string): string | null {
  const m = DAY_TEXT.exec(text.trim())
  if (!m)
    return null
  const day = `${m[1]}-${m[2]}-${m[3]}`
  return Number.isNaN(epochDay(day)) || addDays(day, 0) !== day ? null : day
}

/** The nights of a stay: every day from check-in up to, not including, check-out. */
export function nightsOf(inDay: string, outDay: string): string[] {
  const n = daysBetween(inDay, outDay)
  return Array.from({ length: Math.max(0, n) }, (_, i) => addDays(inDay, i))
}

/** A moment as the city's "yyyy-MM-dd HH:mm:ss". */
export function cityMoment(ms: number): string {
  return new Date(ms + CITY_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Runs of consecutive days, in day order; repeated days count once. */
export function dayRuns(days: Iterable<string>): { first: string, last: string }[] {
  const runs: { first: string, last: string }[] = []
  for (const day of [...new Set(days)].sort()) {
    const run = runs.at(-1)
    if (run && addDays(run.last, 1) === day)
      run.last = day
    else
      runs.push({ first: day, last: day })
  }
  return runs
}
