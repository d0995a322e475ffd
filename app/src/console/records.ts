// The landlord's records as the console's screens read them: properties with
// their rooms, and the day entries of a room's month. Every field may be
// missing, and ids arrive as numbers or as texts.
import type { RoomFeedState } from '@orvella/contract'

export type Id = number | string

export interface PropertyRoomRecord {
  id?: Id
  title?: string
  name?: string
  roomNumber?: string
  isNeedClean?: string
  isNeedMaintain?: string
  bedroomNum?: number
  livingRoomNum?: number
  kitchenNum?: number
  toiletNum?: number
  bedNum?: number
  peopleNum?: number
  /** the room's outside calendars at a glance */
  feedState?: RoomFeedState
  [field: string]: unknown
}

export interface PropertyRecord {
  id?: Id
  title?: string
  name?: string
  address?: string
  orHouseRoomVos?: PropertyRoomRecord[] | null
  [field: string]: unknown
}

export interface OrderPerson { name?: string, phone?: string, certNumber?: string, certType?: string }

export interface OrderInfo {
  id?: Id
  orderNo?: string
  state?: number | string
  stateName?: string
  refundStatus?: string
  /** by when the landlord answers, "yyyy-MM-dd HH:mm:ss" */
  answerBy?: string
  customerName?: string
  inHotelDate?: string
  outHotelDate?: string
  peopleNum?: number
  orderMoney?: number
  remark?: string
  openingMode?: string
  accessControlCard?: string
  accessControlCardPassword?: string
  orderPersonList?: OrderPerson[]
  [field: string]: unknown
}

export interface StopInfo { recordId?: Id, id?: Id, [field: string]: unknown }

export interface DayEntry {
  date?: string
  orderInfo?: OrderInfo | null
  stopInfo?: StopInfo | null
  roomPrices?: unknown
  /** the outside calendars that block the night */
  feedStops?: { feedId: Id, name: string }[] | null
  /** an order here holds the night that an outside calendar blocks too */
  conflict?: boolean
}

/** Ids arrive as numbers or as texts; 12 and "12" are the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

export const hasId = (record?: { id?: Id } | null): boolean => !!record && record.id !== undefined && record.id !== null && record.id !== ''

export const propertyName = (p: PropertyRecord): string => p.title || p.name || ''

export const roomsOf = (p?: PropertyRecord | null): PropertyRoomRecord[] => p?.orHouseRoomVos ?? []

export const roomDisplayName = (room?: PropertyRoomRecord | null): string => room?.title || room?.name || room?.roomNumber || ''
