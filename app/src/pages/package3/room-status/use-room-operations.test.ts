/*
 * Runs the room board's operations against a real board whose server calls and dialogs are mocked,
 * and checks what is sent, what is shown and what changes on the board. setUp loads the board
 * first and then builds the operations on it, so both share the same refs and dialog flags.
 * Defaults renewed before each test make the server accept, the confirmation say yes and the
 * prompt count as cancelled; a test overrides only the answer it is about. A reload of the month
 * is observed as a call of landlordRoomInfoApi.
 */
import { effectScope, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/landlord'
import { hideLoading, modal, type PromptOptions, promptText, showLoading, toast } from '@/platform/feedback'
import type { PropertyRecord } from '@/console/records'
import type { DayDetail } from './board-model'
import { useRoomBoard } from './use-room-board'
import { useRoomOperations, utcMoment } from './use-room-operations'

// Vitest hoists this above the imports, so the board and the operations receive these bare mocks
// too. Their answers are set in beforeEach.
vi.mock('@/api/landlord', () => ({
  landlordRoomListApi: vi.fn(),
  landlordRoomInfoApi: vi.fn(),
  landlordRegisterCleanApi: vi.fn(),
  landlordRegisterMaintainApi: vi.fn(),
  landlordRecoverReserveApi: vi.fn(),
  landlordStopReserveApi: vi.fn(),
  landlordAgreeOrderApi: vi.fn(),
  landlordRefuseOrderApi: vi.fn(),
  landlordAgreeRefundApi: vi.fn(),
  landlordRefuseRefundApi: vi.fn(),
  landlordConfirmCheckOutApi: vi.fn(),
  landlordUpdateRemarkApi: vi.fn(),
  landlordGuestNewCheckInApi: vi.fn(),
  landlordPerformCheckInApi: vi.fn(),
  landlordRenewalOrderApi: vi.fn(),
  landlordUpdateOrderRoomApi: vi.fn(),
}))
// The fixture is imported inside the factory because the hoisted mock can run before the static
// imports are ready. The operations take callServer from this same module, so the loading texts,
// confirmations and toasts can all be read from these mocks.
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn(), modal: vi.fn(), promptText: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const m = vi.mocked(api)
const ok = { code: 200, msg: '' }
/**
 * One room that needs no cleaning but does need maintenance, so the first clean toggle switches on
 * and the first maintenance toggle switches off.
 */
const properties: PropertyRecord[] = [{ id: 1, title: '海韵小筑', orHouseRoomVos: [{ id: 12, title: '大床房', isNeedClean: 'N', isNeedMaintain: 'Y' }] }]
/**
 * Carries both the number and the id, which the answers to an order need together. Tests for
 * missing data build their own day instead.
 */
const order: DayDetail = { status: 'pending_confirm', orderNo: 'OV1', id: 7, remark: '晚到' }

/**
 * The options of each prompt in the order asked; an empty list proves that no text was requested.
 */
let asked: PromptOptions[]
/**
 * What the landlord enters in the next prompt; undefined stands for a cancelled one.
 */
let typed: string | undefined

async function setUp(day?: DayDetail, now = () => new Date()) {
  // The scope gives the composable's effects an owner although no component is mounted. Its run
  // method is typed as possibly undefined, hence the assertion.
  const board = effectScope().run(() => useRoomBoard())!
  await board.initializePage()
  // Lets watchers queued by the page load finish before the test changes the board.
  await nextTick()
  // Set after loading, so that the day under test is the last value written.
  board.selectedDayData.value = day
  // Forgets the calls made during set-up but keeps the mocked answer. Without it, the checks for
  // one reload or none would count the first load as well.
  m.landlordRoomInfoApi.mockClear()
  return { board, ops: useRoomOperations(board, now) }
}

/**
 * Reads the calls when invoked, not when defined. Comparing the whole list also proves that no
 * second toast appeared.
 */
const toasts = () => vi.mocked(toast).mock.calls

beforeEach(() => {
  // Clears recorded calls, not the answers, so the defaults below are set again for each test;
  // otherwise a cancelled confirmation would carry over into the next one.
  vi.clearAllMocks()
  asked = []
  typed = undefined
  // the screens read partial records; these fixtures are partial on purpose
  m.landlordRoomListApi.mockResolvedValue({ code: 200, msg: '', data: structuredClone(properties) } as never)
  m.landlordRoomInfoApi.mockResolvedValue({ code: 200, msg: '', data: [] })
  // The operations that change something share one accepting answer. A new endpoint used by them
  // needs an entry here, or its mock resolves to nothing.
  for (const fn of [m.landlordStopReserveApi, m.landlordRegisterCleanApi, m.landlordRegisterMaintainApi, m.landlordRecoverReserveApi, m.landlordAgreeOrderApi, m.landlordRefuseOrderApi, m.landlordAgreeRefundApi, m.landlordRefuseRefundApi, m.landlordConfirmCheckOutApi, m.landlordUpdateRemarkApi, m.landlordGuestNewCheckInApi, m.landlordPerformCheckInApi, m.landlordRenewalOrderApi, m.landlordUpdateOrderRoomApi])
    fn.mockResolvedValue(ok)
  vi.mocked(modal).mockResolvedValue(true)
  // Reads typed when the prompt opens, so a test may still set it after setUp.
  vi.mocked(promptText).mockImplementation(async (ask) => {
    asked.push(ask)
    return typed
  })
})

describe('the room toggles', () => {
  // The record holds the number 12 while the request carries '12', since chosenRoomId turns the id
  // into text.
  it('flags the room for cleaning by its id as text and marks the chip without reloading the month', async () => {
    const { board, ops } = await setUp()
    await ops.toggleCleanStatus()
    expect(m.landlordRegisterCleanApi).toHaveBeenCalledWith({ id: '12', isNeedClean: 'Y' })
    expect(board.isCleanSelected.value).toBe(true)
    // The chip in the list and the chosen room are checked separately, because markRoom has to
    // update both even where they are different objects.
    expect(board.roomList.value[0].isNeedClean).toBe('Y')
    expect(board.selectedRoom.value.isNeedClean).toBe('Y')
    // The second argument is the mask setting, which run turns off for every operation.
    expect(showLoading).toHaveBeenCalledWith('正在更新打扫状态...', false)
    expect(toasts()).toEqual([['已标记需要打扫', 'success']])
    // The toggles patch the flags on the board themselves, so no month request is needed.
    expect(m.landlordRoomInfoApi).not.toHaveBeenCalled()
  })

  // The fixture's room starts with maintenance set to 'Y', so this toggle switches off, the
  // direction that needs no description.
  it('clears maintenance at once, with no dialog and no remark', async () => {
    const { board, ops } = await setUp()
    await ops.toggleMaintenanceStatus()
    expect(asked).toEqual([])
    expect(m.landlordRegisterMaintainApi).toHaveBeenCalledWith({ id: '12', isNeedMaintain: 'N' })
    expect(board.isMaintenanceSelected.value).toBe(false)
    expect(board.roomList.value[0].isNeedMaintain).toBe('N')
    expect(toasts()).toEqual([['已取消维修标记', 'success']])
  })

  // Both cases end before a request, but only blanks earn a message: three spaces trim to an empty
  // text, while a cancelled prompt returns undefined and stays silent.
  it.each([
    ['blanks only', '   ', [['请输入维修内容']]],
    ['cancel', undefined, []],
  ])('setting maintenance with %s sends nothing and keeps the toggle', async (_, text, shown) => {
    const { board, ops } = await setUp()
    // Overrides the loaded flag so that the toggle goes towards on and opens the prompt.
    board.isMaintenanceSelected.value = false
    typed = text
    await ops.toggleMaintenanceStatus()
    expect(asked[0]).toMatchObject({ title: '维修登记', placeholder: '请详细描述需要维修的问题...', confirmText: '确认维修', cancelText: '取消' })
    expect(m.landlordRegisterMaintainApi).not.toHaveBeenCalled()
    expect(board.isMaintenanceSelected.value).toBe(false)
    expect(toasts()).toEqual(shown)
  })

  it('sets maintenance with the trimmed fault description', async () => {
    const { board, ops } = await setUp()
    board.isMaintenanceSelected.value = false
    typed = '  空调漏水 '
    await ops.toggleMaintenanceStatus()
    // An exact body: the remark arrives without its outer blanks, and it is present only because
    // maintenance is being set.
    expect(m.landlordRegisterMaintainApi).toHaveBeenCalledWith({ id: '12', isNeedMaintain: 'Y', remark: '空调漏水' })
    expect(board.isMaintenanceSelected.value).toBe(true)
    expect(toasts()).toEqual([['维修登记成功', 'success']])
  })

  // Covers the three ways to fail: the server's own message wins, an empty message falls back to
  // the operation's text, and a rejected request shows the offline text.
  it.each([
    ['a refusal with a message', { code: 409, msg: '房间已有人入住' }, '房间已有人入住'],
    ['a refusal without a message', { code: 500, msg: '' }, '操作失败'],
    ['no answer', new Error('offline'), '网络错误'],
  ])('after %s the flag keeps its old value', async (_, answer, shown) => {
    const { board, ops } = await setUp()
    if (answer instanceof Error)
      m.landlordRegisterCleanApi.mockRejectedValue(answer)
    else
      m.landlordRegisterCleanApi.mockResolvedValue(answer)
    await ops.toggleCleanStatus()
    // Neither the toggle nor the record may change before the server accepts, which holds because
    // both are written in the done callback.
    expect(board.isCleanSelected.value).toBe(false)
    expect(board.roomList.value[0].isNeedClean).toBe('N')
    expect(toasts()).toEqual([[shown]])
    // Call order numbers run across all mocks, so a smaller one proves that the indicator was gone
    // before the message appeared.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0])
  })

  it('asks for a room first', async () => {
    const { board, ops } = await setUp()
    // A record without an id counts as no room chosen.
    board.selectedRoom.value = {}
    await ops.toggleCleanStatus()
    await ops.toggleMaintenanceStatus()
    expect(toasts()).toEqual([['请先选择房间'], ['请先选择房间']])
    expect(m.landlordRegisterCleanApi).not.toHaveBeenCalled()
    expect(m.landlordRegisterMaintainApi).not.toHaveBeenCalled()
  })
})

describe('the day operations', () => {
  // The last two rows fix the choice of record id: with recordId 5 and id 9 the request carries 5,
  // and with id 9 alone it carries 9.
  it.each([
    ['handleAgreeOrder', order, m.landlordAgreeOrderApi, { orderNo: 'OV1', id: 7 }, '同意入住', '同意入住成功'],
    ['handleRefuseOrder', order, m.landlordRefuseOrderApi, { orderNo: 'OV1', id: 7 }, '拒绝订单', '拒绝订单成功'],
    ['handleCancelStopReserve', { status: 'maintenance', stopInfo: { recordId: 5, id: 9 } }, m.landlordRecoverReserveApi, { recordId: 5 }, '确认退出暂停', '退出暂停成功'],
    ['handleCancelStopReserve', { status: 'maintenance', stopInfo: { id: 9 } }, m.landlordRecoverReserveApi, { recordId: 9 }, '确认退出暂停', '退出暂停成功'],
  ] as const)('%s sends %j after the confirmation and reloads the month', async (op, day, fn, body, title, success) => {
    const { ops } = await setUp(day as DayDetail)
    await ops.operations[op]()
    expect(vi.mocked(modal).mock.calls[0][0]).toMatchObject({ title })
    expect(fn).toHaveBeenCalledWith(body)
    expect(toasts()).toEqual([[success, 'success']])
    // Exactly one reload, counted from the end of setUp.
    expect(m.landlordRoomInfoApi).toHaveBeenCalledTimes(1)
  })

  it('the refusal tells the landlord the guest is refunded', async () => {
    const { ops } = await setUp(order)
    await ops.operations.handleRefuseOrder()
    expect(modal).toHaveBeenCalledWith({ title: '拒绝订单', content: '确定要拒绝此订单吗？拒绝后将自动退款给用户。' })
  })

  // Each day lacks one thing its operation needs. Agreeing and refusing need both number and id
  // and report either gap with the same text, while the remark needs only the id.
  it.each([
    ['handleAgreeOrder', { status: 'pending_confirm', orderNo: 'OV1' }, '缺少订单号'],
    ['handleRefuseOrder', { status: 'pending_confirm', id: 7 }, '缺少订单号'],
    ['handleConfirmCheckOut', { status: 'occupied', id: 7 }, '缺少订单号'],
    ['handleCancelStopReserve', { status: 'maintenance', stopInfo: {} }, '缺少记录ID'],
    ['handleUpdateRemark', { status: 'occupied', orderNo: 'OV1' }, '缺少订单ID'],
  ] as const)('%s without what it needs shows %s and sends nothing', async (op, day, shown) => {
    const { ops } = await setUp(day as DayDetail)
    await ops.operations[op]()
    expect(toasts()).toEqual([[shown]])
    // The check comes before any dialog, so the landlord is never asked to confirm something that
    // cannot be sent.
    expect(modal).not.toHaveBeenCalled()
    expect(asked).toEqual([])
  })

  it('a cancelled confirmation sends nothing', async () => {
    vi.mocked(modal).mockResolvedValue(false)
    const { ops } = await setUp(order)
    await ops.operations.handleAgreeOrder()
    expect(m.landlordAgreeOrderApi).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a refused operation shows the server\'s message and reloads nothing', async () => {
    // The order may have changed on the server since the board was loaded; the refusal then
    // reaches the landlord in the server's words.
    m.landlordAgreeOrderApi.mockResolvedValue({ code: 409, msg: '订单状态已变化' })
    const { ops } = await setUp(order)
    await ops.operations.handleAgreeOrder()
    expect(toasts()).toEqual([['订单状态已变化']])
    expect(m.landlordRoomInfoApi).not.toHaveBeenCalled()
  })

  it('checks out at the confirmed moment written in UTC', async () => {
    // 09:30 in a zone eight hours ahead of UTC
    const at = new Date('2026-03-05T09:30:00+08:00')
    // A fixed clock replaces the default one, which makes the sent time predictable.
    const { ops } = await setUp({ status: 'occupied', orderNo: 'OV1', id: 7 }, () => at)
    await ops.operations.handleConfirmCheckOut()
    expect(m.landlordConfirmCheckOutApi).toHaveBeenCalledWith({ orderNo: 'OV1', checkOutTime: '2026-03-05 01:30:00' })
    // Eight hours back from 07:05:09 crosses midnight, so the day, month and year change along
    // with the hour.
    expect(utcMoment(new Date('2026-01-01T07:05:09+08:00'))).toBe('2025-12-31 23:05:09')
  })

  // Unlike the fault description and the refusal reason, a remark is sent untrimmed, and an empty
  // one is a valid entry; only a cancelled prompt stops the request.
  it.each([
    ['an edited remark', '改为晚上十点到', '改为晚上十点到'],
    ['an empty field', '', ''],
    ['blanks, unchanged', '  ', '  '],
  ])('the remark dialog sends %s', async (_, text, remark) => {
    const { ops } = await setUp(order)
    typed = text
    await ops.operations.handleUpdateRemark()
    // The field opens with the day's current remark, taken from the order fixture.
    expect(asked[0]).toEqual({ title: '修改备注', placeholder: '请输入备注信息', initial: '晚到' })
    expect(m.landlordUpdateRemarkApi).toHaveBeenCalledWith({ id: 7, remark })
    expect(toasts()).toEqual([['备注修改成功', 'success']])
    expect(m.landlordRoomInfoApi).toHaveBeenCalledTimes(1)
  })
})

describe('answering a refund request', () => {
  // The refund operations read only the number and the id from this day; the status fields
  // describe the situation and do not steer them.
  const asking: DayDetail = { status: 'reserved', orderNo: 'OV1', id: 7, refundStatus: '1' }

  it('agrees after the confirmation that the whole sum goes back, and reloads the month', async () => {
    const { ops } = await setUp(asking)
    await ops.operations.handleAgreeRefund()
    expect(modal).toHaveBeenCalledWith({ title: '同意退款', content: '确定同意退款吗？将全额退款给用户。' })
    expect(m.landlordAgreeRefundApi).toHaveBeenCalledWith({ orderNo: 'OV1', id: 7 })
    expect(toasts()).toEqual([['已同意退款', 'success']])
    expect(m.landlordRoomInfoApi).toHaveBeenCalledTimes(1)
  })

  it('refuses with the trimmed reason the guest is told', async () => {
    const { ops } = await setUp(asking)
    typed = '  已过免费取消期 '
    await ops.operations.handleRefuseRefund()
    // The reason prompt is the only question asked here, and the exact comparison also shows that
    // it sets no button texts of its own.
    expect(asked).toEqual([{ title: '拒绝退款', placeholder: '请填写拒绝退款的原因' }])
    expect(m.landlordRefuseRefundApi).toHaveBeenCalledWith({ orderNo: 'OV1', id: 7, reason: '已过免费取消期' })
    expect(toasts()).toEqual([['已拒绝退款', 'success']])
    expect(m.landlordRoomInfoApi).toHaveBeenCalledTimes(1)
  })

  // The same split as for maintenance: blanks get a message, a cancelled prompt none.
  it.each([
    ['a blank reason', '   ', [['请填写拒绝退款的原因']]],
    ['a cancelled prompt', undefined, []],
  ])('%s sends nothing', async (_, text, shown) => {
    const { ops } = await setUp(asking)
    typed = text
    await ops.operations.handleRefuseRefund()
    expect(m.landlordRefuseRefundApi).not.toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
  })

  // Both answers share one check of the order, so neither the confirmation nor the reason prompt
  // may open when it fails.
  it.each(['handleAgreeRefund', 'handleRefuseRefund'] as const)('%s without the order\'s number shows 缺少订单号 and asks nothing', async (op) => {
    const { ops } = await setUp({ status: 'reserved', id: 7, refundStatus: '1' })
    await ops.operations[op]()
    expect(toasts()).toEqual([['缺少订单号']])
    expect(modal).not.toHaveBeenCalled()
    expect(asked).toEqual([])
  })

  it('an answer the server refuses shows its message and reloads nothing', async () => {
    // Overrides the accepting default, as when the request was already answered elsewhere.
    m.landlordAgreeRefundApi.mockResolvedValue({ code: 409, msg: '退款申请已处理' })
    const { ops } = await setUp(asking)
    await ops.operations.handleAgreeRefund()
    expect(toasts()).toEqual([['退款申请已处理']])
    expect(m.landlordRoomInfoApi).not.toHaveBeenCalled()
  })
})

describe('stopping sale', () => {
  // The stop runs from noon on the first day to one second before noon on the last, and the dialog
  // shows only the two days.
  const record = { id: 12, startTime: '2025-06-10 12:00:00', stopTime: '2025-06-20 11:59:59', isStopReserve: 'Y' as const }

  it('confirms the two days, sends the record as it came, closes the picker and reloads', async () => {
    const { board, ops } = await setUp()
    // The first day in the question comes from the board's chosen date, the second from the
    // record's stopTime.
    board.selectedDate.value = '2025-06-10'
    board.dialogs.showStopDatePicker = true
    await ops.handleStopReserveConfirm(record)
    expect(modal).toHaveBeenCalledWith({ title: '确认暂停预定', content: '确定要从 2025-06-10 暂停预定到 2025-06-20 吗？' })
    expect(m.landlordStopReserveApi).toHaveBeenCalledWith(record)
    expect(board.dialogs.showStopDatePicker).toBe(false)
    expect(toasts()).toEqual([['暂停预定成功', 'success']])
    expect(m.landlordRoomInfoApi).toHaveBeenCalledTimes(1)
  })

  // The arrange functions run inside the test, after beforeEach has set the defaults, so their
  // answers take effect.
  it.each([
    ['a refusal', () => m.landlordStopReserveApi.mockResolvedValue({ code: 409, msg: '所选日期已有订单' })],
    ['a cancelled confirmation', () => vi.mocked(modal).mockResolvedValue(false)],
  ])('after %s the picker stays open and nothing reloads', async (_, arrange) => {
    arrange()
    const { board, ops } = await setUp()
    board.dialogs.showStopDatePicker = true
    await ops.handleStopReserveConfirm(record)
    // An open picker lets the landlord choose other days after a refusal without starting again.
    expect(board.dialogs.showStopDatePicker).toBe(true)
    expect(m.landlordRoomInfoApi).not.toHaveBeenCalled()
  })
})

describe('the dialogs\' operations', () => {
  const walkIn = { houseRoomId: 12, inHotelDate: '2025-06-01 12:00:00', outHotelDate: '2025-06-02 11:59:59', payMoney: 300, openingMode: '1' as const, accessControlCardPassword: '012345', orderSource: 'walk_in', personList: [{ name: '王五', phone: '13800000000', certNumber: '110', accessControlCard: '' }] }
  const arrival = { orderNo: 'OV1', openingMode: '1' as const, accessControlCard: '', accessControlCardPassword: '012345', remark: '', personList: [{ name: '王五', phone: '13800000000', certNumber: '110', certType: '1' }] }
  const renewal = { id: 7, payMoney: 100, openingMode: '1' as const, outHotelDate: '2025-06-04 11:59:59' }
  // Only params goes to the server; the room's name is used for the question.
  const change = { params: { id: 7, houseRoomId: 13, remark: '' }, selectedRoom: { id: 13, title: '双床房' }, selectedRoomName: '双床房' }
  type Ops = Awaited<ReturnType<typeof setUp>>['ops']
  // Each row holds the handler's name, its dialog flag, the call, the mock, the expected body,
  // then the loading, success and fallback texts. The call takes the operations as an argument
  // because they exist only after setUp. Keeping the row constant lets the flag name index
  // board.dialogs.
  const cases = [
    ['handleNewCheckInSubmit', 'showNewCheckInForm', (o: Ops) => o.handleNewCheckInSubmit(walkIn), m.landlordGuestNewCheckInApi, walkIn, '正在登记...', '入住登记成功', '登记失败'],
    ['handlePerformCheckInSubmit', 'showPerformCheckInModal', (o: Ops) => o.handlePerformCheckInSubmit(arrival), m.landlordPerformCheckInApi, arrival, '正在办理入住...', '办理入住成功', '办理入住失败'],
    ['handleRenewalSubmit', 'showRenewalModal', (o: Ops) => o.handleRenewalSubmit(renewal), m.landlordRenewalOrderApi, renewal, '正在办理续住...', '续住办理成功', '续住办理失败'],
    ['handleChangeRoomConfirm', 'showChangeRoomModal', (o: Ops) => o.handleChangeRoomConfirm(change), m.landlordUpdateOrderRoomApi, change.params, '正在修改...', '修改房间成功', '修改失败'],
  ] as const

  // Moving to another room also passes a confirmation, which the default modal answer accepts.
  it.each(cases)('%s sends the record as it came, closes its dialog and reloads the month', async (_, dialog, run, fn, body, loading, success) => {
    const { board, ops } = await setUp(order)
    board.dialogs[dialog] = true
    await run(ops)
    expect(fn).toHaveBeenCalledWith(body)
    expect(showLoading).toHaveBeenCalledWith(loading, false)
    expect(toasts()).toEqual([[success, 'success']])
    expect(board.dialogs[dialog]).toBe(false)
    expect(m.landlordRoomInfoApi).toHaveBeenCalledTimes(1)
  })

  it.each(cases)('after a refusal %s keeps its dialog open and shows the message, else its own text', async (_, dialog, run, fn, _body, _loading, _success, fallback) => {
    const { board, ops } = await setUp(order)
    board.dialogs[dialog] = true
    // Two answers in sequence: the first run meets a refusal with a message, the second one
    // without, so a single test covers the server's text and the fallback.
    fn.mockResolvedValueOnce({ code: 409, msg: '2025-06-01 已有预订或暂停预定' }).mockResolvedValueOnce({ code: 500, msg: '' })
    await run(ops)
    await run(ops)
    expect(toasts()).toEqual([['2025-06-01 已有预订或暂停预定'], [fallback]])
    // Still open after both refusals, so what was entered is not lost with the dialog.
    expect(board.dialogs[dialog]).toBe(true)
    expect(m.landlordRoomInfoApi).not.toHaveBeenCalled()
  })

  it('asks before moving the stay, quoting the new room, and shows the indicator only once confirmed', async () => {
    // Only the next confirmation is declined; later ones return to the accepting default.
    vi.mocked(modal).mockResolvedValueOnce(false)
    const { board, ops } = await setUp(order)
    board.dialogs.showChangeRoomModal = true
    await ops.handleChangeRoomConfirm(change)
    expect(modal).toHaveBeenCalledWith({ title: '确认修改', content: '确定要将订单房间修改为“双床房”吗？' })
    // The loading text belongs to the request, so a declined question must not flash it.
    expect(showLoading).not.toHaveBeenCalled()
    expect(m.landlordUpdateOrderRoomApi).not.toHaveBeenCalled()
    expect(board.dialogs.showChangeRoomModal).toBe(true)
  })
})
