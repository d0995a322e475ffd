// The board's operations on the chosen room and on the tapped day's order:
// each checks what it needs, asks when it must, sends one request, and then
// brings the board up to date.
import type { ApiResult, GuestNewCheckInBody, PerformCheckInBody, RenewalOrderBody, StopReserveBody } from '@orvella/contract'
import {
  landlordAgreeOrderApi,
  landlordAgreeRefundApi,
  landlordConfirmCheckOutApi,
  landlordGuestNewCheckInApi,
  landlordPerformCheckInApi,
  landlordRecoverReserveApi,
  landlordRefuseOrderApi,
  landlordRefuseRefundApi,
  landlordRegisterCleanApi,
  landlordRegisterMaintainApi,
  landlordRenewalOrderApi,
  landlordStopReserveApi,
  landlordUpdateOrderRoomApi,
  landlordUpdateRemarkApi,
} from '@/api/landlord'
import { callServer, type ModalOptions, promptText, toast } from '@/platform/feedback'
import { hasId, type Id, type PropertyRoomRecord, sameId } from '@/console/records'
import { type BoardDialog, type BoardOperation, type DayDetail } from './board-model'
import type { RoomBoard } from './use-room-board'
import { stopEndDay } from './components/stop-reserve'
import type { ChangeRoomResult } from './components/stay-records'

/**
 * Describes one request together with its surroundings, so that every operation takes the same
 * path through run: an optional question, the request, a toast, and done after success.
 */
interface Operation {
  /**
   * Left out where a form or prompt has already made the landlord decide, and for the toggles.
   */
  confirm?: Pick<ModalOptions, 'title' | 'content'>
  loading?: string
  success: string
  /**
   * Shown when the server refuses without a message of its own.
   */
  fallback: string
  /**
   * A function rather than a started request, so nothing is sent while the confirmation is open or
   * after it is declined.
   */
  send: () => Promise<ApiResult>
  done: () => void
}

/** Check-out moments are sent in UTC, yyyy-MM-dd HH:mm:ss. */
export const utcMoment = (at: Date): string => at.toISOString().slice(0, 19).replace('T', ' ')

/**
 * Callers compare the result with undefined instead of testing its truth, so the decision whether
 * an id exists stays with hasId.
 */
const orderIdOf = (day?: DayDetail): Id | undefined => (day && hasId(day) ? day.id : undefined)

/**
 * The one place where the operations reach the server. A declined question, a refusal or a lost
 * connection leaves done uncalled, so the board keeps its state.
 */
async function run(op: Operation): Promise<boolean> {
  // not masked: the confirmations are the only guard against a second operation
  const outcome = await callServer(op.send, { ...op, mask: false, successIcon: 'success', offline: '网络错误' })
  if (outcome.status === 'ok')
    op.done()
  return outcome.status === 'ok'
}

/**
 * Works on the caller's board directly: the refs and dialog flags taken from it are the ones the
 * page shows. The clock can be passed in, so the check-out time can be fixed.
 */
export function useRoomOperations(board: RoomBoard, now: () => Date = () => new Date()) {
  const { selectedRoom, roomList, selectedDate, selectedDayData, isCleanSelected, isMaintenanceSelected, dialogs } = board
  // Started but not awaited, so an operation finishes without waiting for the month to arrive.
  const reload = () => void board.loadRoomStatusData()
  // a dialog's operation closes it only once the server took its record
  const closeAndReload = (dialog: BoardDialog) => () => {
    dialogs[dialog] = false
    reload()
  }

  // the chosen room is usually the same record as its chip; both show the new flag at once
  function markRoom(field: 'isNeedClean' | 'isNeedMaintain', on: boolean): void {
    const flag = on ? 'Y' : 'N'
    // The chosen room may be a separate object from its chip, so it is listed along with the
    // matching entries of the list. If both are the same record, the flag is simply written twice.
    const rooms: PropertyRoomRecord[] = [selectedRoom.value, ...roomList.value.filter(r => sameId(r.id, selectedRoom.value.id))]
    for (const room of rooms)
      room[field] = flag
  }

  // Returns the id as text, or shows the message itself and returns undefined, so callers only
  // have to stop.
  function chosenRoomId(): string | undefined {
    if (hasId(selectedRoom.value))
      return String(selectedRoom.value.id)
    toast('请先选择房间')
    return undefined
  }

  async function toggleCleanStatus(): Promise<void> {
    const id = chosenRoomId()
    if (id === undefined)
      return
    // Fixed before the request, so the toast text, the body and the flag set afterwards all agree.
    // A room not marked for cleaning gives true, which is sent as 'Y'.
    const on = !isCleanSelected.value
    await run({
      loading: '正在更新打扫状态...',
      success: on ? '已标记需要打扫' : '已取消打扫标记',
      fallback: '操作失败',
      send: () => landlordRegisterCleanApi({ id, isNeedClean: on ? 'Y' : 'N' }),
      // Runs only after the server accepted. The flags are changed in place, which spares a reload
      // of the month.
      done: () => {
        isCleanSelected.value = on
        markRoom('isNeedClean', on)
      },
    })
  }

  // Shared by both directions of the maintenance toggle; the caller has already checked the room
  // and, when setting, the description.
  async function callMaintenanceApi(id: string, on: boolean, remark: string): Promise<void> {
    await run({
      loading: '正在更新维修状态...',
      success: on ? '维修登记成功' : '已取消维修标记',
      fallback: '操作失败',
      // An empty remark is left out of the body altogether: clearing room 12 sends just its id and
      // 'N'.
      send: () => landlordRegisterMaintainApi({ id, isNeedMaintain: on ? 'Y' : 'N', ...(remark ? { remark } : {}) }),
      done: () => {
        isMaintenanceSelected.value = on
        markRoom('isNeedMaintain', on)
      },
    })
  }

  async function toggleMaintenanceStatus(): Promise<void> {
    const id = chosenRoomId()
    if (id === undefined)
      return
    const on = !isMaintenanceSelected.value
    // Clearing needs no description, so it skips the prompt.
    if (!on)
      return callMaintenanceApi(id, false, '')
    const entered = await promptText({ title: '维修登记', placeholder: '请详细描述需要维修的问题...', confirmText: '确认维修', cancelText: '取消' })
    // A cancelled prompt ends silently, whereas blanks below are an attempt to confirm and get a
    // message.
    if (entered === undefined)
      return
    const remark = entered.trim()
    if (!remark) {
      toast('请输入维修内容')
      return
    }
    await callMaintenanceApi(id, true, remark)
  }

  // The question takes its first day from the board and its last from the record, but the record
  // is sent unchanged. A refusal leaves the picker open.
  async function handleStopReserveConfirm(record: StopReserveBody): Promise<void> {
    await run({
      confirm: { title: '确认暂停预定', content: `确定要从 ${selectedDate.value} 暂停预定到 ${stopEndDay(record.stopTime)} 吗？` },
      success: '暂停预定成功',
      fallback: '操作失败',
      send: () => landlordStopReserveApi(record),
      done: closeAndReload('showStopDatePicker'),
    })
  }

  // The form delivers a finished record, so it is sent as it is and without a further question.
  async function handleNewCheckInSubmit(record: GuestNewCheckInBody): Promise<void> {
    await run({
      loading: '正在登记...',
      success: '入住登记成功',
      fallback: '登记失败',
      send: () => landlordGuestNewCheckInApi(record),
      done: closeAndReload('showNewCheckInForm'),
    })
  }

  // Follows the same path as a new check-in, for a guest whose order already exists; the record
  // names it by its number.
  async function handlePerformCheckInSubmit(record: PerformCheckInBody): Promise<void> {
    await run({
      loading: '正在办理入住...',
      success: '办理入住成功',
      fallback: '办理入住失败',
      send: () => landlordPerformCheckInApi(record),
      done: closeAndReload('showPerformCheckInModal'),
    })
  }

  // On a refusal the dialog stays open, because only done closes it.
  async function handleRenewalSubmit(record: RenewalOrderBody): Promise<void> {
    await run({
      loading: '正在办理续住...',
      success: '续住办理成功',
      fallback: '续住办理失败',
      send: () => landlordRenewalOrderApi(record),
      done: closeAndReload('showRenewalModal'),
    })
  }

  async function handleChangeRoomConfirm(result: ChangeRoomResult): Promise<void> {
    await run({
      confirm: { title: '确认修改', content: `确定要将订单房间修改为“${result.selectedRoomName}”吗？` },
      loading: '正在修改...',
      success: '修改房间成功',
      fallback: '修改失败',
      // The rest of the result serves the dialog and the question; the server gets params alone.
      send: () => landlordUpdateOrderRoomApi(result.params),
      done: closeAndReload('showChangeRoomModal'),
    })
  }

  async function handleCancelStopReserve(): Promise<void> {
    const stop = selectedDayData.value?.stopInfo
    // recordId wins, and id steps in when it is missing or empty. With neither, or with no stop on
    // the day, the message below ends the operation.
    const recordId = stop?.recordId || stop?.id
    if (!recordId) {
      toast('缺少记录ID')
      return
    }
    await run({
      confirm: { title: '确认退出暂停', content: '确定要退出暂停预定吗？' },
      success: '退出暂停成功',
      fallback: '操作失败',
      send: () => landlordRecoverReserveApi({ recordId }),
      done: reload,
    })
  }

  // the answers to an order and to its refund request name it by its number and its id
  function answeredOrder(): { orderNo: string, id: Id } | undefined {
    const orderNo = selectedDayData.value?.orderNo
    const id = orderIdOf(selectedDayData.value)
    // An empty number counts as missing. One message covers a missing number and a missing id.
    if (orderNo && id !== undefined)
      return { orderNo, id }
    toast('缺少订单号')
    return undefined
  }

  // The order is read before the question opens, so the answer goes to the order that was on
  // screen when the landlord tapped.
  async function decideOrder(agree: boolean): Promise<void> {
    const order = answeredOrder()
    if (!order)
      return
    const { orderNo, id } = order
    await run(agree
      ? { confirm: { title: '同意入住', content: '确定同意此订单入住吗？' }, success: '同意入住成功', fallback: '操作失败', send: () => landlordAgreeOrderApi({ orderNo, id }), done: reload }
      : { confirm: { title: '拒绝订单', content: '确定要拒绝此订单吗？拒绝后将自动退款给用户。' }, success: '拒绝订单成功', fallback: '操作失败', send: () => landlordRefuseOrderApi({ orderNo, id }), done: reload })
  }

  // a refund agreed returns the whole sum and frees the nights; one refused needs the reason the guest is told
  async function decideRefund(agree: boolean): Promise<void> {
    const order = answeredOrder()
    if (!order)
      return
    if (agree) {
      // Agreeing returns money, so it asks first; refusing goes through the reason prompt below
      // instead of a confirmation.
      await run({ confirm: { title: '同意退款', content: '确定同意退款吗？将全额退款给用户。' }, success: '已同意退款', fallback: '操作失败', send: () => landlordAgreeRefundApi(order), done: reload })
      return
    }
    const entered = await promptText({ title: '拒绝退款', placeholder: '请填写拒绝退款的原因' })
    if (entered === undefined)
      return
    const reason = entered.trim()
    // A reason is required, and blanks do not count as one.
    if (!reason) {
      toast('请填写拒绝退款的原因')
      return
    }
    await run({ success: '已拒绝退款', fallback: '操作失败', send: () => landlordRefuseRefundApi({ ...order, reason }), done: reload })
  }

  async function handleConfirmCheckOut(): Promise<void> {
    const orderNo = selectedDayData.value?.orderNo
    // Check-out is identified by the order number alone, so a day without an id can still be
    // checked out.
    if (!orderNo) {
      toast('缺少订单号')
      return
    }
    await run({
      confirm: { title: '确认退房', content: '确定要为此订单办理退房手续吗？' },
      success: '退房成功',
      fallback: '操作失败',
      // the moment the landlord confirmed, not the moment the dialog opened
      send: () => landlordConfirmCheckOutApi({ orderNo, checkOutTime: utcMoment(now()) }),
      done: reload,
    })
  }

  async function handleUpdateRemark(): Promise<void> {
    const day = selectedDayData.value
    const id = orderIdOf(day)
    if (id === undefined) {
      toast('缺少订单ID')
      return
    }
    const remark = await promptText({ title: '修改备注', placeholder: '请输入备注信息', initial: day?.remark ?? '' })
    // Only undefined means cancelled. An empty text goes on to the server, which is how an
    // existing remark can be emptied.
    if (remark === undefined)
      return
    await run({
      success: '备注修改成功',
      fallback: '操作失败',
      send: () => landlordUpdateRemarkApi({ id, remark }),
      done: reload,
    })
  }

  // Keyed by BoardOperation, so adding a name to that type fails to compile until it has a handler
  // here. Each takes no argument and works on the tapped day.
  const operations: Record<BoardOperation, () => Promise<void>> = {
    handleCancelStopReserve,
    handleAgreeOrder: () => decideOrder(true),
    handleRefuseOrder: () => decideOrder(false),
    handleAgreeRefund: () => decideRefund(true),
    handleRefuseRefund: () => decideRefund(false),
    handleConfirmCheckOut,
    handleUpdateRemark,
  }

  // The day's operations stay grouped so that a caller can pick one by name; the others act on the
  // chosen room or take a record from a dialog.
  return {
    toggleCleanStatus,
    toggleMaintenanceStatus,
    handleStopReserveConfirm,
    handleNewCheckInSubmit,
    handlePerformCheckInSubmit,
    handleRenewalSubmit,
    handleChangeRoomConfirm,
    operations,
  }
}
