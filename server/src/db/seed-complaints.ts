// The demo guest's complaints about their stays: one handled, one in hand
// and one still waiting, so the complaint records show both kinds of result.
import { type ComplaintState, ORDER_STATE, type OrderState } from '@orvella/contract'
import type { DB } from './database'

export interface DemoComplaint {
  /** the state of the demo order it is about (the first of the guest's orders in that state) */
  orderState: OrderState
  reason: string
  remark: string
  state: ComplaintState
}

/** Newest first, as the complaint records list them. */
export const DEMO_COMPLAINTS: readonly DemoComplaint[] = [
  { orderState: ORDER_STATE.refused, reason: '房东拒单后，退款到账比预计的慢了两天。', remark: '', state: '0' },
  { orderState: ORDER_STATE.inStay, reason: '入住当晚门锁密码多次无法打开，在门外等了半小时。', remark: '', state: '1' },
  { orderState: ORDER_STATE.completed, reason: '房间卫生不达标，床单上有污渍，卫生间有异味。', remark: '已核实情况，房东已整改并向您补偿50元优惠券，感谢您的反馈。', state: '2' },
]

export async function seedComplaints(db: DB, guestId: number, now: number): Promise<void> {
  const orders = await db.selectFrom('orders').select(['id', 'state']).where('user_id', '=', guestId).orderBy('id').execute()
  await db.insertInto('complaints').values(DEMO_COMPLAINTS.map((c, i) => {
    const order = orders.find(o => o.state === c.orderState)
    if (!order)
      throw new Error(`the demo guest has no order in state ${c.orderState} to complain about`)
    const created = now - (i + 1) * 86400_000
    return { user_id: guestId, order_id: order.id, reason: c.reason, remark: c.remark, state: c.state, created_at: created, handled_at: c.state === '2' ? created + 3600_000 : null }
  })).execute()
}
