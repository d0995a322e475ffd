// Where the board opens when another screen sends it somewhere: a month
// (`month=yyyy-MM`) and a property (`houseId`), or a room (`houseRoomId`) and
// one of its days (`day=yyyy-MM-dd`), whose panel then opens. Anything
// unreadable is left out, and the board opens as usual on this month and its
// first property.
import type { BoardMonth } from '@/console/month'

export interface BoardStart {
  month?: BoardMonth
  propertyId?: string
  roomId?: string
  /** "yyyy-MM-dd", a day of `month` */
  day?: string
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const ID = /^[1-9]\d{0,15}$/
const DAY = /^(\d{4})-(0[1-9]|1[0-2])-(\d{2})$/

/** A real calendar day, or nothing. */
function dayOf(text: string | undefined): { year: number, month: number, day: string } | undefined {
  const d = DAY.exec(text ?? '')
  if (!d)
    return undefined
  const [year, month, date] = [Number(d[1]), Number(d[2]), Number(d[3])]
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return date >= 1 && date <= last ? { year, month, day: d[0] } : undefined
}

export function boardStartOf(query: Record<string, string | undefined>): BoardStart {
  const start: BoardStart = {}
  const m = MONTH.exec(query.month ?? '')
  if (m)
    start.month = { year: Number(m[1]), month: Number(m[2]) }
  if (ID.test(query.houseId ?? ''))
    start.propertyId = query.houseId
  if (ID.test(query.houseRoomId ?? ''))
    start.roomId = query.houseRoomId
  const day = dayOf(query.day)
  // a day opens only on a room, and always in its own month
  if (day && start.roomId !== undefined) {
    start.month = { year: day.year, month: day.month }
    start.day = day.day
  }
  return start
}

/** The board's address for a month and, when given, a property. */
export function boardUrl(month: string, propertyId?: number): string {
  const query = new URLSearchParams({ month })
  if (propertyId !== undefined)
    query.set('houseId', String(propertyId))
  return `/pages/package3/room-status/index?${query}`
}

/** The board's address for a room's day: its month shown, the room chosen, the day's panel open. */
export function boardDayUrl(roomId: number, day: string): string {
  const query = new URLSearchParams({ month: day.slice(0, 7), houseRoomId: String(roomId), day })
  return `/pages/package3/room-status/index?${query}`
}
