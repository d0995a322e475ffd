/*
 * Checks the reading of a board address and the two builders that write one. A table first feeds
 * raw query records to the reader. The later cases then build an address, compare it whole, split
 * off its query and hand that to the same reader, so a parameter renamed on one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest'
import { boardDayUrl, boardStartOf, boardUrl } from './board-start'

describe('where the board opens', () => {
  // A field that cannot be read drops out by itself: for "2026-02-30" February's last day comes
  // out as 28, so the day goes and room 7 stays. A refused room id takes the day with it, since a
  // day needs a room.
  it.each([
    ['a month and a property', { month: '2026-03', houseId: '12' }, { month: { year: 2026, month: 3 }, propertyId: '12' }],
    ['a month alone', { month: '2025-12' }, { month: { year: 2025, month: 12 } }],
    ['nothing', {}, {}],
    ['a thirteenth month', { month: '2026-13' }, {}],
    ['a day instead of a month', { month: '2026-03-01' }, {}],
    ['a property id that is not a number', { month: '2026-03', houseId: '1;2' }, { month: { year: 2026, month: 3 } }],
    ['a property id of 0', { houseId: '0' }, {}],
    ['a room and its day, which name the month', { month: '2026-03', houseRoomId: '7', day: '2026-04-30' }, { month: { year: 2026, month: 4 }, roomId: '7', day: '2026-04-30' }],
    ['a room alone', { houseRoomId: '7' }, { roomId: '7' }],
    ['a day without a room', { month: '2026-03', day: '2026-03-05' }, { month: { year: 2026, month: 3 } }],
    ['a day that is not in the calendar', { houseRoomId: '7', day: '2026-02-30' }, { roomId: '7' }],
    ['a day of the 0th', { houseRoomId: '7', day: '2026-02-00' }, { roomId: '7' }],
    ['a leap day', { houseRoomId: '7', day: '2028-02-29' }, { month: { year: 2028, month: 2 }, roomId: '7', day: '2028-02-29' }],
    ['a room id that is not a number', { houseRoomId: '7 or 1', day: '2026-03-05' }, {}],
  ])('reads %s', (_, query, start) => {
    expect(boardStartOf(query)).toEqual(start)
  })

  it('builds the address the board reads back', () => {
    const url = boardUrl('2026-03', 12)
    expect(url).toBe('/pages/package3/room-status/index?month=2026-03&houseId=12')
    // The number 12 comes back as the text "12", because query values are strings.
    expect(boardStartOf(Object.fromEntries(new URLSearchParams(url.split('?')[1])))).toEqual({ month: { year: 2026, month: 3 }, propertyId: '12' })
    expect(boardUrl('2026-03')).toBe('/pages/package3/room-status/index?month=2026-03')
  })

  it('builds the address of a room\'s day, which the board reads back', () => {
    // The month parameter is cut from the day's first seven characters, "2026-04".
    const url = boardDayUrl(7, '2026-04-30')
    expect(url).toBe('/pages/package3/room-status/index?month=2026-04&houseRoomId=7&day=2026-04-30')
    expect(boardStartOf(Object.fromEntries(new URLSearchParams(url.split('?')[1])))).toEqual({ month: { year: 2026, month: 4 }, roomId: '7', day: '2026-04-30' })
  })
})
