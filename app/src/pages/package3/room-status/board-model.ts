// The room status board's rules, free of Vue: the month grid's states, the
// board's events, reading the day entries, the day's detail and actions, the room
// description. Days are "yyyy-MM-dd" texts.
import { ORDER_STATE, ORDER_STATE_SHORT_NAMES, REFUND_STATE } from '@orvella/contract/order-codes'
import { type BoardMonth, monthCells, type MonthCell } from '@/console/month'
import { type DayEntry, hasId, type Id, type OrderPerson, type PropertyRoomRecord, sameId, type StopInfo, type OrderInfo } from '@/console/records'
import { dayOfMoment, dayText, daysInMonth, normalizeDay } from '@/util/date'

export type CellState = 'unpaid' | 'pending_confirm' | 'reserved' | 'occupied' | 'completed' | 'maintenance' | 'available'
export type StoredState = Exclude<CellState, 'available'>

export const STATE_LOOK: Record<StoredState, { label: string, colour: string }> = {
  unpaid: { label: ORDER_STATE_SHORT_NAMES[ORDER_STATE.awaitingPayment], colour: '#7a4fa8' },
  pending_confirm: { label: ORDER_STATE_SHORT_NAMES[ORDER_STATE.awaitingLandlord], colour: '#f39c12' },
  reserved: { label: ORDER_STATE_SHORT_NAMES[ORDER_STATE.toCheckIn], colour: '#3742fa' },
  occupied: { label: ORDER_STATE_SHORT_NAMES[ORDER_STATE.inStay], colour: '#ff4757' },
  completed: { label: ORDER_STATE_SHORT_NAMES[ORDER_STATE.completed], colour: '#2ed573' },
  maintenance: { label: '暂停预定', colour: '#95a5a6' },
}

export const statusLegend = (Object.keys(STATE_LOOK) as StoredState[]).map(status => ({ status, ...STATE_LOOK[status] }))

const ORDER_STATES: Record<string, StoredState> = {
  // an unpaid order holds its nights until its payment deadline, as any booking does
  [ORDER_STATE.awaitingPayment]: 'unpaid',
  [ORDER_STATE.awaitingLandlord]: 'pending_confirm',
  [ORDER_STATE.toCheckIn]: 'reserved',
  [ORDER_STATE.inStay]: 'occupied',
  [ORDER_STATE.completed]: 'completed',
}

/** Whether a change of the nights firstDay…lastDay of a room touches the shown month of the shown room. */
export function changeTouchesMonth(change: { houseRoomId: Id, firstDay: string, lastDay: string }, roomId: Id | undefined, m: BoardMonth): boolean {
  if (!sameId(change.houseRoomId, roomId))
    return false
  const first = dayText(m.year, m.month, 1)
  const last = dayText(m.year, m.month, daysInMonth(m.year, m.month))
  return normalizeDay(change.firstDay) <= last && normalizeDay(change.lastDay) >= first
}

// ---- the status map ----

export interface StatusEntry {
  status: StoredState
  date: string
  orderInfo?: OrderInfo | null
  stopInfo?: StopInfo | null
  roomPrices?: unknown
}

export type StatusMap = Record<string, StatusEntry>

export const statusKey = (roomId: Id, day: string): string => `${roomId}_${day}`

/** A stop beats an order; an order state outside 10–50 gives no state. */
export function cellStateOf(entry: DayEntry): StoredState | undefined {
  if (entry.stopInfo)
    return 'maintenance'
  if (entry.orderInfo)
    return ORDER_STATES[String(entry.orderInfo.state)]
  return undefined
}

/** "yyyy-MM-dd 12:00:00": the night is named by its calendar day. */
export const nightOf = (entry: DayEntry): string => normalizeDay(dayOfMoment(entry.date))

export function parseRoomStatusData(entries: readonly DayEntry[], roomId: Id): StatusMap {
  const map: StatusMap = {}
  for (const entry of entries) {
    if (!entry?.date)
      continue
    const day = nightOf(entry)
    const status = cellStateOf(entry)
    if (!day || !status)
      continue
    map[statusKey(roomId, day)] = { status, date: entry.date, orderInfo: entry.orderInfo, stopInfo: entry.stopInfo, roomPrices: entry.roomPrices }
  }
  return map
}

// ---- the grid ----

export interface BoardCell extends MonthCell {
  status?: CellState
  /** how an outside calendar's block shows on the night */
  feed?: 'feed' | 'conflict'
}

export function generateCalendar(m: BoardMonth, statusMap: StatusMap, roomId?: Id): BoardCell[] {
  return monthCells(m).map((cell) => {
    if (!cell.isCurrentMonth)
      return cell
    const stored = roomId === undefined ? undefined : statusMap[statusKey(roomId, cell.fullDate)]
    return { ...cell, status: stored?.status }
  })
}

// ---- the tapped day ----

export interface DayDetail {
  status: CellState
  guest?: { name: string }
  checkIn?: string
  inHotelDate?: string
  checkOut?: string
  outHotelDate?: string
  orderNo?: string
  id?: Id
  peopleNum?: number
  orderMoney?: number
  stateName?: string
  refundStatus?: string
  answerBy?: string
  remark?: string
  openingMode?: string
  accessControlCard?: string
  accessControlCardPassword?: string
  orderPersonList?: OrderPerson[]
  /** until when an unpaid order holds the night, "yyyy-MM-dd HH:mm:ss" */
  payDeadline?: string
  stopInfo?: StopInfo
}

export function getRoomDetailData(statusMap: StatusMap, roomId: Id | undefined, date: string): DayDetail {
  const stored = roomId === undefined ? undefined : statusMap[statusKey(roomId, date)]
  if (!stored)
    return { status: 'available' }
  const detail: DayDetail = { status: stored.status }
  const o = stored.orderInfo
  if (o) {
    Object.assign(detail, {
      guest: { name: o.customerName || '客户' },
      checkIn: o.inHotelDate || '',
      inHotelDate: o.inHotelDate || '',
      checkOut: o.outHotelDate || '',
      outHotelDate: o.outHotelDate || '',
      orderNo: o.orderNo || '',
      id: o.id,
      peopleNum: o.peopleNum || 1,
      orderMoney: o.orderMoney || 0,
      stateName: o.stateName,
      refundStatus: o.refundStatus || REFUND_STATE.none,
      answerBy: o.answerBy || '',
      remark: o.remark || '',
      openingMode: o.openingMode || '',
      accessControlCard: o.accessControlCard || '',
      accessControlCardPassword: o.accessControlCardPassword || '',
      orderPersonList: o.orderPersonList || [],
    })
    if (typeof o.payDeadline === 'string' && o.payDeadline)
      detail.payDeadline = o.payDeadline
  }
  if (stored.stopInfo)
    detail.stopInfo = stored.stopInfo
  return detail
}

export const hasOrder = (detail: DayDetail): boolean => detail.guest !== undefined

/** What an unpaid order's night tells the landlord: it is taken, and until when. */
export function unpaidHoldNote(detail: DayDetail): string {
  if (detail.status !== 'unpaid')
    return ''
  const until = detail.payDeadline ? detail.payDeadline.slice(0, 16) : ''
  return until ? `客人尚未支付，本晚保留至 ${until}，逾期未付将自动释放` : '客人尚未支付，本晚暂被保留'
}

// ---- actions ----

export type ActionKey = 'new_checkin' | 'stop_reserve' | 'cancel_stop_reserve' | 'agree_order' | 'refuse_order'
  | 'agree_refund' | 'refuse_refund' | 'perform_checkin' | 'change_room' | 'update_remark' | 'view_details' | 'confirm_checkout' | 'renewal_order'
export type ActionStyle = 'primary' | 'warning' | 'success' | 'error' | 'info' | 'default'
export interface DayAction { key: ActionKey, label: string, style: ActionStyle }

const remarkAndDetails: DayAction[] = [
  { key: 'update_remark', label: '备注', style: 'default' },
  { key: 'view_details', label: '查看详情', style: 'default' },
]
const changeRoom = (label: string): DayAction => ({ key: 'change_room', label, style: 'info' })

const ACTIONS: Record<CellState, DayAction[]> = {
  // the night is taken until the deadline: a walk-in, a stop or a room change would be refused
  unpaid: [{ key: 'view_details', label: '查看详情', style: 'default' }],
  available: [
    { key: 'new_checkin', label: '新入住', style: 'primary' },
    { key: 'stop_reserve', label: '暂停预定', style: 'warning' },
  ],
  pending_confirm: [
    { key: 'agree_order', label: '同意', style: 'success' },
    { key: 'refuse_order', label: '拒绝', style: 'error' },
  ],
  reserved: [{ key: 'perform_checkin', label: '办理入住', style: 'primary' }, changeRoom('修改订单房间'), ...remarkAndDetails],
  occupied: [
    { key: 'confirm_checkout', label: '退房', style: 'warning' },
    { key: 'renewal_order', label: '续住', style: 'success' },
    changeRoom('修改订单房间'),
    ...remarkAndDetails,
  ],
  completed: [changeRoom('修改房间订单'), ...remarkAndDetails],
  maintenance: [],
}

export const getAvailableActions = (status: CellState): DayAction[] => ACTIONS[status] ?? []

// while a refund request waits, the order can only be answered: every other move is refused until then
const REFUND_ANSWERS: DayAction[] = [
  { key: 'agree_refund', label: '同意退款', style: 'success' },
  { key: 'refuse_refund', label: '拒绝退款', style: 'error' },
  { key: 'view_details', label: '查看详情', style: 'default' },
]

/** The actions of a tapped day: the answers of its order's refund request when one waits, else those of its state. */
export function dayActions(detail: DayDetail): DayAction[] {
  if (hasOrder(detail) && detail.refundStatus === REFUND_STATE.requested)
    return REFUND_ANSWERS
  return getAvailableActions(detail.status)
}

const REFUND_NOTES: Record<string, string> = {
  [REFUND_STATE.requested]: '客人已申请退款，待处理',
  [REFUND_STATE.refused]: '已拒绝客人的退款申请',
}

/** What the day panel tells of the order's refund, if anything. */
export const refundNote = (detail: DayDetail): string => REFUND_NOTES[detail.refundStatus ?? ''] ?? ''

/** By when the landlord answers, "请在 MM月dd日 HH:mm 前确认"; empty when nothing waits. */
export function answerByNote(detail: DayDetail): string {
  const at = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(detail.answerBy ?? '')
  if (!at)
    return ''
  const what = detail.refundStatus === REFUND_STATE.requested ? '处理退款申请' : '确认'
  return `请在 ${at[1]}月${at[2]}日 ${at[3]} 前${what}，超时系统将自动${detail.refundStatus === REFUND_STATE.requested ? '同意退款' : '拒单并全额退款'}`
}

export type BoardDialog = 'showNewCheckInForm' | 'showStopDatePicker' | 'showRenewalModal' | 'showChangeRoomModal' | 'showOrderDetail' | 'showPerformCheckInModal'
export type BoardOperation = 'handleCancelStopReserve' | 'handleAgreeOrder' | 'handleRefuseOrder' | 'handleAgreeRefund' | 'handleRefuseRefund'
  | 'handleConfirmCheckOut' | 'handleUpdateRemark'

export type Dispatch =
  | { kind: 'dialog', dialog: BoardDialog }
  | { kind: 'operation', operation: BoardOperation }
  | { kind: 'toast', message: string }

const needs = (present: boolean, dialog: BoardDialog, message: string): Dispatch =>
  present ? { kind: 'dialog', dialog } : { kind: 'toast', message }

/** What an action of the day panel runs, given what the board knows of the day. */
export function dispatchAction(key: ActionKey, detail: DayDetail): Dispatch {
  switch (key) {
    case 'new_checkin': return { kind: 'dialog', dialog: 'showNewCheckInForm' }
    case 'stop_reserve': return { kind: 'dialog', dialog: 'showStopDatePicker' }
    case 'cancel_stop_reserve': return { kind: 'operation', operation: 'handleCancelStopReserve' }
    case 'agree_order': return { kind: 'operation', operation: 'handleAgreeOrder' }
    case 'refuse_order': return { kind: 'operation', operation: 'handleRefuseOrder' }
    case 'agree_refund': return { kind: 'operation', operation: 'handleAgreeRefund' }
    case 'refuse_refund': return { kind: 'operation', operation: 'handleRefuseRefund' }
    case 'confirm_checkout': return { kind: 'operation', operation: 'handleConfirmCheckOut' }
    case 'update_remark': return { kind: 'operation', operation: 'handleUpdateRemark' }
    case 'perform_checkin': return needs(!!detail.orderNo, 'showPerformCheckInModal', '缺少订单号')
    case 'renewal_order': return needs(hasId(detail), 'showRenewalModal', '缺少订单ID')
    case 'change_room': return needs(hasId(detail), 'showChangeRoomModal', '缺少订单ID')
    case 'view_details': return needs(hasId(detail), 'showOrderDetail', '缺少订单信息')
  }
}

// ---- names and descriptions ----

/** The condition marks of a room chip. */
export function roomMarks(room: PropertyRoomRecord): Array<'维修' | '打扫' | '正常'> {
  const marks: Array<'维修' | '打扫'> = []
  if (room.isNeedMaintain === 'Y')
    marks.push('维修')
  if (room.isNeedClean === 'Y')
    marks.push('打扫')
  return marks.length ? marks : ['正常']
}

export function getRoomTypeDescription(room?: PropertyRoomRecord | null): string {
  if (!room)
    return ''
  const pieces = ([['bedroomNum', '室'], ['livingRoomNum', '厅'], ['kitchenNum', '厨'], ['toiletNum', '卫']] as const)
    .filter(([field]) => (Number(room[field]) || 0) !== 0)
    .map(([field, unit]) => `${room[field]}${unit}`)
  const beds = Number(room.bedNum) || 0
  const people = Number(room.peopleNum) || 0
  if (pieces.length)
    return `${pieces.join('')}${beds ? ` ${room.bedNum}床` : ''}${people ? ` 可住${room.peopleNum}人` : ''}`
  if (room.roomNumber)
    return `房间号: ${room.roomNumber}`
  if (beds)
    return `${room.bedNum}张床`
  if (people)
    return `可住${room.peopleNum}人`
  return '标准房间'
}
