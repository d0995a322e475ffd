// The room status board's state and loading: properties, rooms, the shown
// month and its status map. The rules themselves are in board-model.ts.
import { reactive, ref, watch } from 'vue'
import { landlordRoomInfoApi } from '@/api/landlord'
import { hasId, type PropertyRecord, type PropertyRoomRecord, sameId } from '@/console/records'
import { monthWindow } from '@/console/month'
import { type BoardCell, type BoardDialog, type DayDetail, generateCalendar, getRoomDetailData, parseRoomStatusData, type StatusMap } from './board-model'
import { type FeedNightMap, parseFeedNights, withFeedMarks } from './feed-nights'
import { useRoomChoice } from '@/console/room-choice'
import { latestMonthLoad } from '@/console/latest-month-load'
import type { BoardStart } from '@/console/board-start'

export function useRoomBoard(now: () => Date = () => new Date()) {
  const { propertyList, selectedProperty, roomList, selectedRoom, currentMonth, showRoomsOf, loadProperties, prevMonth, nextMonth } = useRoomChoice(now, loadRoomList)
  const calendarDays = ref<BoardCell[]>([])
  const roomStatusData = ref<StatusMap>({})
  const feedNights = ref<FeedNightMap>({})
  const selectedDate = ref('')
  const selectedDayData = ref<DayDetail>()
  const isCleanSelected = ref(false)
  const isMaintenanceSelected = ref(false)
  const showRoomDetail = ref(false)
  const dialogs = reactive<Record<BoardDialog, boolean>>({
    showNewCheckInForm: false,
    showStopDatePicker: false,
    showRenewalModal: false,
    showChangeRoomModal: false,
    showOrderDetail: false,
    showPerformCheckInModal: false,
  })

  function updateButtonStates(): void {
    isCleanSelected.value = selectedRoom.value.isNeedClean === 'Y'
    isMaintenanceSelected.value = selectedRoom.value.isNeedMaintain === 'Y'
  }

  function selectRoom(room: PropertyRoomRecord): void {
    selectedRoom.value = room
    updateButtonStates()
  }

  // the room and day another screen sent the board to, until shown
  let startRoom: string | undefined
  let startDay: { roomId: string, day: string } | undefined

  function loadRoomList(propertyId: unknown): void {
    const rooms = showRoomsOf(propertyId)
    const wanted = startRoom === undefined ? undefined : rooms.find(r => sameId(r.id, startRoom))
    startRoom = undefined
    const room = wanted ?? rooms[0]
    if (room)
      selectRoom(room)
  }

  function selectProperty(property: PropertyRecord): void {
    // a second tap on the chosen property would only lose the chosen room
    if (hasId(property) && sameId(property.id, selectedProperty.value.id))
      return
    selectedProperty.value = property
    selectedRoom.value = {}
    updateButtonStates()
  }

  /** Opens the board on the start's month and property, or on its room and day, when another screen sent it there. */
  function initializePage(start: BoardStart = {}): Promise<void> {
    if (start.month)
      currentMonth.value = start.month
    startRoom = start.roomId
    startDay = start.roomId !== undefined && start.day !== undefined ? { roomId: start.roomId, day: start.day } : undefined
    return loadProperties((first) => {
      const holding = start.roomId === undefined ? undefined : propertyList.value.find(p => p.orHouseRoomVos?.some(r => sameId(r.id, start.roomId)))
      selectProperty(holding ?? first)
    }, start.propertyId)
  }

  const beginLoad = latestMonthLoad(selectedRoom, currentMonth)
  async function loadRoomStatusData(): Promise<void> {
    const room = selectedRoom.value
    if (!hasId(room))
      return
    const month = currentMonth.value
    const stillShown = beginLoad()
    try {
      const res = await landlordRoomInfoApi({ ...monthWindow(month), houseRoomId: room.id })
      if (!stillShown() || res.code !== 200 || !Array.isArray(res.data))
        return
      roomStatusData.value = parseRoomStatusData(res.data, room.id!)
      feedNights.value = parseFeedNights(res.data)
      calendarDays.value = withFeedMarks(generateCalendar(month, roomStatusData.value, room.id), feedNights.value)
      // the day another screen sent the board to opens once, on its own room
      if (startDay && sameId(room.id, startDay.roomId)) {
        const { day } = startDay
        startDay = undefined
        openDay(day)
      }
    }
    catch {
      if (stillShown()) {
        roomStatusData.value = {}
        feedNights.value = {}
      }
    }
  }

  function openDay(day: string): void {
    // without a room there is nothing to book or stop
    if (!hasId(selectedRoom.value))
      return
    selectedDate.value = day
    selectedDayData.value = getRoomDetailData(roomStatusData.value, selectedRoom.value.id, day)
    showRoomDetail.value = true
  }

  const selectDay = (cell: BoardCell): void => openDay(cell.fullDate)

  watch(selectedRoom, (room) => {
    if (hasId(room)) {
      void loadRoomStatusData()
    }
    else {
      // a property without rooms shows no month: nothing of the room before may linger
      roomStatusData.value = {}
      feedNights.value = {}
      calendarDays.value = []
      showRoomDetail.value = false
    }
  })
  watch(currentMonth, () => void loadRoomStatusData())

  return {
    propertyList,
    selectedProperty,
    roomList,
    selectedRoom,
    currentMonth,
    calendarDays,
    roomStatusData,
    feedNights,
    selectedDate,
    selectedDayData,
    isCleanSelected,
    isMaintenanceSelected,
    showRoomDetail,
    dialogs,
    initializePage,
    selectProperty,
    selectRoom,
    prevMonth,
    nextMonth,
    loadRoomStatusData,
    selectDay,
  }
}

export type RoomBoard = ReturnType<typeof useRoomBoard>
