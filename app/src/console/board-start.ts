// Where the board opens when another screen sends it somewhere: a month
// (`month=yyyy-MM`) and a property (`houseId`). Anything unreadable is left out,
// and the board opens as usual on this month and its first property.
import type { BoardMonth } from '@/console/month'

export interface BoardStart {
  month?: BoardMonth
  propertyId?: string
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const ID = /^[1-9]\d{0,15}$/

export function boardStartOf(query: Record<string, string | undefined>): BoardStart {
  const start: BoardStart = {}
  const m = MONTH.exec(query.month ?? '')
  if (m)
    start.month = { year: Number(m[1]), month: Number(m[2]) }
  if (ID.test(query.houseId ?? ''))
    start.propertyId = query.houseId
  return start
}

/** The board's address for a month and, when given, a property. */
export function boardUrl(month: string, propertyId?: number): string {
  const query = new URLSearchParams({ month })
  if (propertyId !== undefined)
    query.set('houseId', String(propertyId))
  return `/pages/package3/room-status/index?${query}`
}
