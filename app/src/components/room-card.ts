// The texts of a room card, kept apart from the component so the rules read plainly.
import type { RoomRecord } from '@orvella/contract'

/** a list's row; the card copes with any field missing */
export type RoomCardRecord = Partial<RoomRecord>

export function capacityText(room: RoomCardRecord): string {
  return `可住${room.peopleNum || '0'}人 · ${room.bedNum || '0'}床`
}

/** the "MM-dd" of a "yyyy-MM-dd ..." moment */
export function checkInText(checkInTime: string | null | undefined): string {
  return checkInTime ? `${checkInTime.slice(5, 10)}后可入住` : '暂无可入住时间'
}

export function scoreOf(score: number | string | null | undefined): number {
  const n = Number(score)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function priceOf(price: number | string | null | undefined): number {
  const n = Number(price)
  return Number.isFinite(n) ? n : 0
}
