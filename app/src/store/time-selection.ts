// The guest's stay, kept under the local key "timeSelection" for every guest
// screen: the home screen, the results, room details, the date screen and
// order confirmation all read and write it here.
import { getJSON, setJSON, setJSONAsync } from '@/platform/storage'
import { addDays, dayLabel, nightsBetween, normalizeDay, todayText } from '@/util/date'

const TIME_SELECTION_KEY = 'timeSelection'

export interface TimeSelection {
  /** check-in and check-out days, "yyyy-MM-dd" */
  time: [string, string]
  /** the same two days as "MM月dd日" */
  timeLabel: [string, string]
  /** nights between them */
  timeLength: number
}

/** Today and tomorrow on the phone's calendar: one night. */
export function defaultTimeSelection(now: Date = new Date()): TimeSelection {
  return timeSelectionOf(todayText(now), addDays(todayText(now), 1))
}

/** The selection of a stay from `start` to `end` ("yyyy-MM-dd" days). */
export function timeSelectionOf(start: string, end: string): TimeSelection {
  return { time: [start, end], timeLabel: [dayLabel(start), dayLabel(end)], timeLength: nightsBetween(start, end) }
}

/**
 * The stored selection, read synchronously, or null when the key is absent or
 * holds no two days. A stay whose check-in day has passed (the app left open
 * overnight) cannot be booked: it is moved to start today, with as many
 * nights as before, and stored so.
 */
export function readTimeSelection(now: Date = new Date()): TimeSelection | null {
  const selection = storedTimeSelection()
  const today = todayText(now)
  if (!selection || selection.time[0] >= today)
    return selection
  const moved = timeSelectionOf(today, addDays(today, Math.max(1, nightsBetween(...selection.time))))
  setJSON(TIME_SELECTION_KEY, moved)
  return moved
}

/** The stored selection as it is, passed days included (the date screen shows what was chosen). */
export function storedTimeSelection(): TimeSelection | null {
  const stored = getJSON<Partial<Record<keyof TimeSelection, unknown>>>(TIME_SELECTION_KEY)
  if (!stored || typeof stored !== 'object' || !Array.isArray(stored.time))
    return null
  const start = normalizeDay(stored.time[0])
  const end = normalizeDay(stored.time[1])
  if (!start || !end)
    return null
  const labels = Array.isArray(stored.timeLabel) ? stored.timeLabel : []
  const label = (i: number, day: string) => (typeof labels[i] === 'string' ? labels[i] as string : dayLabel(day))
  const length = typeof stored.timeLength === 'number' && Number.isFinite(stored.timeLength) ? stored.timeLength : nightsBetween(start, end)
  return { time: [start, end], timeLabel: [label(0, start), label(1, end)], timeLength: length }
}

/** Stores the selection asynchronously; resolves once it is stored. */
export function storeTimeSelection(selection: TimeSelection): Promise<void> {
  return setJSONAsync(TIME_SELECTION_KEY, selection)
}

/** The stored selection; when there is none, today and tomorrow, stored first. */
export async function ensureTimeSelection(now: Date = new Date()): Promise<TimeSelection> {
  const stored = readTimeSelection(now)
  if (stored)
    return stored
  const fresh = defaultTimeSelection(now)
  await storeTimeSelection(fresh)
  return fresh
}
