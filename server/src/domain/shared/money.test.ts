/*
 * Pins the conversion of fen to yuan and back, including amounts that floating point blurs.
 */
import { describe, expect, it } from 'vitest'
import { fen, isWholeFen, yuan } from './money'

describe('money', () => {
  it.each([
    [19_990, 199.9],
    [1, 0.01],
    [0, 0],
  ])('%i fen are %d yuan, and back', (fenAmount, yuanAmount) => {
    expect(yuan(fenAmount)).toBe(yuanAmount)
    expect(fen(yuanAmount)).toBe(fenAmount)
  })

  // 0.1 + 0.2 lands a hair off 30 fen, within the 1e-6 allowed; 0.125 gives 12.5.
  it.each([
    [19.99, true, 1999],
    [0.1 + 0.2, true, 30],
    [0.125, false, 13],
    [0.001, false, 0],
  ])('%d yuan is a whole number of fen: %s (%i fen)', (yuanAmount, whole, fenAmount) => {
    expect(isWholeFen(yuanAmount)).toBe(whole)
    expect(fen(yuanAmount)).toBe(fenAmount)
  })
})
