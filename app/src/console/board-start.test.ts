import { describe, expect, it } from 'vitest'
import { boardStartOf, boardUrl } from './board-start'

describe('where the board opens', () => {
  it.each([
    ['a month and a property', { month: '2026-03', houseId: '12' }, { month: { year: 2026, month: 3 }, propertyId: '12' }],
    ['a month alone', { month: '2025-12' }, { month: { year: 2025, month: 12 } }],
    ['nothing', {}, {}],
    ['a thirteenth month', { month: '2026-13' }, {}],
    ['a day instead of a month', { month: '2026-03-01' }, {}],
    ['a property id that is not a number', { month: '2026-03', houseId: '1;2' }, { month: { year: 2026, month: 3 } }],
    ['a property id of 0', { houseId: '0' }, {}],
  ])('reads %s', (_, query, start) => {
    expect(boardStartOf(query)).toEqual(start)
  })

  it('builds the address the board reads back', () => {
    const url = boardUrl('2026-03', 12)
    expect(url).toBe('/pages/package3/room-status/index?month=2026-03&houseId=12')
    expect(boardStartOf(Object.fromEntries(new URLSearchParams(url.split('?')[1])))).toEqual({ month: { year: 2026, month: 3 }, propertyId: '12' })
    expect(boardUrl('2026-03')).toBe('/pages/package3/room-status/index?month=2026-03')
  })
})
