import { ref, watch } from 'vue'
import { landlordRoomListApi } from '@/api/landlord'
import { callServer } from '@/platform/feedback'
import { hasId, type PropertyRecord, type PropertyRoomRecord, roomsOf, sameId } from './records'
import { type BoardMonth, monthOf, shiftMonth } from './month'

/**
 * The landlord's properties with their rooms, as each console screen reads
 * them: the list; null when the server refused; undefined when no answer
 * came (`offline` is then shown, when given).
 */
export async function loadLandlordProperties<T extends object = PropertyRecord>(offline?: string): Promise<T[] | null | undefined> {
  const outcome = await callServer(() => landlordRoomListApi({}), { offline })
  if (outcome.status === 'no-answer')
    return undefined
  return outcome.status === 'ok' && Array.isArray(outcome.answer.data) ? outcome.answer.data as T[] : null
}

/**
 * The choice the board and the price calendar share: a property, one of its
 * rooms and the month shown. What a choice sets off is each screen's own:
 * `showRooms` is told of each chosen property, by id.
 */
export function useRoomChoice(now: () => Date, showRooms: (propertyId: unknown) => void) {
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

  /**
   * Loads the landlord's properties and hands the one with id `preferred` (else the first) to
   * `choose`; a failed load leaves the list as it was.
   */
  async function loadProperties(choose: (property: PropertyRecord) => void, preferred?: unknown): Promise<void> {
    const properties = await loadLandlordProperties()
    if (!properties)
      return
    propertyList.value = properties
    if (properties.length)
      choose(propertyList.value.find(p => preferred !== undefined && sameId(p.id, preferred)) ?? propertyList.value[0])
  }

  const prevMonth = () => { currentMonth.value = shiftMonth(currentMonth.value, -1) }
  const nextMonth = () => { currentMonth.value = shiftMonth(currentMonth.value, 1) }

  watch(selectedProperty, (property) => {
    if (hasId(property)) {
      showRooms(property.id)
    }
    else {
      roomList.value = []
      selectedRoom.value = {}
    }
  })

  return { propertyList, selectedProperty, roomList, selectedRoom, currentMonth, showRoomsOf, loadProperties, prevMonth, nextMonth }
}
