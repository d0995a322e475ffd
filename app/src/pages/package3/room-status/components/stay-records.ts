// The stay dialogs' rules, free of Vue: how the order details read, the
// renewal's earliest day and record, and the rooms a stay can move to.
import { RESIDENT_ID_CARD, type RenewalOrderBody, type UpdateOrderRoomBody } from '@orvella/contract'
import { addDays, dayOfMoment, todayText } from '@/util/date'
import { hasId, type Id, type PropertyRoomRecord, roomDisplayName, sameId } from '@/console/records'
import { type DayDetail } from '../board-model'
import { isAmount } from './check-in-record'

// guests book with the identity card of their own side's table ("10"): it is the desk's 身份证 too
const CERT_TYPES: Record<string, string> = { 1: '身份证', 2: '护照', 3: '军官证', 4: '驾驶证', 5: '其他', [RESIDENT_ID_CARD]: '身份证' }

export const certTypeName = (code: unknown): string => CERT_TYPES[String(code ?? '')] ?? '其他'

/** Longer numbers keep their first and last three characters; short ones are shown whole. */
export function maskCertNumber(n: string): string {
  return n.length <= 6 ? n : `${n.slice(0, 3)}${'*'.repeat(n.length - 6)}${n.slice(-3)}`
}

/** Renewal offers nights from the day after the stay's current check-out on. */
export function earliestRenewal(order: DayDetail | null | undefined, now: Date = new Date()): string {
  const out = order?.outHotelDate || order?.checkOut
  return addDays(out ? dayOfMoment(out) : todayText(now), 1)
}

export interface RenewalForm { renewalMoney: string, newCheckOutTime: string }

export const renewalValid = (f: RenewalForm): boolean => isAmount(f.renewalMoney) && !!f.newCheckOutTime

export const renewalRecord = (order: DayDetail, f: RenewalForm): RenewalOrderBody => ({
  id: order.id ?? '',
  payMoney: Number(f.renewalMoney),
  openingMode: '1',
  outHotelDate: `${f.newCheckOutTime} 11:59:59`,
})

export const currentRoomName = (room?: PropertyRoomRecord | null): string => roomDisplayName(room) || '当前房间'

/** Every other room of the property, in list order. */
export const roomsOffered = (rooms: readonly PropertyRoomRecord[], current?: PropertyRoomRecord | null): PropertyRoomRecord[] =>
  rooms.filter(r => hasId(r) && !sameId(r.id, current?.id))

export interface ChangeRoomResult {
  params: UpdateOrderRoomBody
  selectedRoom: PropertyRoomRecord
  selectedRoomName: string
}

export const changeRoomResult = (order: DayDetail | null | undefined, room: PropertyRoomRecord, remark: string): ChangeRoomResult => ({
  params: { id: order?.id ?? '', houseRoomId: room.id as Id, remark: remark.trim() },
  selectedRoom: room,
  selectedRoomName: roomDisplayName(room),
})
