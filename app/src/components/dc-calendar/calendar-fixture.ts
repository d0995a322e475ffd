// What the calendar's tests share: a fixed "now" (Friday 10 May 2024, 09:00),
// days named by their number, the calendar's context, and the taps and looks
// of a mounted calendar.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { CalendarContext } from './calendar-model'

export const NOW = new Date(2024, 4, 10, 9, 0)
export const may = (d: number) => `2024-05-${String(d).padStart(2, '0')}`
export const june = (d: number) => `2024-06-${String(d).padStart(2, '0')}`

export function context(today: string, full: string[] = []): CalendarContext {
  return { today, full: new Set(full) }
}

/** Every test of the file starts at NOW with empty storage; `unmount` runs once the calendar has settled. */
export function useCalendarClock(unmount: () => void = () => {}): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    localStorage.clear()
  })
  afterEach(async () => {
    // the control library's pieces can throw when unmounted before they settle
    await flushPromises()
    unmount()
    vi.useRealTimers()
  })
}

export function day(w: VueWrapper, date: string) {
  return w.get(`[data-date="${date}"]`)
}

export function button(w: VueWrapper, text: string) {
  const found = w.findAll('button').find(b => b.text() === text)
  if (!found)
    throw new Error(`no button "${text}"`)
  return found
}

export async function tapDays(w: VueWrapper, days: string[]): Promise<void> {
  for (const d of days)
    await day(w, d).trigger('click')
}
