/*
 * Exercises the board's state from opening to month answers, without rendering anything. The
 * property list answers at once, while month requests wait in a shared pending list until a test
 * answers them by index. That lets a test change room or month in between and check which answer
 * may still touch the grid, the status map and the day panel. After each change or answer a test
 * must settle, because loads start from watchers and finish in promises.
 */
import { effectScope, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@orvella/contract'
import { landlordRoomInfoApi, landlordRoomListApi } from '@/api/landlord'
import type { PropertyRecord } from '@/console/records'
import { useRoomBoard } from './use-room-board'

// vi.mock is hoisted above the imports, so the board and this test receive the same two mock
// functions.
vi.mock('@/api/landlord', () => ({ landlordRoomListApi: vi.fn(), landlordRoomInfoApi: vi.fn() }))

const listApi = vi.mocked(landlordRoomListApi)
const infoApi = vi.mocked(landlordRoomInfoApi)

/**
 * The ids mix numbers and a string, so matching has to go by sameId. The last property has no room
 * list at all, which must read as no rooms.
 */
const properties: PropertyRecord[] = [
  { id: 1, title: '海韵小筑', orHouseRoomVos: [{ id: 11, title: '大床房', isNeedClean: 'Y' }, { id: 12, title: '双床房', isNeedMaintain: 'Y' }] },
  { id: '2', title: '山居', orHouseRoomVos: [{ id: 21, title: '别墅' }] },
  { id: 3, title: '空房源' },
]

/**
 * One month request the board has sent: its query, and a way to resolve it with a result or reject
 * it with an Error.
 */
interface Pending { query: Record<string, unknown>, answer: (res: ApiResult | Error) => void }
let pending: Pending[]

const month = (roomId: number, day: string, state: number) => ({ code: 200, msg: '', data: [{ date: `${day} 12:00:00`, orderInfo: { id: 1, state } }] })
/**
 * The first tick runs the watchers that start loads, the promise turn lets an awaited answer be
 * handled, and the last tick runs what that answer changed.
 */
const settle = async () => {
  await nextTick()
  await Promise.resolve()
  await nextTick()
}

/**
 * Opens with the clock fixed at 10 February 2026, as month 1 counts from zero. The first month
 * request is then sent but unanswered, at pending[0].
 */
async function openBoard() {
  const board = effectScope().run(() => useRoomBoard(() => new Date(2026, 1, 10)))!
  await board.initializePage()
  await settle()
  return board
}

// A fresh list for each test keeps the indexes counting from its own first request.
beforeEach(() => {
  pending = []
  // the screens read partial records; these fixtures are partial on purpose
  listApi.mockReset().mockResolvedValue({ code: 200, msg: '', data: properties } as never)
  infoApi.mockReset().mockImplementation(query => new Promise((resolve, reject) => {
    pending.push({ query: query as Record<string, unknown>, answer: res => res instanceof Error ? reject(res) : resolve(res as never) })
  }))
})

describe('the board\'s loading', () => {
  it('chooses the first property and room and loads this month for it', async () => {
    const board = await openBoard()
    expect(board.selectedProperty.value.id).toBe(1)
    expect(board.selectedRoom.value.id).toBe(11)
    expect([board.isCleanSelected.value, board.isMaintenanceSelected.value]).toEqual([true, false])
    // A night runs from noon to noon, so February's window ends just before noon on 1 March.
    expect(pending.map(p => p.query)).toEqual([{ startTime: '2026-02-01 12:00:00', endTime: '2026-03-01 11:59:59', houseRoomId: 11 }])
    // The grid is built only from a successful answer, so it stays empty while the request waits.
    expect(board.calendarDays.value).toEqual([])
    pending[0].answer(month(11, '2026-02-03', 30))
    await settle()
    expect(board.calendarDays.value).toHaveLength(42)
    expect(board.calendarDays.value.find(c => c.fullDate === '2026-02-03')?.status).toBe('reserved')
  })

  it('opens on the month and property another screen sent it to', async () => {
    const board = effectScope().run(() => useRoomBoard(() => new Date(2026, 1, 10)))!
    // No room is named, so the property's first room is chosen. The month is set before there is a
    // room, and a load without one returns before the api call, which leaves a single request.
    await board.initializePage({ month: { year: 2025, month: 11 }, propertyId: '2' })
    await settle()
    expect(board.selectedProperty.value.id).toBe('2')
    expect(board.selectedRoom.value.id).toBe(21)
    expect(pending.map(p => p.query)).toEqual([{ startTime: '2025-11-01 12:00:00', endTime: '2025-12-01 11:59:59', houseRoomId: 21 }])
  })

  it('opens on the room and day a message sent it to: the room\'s property, the room, and the day\'s panel once', async () => {
    const board = effectScope().run(() => useRoomBoard(() => new Date(2026, 1, 10)))!
    // No property is given: it is found by looking for room '12' among the properties' rooms. The
    // room is the second in its list, so falling back to the first would show.
    await board.initializePage({ month: { year: 2026, month: 4 }, roomId: '12', day: '2026-04-03' })
    await settle()
    expect(board.selectedProperty.value.id).toBe(1)
    expect(board.selectedRoom.value.id).toBe(12)
    expect(pending.map(p => p.query)).toEqual([{ startTime: '2026-04-01 12:00:00', endTime: '2026-05-01 11:59:59', houseRoomId: 12 }])
    // The panel's data comes from the status map, so the day has to wait for the month's answer.
    expect(board.showRoomDetail.value).toBe(false)
    pending[0].answer(month(12, '2026-04-03', 20))
    await settle()
    expect(board.showRoomDetail.value).toBe(true)
    expect(board.selectedDate.value).toBe('2026-04-03')
    expect(board.selectedDayData.value).toMatchObject({ status: 'pending_confirm', id: 1 })
    // closed, a later load of the month leaves it closed
    board.showRoomDetail.value = false
    // The start day is cleared when it first opens, so this second load has no day left to open.
    void board.loadRoomStatusData()
    pending[1].answer(month(12, '2026-04-03', 30))
    await settle()
    expect(board.showRoomDetail.value).toBe(false)
  })

  it('a room no longer the landlord\'s opens the board as usual, with no panel', async () => {
    const board = effectScope().run(() => useRoomBoard(() => new Date(2026, 1, 10)))!
    // No property holds room 99, so the first property and its first room are taken instead.
    await board.initializePage({ month: { year: 2026, month: 4 }, roomId: '99', day: '2026-04-03' })
    await settle()
    expect(board.selectedRoom.value.id).toBe(11)
    // The answer includes the requested day, but the start day belongs to room 99 and the load was
    // for room 11, so the panel stays shut.
    pending[0].answer(month(11, '2026-04-03', 20))
    await settle()
    expect(board.showRoomDetail.value).toBe(false)
  })

  it('drops a late answer for a room that is no longer shown', async () => {
    const board = await openBoard()
    board.selectRoom(properties[0].orHouseRoomVos![1])
    await settle()
    expect(pending.map(p => p.query.houseRoomId)).toEqual([11, 12])
    // The newer request is answered first, so room 11's answer arrives when room 12 is already on
    // the grid.
    pending[1].answer(month(12, '2026-02-05', 40))
    await settle()
    pending[0].answer(month(11, '2026-02-03', 30))
    await settle()
    expect(board.calendarDays.value.filter(c => c.status).map(c => c.fullDate)).toEqual(['2026-02-05'])
    // Keys join room id and night, so this also shows that no entry of room 11 was merged in.
    expect(Object.keys(board.roomStatusData.value)).toEqual(['12_2026-02-05'])
  })

  it('drops a late answer for a month that is no longer shown, and a failure of one', async () => {
    const board = await openBoard()
    board.nextMonth()
    await settle()
    expect(pending.map(p => p.query.startTime)).toEqual(['2026-02-01 12:00:00', '2026-03-01 12:00:00'])
    pending[1].answer(month(11, '2026-03-09', 20))
    await settle()
    pending[0].answer(month(11, '2026-02-03', 30))
    await settle()
    // February and March 2026 both begin on the grid's first cell, so that cell tells which month
    // is shown.
    expect(board.calendarDays.value[0].fullDate).toBe('2026-03-01')
    expect(Object.keys(board.roomStatusData.value)).toEqual(['11_2026-03-09'])
    // nor does an old month's failure empty the shown one
    board.prevMonth()
    // Going back and forth sends two more requests: pending[2] for February and pending[3] for
    // March. Settling between the steps matters, as two changes in one tick would reach the
    // watcher as none or one.
    await settle()
    board.nextMonth()
    await settle()
    pending[3].answer(month(11, '2026-03-10', 20))
    await settle()
    // February fails after March has been shown; the catch empties the maps only while its own
    // load is still the shown one.
    pending[2].answer(new Error('timeout'))
    await settle()
    expect(Object.keys(board.roomStatusData.value)).toEqual(['11_2026-03-10'])
  })

  it('empties the status map when the shown month fails, keeping the grid', async () => {
    const board = await openBoard()
    pending[0].answer(month(11, '2026-02-03', 30))
    await settle()
    void board.loadRoomStatusData()
    pending[1].answer(new Error('offline'))
    await settle()
    // A failure clears the maps but does not touch calendarDays, whose cells keep the status they
    // were built with.
    expect(board.roomStatusData.value).toEqual({})
    expect(board.calendarDays.value.find(c => c.fullDate === '2026-02-03')?.status).toBe('reserved')
    board.selectDay(board.calendarDays.value.find(c => c.fullDate === '2026-02-03')!)
    expect(board.selectedDayData.value).toEqual({ status: 'available' })
  })

  it('marks the nights outside calendars block, and forgets them with the status map when the month fails', async () => {
    const board = await openBoard()
    const feedStops = [{ feedId: 5, name: 'cal.example' }]
    // Both nights are blocked by the calendar; only the first also has an order, and its conflict
    // flag comes from the server.
    pending[0].answer({ code: 200, msg: '', data: [
      { date: '2026-02-03 12:00:00', orderInfo: { id: 1, state: 40 }, feedStops, conflict: true },
      { date: '2026-02-04 12:00:00', feedStops },
    ] })
    await settle()
    const cell = (day: string) => board.calendarDays.value.find(c => c.fullDate === day)
    expect([cell('2026-02-03')?.status, cell('2026-02-03')?.feed]).toEqual(['occupied', 'conflict'])
    expect([cell('2026-02-04')?.status, cell('2026-02-04')?.feed]).toEqual([undefined, 'feed'])
    expect(board.feedNights.value['2026-02-04']).toEqual({ feeds: ['cal.example'], conflict: false })
    void board.loadRoomStatusData()
    pending[1].answer(new Error('offline'))
    await settle()
    expect(board.feedNights.value).toEqual({})
    // The mark was copied onto the cell when the grid was built, so it outlives the emptied map.
    expect(cell('2026-02-04')?.feed).toBe('feed')
  })

  it('ignores a refused month answer', async () => {
    const board = await openBoard()
    // The call resolves, so the catch is not involved: the code check returns before any state is
    // written.
    pending[0].answer({ code: 500, msg: '服务异常' })
    await settle()
    expect(board.calendarDays.value).toEqual([])
  })

  it('switches property: its rooms, its first room; none for a property without rooms', async () => {
    const board = await openBoard()
    pending[0].answer(month(11, '2026-02-03', 30))
    await settle()
    expect(board.calendarDays.value).toHaveLength(42)
    // Choosing a property clears the room first; the room list for the new property then picks its
    // first room, which starts the load.
    board.selectProperty(properties[1])
    await settle()
    expect(board.roomList.value.map(r => r.id)).toEqual([21])
    expect(board.selectedRoom.value.id).toBe(21)
    board.selectProperty(properties[2])
    await settle()
    expect(board.roomList.value).toEqual([])
    expect(board.selectedRoom.value).toEqual({})
    expect([board.isCleanSelected.value, board.isMaintenanceSelected.value]).toEqual([false, false])
    // The property without rooms sends no third request, because a load without a room id returns
    // at once.
    expect(pending.map(p => p.query.houseRoomId)).toEqual([11, 21])
    // nothing of the room before stays on the grid, and a tap opens nothing
    expect([board.calendarDays.value, board.roomStatusData.value]).toEqual([[], {}])
    // The grid has no cells left to tap, so one is made by hand to reach the check for a room.
    board.selectDay({ date: 3, isCurrentMonth: true, fullDate: '2026-02-03' })
    expect(board.showRoomDetail.value).toBe(false)
  })

  it('refreshes the toggles but does not reload when the chosen room is tapped again', async () => {
    const board = await openBoard()
    board.selectedRoom.value.isNeedClean = 'N'
    // Assigning the same object leaves the ref unchanged, so the watcher does not fire; the
    // toggles still follow, as selectRoom updates them itself.
    board.selectRoom(board.selectedRoom.value)
    await settle()
    expect(board.isCleanSelected.value).toBe(false)
    expect(pending).toHaveLength(1)
  })

  it('leaves the board empty when the property list is refused or fails', async () => {
    // Each one-time answer overrides the default list for the next opening only, so the two boards
    // meet a refusal and a failure in turn.
    listApi.mockResolvedValueOnce({ code: 401, msg: '登录已过期' })
    const refused = await openBoard()
    listApi.mockRejectedValueOnce(new Error('offline'))
    // This await would throw if the failed list call escaped initializePage.
    const failed = await openBoard()
    // Both boards share one pending list, so its being empty shows that neither asked for a month.
    for (const board of [refused, failed])
      expect([board.propertyList.value, board.selectedProperty.value, pending]).toEqual([[], {}, []])
  })
})
