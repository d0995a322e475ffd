/*
 * Runs the price calendar's composable without a component, against doubles for the landlord API
 * and the feedback module. Each test opens the calendar on a fixed February 2026 day, which loads
 * the first room of the first property, then drives the day panel or the week panel through the
 * returned functions. Results are read from the refs, from the arguments the API doubles received
 * and from the toasts. Changes of room or month load through watchers nobody awaits, so such steps
 * have to be followed by settle before anything is read.
 */
import { effectScope, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { landlordBatchUpdateRoomPricesApi, landlordRoomInfoApi, landlordRoomListApi, landlordUpdateRoomPriceApi } from '@/api/landlord'
import { modal, toast } from '@/platform/feedback'
import type { PropertyRecord } from '@/console/records'
import { useRoomPrice } from './use-room-price'

// Vitest moves vi.mock above the imports, so useRoomPrice already gets these doubles although it
// is imported further up.
vi.mock('@/api/landlord', () => ({
  landlordRoomListApi: vi.fn(),
  landlordRoomInfoApi: vi.fn(),
  landlordUpdateRoomPriceApi: vi.fn(),
  landlordBatchUpdateRoomPricesApi: vi.fn(),
}))
// The fixture is imported inside the factory because the factory is hoisted and cannot lean on
// this file's static imports.
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const listApi = vi.mocked(landlordRoomListApi)
const infoApi = vi.mocked(landlordRoomInfoApi)
const saveApi = vi.mocked(landlordUpdateRoomPriceApi)
const syncApi = vi.mocked(landlordBatchUpdateRoomPricesApi)
const toasts = vi.mocked(toast)

const properties: PropertyRecord[] = [
  { id: 1, title: '海韵小筑', orHouseRoomVos: [{ id: 11, title: '大床房' }, { id: 12, title: '双床房' }] },
  { id: 3, title: '空房源' },
]
/**
 * roomPrices is a single record here, not a list, so processPriceData stores it under the entry's
 * date without comparing room ids. With room 11 the key becomes "11_2026-02-03 12:00:00", the same
 * text priceKey builds for the cell.
 */
const priced = { code: 200, msg: '', data: [{ date: '2026-02-03 12:00:00', roomPrices: { price: 300, abnormalState: '1', suggestedPriceMin: 100, suggestedPriceMax: 200 } }] }
/**
 * Lets watchers run and the mocked answers pass through their awaits; one round is too short,
 * because a watcher starts the load and the load then awaits its answer.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

/**
 * The effect scope gives the composable's watchers an owner, as a component would. Month index 1
 * is February, so the calendar starts on February 2026.
 */
async function open() {
  const calendar = effectScope().run(() => useRoomPrice(() => new Date(2026, 1, 10)))!
  await calendar.initializePage()
  await settle()
  return calendar
}
/**
 * Looks the cell up anew at each call, since every load replaces the whole grid and a kept cell
 * would show old prices.
 */
const dayCell = (calendar: Awaited<ReturnType<typeof open>>, day: string) => calendar.calendarDays.value.find(c => c.fullDate === day)!

// Clearing the mocks forgets their calls but not their answers, so the default answers are set
// again to undo what an earlier test arranged.
beforeEach(() => {
  vi.clearAllMocks()
  // the screens read partial records; these fixtures are partial on purpose
  listApi.mockResolvedValue({ code: 200, msg: '', data: properties } as never)
  infoApi.mockResolvedValue(priced as never)
  saveApi.mockResolvedValue({ code: 200, msg: '修改成功' })
  syncApi.mockResolvedValue({ code: 200, msg: '同步成功' })
})

describe('the day price', () => {
  it('opens a priced day with its price and warning, and saves a new one for the day\'s midnight', async () => {
    const calendar = await open()
    // The month runs from noon to just before noon, as days are named by their noon: the 1st of
    // February is inside, the 1st of March is not.
    expect(infoApi).toHaveBeenCalledWith({ houseRoomId: 11, startTime: '2026-02-01 12:00:00', endTime: '2026-03-01 11:59:59' })
    calendar.selectDay(dayCell(calendar, '2026-02-03'))
    expect([calendar.inputPrice.value, calendar.currentEditPrice.value, calendar.selectedDayAbnormalState.value?.suggestedPriceMax]).toEqual(['300', 300, 200])
    calendar.setQuickPrice(50)
    // The quick amount is added to the shown price, 300 + 50, and written back into the field as
    // text.
    expect([calendar.inputPrice.value, calendar.currentEditPrice.value]).toEqual(['350', 350])
    await calendar.confirmPrice()
    expect(saveApi).toHaveBeenCalledWith({ roomId: 11, price: 350, type: 'setting_price', priceDate: '2026-02-03 00:00:00' })
    expect(toasts).toHaveBeenCalledWith('修改成功', 'success')
    expect(calendar.showPriceModal.value).toBe(false)
    // One load came from opening, the second from the reload after the save.
    expect(infoApi).toHaveBeenCalledTimes(2)
  })

  it('refuses a negative price without sending it; an empty field clears the day', async () => {
    const calendar = await open()
    calendar.selectDay(dayCell(calendar, '2026-02-03'))
    calendar.onPriceInput('-1')
    await calendar.confirmPrice()
    expect(toasts).toHaveBeenLastCalledWith('价格不能为负数')
    expect(saveApi).not.toHaveBeenCalled()
    expect(calendar.showPriceModal.value).toBe(true)
    calendar.onPriceInput('')
    expect(calendar.currentEditPrice.value).toBe(0)
    // From here the server keeps no price, so the 0 checked at the end comes from the reload and
    // not from a local change of the cell.
    infoApi.mockResolvedValue({ code: 200, msg: '', data: [] })
    await calendar.confirmPrice()
    expect(saveApi).toHaveBeenCalledWith(expect.objectContaining({ price: 0 }))
    expect(toasts).toHaveBeenCalledWith('已清除价格设置', 'success')
    expect(dayCell(calendar, '2026-02-03').customPrice).toBe(0)
  })

  it.each<[string, () => void, string]>([
    ['a refusal shows the server\'s words', () => saveApi.mockResolvedValue({ code: 400, msg: '不能修改今天之前的价格' }), '不能修改今天之前的价格'],
    ['a refusal without words has its own', () => saveApi.mockResolvedValue({ code: 500, msg: '' }), '价格保存失败'],
    ['no answer says so', () => saveApi.mockRejectedValue(new Error('offline')), '网络错误，请重试'],
  ])('%s, never a success, and the day shows again what the server keeps', async (_, arrange, message) => {
    // Must run before the save but after beforeEach, whose default answer it replaces.
    arrange()
    const calendar = await open()
    calendar.selectDay(dayCell(calendar, '2026-02-03'))
    calendar.onPriceInput('99')
    // Not awaited yet, so the next checks see the state while the request is still under way.
    const saving = calendar.confirmPrice()
    // nothing changes before the answer
    expect(toasts).not.toHaveBeenCalled()
    expect(dayCell(calendar, '2026-02-03').customPrice).toBe(300)
    await saving
    // Comparing the whole call list proves there was one toast, and that it carried no success
    // icon.
    expect(toasts.mock.calls).toEqual([[message]])
    expect(infoApi).toHaveBeenCalledTimes(2)
    expect(dayCell(calendar, '2026-02-03').customPrice).toBe(300)
  })

  it('a day without its own price carries the base price the night costs', async () => {
    infoApi.mockResolvedValue({ code: 200, msg: '', data: [
      { date: '2026-02-03 12:00:00', roomPrices: { houseRoomId: 11, priceDate: '2026-02-03 12:00:00', price: 300, basePrice: 300, abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0 } },
      { date: '2026-02-04 12:00:00', roomPrices: { houseRoomId: 11, priceDate: '2026-02-04 12:00:00', price: 0, basePrice: 188, abnormalState: '0', suggestedPriceMin: 0, suggestedPriceMax: 0 } },
    ] } as never)
    const calendar = await open()
    // A price of 0 counts as no price: the 4th gets customPrice 0 and keeps 188 as its base price.
    expect(dayCell(calendar, '2026-02-03')).toMatchObject({ customPrice: 300, basePrice: 300 })
    expect(dayCell(calendar, '2026-02-04')).toMatchObject({ customPrice: 0, basePrice: 188 })
    // the panel opens on the day's own price, so an empty field still clears nothing more than it is
    calendar.selectDay(dayCell(calendar, '2026-02-04'))
    expect([calendar.inputPrice.value, calendar.currentEditPrice.value]).toEqual(['', 0])
  })

  it('a property without rooms chooses none: days do nothing and the week asks for a room', async () => {
    const calendar = await open()
    calendar.selectProperty(properties[1])
    // The grid is emptied by the watcher on the chosen room, which has not run yet when
    // selectProperty returns.
    await settle()
    expect([calendar.roomList.value, calendar.selectedRoom.value, calendar.calendarDays.value]).toEqual([[], {}, []])
    // Built by hand because the grid has no cells left; it is a day of the shown month, so only
    // the absent room can stop it.
    calendar.selectDay({ date: 5, isCurrentMonth: true, fullDate: '2026-02-05' })
    expect(calendar.showPriceModal.value).toBe(false)
    calendar.showTimeSelector()
    expect(toasts).toHaveBeenLastCalledWith('请先选择房间')
    expect(calendar.showTimeSelectModal.value).toBe(false)
  })
})

describe('the week synchronisation', () => {
  it('sends the chosen week whole after the landlord confirms, then closes and reloads', async () => {
    const calendar = await open()
    calendar.nextMonth()
    await settle()
    calendar.showTimeSelector()
    expect(calendar.selectMonth.value).toEqual({ year: 2026, month: 3 })
    expect(calendar.selectCalendarDays.value).toHaveLength(42)
    // a filler does nothing; the 1st of March is a Sunday and ends the week begun in February
    calendar.selectWeekByDay(calendar.selectCalendarDays.value.find(c => !c.isCurrentMonth)!)
    expect(calendar.selectedWeekDates.value.startDate).toBe('')
    // The 1st of March counts as weekday 7, so Monday lies 1 - 7 = -6 days away, on the 23rd of
    // February.
    calendar.selectWeekByDay(calendar.selectCalendarDays.value.find(c => c.fullDate === '2026-03-01')!)
    vi.mocked(modal).mockResolvedValueOnce(false)
    await calendar.confirmWeekSync()
    expect(syncApi).not.toHaveBeenCalled()
    vi.mocked(modal).mockResolvedValueOnce(true)
    // Counted just before the sync, so that the loads from opening and from the month change do
    // not matter.
    const loads = infoApi.mock.calls.length
    await calendar.confirmWeekSync()
    expect(syncApi).toHaveBeenCalledWith({ startTime: '2026-02-23 00:00:00', endTime: '2026-03-01 23:59:59' })
    expect(toasts).toHaveBeenLastCalledWith('同步成功', 'success')
    expect(calendar.showTimeSelectModal.value).toBe(false)
    expect(infoApi.mock.calls.length).toBe(loads + 1)
  })

  it.each<[string, () => void, string]>([
    ['a refusal keeps the panel open with the server\'s words', () => syncApi.mockResolvedValue({ code: 400, msg: '请选择周一到周日的一整周' }), '请选择周一到周日的一整周'],
    ['a refusal without words', () => syncApi.mockResolvedValue({ code: 500, msg: '' }), '同步失败'],
    ['no answer', () => syncApi.mockRejectedValue(new Error('offline')), '网络错误，请重试'],
  ])('%s', async (_, arrange, message) => {
    arrange()
    vi.mocked(modal).mockResolvedValue(true)
    const calendar = await open()
    calendar.showTimeSelector()
    // No week is chosen yet, so this stops before the question and the request.
    await calendar.confirmWeekSync()
    expect(toasts).toHaveBeenLastCalledWith('请先选择一周')
    // A Wednesday, giving the week from the 9th to the 15th. A priced cell serves as well, as only
    // its date and month flag are read.
    calendar.selectWeekByDay(dayCell(calendar, '2026-02-11'))
    await calendar.confirmWeekSync()
    expect(toasts).toHaveBeenLastCalledWith(message)
    expect(calendar.showTimeSelectModal.value).toBe(true)
  })
})
