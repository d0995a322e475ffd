/*
 * Pins down the board's rules as plain functions, with nothing mounted: month arithmetic, the
 * 42-cell grid, reading day entries, the tapped day's detail, its actions, and room texts. Day
 * entries go through `parseRoomStatusData` into a map keyed by room and day; the grid and the day
 * detail then look up that same key, and a detail in turn decides what an action runs. Most suites
 * are tables, so a new case is usually one more row. Expected values are written out as literals
 * rather than computed from the model's constants, so a changed label, colour or order shows up
 * here.
 */
import { describe, expect, it } from 'vitest'
import { type DayEntry, type OrderInfo, type PropertyRoomRecord, roomDisplayName, sameId } from '@/console/records'
import { type BoardMonth, monthTitle, monthWindow, shiftMonth } from '@/console/month'
import { type ActionKey, type CellState, changeTouchesMonth, type DayDetail, dispatchAction, generateCalendar, getAvailableActions, getRoomDetailData, getRoomTypeDescription, parseRoomStatusData, roomMarks, statusLegend, unpaidHoldNote } from './board-model'

// states as numbers too: the board reads a state the way older answers wrote it as well
const order = (state: number | string, extra: object = {}) => ({ id: 9, orderNo: 'NO9', state, customerName: '王五', ...extra }) as OrderInfo

describe('the grid', () => {
  it.each<[string, BoardMonth, number, string, string, number]>([
    // month, leading fillers, first cell, last cell, trailing fillers
    ['February 2026 starts on a Sunday', { year: 2026, month: 2 }, 0, '2026-02-01', '2026-03-14', 14],
    ['June 2025 starts on a Sunday', { year: 2025, month: 6 }, 0, '2025-06-01', '2025-07-12', 12],
    ['March 2026 starts on a Sunday too', { year: 2026, month: 3 }, 0, '2026-03-01', '2026-04-11', 11],
    ['January 2026 starts on a Thursday', { year: 2026, month: 1 }, 4, '2025-12-28', '2026-02-07', 7],
    ['August 2026 starts on a Saturday, 31 days', { year: 2026, month: 8 }, 6, '2026-07-26', '2026-09-05', 5],
    ['February 2024, a leap year, starts on a Thursday', { year: 2024, month: 2 }, 4, '2024-01-28', '2024-03-09', 9],
  ])('%s', (_, m, lead, first, last, trail) => {
    // The map is empty, so these rows measure the layout alone.
    const cells = generateCalendar(m, {}, 1)
    // Six weeks of seven days, whatever the month needs: February 2026 fills exactly four weeks
    // and still gets 14 trailing cells.
    expect(cells).toHaveLength(42)
    // The index of the first cell of the month equals the number of fillers before it. Weeks start
    // on Sunday, so a month starting on Thursday gives 4.
    expect(cells.findIndex(c => c.isCurrentMonth)).toBe(lead)
    expect(cells[0].fullDate).toBe(first)
    expect(cells[41].fullDate).toBe(last)
    expect(cells.filter(c => !c.isCurrentMonth)).toHaveLength(lead + trail)
    // Cuts the fillers off both ends and expects plain day numbers without a gap. For January 2026
    // that is `slice(4, 35)`, 31 cells numbered 1 to 31.
    expect(cells.slice(lead, 42 - trail).map(c => c.date)).toEqual(Array.from({ length: 42 - lead - trail }, (_, i) => i + 1))
  })

  it('puts the room\'s states on its own days only, never on fillers', () => {
    // The second entry falls on 1 March, which February's grid shows as a trailing filler. It is
    // stored in the map, so only the filler rule keeps it off the grid.
    const map = parseRoomStatusData([
      { date: '2026-02-03 12:00:00', orderInfo: order(30) },
      { date: '2026-03-01 12:00:00', orderInfo: order(40) },
    ], 7)
    const cells = generateCalendar({ year: 2026, month: 2 }, map, 7)
    expect(cells.filter(c => c.status).map(c => [c.fullDate, c.status])).toEqual([['2026-02-03', 'reserved']])
    // Checks the key and not just its value: a filler is passed through unchanged, while a day of
    // the month gets a `status` key even when its value is undefined.
    expect(cells.find(c => c.fullDate === '2026-03-01')).not.toHaveProperty('status')
    // another room's map entries are not this room's
    expect(generateCalendar({ year: 2026, month: 2 }, map, 8).some(c => c.status)).toBe(false)
    // Without a room id no lookup takes place, so every cell stays stateless.
    expect(generateCalendar({ year: 2026, month: 2 }, map).some(c => c.status)).toBe(false)
  })
})

describe('months', () => {
  it.each<[BoardMonth, string, string]>([
    [{ year: 2025, month: 6 }, '2025-06-01 12:00:00', '2025-07-01 11:59:59'],
    [{ year: 2025, month: 12 }, '2025-12-01 12:00:00', '2026-01-01 11:59:59'],
    [{ year: 2026, month: 1 }, '2026-01-01 12:00:00', '2026-02-01 11:59:59'],
    [{ year: 2026, month: 2 }, '2026-02-01 12:00:00', '2026-03-01 11:59:59'],
  ])('the window of %o runs from %s to %s', (m, start, end) => {
    // A night runs from noon to just before the next noon, so the month's last night ends on the
    // first of the following month. The December row makes that end roll into the next year.
    expect(monthWindow(m)).toEqual({ startTime: start, endTime: end })
  })

  it.each<[BoardMonth, number, BoardMonth]>([
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 1 }, 1, { year: 2026, month: 2 }],
    [{ year: 2026, month: 3 }, -1, { year: 2026, month: 2 }],
    [{ year: 2026, month: 6 }, 0, { year: 2026, month: 6 }],
  ])('%o moved by %i is %o', (m, delta, expected) => {
    // The year has to roll over in both directions, and a delta of 0 must give the same month
    // back.
    expect(shiftMonth(m, delta)).toEqual(expected)
  })

  it.each<[string, string | number, string, string, boolean]>([
    ['inside the month', 7, '2026-02-10', '2026-02-11', true],
    ['the room id as text', '7', '2026-02-10', '2026-02-10', true],
    ['across the start', 7, '2026-01-30', '2026-02-01', true],
    ['across the end', 7, '2026-02-28', '2026-03-02', true],
    ['covering the whole month', 7, '2026-01-01', '2026-04-01', true],
    ['before the month', 7, '2026-01-20', '2026-01-31', false],
    ['after the month', 7, '2026-03-01', '2026-03-03', false],
    ['another room', 8, '2026-02-10', '2026-02-11', false],
  ])('a change %s reaches the board of room 7 in February 2026: %s', (_, room, first, last, expected) => {
    // Both spans include their last day. They overlap when the change starts no later than the
    // month's end and ends no earlier than its start: 2026-01-30 to 2026-02-01 still shares the
    // night of 1 February, while a change ending on 2026-01-31 misses it. The comparison is
    // between texts, which works because the days are zero-padded.
    expect(changeTouchesMonth({ houseRoomId: room, firstDay: first, lastDay: last }, 7, { year: 2026, month: 2 })).toBe(expected)
  })

  it('titles a month with its number unpadded', () => {
    expect(monthTitle({ year: 2025, month: 6 })).toBe('2025年6月')
    expect(monthTitle({ year: 2025, month: 11 })).toBe('2025年11月')
  })
})

describe('parsing the day entries', () => {
  it.each<[string, DayEntry, CellState | undefined]>([
    ['20 awaits confirmation', { orderInfo: order(20) }, 'pending_confirm'],
    ['the number 30 is reserved', { orderInfo: order(30) }, 'reserved'],
    ['the text "30" alike', { orderInfo: order('30') }, 'reserved'],
    ['40 is occupied', { orderInfo: order(40) }, 'occupied'],
    ['50 is completed', { orderInfo: order('50') }, 'completed'],
    ['a stop alone', { stopInfo: { recordId: 3 } }, 'maintenance'],
    ['a stop beats an order', { stopInfo: { recordId: 3 }, orderInfo: order(40) }, 'maintenance'],
    ['an unknown state 60', { orderInfo: order(60) }, undefined],
    ['an unpaid 10 still holds the night', { orderInfo: order('10') }, 'unpaid'],
    ['an unknown state 70', { orderInfo: order(70) }, undefined],
    ['an order without a state', { orderInfo: { id: 1 } }, undefined],
    ['nothing but prices', { roomPrices: { price: 300 } }, undefined],
    ['null records', { orderInfo: null, stopInfo: null }, undefined],
  ])('%s', (_, entry, expected) => {
    // Each row's entry is spread over a fixed date, so rows differ only in their records and the
    // expected key stays `5_2026-02-10`.
    const map = parseRoomStatusData([{ date: '2026-02-10 12:00:00', ...entry }], 5)
    expect(map['5_2026-02-10']?.status).toBe(expected)
    // An entry that yields no state must leave no key behind. The day detail treats a missing key
    // as an available day, so a half-filled entry would change what the landlord can do there.
    expect(Object.keys(map)).toHaveLength(expected ? 1 : 0)
  })

  it('keys by room and calendar day, skips undated entries, and lets a later entry win', () => {
    // The first three entries have no usable day and are dropped. The next two share a day, and
    // the last one has an unpadded month.
    const map = parseRoomStatusData([
      { date: '', orderInfo: order(30) },
      { orderInfo: order(30) },
      { date: 'not a day', orderInfo: order(30) },
      { date: '2026-02-10 12:00:00', orderInfo: order(30), roomPrices: [1] as DayEntry['roomPrices'] },
      { date: '2026-02-10 12:00:00', orderInfo: order(40) },
      { date: '2026-2-11 12:00:00', stopInfo: { id: 4 } },
    ], '12')
    // 2026-2-11 is stored under its padded form; otherwise the grid, which looks days up as
    // `2026-02-11`, would not find it.
    expect(Object.keys(map)).toEqual(['12_2026-02-10', '12_2026-02-11'])
    // The later entry replaces the earlier one whole instead of merging with it. `date` keeps the
    // text as it came, time included; only the key is normalized.
    expect(map['12_2026-02-10']).toMatchObject({ status: 'occupied', date: '2026-02-10 12:00:00' })
  })
})

describe('the day detail', () => {
  // Shared by the tests below, which only read it. The days stand for a well-filled order, an
  // order with nothing but a state, and an order under a stop.
  const map = parseRoomStatusData([
    { date: '2026-02-10 12:00:00', orderInfo: order(30, { inHotelDate: '2026-02-10 12:00:00', outHotelDate: '2026-02-12 11:59:59', remark: '晚到', peopleNum: 2, orderMoney: 598, stateName: '待入住' }) },
    { date: '2026-02-11 12:00:00', orderInfo: { state: '40' } },
    { date: '2026-02-12 12:00:00', orderInfo: order(30), stopInfo: { recordId: 77 } },
  ], 3)

  it('fills the order fields of the day', () => {
    // The stay's dates appear under two names each and must agree. Fields the order leaves out get
    // defaults, such as '0' for the refund status, and `payDeadline` is absent because this order
    // has none.
    expect(getRoomDetailData(map, 3, '2026-02-10')).toEqual({
      status: 'reserved',
      guest: { name: '王五' },
      checkIn: '2026-02-10 12:00:00',
      inHotelDate: '2026-02-10 12:00:00',
      checkOut: '2026-02-12 11:59:59',
      outHotelDate: '2026-02-12 11:59:59',
      orderNo: 'NO9',
      id: 9,
      peopleNum: 2,
      orderMoney: 598,
      stateName: '待入住',
      refundStatus: '0',
      answerBy: '',
      remark: '晚到',
      openingMode: '',
      accessControlCard: '',
      accessControlCardPassword: '',
      orderPersonList: [],
    })
  })

  it('falls back to the defaults of an empty order', () => {
    // The guest gets a placeholder name even here, and a set `guest` is what marks a detail as
    // having an order. The id has no default and stays undefined.
    expect(getRoomDetailData(map, 3, '2026-02-11')).toMatchObject({ status: 'occupied', guest: { name: '客户' }, orderNo: '', peopleNum: 1, orderMoney: 0, id: undefined })
  })

  it('tells until when an unpaid order holds the night, and only for an unpaid one', () => {
    const unpaid = parseRoomStatusData([
      { date: '2026-02-10 12:00:00', orderInfo: order('10', { payDeadline: '2026-02-10 09:15:00' }) },
      { date: '2026-02-11 12:00:00', orderInfo: order('10') },
    ], 3)
    const held = getRoomDetailData(unpaid, 3, '2026-02-10')
    expect(held).toMatchObject({ status: 'unpaid', payDeadline: '2026-02-10 09:15:00', orderNo: 'NO9' })
    // The note keeps the first 16 characters of the deadline, so 2026-02-10 09:15:00 loses its
    // seconds.
    expect(unpaidHoldNote(held)).toBe('客人尚未支付，本晚保留至 2026-02-10 09:15，逾期未付将自动释放')
    expect(unpaidHoldNote(getRoomDetailData(unpaid, 3, '2026-02-11'))).toBe('客人尚未支付，本晚暂被保留')
    // The status is checked before any deadline, so a reserved night gives no note.
    expect(unpaidHoldNote(getRoomDetailData(map, 3, '2026-02-10'))).toBe('')
  })

  it('copies the stop of a stopped day', () => {
    // The stop decides the status although the day has an order too. The order's fields are still
    // copied into the detail, which this partial match leaves unchecked.
    expect(getRoomDetailData(map, 3, '2026-02-12')).toMatchObject({ status: 'maintenance', stopInfo: { recordId: 77 } })
  })

  it.each<[string, string | number | undefined, string]>([
    ['a day without a state', 3, '2026-02-13'],
    ['a filler day', 3, '2026-03-01'],
    ['another room', 4, '2026-02-10'],
    ['no room chosen', undefined, '2026-02-10'],
  ])('%s is just available', (_, room, day) => {
    // An exact match: no guest, id or order number may appear, since the order actions test for
    // those before opening a dialog.
    expect(getRoomDetailData(map, room, day)).toEqual({ status: 'available' })
  })
})

describe('actions per state', () => {
  it.each<[CellState, string[]]>([
    ['available', ['new_checkin 新入住 primary', 'stop_reserve 暂停预定 warning']],
    // no walk-in, stop or room change: the server refuses them on a held night
    ['unpaid', ['view_details 查看详情 default']],
    ['pending_confirm', ['agree_order 同意 success', 'refuse_order 拒绝 error']],
    ['reserved', ['perform_checkin 办理入住 primary', 'change_room 修改订单房间 info', 'update_remark 备注 default', 'view_details 查看详情 default']],
    ['occupied', ['confirm_checkout 退房 warning', 'renewal_order 续住 success', 'change_room 修改订单房间 info', 'update_remark 备注 default', 'view_details 查看详情 default']],
    ['completed', ['change_room 修改房间订单 info', 'update_remark 备注 default', 'view_details 查看详情 default']],
    ['maintenance', []],
  ])('%s offers %j', (state, expected) => {
    // Joining key, label and style pins the order of the buttons as well as their wording. The
    // room change is worded differently for a completed order than for a reserved or occupied one.
    expect(getAvailableActions(state).map(a => `${a.key} ${a.label} ${a.style}`)).toEqual(expected)
  })

  // Check-in needs the order number while renewal, room change and details need the id. A detail
  // with an id but a blank number tells the two conditions apart: it is refused check-in yet may
  // change rooms.
  const full: DayDetail = { status: 'occupied', id: 9, orderNo: 'NO9' }
  const noNumber: DayDetail = { status: 'reserved', id: 9, orderNo: '' }
  const noId: DayDetail = { status: 'available' }
  it.each<[ActionKey, DayDetail, string]>([
    ['new_checkin', noId, 'dialog showNewCheckInForm'],
    ['stop_reserve', noId, 'dialog showStopDatePicker'],
    ['cancel_stop_reserve', noId, 'operation handleCancelStopReserve'],
    ['agree_order', full, 'operation handleAgreeOrder'],
    ['refuse_order', full, 'operation handleRefuseOrder'],
    ['confirm_checkout', full, 'operation handleConfirmCheckOut'],
    ['update_remark', full, 'operation handleUpdateRemark'],
    ['perform_checkin', full, 'dialog showPerformCheckInModal'],
    ['perform_checkin', noNumber, 'toast 缺少订单号'],
    ['renewal_order', full, 'dialog showRenewalModal'],
    ['renewal_order', noId, 'toast 缺少订单ID'],
    ['change_room', noNumber, 'dialog showChangeRoomModal'],
    ['change_room', noId, 'toast 缺少订单ID'],
    ['view_details', full, 'dialog showOrderDetail'],
    ['view_details', noId, 'toast 缺少订单信息'],
  ])('%s on %o runs %s', (key, detail, expected) => {
    // The payload sits under a different field for each `kind`, so the kind is tested before the
    // field is read.
    const d = dispatchAction(key, detail)
    expect(`${d.kind} ${d.kind === 'dialog' ? d.dialog : d.kind === 'operation' ? d.operation : d.message}`).toBe(expected)
  })

  it('lists the legend in its order with the states\' colours', () => {
    // The order is that of the keys in `STATE_LOOK`, so moving an entry there moves it in the
    // legend. An available day has no look and therefore no legend entry.
    expect(statusLegend.map(e => `${e.label} ${e.colour}`)).toEqual(['待支付 #7a4fa8', '待确认 #f39c12', '待入住 #3742fa', '入住中 #ff4757', '已完成 #2ed573', '暂停预定 #95a5a6'])
  })
})

describe('rooms', () => {
  it.each<[string, PropertyRoomRecord | undefined, string]>([
    ['no room', undefined, ''],
    ['the full example', { bedroomNum: 2, livingRoomNum: 1, toiletNum: 1, bedNum: 2, peopleNum: 4 }, '2室1厅1卫 2床 可住4人'],
    ['every count', { bedroomNum: 3, livingRoomNum: 2, kitchenNum: 1, toiletNum: 2 }, '3室2厅1厨2卫'],
    ['a kitchen alone, with guests', { kitchenNum: 1, peopleNum: 2 }, '1厨 可住2人'],
    ['counts as texts', { bedroomNum: '1' as unknown as number, bedNum: '2' as unknown as number }, '1室 2床'],
    ['no counts, a room number', { roomNumber: '301', bedNum: 2, peopleNum: 3 }, '房间号: 301'],
    ['no counts, beds', { bedNum: 2, peopleNum: 3 }, '2张床'],
    ['no counts, guests', { peopleNum: 3, bedroomNum: 0 }, '可住3人'],
    ['nothing stated', { id: 1 }, '标准房间'],
  ])('%s: %s', (_, room, expected) => {
    // Room counts come first in a fixed order, and beds and guests are appended only when at least
    // one room count is present. Without any, the first of room number, beds and guests is used
    // alone, which is why room 301 loses its 2 beds and 3 guests. A count of 0 is treated as
    // missing.
    expect(getRoomTypeDescription(room)).toBe(expected)
  })

  it.each<[PropertyRoomRecord, string, string[]]>([
    [{ title: '海景房', name: 'A', roomNumber: '1' }, '海景房', ['正常']],
    [{ title: '', name: 'A', roomNumber: '1', isNeedClean: 'Y' }, 'A', ['打扫']],
    [{ roomNumber: '301', isNeedMaintain: 'Y', isNeedClean: 'Y' }, '301', ['维修', '打扫']],
    [{ isNeedMaintain: 'N', isNeedClean: 'N' }, '', ['正常']],
  ])('%o is named %s and marked %j', (room, name, marks) => {
    // The title wins, then the name, then the room number. A blank title falls through to the
    // next, and a room with none of them is named by an empty text.
    expect(roomDisplayName(room)).toBe(name)
    // Only 'Y' sets a mark. Repair comes before cleaning, and 正常 appears only when neither
    // applies.
    expect(roomMarks(room)).toEqual(marks)
  })

  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, undefined, false],
    ['', '', false],
  ])('ids %j and %j are the same: %s', (a, b, expected) => {
    // Two missing or blank ids must not match; otherwise a change without a room id would count as
    // touching a board with no room chosen.
    expect(sameId(a, b)).toBe(expected)
  })
})
