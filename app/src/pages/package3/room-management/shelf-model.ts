// The on/off shelf screens: every room of every property as one flat list,
// and the look of a room's shelf records. Vue-free.
import type { RoomEventRecord } from '@orvella/contract'
import { formatDate } from '@/util/format'
import { type LooseProperty, propertyAddress, roomLayout, roomStatus } from '@/console/listing-model'

export interface ShelfRoom {
  id: number
  title: string
  propertyName: string
  propertyAddress: string
  status: string
  showState: string
  roomType: string
  bedCount: number
  maxGuests: number
}

export function flattenRoomData(data: LooseProperty[]): ShelfRoom[] {
  return data.flatMap(p => (p.orHouseRoomVos ?? []).map(room => ({
    id: room.id ?? 0,
    title: room.title || '未命名房间',
    propertyName: p.title || '未命名房源',
    propertyAddress: propertyAddress(p),
    status: roomStatus(room),
    showState: room.isShow || '0',
    roomType: roomLayout(room),
    bedCount: Number(room.bedNum) || 0,
    maxGuests: Number(room.peopleNum) || 0,
  })))
}

export const shelfCounts = (rooms: ShelfRoom[]) => ({
  totalRooms: rooms.length,
  onlineRooms: rooms.filter(r => r.showState === '1').length,
  offlineRooms: rooms.filter(r => r.showState === '0').length,
})

/** What a tap on the shelf button asks for. */
export function shelfChange(room: ShelfRoom): { state: '0' | '1', word: '上架' | '下架', question: string } {
  const state = room.showState === '1' ? '0' : '1'
  const word = state === '1' ? '上架' : '下架'
  return { state, word, question: `确定要${word}房间"${room.title}"吗？` }
}

export const SHELF_EVENT_TYPES = [40, 41] as const
export const RECORDS_PAGE_SIZE = 20

export type ShelfRecord = RoomEventRecord

export type RecordLook = 'up' | 'down' | 'other'

/** Dot colour, icon and action text of one record. */
export function recordAction(type: string): { look: RecordLook, icon: string, text: string } {
  if (String(type) === '40')
    return { look: 'up', icon: 'arrow-up', text: '房间上架' }
  if (String(type) === '41')
    return { look: 'down', icon: 'arrow-down', text: '房间下架' }
  return { look: 'other', icon: 'edit', text: '状态变更' }
}

export const recordTime = (r: Partial<ShelfRecord>): string => (r.createTime ? formatDate(r.createTime, 'yyyy-MM-dd hh:mm:ss') || '--' : '--')

/** "2027-01-01 至 2027-01-31" when the record names a whole period, else nothing. */
export function recordPeriod(r: Partial<ShelfRecord>): string {
  if (!r.startTime || !r.endTime)
    return ''
  return `${formatDate(r.startTime, 'yyyy-MM-dd')} 至 ${formatDate(r.endTime, 'yyyy-MM-dd')}`
}

export const recordsUrl = (room: Pick<ShelfRoom, 'id' | 'title'>): string =>
  `/pages/package3/room-management/records?roomId=${room.id}&roomTitle=${encodeURIComponent(room.title)}`
