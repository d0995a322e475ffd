// The guest's current and upcoming stays, kept on the device after each
// successful fetch so that the orders, the order details and the door password
// open without a network. One guest's record at a time: another guest's
// sign-in finds nothing, and signing out removes it (`forgetGuestData`).
import type { OpeningData, OrderDetail, OrderRow } from '@orvella/contract'
import { PAID_OPEN_STATES, REFUND_STATE } from '@orvella/contract/order-codes'
import { getJSON, removeKey, setJSON } from '@/platform/storage'
import { dayOfMoment, todayText } from '@/util/date'

const KEY = 'keptStays'

/** Where the room is, for the route to it. */
export interface KeptPosition { lat: number, lng: number }

/** How the door opens, and the stay's hours in which the password opens it. */
export interface KeptOpening extends OpeningData {
  /** "yyyy-MM-dd HH:mm:ss" */
  validFrom: string
  validUntil: string
}

export interface KeptStay {
  id: number
  /** the order card as the list showed it */
  row?: OrderRow
  detail?: OrderDetail
  position?: KeptPosition
  opening?: KeptOpening
  /** when any of it last arrived from the server (ms) */
  updatedAt: number
}

interface KeptRecord {
  owner: string
  stays: Record<string, KeptStay>
}

interface StayFields {
  state?: string
  refundStatus?: string | null
  outHotelDate?: string
}

/**
 * Paid and awaiting the landlord, to check in, or in stay, and not refunded; a
 * stay is kept through its check-out day.
 */
export function isKeptStay(order: StayFields, now = new Date()): boolean {
  if (!PAID_OPEN_STATES.some(state => state === order.state) || order.refundStatus === REFUND_STATE.refunded)
    return false
  const lastDay = dayOfMoment(order.outHotelDate)
  return lastDay >= todayText(now)
}


function read(owner: string, now: Date): Record<string, KeptStay> {
  const record = getJSON<KeptRecord>(KEY)
  if (!owner || !record || record.owner !== owner || typeof record.stays !== 'object' || record.stays === null)
    return {}
  return Object.fromEntries(Object.entries(record.stays).filter(([, stay]) => isKeptStay(keptRow(stay) ?? {}, now)))
}

function change(owner: string, now: Date, edit: (stays: Record<string, KeptStay>) => void): void {
  // without a known guest nothing is kept: it could not be told apart from another's
  if (!owner)
    return
  const stays = read(owner, now)
  edit(stays)
  setJSON(KEY, { owner, stays } satisfies KeptRecord)
}

/** Keeps what an order list page showed; its ended and cancelled orders are dropped. */
export function keepOrderRows(owner: string, rows: readonly OrderRow[], now = new Date()): void {
  change(owner, now, (stays) => {
    for (const row of rows) {
      if (!isKeptStay(row, now)) {
        delete stays[row.id]
        continue
      }
      const kept = stays[row.id]
      // the card's fields are the details' fields too, and the newer of the two
      stays[row.id] = { ...kept, id: row.id, row, detail: kept?.detail && { ...kept.detail, ...row }, updatedAt: now.getTime() }
    }
  })
}

export function keepOrderDetail(owner: string, detail: OrderDetail, now = new Date()): void {
  change(owner, now, (stays) => {
    if (isKeptStay(detail, now))
      stays[detail.id] = { ...stays[detail.id], id: detail.id, detail, updatedAt: now.getTime() }
    else
      delete stays[detail.id]
  })
}

/** Adds to a stay already kept; nothing for an order that is not. */
function keepPart(owner: string, orderId: number, now: Date, part: Partial<KeptStay>): void {
  change(owner, now, (stays) => {
    const stay = stays[orderId]
    if (stay)
      stays[orderId] = { ...stay, ...part, updatedAt: now.getTime() }
  })
}

export function keepRoomPosition(owner: string, orderId: number, position: KeptPosition, now = new Date()): void {
  if (Number.isFinite(position.lat) && Number.isFinite(position.lng))
    keepPart(owner, orderId, now, { position })
}

export function keepOpening(owner: string, orderId: number, opening: OpeningData, now = new Date()): void {
  const kept = read(owner, now)[orderId]
  const stay = kept && keptRow(kept)
  if (stay)
    keepPart(owner, orderId, now, { opening: { lockPwd: opening.lockPwd, openMode: opening.openMode, validFrom: stay.inHotelDate, validUntil: stay.outHotelDate } })
}

/** The kept stays, soonest check-in first. */
export function keptStays(owner: string, now = new Date()): KeptStay[] {
  const checkIn = (stay: KeptStay) => keptRow(stay)?.inHotelDate ?? ''
  return Object.values(read(owner, now)).sort((a, b) => checkIn(a).localeCompare(checkIn(b)) || a.id - b.id)
}

export function keptStay(owner: string, orderId: number | string, now = new Date()): KeptStay | undefined {
  return read(owner, now)[String(orderId)]
}

/** The card of a kept stay (the details hold every field of the card). */
export function keptRow(stay: KeptStay): OrderRow | undefined {
  return stay.detail ?? stay.row
}

export function forgetKeptStays(): void {
  removeKey(KEY)
}
