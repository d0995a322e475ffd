import { landlordRoomListApi } from '@/api/landlord'
import type { PropertyRecord } from './board-model'

/** The landlord's properties with their rooms, or null when the server refused or did not answer. */
export async function fetchLandlordProperties(): Promise<PropertyRecord[] | null> {
  try {
    const res = await landlordRoomListApi({})
    return res.code === 200 && Array.isArray(res.data) ? res.data as PropertyRecord[] : null
  }
  catch {
    // the client has logged the failure; the screen stays empty
    return null
  }
}
