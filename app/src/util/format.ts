/**
 * Turns loosely typed moments, numbers, records and HTML text into display or query text. Both
 * date formatters go through toDate, which reduces an input to a valid Date or undefined, and they
 * answer undefined with an empty string. Date parts are read in the local time zone. Nothing is
 * kept between calls, but formatTimestamp reads the clock, so its result changes as time passes.
 */
export type Moment = Date | string | number | null | undefined

const DOTNET_DATE = '/Date('

/** the local date a moment stands for, or undefined when it names no valid date */
function toDate(moment: Moment): Date | undefined {
  // The number 0 means absent here, while the text "/Date(0)/" still yields the epoch.
  if (moment === null || moment === undefined || moment === '' || moment === 0)
    return undefined
  let date: Date
  if (typeof moment === 'string') {
    const at = moment.indexOf(DOTNET_DATE)
    if (at >= 0) {
      const start = at + DOTNET_DATE.length
      const stop = moment.indexOf(')/', start)
      // parseInt stops at the first non-digit, so an offset as in "/Date(1700000000000+0800)/" is
      // ignored; the milliseconds already name the instant.
      date = new Date(Number.parseInt(moment.slice(start, stop < 0 ? undefined : stop), 10))
    }
    else {
      // slashes make the engine read the text as local time, not UTC
      const text = moment.replace(/-/g, '/').replace('T', ' ').split('.')[0]
      date = new Date(text)
    }
  }
  else if (typeof moment === 'number') {
    date = new Date(moment)
  }
  else if (moment instanceof Date) {
    // This is the caller's own object, not a copy, so whoever changes the result must copy it
    // first.
    date = moment
  }
  else {
    return undefined
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function formatDate(moment: Moment, pattern: string): string {
  const date = toDate(moment)
  if (!date)
    return ''
  let out = pattern
  out = out.replace(/y+/, (run) => {
    const year = String(date.getFullYear()).padStart(4, '0')
    // Keeps the last digits of the year: 2026 gives "26" for "yy" and "2026" for "yyyy". Without
    // the floor at 0, "yyyyy" would slice from -1 and leave only "6".
    return year.slice(Math.max(0, year.length - run.length))
  })
  const tokens: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  // The patterns have no global flag, so only the first run of each letter is filled in. Case
  // matters: M is the month, m the minutes.
  for (const [token, value] of tokens)
    out = out.replace(token, run => (run.length === 1 ? String(value) : pad2(value)))
  // two digits would cut milliseconds above 99, so a longer run pads to three
  const ms = date.getMilliseconds()
  out = out.replace(/S+/, run => (run.length === 1 ? String(ms) : String(ms).padStart(3, '0')))
  return out
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

export function formatTimestamp(moment: Moment): string {
  const parsed = toDate(moment)
  if (!parsed)
    return ''
  // Copied because toDate may return the caller's Date, which setMilliseconds would change.
  const then = new Date(parsed.getTime())
  then.setMilliseconds(0)
  const now = new Date()
  const seconds = Math.floor((now.getTime() - then.getTime()) / 1000)
  // Elapsed time is tested before the calendar day, so at 00:30 a moment from 23:50 reads as 40
  // minutes ago, not as yesterday. A future moment gives a negative count and lands in this first
  // branch.
  if (seconds < 60)
    return '刚刚'
  if (seconds < 3600)
    return `${Math.floor(seconds / 60)}分钟前`
  const time = `${pad2(then.getHours())}:${pad2(then.getMinutes())}`
  if (sameDay(then, now))
    return time
  // Day 0 rolls back to the end of the previous month, so this also works on the 1st. Subtracting
  // 24 hours instead could miss the day around a clock change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(then, yesterday))
    return `昨天 ${time}`
  if (then.getFullYear() === now.getFullYear())
    return `${pad2(then.getMonth() + 1)}/${pad2(then.getDate())} ${time}`
  return `${then.getFullYear()}/${pad2(then.getMonth() + 1)}/${pad2(then.getDate())}`
}

export function formatNumber(value: number | string, decimals = 0): string {
  const n = Number(value)
  if (Number.isNaN(n))
    return 'NaN'
  if (!Number.isFinite(n))
    return String(n)
  // Intl.NumberFormat throws on a negative digit count, so the value is forced into 0 to 20: 2.7
  // becomes 2, -1 becomes 0, and NaN becomes 0.
  const digits = Math.min(20, Math.max(0, Math.trunc(Number(decimals) || 0)))
  // rounds the decimal text as written (1.005 → 1.01, where toFixed gives 1.00)
  const text = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(n)
  // A small negative can round to zero: -0.004 with two decimals formats as "-0.00" and is
  // returned as "0.00".
  return /^-[0.]+$/.test(text) ? text.slice(1) : text
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function object2query(record: unknown): string {
  if (!isRecord(record))
    return ''
  // Each pair ends in "&" and no "?" is put in front: { a: 1, b: null } gives "a=1&b=&".
  let out = ''
  for (const [name, value] of Object.entries(record)) {
    // encoded so that "&", "=", "+" or "#" inside a value survive the trip through the address
    const text = value === null || value === undefined ? '' : String(value)
    out += `${encodeURIComponent(name)}=${encodeURIComponent(text)}&`
  }
  return out
}

export function clearHtmlTag(text: string): string {
  if (typeof text !== 'string')
    return ''
  return text.replace(/<[^>]*>/g, '').replace('&nbsp;', '')
}
