// The landlord's front desk on the board: deciding, checking in and out,
// walk-ins, renewals, room changes, remarks, stop-sale records and the room's
// cleaning and maintenance flags. Every change of nights happens in one
// transaction that also tells open boards; the holds' primary key settles a
// race for a night, so of two takers exactly one wins.
import {
  type ConfirmCheckOutBody, type DictData, type FrontDeskPerson, type GuestNewCheckInBody, type LandlordOrderInfo, ORDER_STATE, PAID_OPEN_STATES,
  type OrderDecisionBody, type PerformCheckInBody, personProblem, type RecoverReserveBody, REFUND_STATE, type RegisterCleanBody,
  type RegisterMaintainBody, type RenewalOrderBody, type StopReserveBody, type UpdateOrderRoomBody, type UpdateRemarkBody,
} from '@orvella/contract'
import type { Updateable } from 'kysely'
import type { DB, Order, OrdersTable } from '../../db/database'
import { isKeyViolation } from '../../db/dialect'
import type { Executor } from '../../db/executor'
import type { PaymentProvider } from '../../payment/provider'
import { ApiError, badRequest, conflict, notFound } from '../../result'
import { takenNights } from '../shared/availability'
import { addDays, cityMoment, cityToday, daysBetween, nightsOf, readDay, withinHorizon } from '../shared/nights'
import { landlordRoom, landlordRoomsQuery } from '../listings/owned'
import { landlordMove, moveOrder } from '../orders/order-life'
import { orderNoOf } from '../orders/order-numbers'
import { landlordOrder, landlordOrderOfNo } from '../orders/owned'
import { GOING_REFUNDS } from '../orders/order-states'
import { fen, yuan } from '../shared/money'
import { announceNights } from '../shared/room-changes'
import { nightPrices } from '../shared/stay-price'
import { lockRoomNights } from '../shared/night-claims'

const NOON_MS = 12 * 3600_000
/** the night a moment falls in: a night runs from noon to the next day's noon */
const nightAt = (ms: number) => cityToday(ms - NOON_MS)
const idOf = (id: number | string) => Number(id)
/** longest run of nights one request may take or stop */
const MAX_NIGHTS = 366

/** Accepting or refusing a paid order; a refusal refunds the guest and frees the nights. */
export async function decideOrder(db: DB, payment: PaymentProvider, landlordUserId: number, body: OrderDecisionBody, action: 'accept' | 'refuse', now = Date.now()) {
  const order = await landlordOrderOfNo(db, landlordUserId, body.orderNo)
  if (order.id !== idOf(body.id))
    throw notFound('订单不存在')
  return landlordMove(db, payment, order.id, landlordUserId, action, now)
}

/** The occupants as stored: every one named and with a phone and a number of whatever document they show. */
function checkPersons(persons: readonly FrontDeskPerson[]) {
  return persons.map((p, i) => {
    const message = `请填写入住人${i + 1}的姓名、手机号和证件号`
    const problem = personProblem(p, [['name', message, 'filled'], ['phone', message, 'filled'], ['certNumber', message, 'filled']])
    if (problem)
      throw badRequest(problem)
    return { name: p.name.trim(), phone: p.phone.trim(), certNumber: p.certNumber.trim(), certType: p.certType?.trim() || '1' }
  })
}

/** How the door opens: the card number in mode "0", the password digits (kept as typed) in mode "1". */
function doorOf(openingMode: '0' | '1', card: string | undefined, password: string | number | undefined) {
  if (openingMode === '0') {
    const accessCard = (card ?? '').trim()
    if (!accessCard)
      throw badRequest('请输入门禁卡号')
    return { opening_mode: openingMode, access_card: accessCard }
  }
  const digits = String(password ?? '').trim()
  if (!/^\d{1,6}$/.test(digits))
    throw badRequest('门卡密码须为1至6位数字')
  return { opening_mode: openingMode, access_card: '', lock_pwd: digits }
}

async function replaceOccupants(trx: Executor, orderId: number, persons: ReturnType<typeof checkPersons>, now: number) {
  await trx.deleteFrom('order_occupants').where('order_id', '=', orderId).execute()
  await trx.insertInto('order_occupants').values(persons.map((p, position) => ({
    order_id: orderId, position, name: p.name, phone: p.phone, cert_number: p.certNumber, cert_type: p.certType, registered_at: now,
  }))).execute()
}

/** An arriving guest: the order goes into stay with its registered occupants and its door. */
export async function performCheckIn(db: DB, landlordUserId: number, body: PerformCheckInBody, now = Date.now()) {
  const order = await landlordOrderOfNo(db, landlordUserId, body.orderNo)
  // a guest at the door days early has no room yet: the nights before belong to others
  if (order.state === ORDER_STATE.toCheckIn && cityToday(now) < order.in_day)
    throw conflict(`未到入住日期（${order.in_day}），不能办理入住`)
  const persons = checkPersons(body.personList)
  const door = doorOf(body.openingMode, body.accessControlCard, body.accessControlCardPassword)
  await db.transaction().execute(async (trx) => {
    await moveOrder(trx, order.id, 'checkIn', { kind: 'landlord', userId: landlordUserId }, {
      now,
      set: { ...door, ...(body.remark === undefined ? {} : { remark: body.remark }) },
    })
    await replaceOccupants(trx, order.id, persons, now)
  })
}

const MOMENT = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A "yyyy-MM-dd HH:mm:ss" of UTC as epoch milliseconds, or null. */
function readUtcMoment(text: string): number | null {
  const m = MOMENT.exec(text)
  if (!m || !readDay(m[1]) || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59)
    return null
  return Date.parse(`${m[1]}T${m[2]}:${m[3]}:${m[4]}Z`)
}

/** Clock drift of a phone the check-out moment may show. */
const CLOCK_SLACK_MS = 10 * 60_000

/**
 * The guest leaves: the stay is completed at the moment given (UTC) and the
 * nights after the one it falls in are free again; an early leave shortens the stay.
 */
export async function confirmCheckOut(db: DB, landlordUserId: number, body: ConfirmCheckOutBody, now = Date.now()) {
  const at = readUtcMoment(body.checkOutTime)
  if (at === null)
    throw badRequest('退房时间格式不正确')
  if (at > now + CLOCK_SLACK_MS)
    throw badRequest('退房时间不能晚于当前时间')
  const order = await landlordOrderOfNo(db, landlordUserId, body.orderNo)
  const night = nightAt(at)
  const lastNight = night < order.in_day ? order.in_day : night
  const outDay = addDays(lastNight, 1)
  await moveOrder(db, order.id, 'checkOut', { kind: 'landlord', userId: landlordUserId }, {
    now: at,
    set: outDay < order.out_day ? { out_day: outDay } : {},
  })
}

export async function updateRemark(db: DB, landlordUserId: number, body: UpdateRemarkBody) {
  const order = await landlordOrder(db, landlordUserId, idOf(body.id))
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('orders').set({ remark: body.remark, updated_at: Date.now() }).where('id', '=', order.id).execute()
    await announceNights(trx, order.room_id, order.in_day, addDays(order.out_day, -1))
  })
}

/** The first night free of everything that blocks it, among `nights` of the room; null when all are free. */
async function firstTaken(db: Executor, roomId: number, nights: readonly string[], except?: number): Promise<string | null> {
  if (!nights.length)
    return null
  await lockRoomNights(db, roomId)
  const taken = (await takenNights(db as DB, [roomId], nights[0], nights.length)).get(roomId)!
  if (except !== undefined) {
    // the order's own holds do not stand in its way
    const own = await db.selectFrom('holds').select('day').where('order_id', '=', except).where('room_id', '=', roomId).execute()
    for (const { day } of own)
      taken.delete(day)
  }
  return nights.find(day => taken.has(day)) ?? null
}

/** Runs `take`, turning a lost race for a night (the holds' key) into 409. */
async function takingNights<T>(db: DB, take: (trx: Executor) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(take)
  }
  catch (error) {
    if (!(error instanceof ApiError) && isKeyViolation(error))
      throw conflict('所选日期已被占用，请刷新后重试')
    throw error
  }
}

/** Nights from the check-in day's noon to the check-out morning, read from the two moments. */
function stayNights(inMoment: string, outMoment: string): string[] {
  const inDay = readDay(inMoment.slice(0, 10))
  const outDay = readDay(outMoment.slice(0, 10))
  if (!inDay || !outDay)
    throw badRequest('入住或退房日期格式不正确')
  if (outDay <= inDay)
    throw badRequest('退房日期须晚于入住日期')
  if (daysBetween(inDay, outDay) > MAX_NIGHTS)
    throw badRequest(`入住天数不能超过${MAX_NIGHTS}天`)
  return nightsOf(inDay, outDay)
}

/** A guest at the desk: an order straight in stay, holding its nights, paid what the landlord took. */
export async function guestNewCheckIn(db: DB, landlordUserId: number, body: GuestNewCheckInBody, now = Date.now()): Promise<number> {
  const room = await landlordRoom(db, landlordUserId, body.houseRoomId)
  const nights = stayNights(body.inHotelDate, body.outHotelDate)
  if (nights[0] < nightAt(now))
    throw badRequest('入住日期不能早于今天')
  withinHorizon(nights[0], now)
  const source = await db.selectFrom('dict_data').select('dict_value')
    .where('dict_type', '=', 'order_source').where('dict_value', '=', body.orderSource).executeTakeFirst()
  if (!source)
    throw badRequest('请选择订单来源')
  const persons = checkPersons(body.personList)
  const door = doorOf(body.openingMode, body.accessControlCard ?? body.personList[0].accessControlCard, body.accessControlCardPassword)
  const paid = fen(body.payMoney)
  return takingNights(db, async (trx) => {
    const taken = await firstTaken(trx, room.id, nights)
    if (taken)
      throw conflict(`${taken} 已有预订或暂停预定，不能登记入住`)
    const { id } = await trx.insertInto('orders').values({
      user_id: landlordUserId,
      room_id: room.id,
      state: ORDER_STATE.inStay,
      in_day: nights[0],
      out_day: addDays(nights.at(-1)!, 1),
      room_fee: paid,
      total: paid,
      paid_at: now,
      remark: body.remark ?? '',
      order_source: source.dict_value,
      ...door,
      created_at: now,
      updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    const prices = (await nightPrices(trx as DB, [room], nights)).get(room.id)!
    await trx.insertInto('order_nights').values(nights.map((day, i) => ({ order_id: id, day, price: prices[i] }))).execute()
    await replaceOccupants(trx, id, persons, now)
    await trx.insertInto('holds').values(nights.map(day => ({ room_id: room.id, day, order_id: id }))).execute()
    await trx.insertInto('order_events').values({
      order_id: id, action: 'checkIn', from_state: ORDER_STATE.inStay, to_state: ORDER_STATE.inStay,
      from_refund: REFUND_STATE.none, to_refund: REFUND_STATE.none, actor_kind: 'landlord', actor_id: landlordUserId, created_at: now,
    }).execute()
    await announceNights(trx, room.id, nights[0], nights.at(-1)!, now)
    return id
  })
}

/** Stays that still hold nights to renew or move: paid, not being refunded, not yet over. */
function checkRunning(order: Order, verb: string): void {
  if (!PAID_OPEN_STATES.includes(order.state) || !GOING_REFUNDS.includes(order.refund_status))
    throw conflict(`订单当前状态不能${verb}`)
}

/** A running stay of the landlord, as renewal and room change need it. */
async function runningOrder(db: DB, landlordUserId: number, orderId: number, verb: string): Promise<Order> {
  const order = await landlordOrder(db, landlordUserId, orderId)
  checkRunning(order, verb)
  return order
}

/** Updates the order only if nobody moved, renewed or moved it to another room since it was read. */
async function updateUnchanged(trx: Executor, order: Order, set: Updateable<OrdersTable>) {
  const done = await trx.updateTable('orders').set(set).where('id', '=', order.id)
    .where('state', '=', order.state).where('refund_status', '=', order.refund_status)
    .where('room_id', '=', order.room_id).where('out_day', '=', order.out_day)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1)
    throw conflict('订单状态已变化，请刷新后重试')
}

/** More nights after the stay, each priced like a new stay's night; only free nights may be added. */
export async function renewOrder(db: DB, landlordUserId: number, body: RenewalOrderBody, now = Date.now()) {
  const order = await runningOrder(db, landlordUserId, idOf(body.id), '续住')
  const outDay = readDay(body.outHotelDate.slice(0, 10))
  if (!outDay)
    throw badRequest('新退房日期格式不正确')
  if (outDay <= order.out_day)
    throw badRequest('新退房日期须晚于原退房日期')
  const nights = nightsOf(order.out_day, outDay)
  if (nights.length > MAX_NIGHTS)
    throw badRequest(`续住天数不能超过${MAX_NIGHTS}天`)
  const room = await landlordRoom(db, landlordUserId, order.room_id)
  await takingNights(db, async (trx) => {
    const taken = await firstTaken(trx, order.room_id, nights)
    if (taken)
      throw conflict(`${taken} 已有预订或暂停预定，不能续住`)
    const paid = fen(body.payMoney)
    await updateUnchanged(trx, order, { out_day: outDay, room_fee: order.room_fee + paid, total: order.total + paid, updated_at: now })
    const prices = (await nightPrices(trx as DB, [room], nights)).get(room.id)!
    await trx.insertInto('order_nights').values(nights.map((day, i) => ({ order_id: order.id, day, price: prices[i] }))).execute()
    await trx.insertInto('holds').values(nights.map(day => ({ room_id: order.room_id, day, order_id: order.id }))).execute()
    await announceNights(trx, order.room_id, nights[0], nights.at(-1)!, now)
  })
}

/**
 * Every night of the stay not yet slept moves to a free room of the same
 * landlord, all or none. A completed stay is a record to correct (the guest
 * slept elsewhere than it says): all its nights move, when the other room was
 * free on them, and the order keeps its money.
 */
export async function changeOrderRoom(db: DB, landlordUserId: number, body: UpdateOrderRoomBody, now = Date.now()) {
  const order = await landlordOrder(db, landlordUserId, idOf(body.id))
  const completed = order.state === ORDER_STATE.completed && GOING_REFUNDS.includes(order.refund_status)
  if (!completed)
    checkRunning(order, '换房')
  const target = await landlordRoom(db, landlordUserId, idOf(body.houseRoomId))
  if (target.id === order.room_id)
    throw badRequest('请选择其他房间')
  const nights = completed
    ? (await db.selectFrom('holds').select('day').where('order_id', '=', order.id).orderBy('day').execute()).map(h => h.day)
    : nightsOf(order.in_day > nightAt(now) ? order.in_day : nightAt(now), order.out_day)
  if (!nights.length)
    throw conflict('订单已没有待入住的日期，不能换房')
  const from = nights[0]
  await takingNights(db, async (trx) => {
    const taken = await firstTaken(trx, target.id, nights)
    if (taken)
      throw conflict(`所选房间 ${taken} 已有预订或暂停预定，不能换房`)
    await updateUnchanged(trx, order, { room_id: target.id, remark: body.remark.trim(), updated_at: now })
    await trx.deleteFrom('holds').where('order_id', '=', order.id).where('day', '>=', from).execute()
    await trx.insertInto('holds').values(nights.map(day => ({ room_id: target.id, day, order_id: order.id }))).execute()
    // the guest's review of the stay speaks of the room they slept in
    if (completed)
      await trx.updateTable('evaluations').set({ room_id: target.id }).where('order_id', '=', order.id).execute()
    await announceNights(trx, order.room_id, nights[0], nights.at(-1)!, now)
    await announceNights(trx, target.id, nights[0], nights.at(-1)!, now)
  })
}

/** Stops the sale of a room from the first night's noon to the morning it sells again. */
export async function stopReserve(db: DB, landlordUserId: number, body: StopReserveBody, now = Date.now()) {
  const room = await landlordRoom(db, landlordUserId, idOf(body.id))
  const first = readDay(body.startTime.slice(0, 10))
  const resumes = readDay(body.stopTime.slice(0, 10))
  if (!first || !resumes)
    throw badRequest('暂停日期格式不正确')
  if (resumes <= first)
    throw badRequest('结束日期须晚于开始日期')
  if (first < nightAt(now))
    throw badRequest('不能暂停已过去的日期')
  withinHorizon(first, now)
  if (daysBetween(first, resumes) > MAX_NIGHTS)
    throw badRequest(`暂停天数不能超过${MAX_NIGHTS}天`)
  const last = addDays(resumes, -1)
  await db.transaction().execute(async (trx) => {
    await lockRoomNights(trx, room.id)
    const held = await trx.selectFrom('holds').select('day').where('room_id', '=', room.id)
      .where('day', '>=', first).where('day', '<=', last).orderBy('day').executeTakeFirst()
    if (held)
      throw conflict(`${held.day} 已有订单，不能暂停预定`)
    await trx.insertInto('stop_sales').values({
      room_id: room.id, first_night: first, last_night: last, created_by: landlordUserId, reason: body.reason ?? '', created_at: now,
    }).execute()
    await announceNights(trx, room.id, first, last, now)
  })
}

export async function recoverReserve(db: DB, landlordUserId: number, body: RecoverReserveBody, now = Date.now()) {
  const record = await db.selectFrom('stop_sales')
    .select(['id', 'room_id', 'first_night', 'last_night'])
    .where('id', '=', idOf(body.recordId)).where('room_id', 'in', landlordRoomsQuery(db, landlordUserId))
    // an imported calendar's records follow that calendar; removing it frees them
    .where('feed_id', 'is', null)
    .executeTakeFirst()
  if (!record)
    throw notFound('暂停记录不存在')
  await db.transaction().execute(async (trx) => {
    const done = await trx.updateTable('stop_sales').set({ ended_at: now })
      .where('id', '=', record.id).where('ended_at', 'is', null).executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1)
      throw conflict('已退出暂停预定')
    await announceNights(trx, record.room_id, record.first_night, record.last_night, now)
  })
}

export async function registerClean(db: DB, landlordUserId: number, body: RegisterCleanBody) {
  const room = await landlordRoom(db, landlordUserId, idOf(body.id))
  await db.updateTable('rooms').set({ is_need_clean: body.isNeedClean, updated_at: Date.now() }).where('id', '=', room.id).execute()
}

export async function registerMaintain(db: DB, landlordUserId: number, body: RegisterMaintainBody) {
  const room = await landlordRoom(db, landlordUserId, idOf(body.id))
  const remark = body.isNeedMaintain === 'Y' ? (body.remark ?? '').trim() : ''
  if (body.isNeedMaintain === 'Y' && !remark)
    throw badRequest('请输入维修内容')
  await db.updateTable('rooms').set({ is_need_maintain: body.isNeedMaintain, maintain_remark: remark, updated_at: Date.now() })
    .where('id', '=', room.id).execute()
}

/** The full order for the landlord's order dialog. */
export async function landlordOrderInfo(db: DB, landlordUserId: number, orderId: number): Promise<LandlordOrderInfo> {
  const order = await landlordOrder(db, landlordUserId, orderId)
  const [place, people, source] = await Promise.all([
    db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
      .select(['rooms.title as room', 'rooms.opening_mode', 'properties.title as property'])
      .where('rooms.id', '=', order.room_id).executeTakeFirstOrThrow(),
    db.selectFrom('order_occupants').select(['id', 'name', 'phone', 'cert_number', 'cert_type', 'registered_at'])
      .where('order_id', '=', order.id).orderBy('position').execute(),
    db.selectFrom('dict_data').select('dict_label')
      .where('dict_type', '=', 'order_source').where('dict_value', '=', order.order_source).executeTakeFirst(),
  ])
  const mode = order.opening_mode || place.opening_mode
  return {
    id: order.id,
    orderNo: orderNoOf(order),
    state: order.state,
    houseResourceName: place.property,
    houseRoomName: place.room,
    roomTitle: place.room,
    inHotelDate: `${order.in_day} 12:00:00`,
    outHotelDate: `${order.out_day} 11:59:59`,
    dayNum: daysBetween(order.in_day, order.out_day),
    peopleNum: people.length,
    orderMoney: yuan(order.total),
    payMoney: order.paid_at === null ? 0 : yuan(order.total),
    orderSource: source?.dict_label ?? order.order_source,
    openingMode: mode,
    accessControlCard: order.access_card,
    accessControlCardPassword: mode === '1' ? order.lock_pwd ?? '' : '',
    remark: order.remark,
    orderPersonList: people.map(p => ({
      id: p.id,
      name: p.name,
      phone: p.phone,
      certNumber: p.cert_number,
      certType: p.cert_type,
      regTime: p.registered_at === null ? '' : cityMoment(p.registered_at),
    })),
  }
}

export async function dictData(db: DB, dictType: string): Promise<DictData[]> {
  const rows = await db.selectFrom('dict_data').select(['dict_value', 'dict_label'])
    .where('dict_type', '=', dictType).orderBy('sort').orderBy('dict_value').execute()
  return rows.map(r => ({ dictValue: r.dict_value, dictLabel: r.dict_label, dictType }))
}
