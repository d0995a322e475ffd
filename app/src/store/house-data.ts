// The room the guest opened, kept under the local key "houseData": a room
// card stores its list row, the details screen stores its record with the
// price the card showed, and order confirmation reads it back.
import { getJSON, setJSON } from '@/platform/storage'

const HOUSE_DATA_KEY = 'houseData'

/** What the readers take from the stored record; it is stored whole, any field may be missing. */
export interface HouseData {
  id?: number | string | null
  title?: string | null
  intro?: string | null
  roomPrice?: number | string | null
}

export function storeHouseData(room: HouseData): void {
  setJSON(HOUSE_DATA_KEY, room)
}

/** The stored room, or null when there is none or it names no room. */
export function readHouseData(): (HouseData & { id: number | string }) | null {
  const room = getJSON<HouseData>(HOUSE_DATA_KEY)
  if (!room || typeof room !== 'object' || room.id === undefined || room.id === null || room.id === '')
    return null
  return room as HouseData & { id: number | string }
}
