/*
 * Runs tables of sample texts through the identity number, mobile number and Luhn checks and
 * compares each boolean answer. The identity number cases pass a fixed day as today, so the birth
 * date limit does not move with the clock.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, isMainlandMobile, isResidentIdNumber, passesLuhn } from './identity'

/**
 * Months count from 0, so this is 23 December 2026 in local time, the same local parts the birth
 * date check reads.
 */
const TODAY = new Date(2026, 11, 23)

/** A number whose check character is right, so only its other parts are tested. */
const withCheck = (first17: string) => first17 + idCheckChar(first17)

describe('isResidentIdNumber', () => {
  it.each([
    ['11010519491231002X', 'an X check character'],
    ['11010519491231002x', 'a lower-case x check character'],
    ['440304200002291236', 'a birth date of 29 February in a leap year'],
    ['310115198801010014', 'a digit check character'],
    ['510108199912315679', 'the last day of a year'],
  ])('accepts %s (%s)', (id) => {
    expect(isResidentIdNumber(id, TODAY)).toBe(true)
  })

  // The 30 February case fails because Date.UTC rolls it over to 2 March, so the day read back is
  // 2, not 30.
  it.each([
    ['110105194912310021', 'a wrong check digit'],
    ['310115198801010015', 'a check digit off by one'],
    ['11010519491231002', '17 characters'],
    ['11010519491231002XX', '19 characters'],
    ['1101051949123100', '16 characters'],
    ['', 'an empty text'],
    [withCheck('11010519490230002'), 'an impossible birth date (30 February)'],
    [withCheck('44030421000229123'), 'a birth date of 29 February outside a leap year'],
    [withCheck('11010519491301002'), 'a thirteenth month'],
    [withCheck('11010519490001002'), 'a month 00'],
    [withCheck('11010518991231002'), 'a birth year before 1900'],
    [withCheck('11010520271231002'), 'a birth date in the future'],
    [withCheck('01010519491231002'), 'a region code starting with 0'],
    ['1101051949123100X2', 'an X inside the number'],
    ['31011519880101001X', 'an X where the check is a digit'],
    ['11010519491231002Y', 'a letter other than X'],
    ['１１０１０５１９４９１２３１００２X', 'full-width digits'],
  ])('refuses %s (%s)', (id) => {
    expect(isResidentIdNumber(id, TODAY)).toBe(false)
  })

  // The limit is inclusive: 20261223 equals today and passes, while 20261224 is one day past it.
  it('refuses a birth date of tomorrow and accepts today', () => {
    expect(isResidentIdNumber(withCheck('11010520261223002'), TODAY)).toBe(true)
    expect(isResidentIdNumber(withCheck('11010520261224002'), TODAY)).toBe(false)
  })
})

describe('isMainlandMobile', () => {
  // The pattern must match the whole text, so a +86 prefix or a twelfth digit is refused.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['1380000000', false],
    ['138000000012', false],
    ['12800000001', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['+8613800000001', false],
    ['', false],
  ])('%s → %s', (phone, valid) => {
    expect(isMainlandMobile(phone)).toBe(valid)
  })
})

describe('passesLuhn', () => {
  // Doubling starts at the second digit from the right, so odd and even lengths both appear here.
  // 79927398713 sums to 70 and passes; ending in 0 it sums to 67 and fails.
  it.each([
    ['6222020200112233446', true],
    ['6222020200112233445', false],
    ['79927398713', true],
    ['79927398710', false],
    ['62220202001128', true],
  ])('%s → %s', (digits, ok) => {
    expect(passesLuhn(digits)).toBe(ok)
  })
})
