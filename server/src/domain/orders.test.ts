/*
 * Runs canMove over a table of status pairs: steps that are allowed, then pairs that skip a step,
 * leave a closed status, stay in place or start from the bare code '99'.
 */
import { describe, expect, it } from 'vitest'
import { canMove, ORDER_STATUS as S } from './orders'

describe('order states', () => {
  it.each([
    [S.awaitingPayment, S.awaitingLandlord, true],
    [S.awaitingPayment, S.cancelled, true],
    [S.awaitingLandlord, S.toCheckIn, true],
    [S.awaitingLandlord, S.refused, true],
    [S.toCheckIn, S.inStay, true],
    [S.inStay, S.completed, true],
    [S.awaitingPayment, S.toCheckIn, false],
    [S.awaitingLandlord, S.cancelled, false],
    [S.cancelled, S.awaitingLandlord, false],
    [S.completed, S.inStay, false],
    [S.refused, S.awaitingLandlord, false],
    [S.awaitingLandlord, S.awaitingLandlord, false],
    ['99', S.cancelled, false],
  ])('%s → %s is %s', (from, to, allowed) => {
    // toBe compares strictly, so an undefined result for '99' would fail; it has to be false
    // itself.
    expect(canMove(from, to)).toBe(allowed)
  })
})
