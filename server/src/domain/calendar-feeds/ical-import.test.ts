/*
 * Checks that readFeed turns calendar text into the nights it blocks between 2027-01-01 (included)
 * and 2027-01-15 (excluded). Small builders assemble iCalendar text in memory, tables of cases
 * pass it to readFeed, and the result or the thrown FeedError is compared with a literal
 * expectation. The first group covers which nights are blocked, how lenient or damaged input is
 * read, and when a whole calendar is refused. The second covers the work limits, whose counters
 * live in the module under test and start afresh with each call that reaches them.
 */
import { describe, expect, it } from 'vitest'
import { FeedError } from './ical-fetch'
import { type FeedReading, readFeed } from './ical-import'

/**
 * The final empty string makes the text end in a line break after END:VCALENDAR. Callers spread
 * the arrays from `event` into this one, so each argument must be a single property line.
 */
const calendar = (...lines: string[]) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//feed//EN', ...lines, 'END:VCALENDAR', ''].join('\r\n')
/**
 * The UID is a parameter because it ties a changed occurrence to its series: two events with the
 * same UID, one of them carrying a RECURRENCE-ID, are read together.
 */
const event = (uid: string, ...lines: string[]) => ['BEGIN:VEVENT', `UID:${uid}`, 'DTSTAMP:20261201T000000Z', ...lines, 'END:VEVENT']
/**
 * jan(5, 6) gives ['2027-01-05', '2027-01-06']. Days must be passed in ascending order, since
 * readFeed sorts its nights and toEqual compares arrays by position.
 */
const jan = (...days: number[]) => days.map(d => `2027-01-${String(d).padStart(2, '0')}`)

/** a zone the zone database does not know, defined by the feed itself: UTC-5 all year */
const ownZone = ['BEGIN:VTIMEZONE', 'TZID:Feed/Minus5', 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0500', 'END:STANDARD', 'END:VTIMEZONE']

// The city is eight hours ahead of UTC, and a timed event's night runs from noon to the next noon.
// The UTC stay from 06:00 on the 5th to 03:00 on the 7th is 14:00 to 11:00 in the city; it ends
// before noon of the 7th, so it blocks the 5th and 6th only. The window's end is exclusive: the
// endless daily event stops at the 14th.
describe('nights an outside calendar blocks, from 2027-01-01 to 2027-01-15', () => {
  // In the removed-and-moved case the rule yields the 4th, 11th and 18th. EXDATE drops the 11th,
  // and the exception replaces the 18th with a stay from the 13th to the 15th, so 4, 13 and 14
  // remain. In the next case the 11th moves to the 20th: the exception blocks nothing inside the
  // window, yet it must still free the 11th.
  it.each([
    ['an all-day event, its end day free', event('a', 'DTSTART;VALUE=DATE:20270105', 'DTEND;VALUE=DATE:20270107'), jan(5, 6)],
    ['an all-day event without an end', event('a', 'DTSTART;VALUE=DATE:20270105'), jan(5)],
    ['an all-day event begun before the window', event('a', 'DTSTART;VALUE=DATE:20261230', 'DTEND;VALUE=DATE:20270103'), jan(1, 2)],
    ['a stay in UTC, 14:00 to 11:00 in the city', event('a', 'DTSTART:20270105T060000Z', 'DTEND:20270107T030000Z'), jan(5, 6)],
    ['a floating stay, read as city time', event('a', 'DTSTART:20270105T140000', 'DTEND:20270107T110000'), jan(5, 6)],
    // 14:00 in New York is 03:00 of the 6th in the city, still the night of the 5th; 11:00 there is past the city's noon of the 7th
    ['a stay in a named zone', event('a', 'DTSTART;TZID=America/New_York:20270105T140000', 'DTEND;TZID=America/New_York:20270107T110000'), jan(5, 6, 7)],
    ['a stay in a zone the feed defines', [...ownZone, ...event('a', 'DTSTART;TZID=Feed/Minus5:20270105T010000', 'DTEND;TZID=Feed/Minus5:20270106T220000')], jan(5, 6)],
    ['a short timed event within one night', event('a', 'DTSTART:20270105T100000Z', 'DTEND:20270105T110000Z'), jan(5)],
    ['a cancelled event', event('a', 'STATUS:CANCELLED', 'DTSTART;VALUE=DATE:20270105', 'DTEND;VALUE=DATE:20270107'), []],
    ['a weekly event with a removed and a moved occurrence', [
      ...event('w', 'DTSTART;VALUE=DATE:20270104', 'DTEND;VALUE=DATE:20270105', 'RRULE:FREQ=WEEKLY;COUNT=3', 'EXDATE;VALUE=DATE:20270111'),
      ...event('w', 'RECURRENCE-ID;VALUE=DATE:20270118', 'DTSTART;VALUE=DATE:20270113', 'DTEND;VALUE=DATE:20270115'),
    ], jan(4, 13, 14)],
    ['a weekly event with an occurrence moved out of the window', [
      ...event('w', 'DTSTART;VALUE=DATE:20270104', 'DTEND;VALUE=DATE:20270105', 'RRULE:FREQ=WEEKLY;COUNT=2'),
      ...event('w', 'RECURRENCE-ID;VALUE=DATE:20270111', 'DTSTART;VALUE=DATE:20270120', 'DTEND;VALUE=DATE:20270121'),
    ], jan(4)],
    ['an endless daily event begun long ago', event('d', 'DTSTART;VALUE=DATE:20200101', 'RRULE:FREQ=DAILY'), jan(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14)],
    ['a weekly timed event in a named zone', event('t', 'DTSTART;TZID=Asia/Tokyo:20270102T150000', 'DTEND;TZID=Asia/Tokyo:20270103T100000', 'RRULE:FREQ=WEEKLY;UNTIL=20270110T000000Z'), jan(2, 9)],
    ['overlapping events, each night once', [
      ...event('a', 'DTSTART;VALUE=DATE:20270105', 'DTEND;VALUE=DATE:20270108'),
      ...event('b', 'DTSTART;VALUE=DATE:20270107', 'DTEND;VALUE=DATE:20270109'),
    ], jan(5, 6, 7, 8)],
  ])('%s', (_, lines, nights) => {
    // Only the nights are compared here; how many events were skipped and why is checked by the
    // later table that compares whole readings.
    expect(readFeed(calendar(...lines), '2027-01-01', '2027-01-15').nights).toEqual(nights)
  })

  // The first three texts never open a VCALENDAR, so they are refused before any event is read.
  // The last three do hold an event, but it is skipped and nothing else is readable; the reason
  // for the first skip then ends up in brackets in the message.
  it.each([
    ['text that is no calendar', '<html>登录</html>', '日历内容无法解析'],
    ['a card instead of a calendar', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:x\r\nEND:VCARD\r\n', '日历内容无法解析'],
    ['an empty answer', '', '日历内容无法解析'],
    // a calendar whose every event fails would free every night it blocked: it fails instead
    ['an unreadable start in its only event', calendar(...event('a', 'DTSTART:notadate')), '日历中的事件都无法读取（开始时间无法读取）'],
    ['an unreadable rule in its only event', calendar(...event('a', 'DTSTART;VALUE=DATE:20270105', 'RRULE:garbage')), '日历中的事件都无法读取（重复规则无法读取）'],
    ['an unreadable duration in its only event', calendar(...event('a', 'DTSTART;VALUE=DATE:20270105', 'DURATION:xyz')), '日历中的事件都无法读取（持续时间无法读取）'],
  ])('refuses %s', (_, text, msg) => {
    // The call sits inside a function so that expect can catch what it throws. The expected error
    // carries the full message, so a refusal for another reason fails the case.
    expect(() => readFeed(text, '2027-01-01', '2027-01-15')).toThrow(new FeedError(msg))
  })

  // The defaults describe a calendar read without loss. Since the whole object is compared, a case
  // that names no skips also asserts that there were none.
  const reading = (nights: string[], more: Partial<FeedReading> = {}): FeedReading => ({ nights, skipped: 0, skipReason: '', noEvents: false, ...more })
  /** an event as a program writes it that gives no UID at all */
  const bare = (...lines: string[]) => ['BEGIN:VEVENT', 'DTSTAMP:20261201T000000Z', ...lines, 'END:VEVENT']
  // Yields one night on the 4th and one on the 11th; the exceptions below name one of these two
  // days in different ways.
  const weeklyFrom4th = ['DTSTART;VALUE=DATE:20270104', 'DTEND;VALUE=DATE:20270105', 'RRULE:FREQ=WEEKLY;COUNT=2']
  // The 13th is no occurrence of the weekly rule, so the result shows both halves of a move: 4 and
  // 13 when it is applied, but 4, 11 and 13 if the original day were not recognised.
  const movedTo13th = ['DTSTART;VALUE=DATE:20270113', 'DTEND;VALUE=DATE:20270114']

  // A UTC name for an all-day occurrence is rounded to the nearest midnight: 16:00 on the 10th
  // becomes the 11th, which is midnight of the 11th in the city. A name in a zone keeps its
  // written date, whatever the zone. Among the busy times, 20 hours from 06:00 UTC on the 10th end
  // at 10:00 on the 11th in the city, before noon, so only the 10th is blocked. Events long past
  // still count as events, hence noEvents stays false there although no night is blocked.
  it.each<[string, string, FeedReading]>([
    // events that are told apart by their content only
    ['stays without a UID, each kept', calendar(
      ...bare('DTSTART;VALUE=DATE:20270103', 'DTEND;VALUE=DATE:20270104', 'SUMMARY:Reserved'),
      ...bare('DTSTART;VALUE=DATE:20270108', 'DTEND;VALUE=DATE:20270110', 'SUMMARY:Reserved'),
    ), reading(jan(3, 8, 9))],
    ['stays that share one UID, each kept', calendar(
      ...event('listing-88@platform', 'DTSTART;VALUE=DATE:20270103', 'DTEND;VALUE=DATE:20270104', 'SUMMARY:Not available'),
      ...event('listing-88@platform', 'DTSTART;VALUE=DATE:20270106', 'DTEND;VALUE=DATE:20270107', 'SUMMARY:Not available'),
      ...event('listing-88@platform', 'DTSTART:20270110T060000Z', 'DTEND:20270111T030000Z', 'SUMMARY:Not available'),
    ), reading(jan(3, 6, 10))],

    // lenient forms whose meaning is plain
    ['a bare date read as an all-day date', calendar(...event('a', 'DTSTART:20270105', 'DTEND:20270107')), reading(jan(5, 6))],
    ['dates written with dashes', calendar(...event('a', 'DTSTART;VALUE=DATE:2027-01-05', 'DTEND;VALUE=DATE:2027-01-06')), reading(jan(5))],
    ['a rule with spaces in its day list', calendar(...event('a', 'DTSTART;VALUE=DATE:20270104', 'RRULE:FREQ=WEEKLY;BYDAY=MO, TU;COUNT=4')), reading(jan(4, 5, 11, 12))],
    ['a rule in lower case with a trailing semicolon', calendar(...event('a', 'DTSTART;VALUE=DATE:20270104', 'rrule:freq=weekly;count=2;')), reading(jan(4, 11))],
    ['an empty rule, a single event', calendar(...event('a', 'DTSTART;VALUE=DATE:20270105', 'RRULE:')), reading(jan(5))],
    ['bare line feeds and a line folded with a tab', ['BEGIN:VCALENDAR', 'VERSION:2.0', 'BEGIN:VEVENT', 'UID:a', 'DTSTART;VALUE=DA', '\tTE:20270105', 'END:VEVENT', 'END:VCALENDAR'].join('\n'), reading(jan(5))],
    ['a property the library refuses that says nothing of nights', calendar(...event('a', 'DTSTART;VALUE=DATE:20270105', 'DESCRIPTION;LANGUAGE:房客已付款')), reading(jan(5))],

    // one unreadable event never takes the others with it
    ['a junk event among good ones', calendar(
      ...event('a', 'DTSTART;VALUE=DATE:20270105'),
      'BEGIN:VEVENT', 'UID:j', '\u0000\u0001 no property', 'DTSTART;TZID:20270110', 'END:VEVENT',
      ...event('b', 'DTSTART;VALUE=DATE:20270108'),
    ), reading(jan(5, 8), { skipped: 1, skipReason: '开始时间无法读取' })],
    ['an unreadable start among good events', calendar(
      ...event('a', 'DTSTART:notadate'), ...event('b', 'DTSTART;VALUE=DATE:20270108'), ...event('c', 'DTSTART:2027xx01'),
    ), reading(jan(8), { skipped: 2, skipReason: '开始时间无法读取' })],
    ['a start in month 13', calendar(...event('a', 'DTSTART;VALUE=DATE:20271305'), ...event('b', 'DTSTART;VALUE=DATE:20270108')), reading(jan(8), { skipped: 1, skipReason: '开始时间无法读取' })],
    ['an unreadable rule among good events', calendar(
      ...event('a', 'DTSTART;VALUE=DATE:20270104', 'RRULE:FREQ=WEEKLY;BYDAY=XX'), ...event('b', 'DTSTART;VALUE=DATE:20270108'),
    ), reading(jan(8), { skipped: 1, skipReason: '重复规则无法读取' })],
    ['an event without a start', calendar(...event('a', 'SUMMARY:Reserved'), ...event('b', 'DTSTART;VALUE=DATE:20270108')), reading(jan(8), { skipped: 1, skipReason: '缺少开始时间' })],
    ['an event cut off before its end', calendar(...event('b', 'DTSTART;VALUE=DATE:20270108'), 'BEGIN:VEVENT', 'UID:c', 'DTSTART;VALUE=DATE:20270110'),
      reading(jan(8), { skipped: 1, skipReason: '事件内容不完整' })],

    // how the text is written down
    ['a byte-order mark before the calendar', `\uFEFF${calendar(...event('a', 'DTSTART;VALUE=DATE:20270105'))}`, reading(jan(5))],

    // an all-day occurrence moved, named as Exchange and Outlook name it
    ['a moved all-day occurrence named by its midnight in a zone', calendar(
      ...event('w', ...weeklyFrom4th), ...event('w', 'RECURRENCE-ID;TZID=China Standard Time:20270111T000000', ...movedTo13th),
    ), reading(jan(4, 13))],
    ['a moved all-day occurrence named by its midnight in UTC', calendar(
      ...event('w', ...weeklyFrom4th), ...event('w', 'RECURRENCE-ID:20270110T160000Z', ...movedTo13th),
    ), reading(jan(4, 13))],
    ['a cancelled all-day occurrence named by its midnight in a zone', calendar(
      ...event('w', ...weeklyFrom4th), ...event('w', 'RECURRENCE-ID;TZID=W. Europe Standard Time:20270104T000000', 'STATUS:CANCELLED', 'DTSTART;VALUE=DATE:20270104'),
    ), reading(jan(11))],
    ['a moved timed occurrence named in UTC while its event is in a zone', calendar(
      ...event('t', 'DTSTART;TZID=Asia/Tokyo:20270102T150000', 'DTEND;TZID=Asia/Tokyo:20270103T100000', 'RRULE:FREQ=WEEKLY;COUNT=2'),
      ...event('t', 'RECURRENCE-ID:20270109T060000Z', 'DTSTART;TZID=Asia/Tokyo:20270112T150000', 'DTEND;TZID=Asia/Tokyo:20270113T100000'),
    ), reading(jan(2, 12))],

    // calendars with nothing that blocks a night, and free/busy times
    ['busy times block their nights, free ones none', calendar(
      'BEGIN:VFREEBUSY', 'DTSTART:20270101T000000Z', 'DTEND:20270115T000000Z',
      'FREEBUSY;FBTYPE=BUSY:20270105T060000Z/20270107T030000Z',
      'FREEBUSY;FBTYPE=FREE:20270108T060000Z/PT48H',
      'FREEBUSY:20270110T060000Z/PT20H,20270112T060000Z/PT2H',
      'FREEBUSY;FBTYPE=BUSY-TENTATIVE:20270114T060000Z/PT1H',
      'END:VFREEBUSY',
    ), reading(jan(5, 6, 10, 12, 14))],
    ['only free times', calendar('BEGIN:VFREEBUSY', 'FREEBUSY;FBTYPE=FREE:20270105T060000Z/PT48H', 'END:VFREEBUSY'), reading([], { noEvents: true })],
    ['only tasks', calendar('BEGIN:VTODO', 'UID:t', 'DUE;VALUE=DATE:20270105', 'SUMMARY:打扫', 'END:VTODO'), reading([], { noEvents: true })],
    ['no events at all', calendar(), reading([], { noEvents: true })],
    ['only events long past', calendar(...event('a', 'DTSTART;VALUE=DATE:20200105')), reading([])],
  ])('%s', (_, text, want) => {
    // Comparing the whole reading also pins the skip count and the reason, which is that of the
    // first skipped event even when several fail.
    expect(readFeed(text, '2027-01-01', '2027-01-15')).toEqual(want)
  })

  // This failure must escape the handling of single events. Were it treated as one more unreadable
  // event, the calendar would be read with its nights missing.
  it('fails a calendar whose recurrences are too many to read rather than losing nights', () => {
    // One occurrence a second reaches the limit of 50,000 in under 14 hours. Counting from 08:00
    // city time on 31 December, that is before the window even opens, so occurrences ahead of the
    // window must count too.
    const text = calendar(...event('s', 'DTSTART:20261231T000000Z', 'DTEND:20261231T000001Z', 'RRULE:FREQ=SECONDLY'))
    // The message differs from the one for excessive complexity: here the rule does return
    // occurrences, and their own limit is reached before the larger one on steps.
    expect(() => readFeed(text, '2027-01-01', '2027-01-15')).toThrow(new FeedError('日历的重复事件过多，无法读取'))
  })
})

// Each case runs into a limit that holds for the calendar as a whole, so the expected outcome is
// an error, never a reading with skipped events.
describe('calendars made to cost more than a calendar may', () => {
  const tooComplex = new FeedError('日历过大或过于复杂，无法读取')
  /** a zone whose offset changes every minute since 1970: millions of changes to keep */
  const minuteZone = ['BEGIN:VTIMEZONE', 'TZID:Feed/Minutely', 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'RRULE:FREQ=MINUTELY',
    'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0400', 'END:STANDARD', 'END:VTIMEZONE']
  /** a calendar of `n` parts, too many to pass as arguments */
  const many = (n: number, part: (i: number) => string[]) => calendar().replace('END:VCALENDAR', [...Array.from({ length: n }, (_, i) => part(i)).flat(), 'END:VCALENDAR'].join('\r\n'))

  // The first rule uses up its steps without returning an occurrence, because February has no
  // 30th. The minutely zone would need some 30 million changes to get from 1970 to 2027, against
  // 50,000 allowed. The last two cases exceed the 20,000 parts a calendar may have, which is
  // checked while the text is being split; the zones count although no event names them.
  it.each([
    ['a rule that never matches', calendar(...event('a', 'DTSTART:20260101T000000Z', 'RRULE:FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=30'))],
    ['a time zone whose rule repeats every minute', calendar(...minuteZone, ...event('a', 'DTSTART;TZID=Feed/Minutely:20270105T100000'))],
    ['tens of thousands of events', many(30_000, i => event(`e${i}`, 'DTSTART;VALUE=DATE:20270105'))],
    ['tens of thousands of time zones', many(30_000, i => minuteZone.map(l => l.replace('Feed/Minutely', `Z${i}`)))],
  ])('fails %s, quickly and alone', (_, text) => {
    expect(() => readFeed(text, '2027-01-01', '2027-01-15')).toThrow(tooComplex)
    // the next calendar is read with a budget of its own
    expect(readFeed(calendar(...event('a', 'DTSTART;VALUE=DATE:20270105')), '2027-01-01', '2027-01-15').nights).toEqual(jan(5))
  })

  // Two changes a year from 1601 to 2027 come to about 850, far below the zone limit.
  it('follows a zone written as Outlook writes it, from 1601, within its budget', () => {
    // The event is placed so that a wrong offset shows. January is standard time, UTC-8, which
    // puts the start exactly on the city's noon of the 5th. With the daylight offset of UTC-7 it
    // would run from 11:00 to 12:00 and block the 4th; read as city time, 20:00 on the 4th would
    // block the 4th as well.
    const outlook = ['BEGIN:VTIMEZONE', 'TZID:Pacific Standard Time',
      'BEGIN:STANDARD', 'DTSTART:16010101T020000', 'TZOFFSETFROM:-0700', 'TZOFFSETTO:-0800', 'RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11', 'END:STANDARD',
      'BEGIN:DAYLIGHT', 'DTSTART:16010101T020000', 'TZOFFSETFROM:-0800', 'TZOFFSETTO:-0700', 'RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3', 'END:DAYLIGHT',
      'END:VTIMEZONE']
    // 20:00 there on the 4th is 12:00 of the 5th in the city: the night of the 5th
    expect(readFeed(calendar(...outlook, ...event('a', 'DTSTART;TZID=Pacific Standard Time:20270104T200000', 'DTEND;TZID=Pacific Standard Time:20270104T210000')),
      '2027-01-01', '2027-01-15').nights).toEqual(jan(5))
  })
})
