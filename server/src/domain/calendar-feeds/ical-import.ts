// The nights an outside calendar blocks. All-day events block their days as
// written; timed events block every night (noon to noon in the city) they
// overlap, read in their own time zone. Recurring events are expanded within
// the window, their changed and removed occurrences applied.
import ICAL from 'ical.js'
import { FeedError } from './ical-fetch'
import { addDays, cityToday } from '../shared/nights'

const NOON_MS = 12 * 3600_000
const CITY_ZONE = 'Asia/Shanghai'
/**
 * occurrences read per calendar, past ones included (decades of daily events fit): reading costs
 * about 20 µs each, and a calendar past this fails rather than silently losing nights
 */
const MAX_OCCURRENCES = 50_000

type Time = InstanceType<typeof ICAL.Time>
type Component = InstanceType<typeof ICAL.Component>

const dayOf = (t: Time) => `${String(t.year).padStart(4, '0')}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`

const wallClocks = new Map<string, Intl.DateTimeFormat>()

/** A formatter of wall times in the zone, or null when the zone database does not know it. */
function wallClock(zone: string): Intl.DateTimeFormat | null {
  let clock = wallClocks.get(zone)
  if (!clock) {
    try {
      clock = new Intl.DateTimeFormat('en-US', {
        timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
      })
    }
    catch (error) {
      if (error instanceof RangeError)
        return null
      throw error
    }
    wallClocks.set(zone, clock)
  }
  return clock
}

/** Milliseconds to add to UTC to get the wall time of `zone` (a known one) at `ms`. */
function zoneOffset(ms: number, zone: string): number {
  const parts = wallClock(zone)!.formatToParts(ms)
  const n = (type: string) => Number(parts.find(p => p.type === type)!.value)
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) - Math.floor(ms / 1000) * 1000
}

/** Reads moments of one calendar: its own VTIMEZONE definitions first, then the zone database, else city time. */
function momentReader(calendar: Component) {
  const own = new Map<string, InstanceType<typeof ICAL.Timezone>>()
  for (const vtimezone of calendar.getAllSubcomponents('vtimezone')) {
    const zone = new ICAL.Timezone(vtimezone)
    if (zone.tzid)
      own.set(zone.tzid, zone)
  }
  return (t: Time, tzid: string | null): number => {
    const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)
    if (t.zone === ICAL.Timezone.utcTimezone)
      return wall
    const defined = tzid ? own.get(tzid) : undefined
    if (defined)
      return wall - defined.utcOffset(t) * 1000
    const zone = tzid && wallClock(tzid) ? tzid : CITY_ZONE
    // the offset at the wall time read as UTC is right except within an hour of a change; a second pass settles it
    const guess = wall - zoneOffset(wall, zone)
    return wall - zoneOffset(guess, zone)
  }
}

const tzidOf = (event: InstanceType<typeof ICAL.Event>, name: 'dtstart' | 'dtend') => {
  const value = event.component.getFirstProperty(name)?.getParameter('tzid')
  return typeof value === 'string' ? value : null
}

/**
 * The nights from `from` (inclusive) to `until` (exclusive) that the calendar's events block, in day order.
 * A text the library cannot read — not a calendar, or a value in it — is a FeedError.
 */
export function feedNights(text: string, from: string, until: string): string[] {
  try {
    return readNights(text, from, until)
  }
  catch (error) {
    // the library throws plain errors (and type errors) on malformed values anywhere in the text
    if (error instanceof Error && !(error instanceof FeedError))
      throw new FeedError('日历内容无法解析')
    throw error
  }
}

function readNights(text: string, from: string, until: string): string[] {
  const calendar = new ICAL.Component(ICAL.parse(text))
  if (calendar.name !== 'vcalendar')
    throw new FeedError('日历内容无法解析')
  const moment = momentReader(calendar)
  const nights = new Set<string>()
  const block = (first: string, last: string) => {
    for (let day = first < from ? from : first; day <= last && day < until; day = addDays(day, 1))
      nights.add(day)
  }
  const blockOccurrence = (event: InstanceType<typeof ICAL.Event>, start: Time, end: Time) => {
    if (event.component.getFirstPropertyValue('status') === 'CANCELLED')
      return
    if (start.isDate) {
      const first = dayOf(start)
      const after = end.isDate ? dayOf(end) : first
      block(first, after > first ? addDays(after, -1) : first)
      return
    }
    const s = moment(start, tzidOf(event, 'dtstart'))
    const e = Math.max(moment(end, tzidOf(event, 'dtend') ?? tzidOf(event, 'dtstart')), s + 1)
    // a night runs from its day's noon to the next noon; the event blocks every night it overlaps
    block(cityToday(s - NOON_MS), cityToday(e - 1 - NOON_MS))
  }

  const events = calendar.getAllSubcomponents('vevent').map(v => new ICAL.Event(v))
  const masters = new Map<string, InstanceType<typeof ICAL.Event>>()
  for (const event of events) {
    if (!event.isRecurrenceException())
      masters.set(event.uid, event)
  }
  for (const event of events) {
    if (!event.isRecurrenceException())
      continue
    // a changed occurrence blocks where it moved to, wherever that is
    blockOccurrence(event, event.startDate, event.endDate)
    const master = masters.get(event.uid)
    if (master?.isRecurring())
      master.relateException(event)
  }
  let read = 0
  for (const event of masters.values()) {
    if (!event.startDate)
      continue
    if (!event.isRecurring()) {
      blockOccurrence(event, event.startDate, event.endDate)
      continue
    }
    const occurrences = event.iterator()
    for (let next = occurrences.next(); next && dayOf(next) < until; next = occurrences.next()) {
      if (++read > MAX_OCCURRENCES)
        throw new FeedError('日历的重复事件过多，无法读取')
      const details = event.getOccurrenceDetails(next)
      if (details.item === event)
        blockOccurrence(event, details.startDate, details.endDate)
    }
  }
  return [...nights].sort()
}
