// The two check-in forms' rules, free of Vue: the input filters, the checks
// that enable their submit buttons, and the records they hand to the board.
import { type FrontDeskPerson, type GuestNewCheckInBody, type PerformCheckInBody, RESIDENT_ID_CARD } from '@orvella/contract'
import { addDays, getAllDate } from '@/util/date'
import type { PropertyRecord, PropertyRoomRecord } from '@/console/records'
import type { DayDetail } from '../board-model'

export type OpeningMode = '0' | '1'

export interface Occupant { name: string, phone: string, certNumber: string, certType?: string }

/** How the door opens: both fields are kept whichever mode is shown. */
export interface DoorFields {
  openingMode: OpeningMode
  accessControlCard: string
  accessControlCardPassword: string
}

export interface WalkInForm extends DoorFields {
  inHotelDate: string
  outHotelDate: string
  payMoney: string
  remark: string
  orderSource: string
  personList: Occupant[]
}

export interface ArrivalForm extends DoorFields {
  personList: Occupant[]
  remark: string
}

/** The desk's document type of a code: the guests' identity card ("10") is the desk's 身份证 ("1"); none is 身份证 too. */
export const deskCertType = (code?: string | null): string => !code || code === RESIDENT_ID_CARD ? '1' : code

export const emptyOccupant = (): Occupant => ({ name: '', phone: '', certNumber: '' })
export const emptyArrivalOccupant = (): Occupant => ({ ...emptyOccupant(), certType: '1' })

export const newWalkInForm = (inHotelDate: string): WalkInForm => ({
  inHotelDate,
  outHotelDate: '',
  payMoney: '',
  remark: '',
  openingMode: '1',
  accessControlCard: '',
  accessControlCardPassword: '',
  orderSource: '',
  personList: [emptyOccupant()],
})

/** Digits and one "."; at most two decimals; a leading "." reads "0.". */
export function amountFilter(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  const amount = dot < 0 ? kept : `${kept.slice(0, dot)}.${kept.slice(dot + 1).replace(/\./g, '').slice(0, 2)}`
  return amount.startsWith('.') ? `0${amount}` : amount
}

export const passwordFilter = (text: string): string => text.replace(/\D/g, '').slice(0, 6)

export const isAmount = (text: string): boolean => /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0

/** The first day the check-out picker offers: the day after the check-in. */
export const earliestCheckOut = (inHotelDate: string): string => addDays(inHotelDate, 1)

function walkInDoorValid(f: DoorFields): boolean {
  return f.openingMode === '0' ? f.accessControlCard !== '' : /^\d{1,6}$/.test(f.accessControlCardPassword)
}

/** Walk-in occupants need their fields present; a name of blanks is taken as typed. */
export const walkInValid = (f: WalkInForm): boolean =>
  !!f.inHotelDate && !!f.outHotelDate && isAmount(f.payMoney) && walkInDoorValid(f) && !!f.orderSource
  && f.personList.length > 0 && f.personList.every(p => !!p.name && !!p.phone && !!p.certNumber)

/** The walk-in record. The password travels as the digits typed, so a leading zero still opens the door. */
export function walkInRecord(f: WalkInForm, room: PropertyRoomRecord, property: PropertyRecord): GuestNewCheckInBody {
  const byCard = f.openingMode === '0'
  return {
    roomResources: property.title || property.name || '',
    roomName: room.title || room.name || '',
    houseRoomId: Number(room.id),
    inHotelDate: `${f.inHotelDate} 12:00:00`,
    outHotelDate: `${f.outHotelDate} 11:59:59`,
    payMoney: Number(f.payMoney),
    remark: f.remark || '',
    date: getAllDate(f.inHotelDate, f.outHotelDate),
    openingMode: f.openingMode,
    accessControlCardPassword: byCard ? '' : f.accessControlCardPassword,
    orderSource: f.orderSource,
    personList: f.personList.map((p): FrontDeskPerson => ({ name: p.name, phone: p.phone, certNumber: p.certNumber, accessControlCard: byCard ? f.accessControlCard : '' })),
    ...(byCard && f.accessControlCard ? { accessControlCard: f.accessControlCard } : {}),
  }
}

const filled = (text: string): boolean => text.trim() !== ''

export const arrivalValid = (f: ArrivalForm): boolean =>
  f.personList.every(p => filled(p.name) && filled(p.phone) && filled(p.certNumber))
  && (f.openingMode === '0' ? filled(f.accessControlCard) : filled(f.accessControlCardPassword))

/**
 * The arrival form as the order fills it. An order without occupants keeps the
 * ones already on the form; the door and the remark always come from the order.
 */
export function arrivalPrefill(current: ArrivalForm, order?: DayDetail | null): ArrivalForm {
  if (!order || Object.keys(order).length === 0)
    return current
  const listed = order.orderPersonList ?? []
  return {
    personList: listed.length
      ? listed.map(p => ({ name: p.name ?? '', phone: p.phone ?? '', certNumber: p.certNumber ?? '', certType: deskCertType(p.certType) }))
      : current.personList,
    openingMode: order.openingMode === '0' ? '0' : '1',
    accessControlCard: order.accessControlCard ?? '',
    accessControlCardPassword: order.accessControlCardPassword ?? '',
    remark: order.remark ?? '',
  }
}

export const arrivalRecord = (f: ArrivalForm, order?: DayDetail | null): PerformCheckInBody => ({
  orderNo: order?.orderNo ?? '',
  personList: f.personList.map(p => ({ name: p.name, phone: p.phone, certNumber: p.certNumber, certType: deskCertType(p.certType) })),
  openingMode: f.openingMode,
  accessControlCard: f.accessControlCard,
  accessControlCardPassword: f.accessControlCardPassword,
  remark: f.remark,
})
