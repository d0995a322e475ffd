import { describe, expect, it } from 'vitest'
import { addDays, cityToday, daysBetween, nightsOf, readDay } from './nights'

describe('city days', () => {
  it.each([
    ['2026-12-23T15:59:59Z', '2026-12-23'],
    ['2026-12-23T16:00:00Z', '2026-12-24'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
  ])('the city day at %s is %s', (moment, day) => {
    expect(cityToday(Date.parse(moment))).toBe(day)
  })

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
    expect(daysBetween(day, expected)).toBe(n)
  })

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
})
