/*
 * Drives the start window with fake timers to check both ways it ends, by time and by a first
 * touch or key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { START_WINDOW_MS, startWindow } from './start-window'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('startWindow', () => {
  it('is open at start and closes when its time is up', () => {
    const starting = startWindow()
    vi.advanceTimersByTime(START_WINDOW_MS - 1)
    expect(starting()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(starting()).toBe(false)
  })

  it.each(['pointerdown', 'touchstart', 'mousedown', 'keydown'])('closes at the first %s and stays closed', (type) => {
    const starting = startWindow()
    document.body.dispatchEvent(new Event(type, { bubbles: true }))
    expect(starting()).toBe(false)
    // Running out the full time fires the timeout as well, so the closing handler runs twice and
    // must leave the window closed.
    vi.advanceTimersByTime(START_WINDOW_MS)
    expect(starting()).toBe(false)
  })
})
