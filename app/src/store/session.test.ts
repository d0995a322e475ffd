import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from './session'

function freshStore() {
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
