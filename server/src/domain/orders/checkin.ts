// Check-in registration: the people staying, registered one by one on the
// guest's own order. The people named at booking count as registered too.
import {
  type CheckinAddBody, type CheckinListQuery, type CheckinRecord, cleanPerson, ORDER_STATE, type OrderState, type PersonCheck,
  personProblem, REFUND_STATE, RESIDENT_ID_CARD,
} from '@orvella/contract'
import type { DB } from '../../db/database'
import { dialectOf } from '../../db/dialect'
import { badRequest, conflict, notFound } from '../../result'
import { cityMoment } from '../shared/nights'
import { pageOf } from '../shared/paging'
import type { OrderStatus } from './order-states'
import { guestOrder } from './owned'

const CLOSED_STATES: readonly OrderState[] = [ORDER_STATE.completed, ORDER_STATE.refused, ORDER_STATE.cancelled]

/** Whether people may still be registered: the stay is neither over, refused, cancelled nor being refunded. */
export function registrable({ state, refundStatus }: OrderStatus): boolean {
  return !CLOSED_STATES.includes(state) && refundStatus !== REFUND_STATE.requested && refundStatus !== REFUND_STATE.refunded
}

const REGISTRATION_CHECKS: readonly PersonCheck[] = [
  ['name', '请输入真实姓名'],
  ['phone', '请输入正确的手机号'],
  ['certNumber', '请输入正确的身份证号'],
]

/** The checks of the form, in its order; the stored fields. */
function checkPerson(body: CheckinAddBody) {
  const problem = personProblem(body, REGISTRATION_CHECKS)
  if (problem)
    throw badRequest(problem)
  if (body.certType !== RESIDENT_ID_CARD)
    throw badRequest('仅支持居民身份证登记')
  const { name, phone, certNumber } = cleanPerson(body)
  return { name, phone, cert_number: certNumber, cert_type: body.certType }
}

export async function registerPerson(db: DB, userId: number, body: CheckinAddBody, now = Date.now()): Promise<void> {
  const person = checkPerson(body)
  if (body.hotelOrderId === undefined)
    throw notFound('订单不存在')
  const orderId = body.hotelOrderId
  const postgres = dialectOf(db) === 'postgres'
  await db.transaction().execute(async (trx) => {
    // two registrations at once on PostgreSQL meet here, so the room's limit holds
    const order = await guestOrder(trx, userId, orderId, { lock: postgres })
    const [people, room] = await Promise.all([
      trx.selectFrom('order_occupants').select(['position', 'cert_number', 'entry_key']).where('order_id', '=', orderId).execute(),
      trx.selectFrom('rooms').select('people_num').where('id', '=', order.room_id).executeTakeFirstOrThrow(),
    ])
    // the same registration again (its answer was lost on the way): it is done already
    if (body.entryKey !== undefined && people.some(p => p.entry_key === body.entryKey))
      return
    if (!registrable({ state: order.state, refundStatus: order.refund_status }))
      throw conflict('该订单已无法登记入住人')
    if (people.some(p => p.cert_number === person.cert_number))
      throw conflict('该入住人已登记')
    if (people.length >= room.people_num)
      throw conflict(`该房间最多可住${room.people_num}人`)
    await trx.insertInto('order_occupants').values({
      ...person,
      order_id: orderId,
      position: Math.max(-1, ...people.map(p => p.position)) + 1,
      registered_at: now,
      entry_key: body.entryKey ?? null,
    }).execute()
  })
}

export async function registeredPeople(db: DB, userId: number, q: CheckinListQuery): Promise<{ rows: CheckinRecord[], total: number }> {
  const order = await guestOrder(db, userId, q.hotelOrderId)
  const { rows, total } = await pageOf(
    db.selectFrom('order_occupants').where('order_id', '=', order.id),
    people => people.select(['id', 'name', 'registered_at']).orderBy('position').orderBy('id'),
    q,
  )
  return {
    rows: rows.map(p => ({
      id: p.id,
      name: p.name,
      regTime: p.registered_at === null ? '' : cityMoment(p.registered_at),
      createTime: cityMoment(p.registered_at ?? order.created_at),
    })),
    total,
  }
}
