// The three middle prices give the same median as the whole sorted list, with
// or without any one room of it taken out.
import { describe, expect, it } from 'vitest'
import { comparableMedian, MIN_COMPARABLE_ROOMS, middleOf } from './street-prices'

/**
 * The plain way to the answer, sorting the whole list, kept apart from the code under test so the
 * two can be compared.
 */
function median(values: number[]): number | null {
  if (values.length < MIN_COMPARABLE_ROOMS)
    return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Every list of `length` prices from a few values, duplicates included. */
function* lists(length: number, values: number[]): Generator<number[]> {
  // The one empty list ends the recursion. Four values at length 7 make 4^7 = 16384 lists.
  if (!length) {
    yield []
    return
  }
  for (const rest of lists(length - 1, values)) {
    for (const v of values)
      yield [...rest, v]
  }
}

describe('the median of comparable rooms from the middle prices', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('agrees with the whole list for every list of %i prices', (length) => {
    for (const prices of lists(length, [10000, 15000, 20000, 20050])) {
      const m = middleOf(Int32Array.from(prices).sort())
      expect(comparableMedian(m, undefined), String(prices)).toBe(median(prices))
      prices.forEach((own, i) => {
        // Filters by position, not by price, so only one of several equal prices is taken out.
        const others = prices.filter((_, j) => j !== i)
        expect(comparableMedian(m, own), `${prices} without ${own}`).toBe(median(others))
      })
    }
  })

  // For the half fen, four prices put the first kept place at 1, so 10002, 10003 and 10004 are
  // kept and the median is (10002 + 10003) / 2.
  it.each([
    ['fewer than three', [30000, 40000], undefined, null],
    ['three, the room not among them', [10000, 40000, 30000], undefined, 30000],
    ['three, the room one of them', [10000, 40000, 30000], 40000, null],
    ['four without the room: the mean of the middle two', [10000, 40000, 30000, 20000], 40000, 20000],
    ['an even count not among them: half a fen', [10001, 10002, 10003, 10004], undefined, 10002.5],
  ])('%s', (_, prices, own, expected) => {
    // A typed array sorts by number, where a plain array's `sort()` would compare the prices as
    // text.
    expect(comparableMedian(middleOf(Int32Array.from(prices).sort()), own)).toBe(expected)
  })
})
