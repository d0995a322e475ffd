/*
 * Checks the day arithmetic on fixed moments and day texts, so no result depends on the clock or
 * time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { addDays, cityToday, daysBetween, nightsOf, readDay, withinHorizon } from './nights'

describe('city days', () => {
  // The city's day turns at 16:00 UTC: 15:59:59Z is still 23:59:59 there.
  it.each([
    ['2026-12-23T15:59:59Z', '2026-12-23'],
    ['2026-12-23T16:00:00Z', '2026-12-24'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
  ])('the city day at %s is %s', (moment, day) => {
    expect(cityToday(Date.parse(moment))).toBe(day)
  })

  // Each row also runs backwards: `daysBetween` must give the same n, negative ones included.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
    expect(daysBetween(day, expected)).toBe(n)
  })

  // 2026-02-29 fits the pattern but names no real day; a time other than midnight fails the
  // pattern itself.
  it.each([
    ['2026-12-23', '2026-12-23'],
    ['2026-12-23 00:00:00', '2026-12-23'],
    [' 2026-12-23 ', '2026-12-23'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-12-23 12:00:00', null],
    ['2026/12/23', null],
    ['', null],
  ])('reads %j as %j', (text, day) => {
    expect(readDay(text)).toBe(day)
  })

  it('lists the nights of a stay without the check-out day', () => {
    expect(nightsOf('2026-12-30', '2027-01-02')).toEqual(['2026-12-30', '2026-12-31', '2027-01-01'])
    expect(nightsOf('2026-12-30', '2026-12-30')).toEqual([])
  })

  it('refuses a day past the year 9999, so a loop over days ends there', () => {
    expect(addDays('9999-12-30', 1)).toBe('9999-12-31')
    expect(() => addDays('9999-12-31', 1)).toThrow('日期超出范围')
    // The condition alone never ends this loop, since a year past 9999 sorts before it as text;
    // the throw does.
    const walk = () => {
      for (let day = '9999-12-30'; day <= '9999-12-31'; day = addDays(day, 1));
    }
    expect(walk).toThrow('日期超出范围')
  })

  // 2027-12-23 is exactly 365 days ahead, the last night accepted.
  it.each([
    ['2026-12-23', true], ['2027-12-23', true], ['2027-12-24', false], ['9999-12-31', false],
  ])('takes %s within the booking horizon of 2026-12-23: %s', (day, within) => {
    const now = Date.parse('2026-12-23T10:00:00+08:00')
    if (within)
      expect(withinHorizon(day, now)).toBe(day)
    else
      expect(() => withinHorizon(day, now)).toThrow('只能选择365天内的日期')
  })
})
