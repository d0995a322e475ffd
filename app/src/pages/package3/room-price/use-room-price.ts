// The price calendar's state and its calls: properties, rooms, the shown
// month with its prices, the day panel and the week panel. The rules
// themselves are in price-model.ts.
import { ref, watch } from 'vue'
import { PRICE_SETTING } from '@orvella/contract'
import { landlordBatchUpdateRoomPricesApi, landlordRoomInfoApi, landlordUpdateRoomPriceApi } from '@/api/landlord'
import { callServer, modal, toast } from '@/platform/feedback'
import { hasId, type Id, type PropertyRecord, type PropertyRoomRecord } from '@/console/records'
import { type BoardMonth, monthCells, type MonthCell, monthOf, monthWindow, shiftMonth } from '@/console/month'
import { useRoomChoice } from '@/console/room-choice'
import { latestMonthLoad } from '@/console/latest-month-load'
import {
  type AbnormalMap,
  type AbnormalRecord,
  addQuickPrice,
  confirmChoice,
  generateCalendar,
  getWeekRange,
  hasWeek,
  noWeek,
  parsePrice,
  priceDateOf,
  type PriceCell,
  type PriceMap,
  processPriceData,
  syncQuestion,
  type WeekChoice,
  weekWindow,
} from './price-model'

/**
 * Has to be called in a component's setup or an effect scope, so that its watchers end with their
 * owner. The clock is a parameter, which lets a caller fix the month the calendar starts on.
 */
export function useRoomPrice(now: () => Date = () => new Date()) {
  // loadRoomList can be handed over before its text because function declarations are hoisted. It
  // uses selectedRoom, which exists only once this call has returned, so it must not be called
  // during it.
  const { propertyList, selectedProperty, roomList, selectedRoom, currentMonth, showRoomsOf, loadProperties, prevMonth, nextMonth } = useRoomChoice(now, loadRoomList)
  const calendarDays = ref<PriceCell[]>([])
  const roomPriceData = ref<PriceMap>({})
  const roomAbnormalData = ref<AbnormalMap>({})
  const roomBasePrices = ref<PriceMap>({})
  const selectedDate = ref('')
  const selectedDayAbnormalState = ref<AbnormalRecord>()
  const currentEditPrice = ref(0)
  const inputPrice = ref('')
  const showPriceModal = ref(false)
  const showTimeSelectModal = ref(false)
  const selectedWeekDates = ref<WeekChoice>(noWeek())
  const selectMonth = ref<BoardMonth>(monthOf(now()))
  const selectCalendarDays = ref<MonthCell[]>([])

  // calendarDays is a plain ref, not computed: after any change to the maps this has to be called,
  // or the page keeps the old cells.
  const rebuildGrid = () => {
    calendarDays.value = generateCalendar(currentMonth.value, roomPriceData.value, roomAbnormalData.value, selectedRoom.value.id, roomBasePrices.value)
  }

  // An empty object stands for "no room". hasId tells it apart, and the watcher on selectedRoom
  // then empties the calendar.
  function loadRoomList(propertyId: unknown): void {
    selectedRoom.value = showRoomsOf(propertyId)[0] ?? {}
  }

  function selectProperty(property: PropertyRecord): void {
    selectedProperty.value = property
    // also for the property already chosen: its first room becomes the chosen one again
    loadRoomList(property.id)
  }

  // Only sets the room; the watcher below loads its prices.
  const selectRoom = (room: PropertyRoomRecord) => { selectedRoom.value = room }

  const initializePage = () => loadProperties((property) => { selectedProperty.value = property })

  const beginLoad = latestMonthLoad(selectedRoom, currentMonth)
  // Reads the chosen room's month and replaces all prices at once. A refused, failed or malformed
  // answer leaves read empty, so the month appears without prices and not with those of the month
  // before.
  async function loadRoomPriceData(): Promise<void> {
    const room = selectedRoom.value
    if (!hasId(room))
      return
    const month = currentMonth.value
    // Taken before the request: if another room or month is shown by the time the answer arrives,
    // the answer is dropped and cannot overwrite the newer one.
    const stillShown = beginLoad()
    let read: { prices: PriceMap, abnormal: AbnormalMap, base: PriceMap } = { prices: {}, abnormal: {}, base: {} }
    try {
      const res = await landlordRoomInfoApi({ houseRoomId: room.id, ...monthWindow(month) })
      if (res.code === 200 && Array.isArray(res.data))
        read = processPriceData(res.data, room.id!)
    }
    catch {
      // no answer: the month shows no prices
    }
    if (!stillShown())
      return
    // The three maps belong to one answer and are all set before the grid is built from them.
    roomPriceData.value = read.prices
    roomAbnormalData.value = read.abnormal
    roomBasePrices.value = read.base
    rebuildGrid()
  }

  // Opens the panel on the day's own price. A day that has only a base price opens with an empty
  // field, so confirming it untouched clears and does not fix the base price as a day price.
  function selectDay(cell: PriceCell): void {
    if (!cell.isCurrentMonth || !hasId(selectedRoom.value))
      return
    selectedDate.value = cell.fullDate
    selectedDayAbnormalState.value = cell.abnormalState
    currentEditPrice.value = cell.customPrice || 0
    inputPrice.value = cell.customPrice ? String(cell.customPrice) : ''
    showPriceModal.value = true
  }

  // Text that is no number, such as "12a", shows as 0 but stays in the field, where confirmPrice
  // can still refuse it.
  function onPriceInput(text: string): void {
    inputPrice.value = text
    currentEditPrice.value = parsePrice(text) ?? 0
  }

  // Counts from the shown price, not from the text: after "12a" a quick 50 gives 50 and replaces
  // the text.
  function setQuickPrice(amount: number): void {
    currentEditPrice.value = addQuickPrice(currentEditPrice.value, amount)
    inputPrice.value = String(currentEditPrice.value)
  }

  /**
   * Sends the day's price; the cell changes only by the month reloaded after
   * the answer, so it never shows a price the server did not keep.
   */
  async function savePriceToServer(roomId: Id, date: string, price: number, success: string): Promise<void> {
    try {
      // The save names the day by its midnight, while the prices read back are keyed by noon.
      const res = await landlordUpdateRoomPriceApi({ roomId: Number(roomId), price, type: PRICE_SETTING, priceDate: priceDateOf(date) })
      if (res.code === 200)
        toast(success, 'success')
      else
        toast(res.msg || '价格保存失败')
    }
    catch {
      toast('网络错误，请重试')
    }
    // Runs after success, refusal and network failure alike, since only the reload tells what the
    // server now holds.
    return loadRoomPriceData()
  }

  // Decides from the field's text and not from currentEditPrice, where unreadable text has already
  // become 0 and would clear the day. A refusal leaves the panel open for correction.
  function confirmPrice(): Promise<void> | undefined {
    const room = selectedRoom.value
    if (!hasId(room) || !selectedDate.value)
      return
    const choice = confirmChoice(inputPrice.value)
    if (choice.kind === 'refuse') {
      toast(choice.message)
      return
    }
    // Closed before the answer; a save that fails afterwards is reported by toast only.
    showPriceModal.value = false
    return savePriceToServer(room.id!, selectedDate.value, choice.price, choice.message)
  }

  const rebuildSelectGrid = () => { selectCalendarDays.value = monthCells(selectMonth.value) }

  // Opens on the month the calendar shows and forgets a week chosen at an earlier opening.
  function showTimeSelector(): void {
    if (!hasId(selectedRoom.value)) {
      toast('请先选择房间')
      return
    }
    selectMonth.value = currentMonth.value
    selectedWeekDates.value = noWeek()
    rebuildSelectGrid()
    showTimeSelectModal.value = true
  }

  // Paging keeps the chosen week, which may reach into the neighbouring month.
  function prevSelectMonth(): void {
    selectMonth.value = shiftMonth(selectMonth.value, -1)
    rebuildSelectGrid()
  }

  function nextSelectMonth(): void {
    selectMonth.value = shiftMonth(selectMonth.value, 1)
    rebuildSelectGrid()
  }

  // Days outside the shown month are ignored. Wednesday 2026-02-11 chooses the 9th to the 15th.
  function selectWeekByDay(cell: MonthCell): void {
    if (cell.isCurrentMonth)
      selectedWeekDates.value = getWeekRange(cell.fullDate)
  }

  const clearSelection = () => { selectedWeekDates.value = noWeek() }

  // Sends the week from Monday 00:00:00 to Sunday 23:59:59. Unless the outcome is ok, the panel
  // stays open with its week, so the landlord can try again.
  async function performWeekSync(): Promise<void> {
    const week = weekWindow(selectedWeekDates.value)
    const outcome = await callServer(() => landlordBatchUpdateRoomPricesApi(week), {
      loading: '同步中...',
      success: '同步成功',
      successIcon: 'success',
      fallback: '同步失败',
      offline: '网络错误，请重试',
    })
    if (outcome.status !== 'ok')
      return
    showTimeSelectModal.value = false
    await loadRoomPriceData()
  }

  // The week is checked first, because the question quotes its two dates.
  async function confirmWeekSync(): Promise<void> {
    const week = selectedWeekDates.value
    if (!hasWeek(week)) {
      toast('请先选择一周')
      return
    }
    if (await modal({ title: '同步确认', content: syncQuestion(week) }))
      await performWeekSync()
  }

  // Not immediate: nothing loads until the chosen room changes. The load handles a failed request
  // itself, so its promise can be left alone.
  watch(selectedRoom, (room) => {
    if (hasId(room)) {
      void loadRoomPriceData()
    }
    else {
      // no room, no calendar: nothing there to price
      roomPriceData.value = {}
      roomAbnormalData.value = {}
      roomBasePrices.value = {}
      calendarDays.value = []
    }
  })
  // Without a room the load returns at once, so changing the month then does nothing more.
  watch(currentMonth, () => void loadRoomPriceData())

  // roomBasePrices is not handed out; the page gets base prices through the cells of calendarDays.
  return {
    propertyList,
    selectedProperty,
    roomList,
    selectedRoom,
    currentMonth,
    calendarDays,
    roomPriceData,
    roomAbnormalData,
    selectedDate,
    selectedDayAbnormalState,
    currentEditPrice,
    inputPrice,
    showPriceModal,
    showTimeSelectModal,
    selectedWeekDates,
    selectMonth,
    selectCalendarDays,
    initializePage,
    selectProperty,
    selectRoom,
    prevMonth,
    nextMonth,
    loadRoomPriceData,
    selectDay,
    onPriceInput,
    setQuickPrice,
    confirmPrice,
    showTimeSelector,
    prevSelectMonth,
    nextSelectMonth,
    selectWeekByDay,
    clearSelection,
    confirmWeekSync,
  }
}

export type RoomPrice = ReturnType<typeof useRoomPrice>
