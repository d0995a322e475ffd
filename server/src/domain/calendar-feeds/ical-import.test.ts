import { describe, expect, it } from 'vitest'
import { FeedError } from './ical-fetch'
import { feedNights } from './ical-import'

const calendar = (...lines: string[]) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//feed//EN', ...lines, 'END:VCALENDAR', ''].join('\r\n')
const event = (uid: string, ...lines: string[]) => ['BEGIN:VEVENT', `UID:${uid}`, 'DTSTAMP:20261201T000000Z', ...lines, 'END:VEVENT']
const jan = (...days: number[]) => days.map(d => `2027-01-${String(d).padStart(2, '0')}`)

/** a zone the zone database does not know, defined by the feed itself: UTC-5 all year */
const ownZone = ['BEGIN:VTIMEZONE', 'TZID:Feed/Minus5', 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0500', 'END:STANDARD', 'END:VTIMEZONE']

describe('nights an outside calendar blocks, from 2027-01-01 to 2027-01-15', () => {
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
    expect(feedNights(calendar(...lines), '2027-01-01', '2027-01-15')).toEqual(nights)
  })

  it.each([
    ['text that is no calendar', '<html>登录</html>'],
    ['a card instead of a calendar', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:x\r\nEND:VCARD\r\n'],
    ['an empty answer', ''],
    ['an unreadable start', calendar(...event('a', 'DTSTART:notadate'))],
    ['an unreadable rule', calendar(...event('a', 'DTSTART;VALUE=DATE:20270105', 'RRULE:garbage'))],
    ['an unreadable duration', calendar(...event('a', 'DTSTART;VALUE=DATE:20270105', 'DURATION:xyz'))],
  ])('refuses %s', (_, text) => {
    expect(() => feedNights(text, '2027-01-01', '2027-01-15')).toThrow(new FeedError('日历内容无法解析'))
  })

  it('fails a calendar whose recurrences are too many to read rather than losing nights', () => {
    const text = calendar(...event('s', 'DTSTART:20261231T000000Z', 'DTEND:20261231T000001Z', 'RRULE:FREQ=SECONDLY'))
    expect(() => feedNights(text, '2027-01-01', '2027-01-15')).toThrow(new FeedError('日历的重复事件过多，无法读取'))
  })
})
