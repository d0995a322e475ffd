/*
 * Stores each face and reads it back both raw and through isLandlordLogin, which compares the text
 * with "mer" alone. Storage is cleared before each case, so none inherits a mode.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { forgetLoginType, isLandlordLogin, storeLoginType } from './login-type'

beforeEach(() => localStorage.clear())

describe('the sign-in\'s face', () => {
  it.each([
    ['mer', true],
    ['member', false],
  ] as const)('"%s" under "loginType" is landlord mode: %s', (type, landlord) => {
    storeLoginType(type)
    expect(localStorage.getItem('loginType')).toBe(type)
    expect(isLandlordLogin()).toBe(landlord)
  })

  it('is guest mode once forgotten', () => {
    storeLoginType('mer')
    forgetLoginType()
    expect(localStorage.getItem('loginType')).toBeNull()
    expect(isLandlordLogin()).toBe(false)
  })
})
