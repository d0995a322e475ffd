/*
 * Drives the module's window listeners with synthetic events, relying on an environment that
 * starts out online.
 */
import { describe, expect, it } from 'vitest'
import { isOnline } from './network'

describe('isOnline', () => {
  it('follows the browser going offline and back online', () => {
    expect(isOnline.value).toBe(true)
    dispatchEvent(new Event('offline'))
    expect(isOnline.value).toBe(false)
    dispatchEvent(new Event('online'))
    expect(isOnline.value).toBe(true)
  })
})
