/*
 * Pins down which passwords count as guessable, and drives newDoorPassword with a scripted number
 * source so its redraws, padding and requested range can be checked exactly.
 */
import { describe, expect, it } from 'vitest'
import { isGuessable, newDoorPassword } from './door-password'

describe('door passwords', () => {
  it.each([
    ['123456', true],
    ['987654', true],
    ['012345', true],
    ['000000', true],
    ['121212', true],
    ['112211', true],
    ['123457', false],
    ['135790', false],
    ['204863', false],
  ])('%s guessable: %s', (password, guessable) => {
    expect(isGuessable(password)).toBe(guessable)
  })

  it('draws again past guessable patterns and the password it replaces, and pads to six digits', () => {
    // 123456 is a run, 111111 has one digit and 207315 is the password being replaced; 407 pads to
    // 000407, which passes, so 555 is never drawn.
    const draws = [123456, 111111, 207315, 407, 555]
    expect(newDoorPassword('207315', () => draws.shift()!)).toBe('000407')
  })

  it('asks the source for six-digit numbers', () => {
    const asked: number[] = []
    newDoorPassword(null, (max) => {
      asked.push(max)
      return 480213
    })
    // The bound is exclusive in randomInt, so 999999 is the largest draw; the list also shows one
    // draw was enough.
    expect(asked).toEqual([1_000_000])
  })
})
