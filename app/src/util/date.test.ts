import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAllDate } from './date'

describe('getAllDate', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, string, string, string[]]>([
    ['across a month end', '2024-01-30', '2024-02-02', ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02']],
    ['one day', '2024-05-05', '2024-05-05', ['2024-05-05']],
    ['a leap day', '2024-02-28', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['no leap day', '2023-02-28', '2023-03-01', ['2023-02-28', '2023-03-01']],
    ['across a year end', '2024-12-31', '2025-01-01', ['2024-12-31', '2025-01-01']],
    ['unpadded input', '2024-3-9', '2024-3-10', ['2024-03-09', '2024-03-10']],
    ['start after end', '2024-02-02', '2024-01-30', []],
    ['an impossible day', '2024-02-30', '2024-03-02', []],
    ['a text that is no day', 'tomorrow', '2024-03-02', []],
    ['an empty end', '2024-03-01', '', []],
  ])('%s', (_, start, end, expected) => {
    expect(getAllDate(start, end)).toEqual(expected)
  })

  it.each([
    ['just after midnight', new Date(2024, 9, 27, 0, 0, 1)],
    ['just before midnight', new Date(2024, 9, 27, 23, 59, 59)],
    ['midday', new Date(2024, 2, 31, 12, 0, 0)],
  ])('gives every day of a range around clock changes once, at %s', (_, now) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    const days = getAllDate('2024-03-01', '2024-11-30')
    expect(days).toHaveLength(275)
    expect(new Set(days).size).toBe(275)
    expect(days[0]).toBe('2024-03-01')
    expect(days.at(-1)).toBe('2024-11-30')
    expect(days).toContain('2024-03-31')
    expect(days).toContain('2024-10-27')
    expect(days.every(d => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
  })
})
