// The nights an outside calendar blocks, read the way the programs that write
// calendars actually write them. All-day events block their days as written;
// timed events and busy times block every night (noon to noon in the city)
// they overlap, read in their own time zone. Recurring events are expanded
// within the window, their changed and removed occurrences applied.
//
// Each event is read on its own: one that cannot be read is left out and
// counted, the others still block their nights. Only a text with no calendar
// in it, or a calendar whose events all fail, is refused as a whole. The work
// one calendar may cause is bounded: recurrence rules (of events and of time
// zones) by the steps they take, not only by what they return.
import { TextDecoder } from 'node:util'
import ICAL from 'ical.js'
import { FeedError, TOO_COMPLEX, UNREADABLE } from './feed-error'
import { addDays, cityToday } from '../shared/nights'

const NOON_MS = 12 * 3600_000
const DAY_MS = 24 * 3600_000
const CITY_ZONE = 'Asia/Shanghai'
/**
 * occurrences read per calendar, past ones included (decades of daily events fit): reading costs
 * about 20 µs each, and a calendar past this fails rather than silently losing nights
 */
const MAX_OCCURRENCES = 50_000
/**
 * steps recurrence rules may take per calendar: a rule that never matches (every second of
 * 30 February) steps forever without returning anything. A step costs about half a microsecond;
 * a daily event since 1900 takes fifty thousand.
 */
const MAX_RECURRENCE_STEPS = 500_000
/**
 * steps of time-zone rules per calendar, within the steps above: each is a change the library keeps
 * and costs some microseconds. A real zone changes twice a year, written from 1601 at the earliest.
 */
const MAX_ZONE_STEPS = 50_000
/** events, time zones and other parts per calendar; a real one has hundreds */
const MAX_PARTS = 20_000

type Time = InstanceType<typeof ICAL.Time>
type Component = InstanceType<typeof ICAL.Component>
type Event = InstanceType<typeof ICAL.Event>
type Zone = InstanceType<typeof ICAL.Timezone>
type Period = InstanceType<typeof ICAL.Period>

/** What a calendar says: the nights it blocks and what of it could not be read. */
export interface FeedReading {
  nights: string[]
  /** events (and busy-time lists) left out because they could not be read */
  skipped: number
  /** why the first of them could not be read; '' when none was */
  skipReason: string
  /** the calendar has no event and no busy time at all, only other things or nothing */
  noEvents: boolean
}

let stepsLeft = Number.POSITIVE_INFINITY
let zoneStepsLeft = Number.POSITIVE_INFINITY
let inZone = 0
// the rule iterator checks its rules once per step, whatever the frequency: counting there bounds
// the loops inside it that return nothing, which a count of occurrences cannot
const iterator = ICAL.RecurIterator.prototype as unknown as { check_contracting_rules: () => boolean }
const checkRules = iterator.check_contracting_rules
iterator.check_contracting_rules = function countedStep(this: unknown) {
  if (--stepsLeft < 0 || inZone && --zoneStepsLeft < 0)
    throw new FeedError(TOO_COMPLEX)
  return checkRules.call(this)
}
// a zone's changes are expanded through the same iterator; its steps are counted apart
const zone = ICAL.Timezone.prototype as unknown as { _expandComponent: (...args: unknown[]) => unknown }
const expandZone = zone._expandComponent
zone._expandComponent = function countedZone(this: unknown, ...args: unknown[]) {
  inZone++
  try {
    return expandZone.apply(this, args)
  }
  finally {
    inZone--
  }
}

const dayOf = (t: Time) => t.year > 9999
  ? '9999-12-31'
  : `${String(t.year).padStart(4, '0')}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`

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

// ---- the text, line by line -------------------------------------------------------------------

/** A part of the calendar (an event, a time zone…) as cleaned lines, its own BEGIN and END included. */
interface Part { name: string, lines: string[], complete: boolean }

/** Parts that only stand at the calendar's top; one beginning inside another means the other never ended. */
const TOP_PARTS = new Set(['VEVENT', 'VTODO', 'VJOURNAL', 'VFREEBUSY', 'VTIMEZONE'])
const DATE_PROPERTIES = new Set(['DTSTART', 'DTEND', 'DUE', 'RECURRENCE-ID', 'EXDATE', 'RDATE'])
const RULE_PROPERTIES = new Set(['RRULE', 'EXRULE'])
/** What an event's nights depend on, by the words its failure is told in: an event missing one of them is skipped. */
const ESSENTIAL: Record<string, string> = {
  'DTSTART': '开始时间', 'DTEND': '结束时间', 'DURATION': '持续时间', 'RRULE': '重复规则', 'RDATE': '附加日期',
  'EXDATE': '排除日期', 'RECURRENCE-ID': '重复事件的原日期', 'FREEBUSY': '忙闲时段',
}

/** The property's name and parameters, and its value: split at the first colon outside quotes. */
function splitLine(line: string): { head: string, value: string } | null {
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i)
    if (c === 34)
      quoted = !quoted
    else if (c === 58 && !quoted)
      return { head: line.slice(0, i), value: line.slice(i + 1) }
  }
  return null
}

/** "2027-01-05" and "2027-01-05T14:00:00Z", as some programs write them, in the standard's form. */
function compactMoment(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?(Z?))?$/i.exec(value)
  if (!m)
    return value
  return m[4] === undefined ? `${m[1]}${m[2]}${m[3]}` : `${m[1]}${m[2]}${m[3]}T${m[4]}${m[5]}${m[6] ?? '00'}${m[7].toUpperCase()}`
}

const nameOf = (line: string) => line.split(/[;:]/, 1)[0].trim().toUpperCase()

/**
 * A property line in the form the library reads, taking the lenient forms real producers write where
 * their meaning is plain; null for a line that is no property at all (a broken fold, junk) or says nothing.
 */
function cleanLine(line: string): string | null {
  const parts = splitLine(line)
  if (!parts)
    return null
  const name = nameOf(parts.head)
  if (!/^[\w-]+$/.test(name))
    return null
  const head = `${name}${parts.head.slice(parts.head.indexOf(';') < 0 ? parts.head.length : parts.head.indexOf(';'))}`
  if (RULE_PROPERTIES.has(name)) {
    // "BYDAY=MO, TU", lower case, a stray semicolon; an empty rule repeats nothing
    const rule = parts.value.replace(/\s+/g, '').replace(/^;+|;+$/g, '').toUpperCase()
    return rule ? `${name}:${rule}` : null
  }
  if (DATE_PROPERTIES.has(name)) {
    let values = parts.value.split(',').map(v => compactMoment(v.trim())).filter(Boolean)
    if (!values.length)
      return null
    let params = head
    if (!/;\s*VALUE\s*=/i.test(head) && values.every(v => /^\d{8}$/.test(v)))
      // a bare date is an all-day date
      params += ';VALUE=DATE'
    else if (/;\s*VALUE\s*=\s*DATE\s*(?:;|$)/i.test(head))
      values = values.map(v => /^\d{8}T/.test(v) ? v.slice(0, 8) : v)
    return `${params}:${values.join(',')}`
  }
  if (name === 'FREEBUSY')
    return `${head}:${parts.value.replace(/\s+/g, '')}`
  return `${head}:${parts.value}`
}

/**
 * The parts of every calendar in the text, each cleaned line by line; null when the text holds no
 * calendar at all. A part whose end is missing is kept, marked incomplete.
 */
function calendarParts(text: string): Part[] | null {
  const lines: string[] = []
  for (const line of text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)) {
    if ((line.startsWith(' ') || line.startsWith('\t')) && lines.length)
      lines[lines.length - 1] += line.slice(1)
    else
      lines.push(line)
  }
  let inCalendar = false
  let sawCalendar = false
  const parts: Part[] = []
  let open: Part | null = null
  const nested: string[] = []
  const close = (complete: boolean) => {
    for (const name of nested.reverse())
      open!.lines.push(`END:${name}`)
    nested.length = 0
    open!.complete = complete
    if (complete)
      open!.lines.push(`END:${open!.name}`)
    parts.push(open!)
    open = null
  }
  for (const line of lines) {
    const edge = /^\s*(BEGIN|END)\s*:\s*([\w-]+)\s*$/i.exec(line)
    const kind = edge?.[1].toUpperCase()
    const name = edge?.[2].toUpperCase() ?? ''
    if (!inCalendar) {
      if (kind === 'BEGIN' && name === 'VCALENDAR')
        inCalendar = sawCalendar = true
      continue
    }
    if (open) {
      if (kind === 'END' && name === 'VCALENDAR' || kind === 'BEGIN' && TOP_PARTS.has(name)) {
        close(false)
      }
      else {
        if (kind === 'BEGIN') {
          nested.push(name)
          open.lines.push(`BEGIN:${name}`)
        }
        else if (kind === 'END') {
          if (nested.at(-1) === name)
            open.lines.push(`END:${nested.pop()}`)
          else if (name === open.name)
            close(true)
          // any other END closes nothing that is open
        }
        else {
          const cleaned = cleanLine(line)
          if (cleaned !== null)
            open.lines.push(cleaned)
        }
        continue
      }
    }
    if (kind === 'BEGIN' && name !== 'VCALENDAR') {
      if (parts.length >= MAX_PARTS)
        throw new FeedError(TOO_COMPLEX)
      open = { name, lines: [`BEGIN:${name}`], complete: false }
    }
    else if (kind === 'END' && name === 'VCALENDAR') {
      inCalendar = false
    }
    // the calendar's own properties (version, name, method) say nothing about nights
  }
  if (open)
    close(false)
  return sawCalendar ? parts : null
}

// ---- one part ---------------------------------------------------------------------------------

const partName = (part: Part) => part.name === 'VFREEBUSY' ? '忙闲时段' : '事件'

/** A date or date-time as the library keeps it ("2027-01-05", "2027-01-05T14:00:00") that names a real day and time. */
function realMoment(raw: unknown): boolean {
  const m = typeof raw === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?/.exec(raw) : null
  if (!m)
    return true
  const [year, month, day, hour, minute, second] = m.slice(1).map(n => Number(n ?? 0))
  // the library would quietly carry month 13 or hour 25 into the next year or day
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= ICAL.Time.daysInMonth(month, year)
    && hour <= 23 && minute <= 59 && second <= 60
}

/** Why an essential property of the component cannot be read, or null when all can. */
function essentialRefusal(component: Component): string | null {
  for (const property of component.getAllProperties()) {
    const label = ESSENTIAL[property.name.toUpperCase()]
    if (!label)
      continue
    try {
      const values = property.getValues()
      if (!values.length || !property.toJSON().slice(3).every(realMoment))
        return `${label}无法读取`
      if (property.name === 'rrule' && !(values[0] as InstanceType<typeof ICAL.Recur>).freq)
        return `${label}无法读取`
    }
    catch (error) {
      if (error instanceof FeedError)
        throw error
      return `${label}无法读取`
    }
  }
  return null
}

const parseLines = (lines: string[]) => new ICAL.Component(ICAL.parse(lines.join('\r\n')))

/**
 * The part as a component, or why it cannot be read. When the library refuses it, each of its own
 * lines is tried alone: an essential one it refuses makes the part unreadable, any other is left
 * out, and so are parts inside it (alarms say nothing about nights).
 */
function readPart(part: Part): Component | string {
  if (!part.complete)
    return `${partName(part)}内容不完整`
  let component: Component
  try {
    component = parseLines(part.lines)
  }
  catch (error) {
    if (error instanceof FeedError)
      throw error
    const kept: string[] = []
    let depth = 0
    for (const line of part.lines.slice(1, -1)) {
      if (/^(BEGIN|END):/.test(line)) {
        depth += line.startsWith('BEGIN:') ? 1 : -1
        continue
      }
      if (depth)
        continue
      try {
        parseLines([`BEGIN:${part.name}`, line, `END:${part.name}`])
        kept.push(line)
      }
      catch {
        const label = ESSENTIAL[nameOf(line)]
        if (label)
          return `${label}无法读取`
      }
    }
    try {
      component = parseLines([`BEGIN:${part.name}`, ...kept, `END:${part.name}`])
    }
    catch {
      return `${partName(part)}内容无法解析`
    }
  }
  return essentialRefusal(component) ?? component
}

// ---- the nights -------------------------------------------------------------------------------

const tzidOf = (component: Component, name: string) => {
  const value = component.getFirstProperty(name)?.getParameter('tzid')
  return typeof value === 'string' ? value : null
}

/** Reads moments of one calendar: its own time-zone definitions first, then the zone database, else city time. */
function momentReader(zoneParts: Map<string, Part>) {
  const own = new Map<string, Zone | null>()
  const defined = (tzid: string): Zone | null => {
    if (!own.has(tzid)) {
      // a definition is read the first time an event names it: the many a calendar may carry cost nothing unread
      const part = zoneParts.get(tzid)
      const component = part ? readPart(part) : null
      own.set(tzid, component && typeof component !== 'string' ? new ICAL.Timezone(component) : null)
    }
    return own.get(tzid)!
  }
  return (t: Time, tzid: string | null): number => {
    const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)
    if (t.zone === ICAL.Timezone.utcTimezone)
      return wall
    const zone = tzid ? defined(tzid) : null
    if (zone) {
      try {
        const offset = zone.utcOffset(t)
        if (Number.isFinite(offset))
          return wall - offset * 1000
      }
      catch (error) {
        if (error instanceof FeedError)
          throw error
      }
      // a definition the library cannot follow is as good as none
      own.set(tzid!, null)
    }
    const known = tzid && wallClock(tzid) ? tzid : CITY_ZONE
    // the offset at the wall time read as UTC is right except within an hour of a change; a second pass settles it
    const guess = wall - zoneOffset(wall, known)
    return wall - zoneOffset(guess, known)
  }
}

/** The day an all-day occurrence has when a program names it by a moment: its wall date, or for UTC the nearest midnight. */
function dayOfMoment(t: Time): string {
  if (t.zone !== ICAL.Timezone.utcTimezone)
    return dayOf(t)
  const midnight = Math.round(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) / DAY_MS) * DAY_MS
  return new Date(midnight).toISOString().slice(0, 10)
}

interface ReadEvent { event: Event, uid: string | null }

/** Bytes of a calendar as text: a byte-order mark decides, else the declared charset; an unknown one is UTF-8. */
export function decodeFeed(bytes: Uint8Array, contentType: string | undefined): string {
  let label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8'
  if (bytes[0] === 0xEF && bytes[1] === 0xBB && bytes[2] === 0xBF)
    label = 'utf-8'
  else if (bytes[0] === 0xFF && bytes[1] === 0xFE)
    label = 'utf-16le'
  else if (bytes[0] === 0xFE && bytes[1] === 0xFF)
    label = 'utf-16be'
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(label)
  }
  catch {
    decoder = new TextDecoder('utf-8')
  }
  // the decoder drops the mark of its own encoding
  return decoder.decode(bytes)
}

export function readFeed(text: string, from: string, until: string): FeedReading {
  const parts = calendarParts(text)
  if (!parts)
    throw new FeedError(UNREADABLE)
  stepsLeft = MAX_RECURRENCE_STEPS
  zoneStepsLeft = MAX_ZONE_STEPS
  try {
    return readParts(parts, from, until)
  }
  catch (error) {
    // what slips past the reading of single events is the library failing on the whole: not readable
    if (error instanceof Error && !(error instanceof FeedError))
      throw new FeedError(UNREADABLE)
    throw error
  }
  finally {
    stepsLeft = zoneStepsLeft = Number.POSITIVE_INFINITY
  }
}

function readParts(parts: Part[], from: string, until: string): FeedReading {
  const fromMs = Date.parse(`${from}T00:00:00Z`) - DAY_MS
  const untilMs = Date.parse(`${until}T00:00:00Z`) + DAY_MS
  const zoneParts = new Map<string, Part>()
  for (const part of parts) {
    if (part.name !== 'VTIMEZONE')
      continue
    const line = part.lines.find(l => nameOf(l) === 'TZID')
    const tzid = line === undefined ? '' : splitLine(line)!.value.trim()
    if (tzid && !zoneParts.has(tzid))
      zoneParts.set(tzid, part)
  }
  const moment = momentReader(zoneParts)
  const nights = new Set<string>()
  let skipped = 0
  let skipReason = ''
  const skip = (reason: string) => {
    skipped++
    skipReason ||= reason
  }

  const block = (into: Set<string>, first: string, last: string) => {
    for (let day = first < from ? from : first; day <= last && day < until; day = addDays(day, 1))
      into.add(day)
  }
  /** a moment to a moment: every night (noon to noon in the city) it overlaps */
  const blockSpan = (into: Set<string>, startMs: number, endMs: number) => {
    const s = Math.max(startMs, fromMs)
    const e = Math.min(Math.max(endMs, startMs + 1), untilMs)
    if (e > s)
      block(into, cityToday(s - NOON_MS), cityToday(e - 1 - NOON_MS))
  }
  const blockOccurrence = (into: Set<string>, event: Event, start: Time, end: Time) => {
    if (event.component.getFirstPropertyValue('status') === 'CANCELLED')
      return
    if (start.isDate) {
      const first = dayOf(start)
      const after = end.isDate ? dayOf(end) : first
      block(into, first, after > first ? addDays(after, -1) : first)
      return
    }
    const startZone = tzidOf(event.component, 'dtstart')
    blockSpan(into, moment(start, startZone), moment(end, tzidOf(event.component, 'dtend') ?? startZone))
  }
  /** reads one event's nights on their own, so a failure halfway leaves none of them */
  const readInto = (reason: string, read: (into: Set<string>) => void) => {
    const mine = new Set<string>()
    try {
      read(mine)
    }
    catch (error) {
      if (error instanceof FeedError)
        throw error
      skip(reason)
      return
    }
    for (const night of mine)
      nights.add(night)
  }

  let readable = 0
  const masters: ReadEvent[] = []
  const exceptions: ReadEvent[] = []
  const seen = new Set<string>()
  for (const part of parts) {
    if (part.name !== 'VEVENT' && part.name !== 'VFREEBUSY')
      continue
    const component = readPart(part)
    if (typeof component === 'string') {
      skip(component)
      continue
    }
    if (part.name === 'VFREEBUSY') {
      readable += busyTimes(component, moment, blockSpan, readInto)
      continue
    }
    try {
      const event = new ICAL.Event(component)
      if (!event.startDate) {
        skip('缺少开始时间')
        continue
      }
      const uid = String(component.getFirstPropertyValue('uid') ?? '').trim() || null
      if (event.isRecurrenceException() && uid) {
        exceptions.push({ event, uid })
      }
      else {
        // events without a UID, or several with one UID, are kept each; the same one written twice counts once
        const key = JSON.stringify([uid, event.startDate.toString(), tzidOf(component, 'dtstart'), event.endDate.toString(), event.summary,
          String(component.getFirstPropertyValue('rrule') ?? ''), String(component.getFirstPropertyValue('recurrence-id') ?? '')])
        if (!seen.has(key)) {
          seen.add(key)
          masters.push({ event, uid })
        }
      }
      readable++
    }
    catch (error) {
      if (error instanceof FeedError)
        throw error
      skip('事件内容无法读取')
    }
  }

  // an occurrence that was changed or removed is known by its original moment (timed) or day (all-day)
  const replaced = new Map<string, Set<string>>()
  for (const { event, uid } of exceptions) {
    readInto('重复事件的原日期无法读取', (into) => {
      // a changed occurrence blocks where it moved to, wherever that is
      blockOccurrence(into, event, event.startDate, event.endDate)
      const id = event.recurrenceId
      const keys = id.isDate
        ? [`day:${dayOf(id)}`]
        // Exchange and Outlook name an all-day occurrence by its midnight in a zone
        : [`at:${moment(id, tzidOf(event.component, 'recurrence-id'))}`, `dayAt:${dayOfMoment(id)}`]
      const known = replaced.get(uid!) ?? new Set<string>()
      for (const key of keys)
        known.add(key)
      replaced.set(uid!, known)
    })
  }

  let occurrencesRead = 0
  for (const { event, uid } of masters) {
    if (!event.isRecurring()) {
      readInto('事件内容无法读取', into => blockOccurrence(into, event, event.startDate, event.endDate))
      continue
    }
    const gone = uid ? replaced.get(uid) : undefined
    const startZone = tzidOf(event.component, 'dtstart')
    readInto('重复规则无法读取', (into) => {
      const duration = event.duration
      const occurrences = event.iterator()
      for (let next = occurrences.next(); next && dayOf(next) < until; next = occurrences.next()) {
        if (++occurrencesRead > MAX_OCCURRENCES)
          throw new FeedError('日历的重复事件过多，无法读取')
        if (gone && (next.isDate
          ? gone.has(`day:${dayOf(next)}`) || gone.has(`dayAt:${dayOf(next)}`)
          : gone.has(`at:${moment(next, startZone)}`) || gone.has(`day:${dayOf(next)}`)))
          continue
        const end = next.clone()
        end.addDuration(duration)
        blockOccurrence(into, event, next, end)
      }
    })
  }

  if (skipped && !readable)
    throw new FeedError(`日历中的事件都无法读取（${skipReason}）`)
  return { nights: [...nights].sort(), skipped, skipReason, noEvents: !readable && !skipped }
}

/** Blocks the busy times of a free/busy list (free ones block nothing); returns how many there were. */
function busyTimes(
  component: Component,
  moment: (t: Time, tzid: string | null) => number,
  blockSpan: (into: Set<string>, startMs: number, endMs: number) => void,
  readInto: (reason: string, read: (into: Set<string>) => void) => void,
): number {
  let busy = 0
  for (const property of component.getAllProperties('freebusy')) {
    const type = String(property.getParameter('fbtype') ?? 'BUSY').toUpperCase()
    if (type === 'FREE')
      continue
    readInto('忙闲时段无法读取', (into) => {
      for (const period of property.getValues() as Period[]) {
        blockSpan(into, moment(period.start, null), moment(period.getEnd(), null))
        busy++
      }
    })
  }
  return busy
}
