// The landlord's records as the console's screens read them: properties with
// their rooms, and the day entries of a room's month. Every field may be
// missing, and ids arrive as numbers or as texts.
import type { BoardDayEntry, BoardOccupant, BoardOrderInfo, BoardRoomPrice, BoardStopInfo, PropertyRecord as PropertyWire, PropertyRoomRecord as RoomWire } from '@orvella/contract'

export type Id = number | string

/**
 * A record of the board's answers as a console screen holds it: the contract's fields, any of
 * which a screen may not have yet (it starts from an empty choice), and ids also as the text of
 * an address.
 */
type Held<T> = { [K in keyof T]?: K extends 'id' | 'recordId' ? Id : T[K] }

export type PropertyRoomRecord = Held<RoomWire>

export interface PropertyRecord extends Held<Omit<PropertyWire, 'orHouseRoomVos'>> {
  orHouseRoomVos?: PropertyRoomRecord[] | null
}

export type OrderPerson = Held<BoardOccupant>

export interface OrderInfo extends Held<Omit<BoardOrderInfo, 'orderPersonList'>> {
  orderPersonList?: OrderPerson[]
}

export type StopInfo = Held<BoardStopInfo>

export interface DayEntry extends Held<Omit<BoardDayEntry, 'orderInfo' | 'stopInfo' | 'roomPrices' | 'feedStops'>> {
  orderInfo?: OrderInfo | null
  stopInfo?: StopInfo | null
  roomPrices?: Held<BoardRoomPrice>
  feedStops?: BoardDayEntry['feedStops'] | null
}

/** Ids arrive as numbers or as texts; 12 and "12" are the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

export const hasId = (record?: { id?: Id } | null): boolean => !!record && record.id !== undefined && record.id !== null && record.id !== ''

export const propertyName = (p: PropertyRecord): string => p.title || p.name || ''

export const roomsOf = (p?: PropertyRecord | null): PropertyRoomRecord[] => p?.orHouseRoomVos ?? []

export const roomDisplayName = (room?: PropertyRoomRecord | null): string => room?.title || room?.name || room?.roomNumber || ''
