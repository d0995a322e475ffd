// The nights of the shown month that outside calendars block, and how the
// board marks them: a night blocked by a calendar alone is a stop of its own
// kind; one that an order here holds as well is a conflict to solve.
import { type DayEntry } from '@/console/records'
import { type BoardCell, type DayDetail, nightOf } from './board-model'

export interface FeedNight {
  /** names of the calendars that block the night */
  feeds: string[]
  conflict: boolean
}

/** By night, "yyyy-MM-dd"; nights no calendar blocks are absent. */
export type FeedNightMap = Record<string, FeedNight>

export function parseFeedNights(entries: readonly DayEntry[]): FeedNightMap {
  const map: FeedNightMap = {}
  for (const entry of entries) {
    const feeds = entry?.feedStops ?? []
    const day = entry?.date ? nightOf(entry) : ''
    if (day && feeds.length)
      map[day] = { feeds: feeds.map(f => f.name), conflict: entry.conflict === true }
  }
  return map
}

export type FeedMark = NonNullable<BoardCell['feed']>

export const FEED_LOOK: Record<FeedMark, { label: string, colour: string }> = {
  feed: { label: '外部占用', colour: '#4b5a73' },
  conflict: { label: '冲突', colour: '#b3261e' },
}

/**
 * How a cell carries its calendar block. A night with its own state keeps it (an order is still the
 * landlord's to handle, a stop still shows as stopped) and a conflict is marked on top of the order;
 * a night with nothing else is the calendar's stop. Filler cells carry nothing, as they carry no state.
 */
export function feedMarkOf(cell: BoardCell, nights: FeedNightMap): FeedMark | undefined {
  const night = cell.isCurrentMonth ? nights[cell.fullDate] : undefined
  if (!night)
    return undefined
  if (night.conflict)
    return 'conflict'
  return !cell.status || cell.status === 'available' ? 'feed' : undefined
}

export const withFeedMarks = (cells: BoardCell[], nights: FeedNightMap): BoardCell[] =>
  cells.map((cell) => {
    const feed = feedMarkOf(cell, nights)
    return feed ? { ...cell, feed } : cell
  })

/** A night that only a calendar blocks offers no booking or stop of its own, as a stopped night offers none. */
export const onlyFeedBlocks = (night: FeedNight | undefined, detail: DayDetail): boolean =>
  !!night && !night.conflict && detail.status === 'available' && !detail.stopInfo
