/*
 * Drives the session store and compares its state with the local keys behind it. The store reads
 * those keys once, when it is created, so a case fills local storage first and calls freshStore
 * afterwards. The last group goes through the kept stays and the registration queue as well,
 * because a change of token or a logout must clear both.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderDetail } from '@orvella/contract'
import { keepOrderDetail } from './kept-stays'
import { queueRegistration } from './registration-queue'
import { useSessionStore } from './session'

function freshStore() {
  // A new pinia makes the store run its state function again; with the old one, a case would get
  // the previous case's store back.
  setActivePinia(createPinia())
  return useSessionStore()
}

beforeEach(() => {
  localStorage.clear()
})

describe('start values', () => {
  it.each([
    ['no keys', {}, { token: '', user: {} }],
    ['userInfo "{}"', { userInfo: '{}' }, { token: '', user: {} }],
    ['an empty userInfo text', { userInfo: '' }, { token: '', user: {} }],
    ['a damaged userInfo', { userInfo: '{"userId":' }, { token: '', user: {} }],
    ['a userInfo that is not a record', { userInfo: '[1,2]' }, { token: '', user: {} }],
    ['a signed-in user', { token: 'tok', userInfo: '{"userId":7,"nickName":"小王"}' }, { token: 'tok', user: { userId: 7, nickName: '小王' } }],
  ])('with %s', (_, keys: Record<string, string>, want) => {
    for (const [k, v] of Object.entries(keys))
      localStorage.setItem(k, v)
    const s = freshStore()
    expect(s.token).toBe(want.token)
    expect(s.$userInfo).toEqual(want.user)
    expect(s.tokenInvalidFlag).toBe(false)
    expect(s.allows).toEqual([])
  })

  it('leaves loginType out of the store', () => {
    localStorage.setItem('loginType', 'mer')
    expect(Object.keys(freshStore().$state).sort()).toEqual(['$userInfo', 'allows', 'token', 'tokenInvalidFlag'])
  })
})

describe('mutations', () => {
  it('setToken writes the key, an empty text as such', () => {
    const s = freshStore()
    s.setToken('abc')
    expect(localStorage.getItem('token')).toBe('abc')
    s.setToken('')
    expect(s.token).toBe('')
    expect(localStorage.getItem('token')).toBe('')
  })

  it.each([
    ['a record', { userId: 3 }, '{"userId":3}'],
    ['an empty record', {}, '{}'],
    ['nothing', undefined, null],
  ])('setUserInfo with %s', (_, user, stored) => {
    // An older record is there first, so the null expected for undefined proves a removal. An
    // empty record is truthy and is therefore written as "{}", not removed.
    localStorage.setItem('userInfo', '{"userId":1}')
    const s = freshStore()
    s.setUserInfo(user)
    expect(s.$userInfo).toEqual(user ?? {})
    expect(localStorage.getItem('userInfo')).toBe(stored)
  })

  it('logout empties token and user, removes both keys and keeps the mode', () => {
    localStorage.setItem('loginType', 'mer')
    const s = freshStore()
    s.setToken('abc')
    s.setUserInfo({ userId: 1 })
    s.logout()
    expect(s.token).toBe('')
    expect(s.$userInfo).toEqual({})
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(localStorage.getItem('loginType')).toBe('mer')
  })

  it('commonSet sets a state field and ignores any other key', () => {
    const s = freshStore()
    s.commonSet({ key: 'tokenInvalidFlag', value: true })
    expect(s.tokenInvalidFlag).toBe(true)
    const before = JSON.stringify(s.$state)
    s.commonSet({ key: 'loginType', value: 'mer' })
    // toString exists on every plain object by inheritance; the own-property check turns it away,
    // where a plain "in" test would let it through and add a field to the state.
    s.commonSet({ key: 'toString', value: 1 })
    expect(JSON.stringify(s.$state)).toBe(before)
    expect(localStorage.getItem('loginType')).toBeNull()
  })

  it('setallows replaces the accepted agreements', () => {
    const s = freshStore()
    s.setallows([1])
    expect(s.allows).toEqual([1])
    s.setallows([])
    expect(s.allows).toEqual([])
  })
})

describe('what the device keeps of a guest', () => {
  function keepSomething(s: ReturnType<typeof freshStore>) {
    // The token comes first: guestKey is derived from it, and setting a different token later
    // would wipe what had just been kept.
    s.setToken('abc')
    expect(s.guestKey).toMatch(/^[\da-f]{8}$/)
    // isKeptStay compares the check-out day with the real current date here, so a day far ahead
    // keeps this case from expiring. The cast allows a detail with just the id and the fields that
    // check reads.
    keepOrderDetail(s.guestKey, { id: 2, state: '40', refundStatus: '0', outHotelDate: '2999-01-01 11:59:59' } as OrderDetail)
    queueRegistration(s.guestKey, 2, { name: '甲', phone: '13900001111', certNumber: '110101199003074514', certType: '10' })
    expect(localStorage.getItem('keptStays')).not.toBeNull()
    expect(localStorage.getItem('registrationQueue')).not.toBeNull()
  }

  it.each<[string, (s: ReturnType<typeof freshStore>) => void]>([
    ['signing out or deleting the account', s => s.logout()],
    ['the reset after a refused token', (s) => {
      // setUserInfo leaves the kept data alone; the clearing comes from setToken, which sees a
      // token other than "abc".
      s.setUserInfo({})
      s.setToken('')
    }],
    ['another sign-in over it', s => s.setToken('landlord')],
  ])('is gone after %s', (_, end) => {
    const s = freshStore()
    keepSomething(s)
    end(s)
    expect(localStorage.getItem('keptStays')).toBeNull()
    expect(localStorage.getItem('registrationQueue')).toBeNull()
  })

  // setToken clears only when the token differs, so storing an unchanged one does not cost the
  // guest their offline stays.
  it('stays when the same sign-in is stored again', () => {
    const s = freshStore()
    keepSomething(s)
    s.setToken('abc')
    expect(localStorage.getItem('keptStays')).not.toBeNull()
  })

  it('names each sign-in apart, and nobody while signed out', () => {
    const s = freshStore()
    expect(s.guestKey).toBe('')
    s.setToken('abc')
    const first = s.guestKey
    // One changed last character is enough for a new mark: up to "ab" the hash is the same, then
    // 99 or 100 is mixed in by XOR, and multiplying by an odd number modulo 2^32 never maps two
    // values to one.
    s.setToken('abd')
    expect(s.guestKey).not.toBe(first)
    expect(s.guestKey).not.toContain('abd')
    s.logout()
    expect(s.guestKey).toBe('')
  })
})
