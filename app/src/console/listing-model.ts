// The landlord's property and room list: the entries its screens draw, built
// from the answer of the room list service. Vue-free.
import type { PropertyRecord, PropertyRoomRecord } from '@orvella/contract'

/** The listing services report success as 200 or as 0. */
export const isListingOk = (code: number): boolean => code === 200 || code === 0

export type ReviewLook = 'submit' | 'pending' | 'approved' | 'rejected'

const REVIEW: Record<string, { text: string, look: ReviewLook }> = {
  '-1': { text: '待提交', look: 'submit' },
  '0': { text: '待审核', look: 'pending' },
  '1': { text: '已通过', look: 'approved' },
  '2': { text: '已拒绝', look: 'rejected' },
}

/** Text and badge style of a review state; an unknown state reads as waiting for review. */
export const reviewState = (status: string | undefined): { text: string, look: ReviewLook } => REVIEW[status ?? ''] ?? REVIEW['0']

/** Answers may leave any field out. */
export type LooseRoom = Partial<PropertyRoomRecord>
export type LooseProperty = Partial<Omit<PropertyRecord, 'orHouseRoomVos'>> & { orHouseRoomVos?: LooseRoom[] | null }

export interface RoomEntry {
  id: number
  title: string
  roomType: string
  status: string
  bedCount: number
  maxGuests: number
}

export interface PropertyEntry {
  id: number
  title: string
  address: string
  status: string
  rooms: RoomEntry[]
}

const filled = (text: unknown): string => (text === undefined || text === null ? '' : String(text).trim())

/** The review state of a room: its own state, "0" while the server gives none. */
export const roomStatus = (room: LooseRoom): string => filled(room.platformAuditState) || '0'

/** The layout: "2室1厅1卫" from the non-zero counts, else the title, else "标准间". */
export function roomLayout(room: LooseRoom): string {
  const pieces = ([['bedroomNum', '室'], ['livingRoomNum', '厅'], ['kitchenNum', '厨'], ['toiletNum', '卫']] as const)
    .filter(([field]) => (Number(room[field]) || 0) !== 0)
    .map(([field, unit]) => `${room[field]}${unit}`)
  return pieces.join('') || room.title || '标准间'
}

/** The property's area and street address, or "地址未填写". */
export function propertyAddress(p: LooseProperty): string {
  return [p.areaName, p.address].filter(part => !!part).join(' ') || '地址未填写'
}

export function roomEntry(room: LooseRoom): RoomEntry {
  return {
    id: room.id ?? 0,
    title: room.title || '--',
    roomType: roomLayout(room),
    status: roomStatus(room),
    bedCount: Number(room.bedNum) || 0,
    maxGuests: Number(room.peopleNum) || 0,
  }
}

/** A property not yet sent for review is "-1" whatever the platform's state says. */
export function propertyStatus(p: LooseProperty): string {
  if (p.isSubmitAudit === 'N')
    return '-1'
  return filled(p.platformAuditState) || '0'
}

export function transformPropertyData(data: LooseProperty[]): PropertyEntry[] {
  return data.map(p => ({
    id: p.id ?? 0,
    title: p.title || '未命名房源',
    address: propertyAddress(p),
    status: propertyStatus(p),
    rooms: (p.orHouseRoomVos ?? []).map(roomEntry),
  }))
}

export interface ListCounts { totalProperties: number, totalRooms: number, approvedRooms: number }

export function listCounts(list: PropertyEntry[]): ListCounts {
  const rooms = list.flatMap(p => p.rooms)
  return { totalProperties: list.length, totalRooms: rooms.length, approvedRooms: rooms.filter(r => r.status === '1').length }
}

const FORMS = '/pages/package3/room-source'
export const propertyFormUrl = (id?: number): string => (id === undefined ? `${FORMS}/property-form?mode=add` : `${FORMS}/property-form?mode=edit&id=${id}`)
export function roomFormUrl(mode: 'add' | 'edit' | 'copy', propertyId: number, roomId?: number): string {
  return `${FORMS}/room-form?mode=${mode}&propertyId=${propertyId}${roomId === undefined ? '' : `&roomId=${roomId}`}`
}
