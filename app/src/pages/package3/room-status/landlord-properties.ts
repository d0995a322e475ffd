import { ref } from 'vue'
import { landlordRoomListApi } from '@/api/landlord'
import { type BoardMonth, monthOf, type PropertyRecord, type PropertyRoomRecord, roomsOf, sameId, shiftMonth } from './board-model'

/** The landlord's properties with their rooms, or null when the server refused or did not answer. */
export async function fetchLandlordProperties(): Promise<PropertyRecord[] | null> {
  try {
    const res = await landlordRoomListApi({})
    return res.code === 200 && Array.isArray(res.data) ? res.data : null
  }
  catch {
    // the client has logged the failure; the screen stays empty
    return null
  }
}

/**
 * The choice the board and the price calendar share: a property, one of its
 * rooms and the month shown. What a choice sets off is each screen's own.
 */
export function useRoomChoice(now: () => Date) {
  const propertyList = ref<PropertyRecord[]>([])
  const selectedProperty = ref<PropertyRecord>({})
  const roomList = ref<PropertyRoomRecord[]>([])
  const selectedRoom = ref<PropertyRoomRecord>({})
  const currentMonth = ref<BoardMonth>(monthOf(now()))

  /** Shows the rooms of the property with that id and returns them. */
  function showRoomsOf(propertyId: unknown): PropertyRoomRecord[] {
    roomList.value = roomsOf(propertyList.value.find(p => sameId(p.id, propertyId)))
    return roomList.value
  }

  const prevMonth = () => { currentMonth.value = shiftMonth(currentMonth.value, -1) }
  const nextMonth = () => { currentMonth.value = shiftMonth(currentMonth.value, 1) }

  return { propertyList, selectedProperty, roomList, selectedRoom, currentMonth, showRoomsOf, prevMonth, nextMonth }
}
