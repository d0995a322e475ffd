// Deleting an account erases the person from it: their name, numbers, avatar,
// WeChat identity, password, frequent guests, collections and sessions, and the
// occupants' names and numbers on their orders. The user row and the orders
// stay, anonymised, because the landlords' records point at them.
import { randomBytes } from 'node:crypto'
import { ORDER_STATE, PAID_OPEN_STATES, REFUND_STATE } from '@orvella/contract'
import type { DB } from '../../db/database'
import { conflict } from '../../result'
import { moveOrder } from '../orders/order-life'
import { NO_PERSONAL_DATA } from './users'

export async function deleteAccount(db: DB, userId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const landlord = await trx.selectFrom('landlords').select('status').where('user_id', '=', userId).executeTakeFirst()
    // a landlord's properties and guests depend on the account
    if (landlord?.status === 'approved')
      throw conflict('房东账户请联系平台注销')
    const open = await trx.selectFrom('orders').select('id').where('user_id', '=', userId)
      .where('state', 'in', PAID_OPEN_STATES)
      // a refunded order keeps its state but is over
      .where('refund_status', '!=', REFUND_STATE.refunded).executeTakeFirst()
    // a paid stay still to come or under way needs its guest
    if (open)
      throw conflict('您有未完成的订单，暂时无法注销')
    const unpaid = await trx.selectFrom('orders').select('id').where('user_id', '=', userId).where('state', '=', ORDER_STATE.awaitingPayment).orderBy('id').execute()
    for (const { id } of unpaid)
      await moveOrder(trx, id, 'cancel', { kind: 'guest', userId }, { now, set: { cancelled_at: now } })
    await trx.updateTable('order_occupants').set({ name: '', cert_number: '', phone: '' })
      .where('order_id', 'in', trx.selectFrom('orders').select('id').where('user_id', '=', userId)).execute()
    await trx.updateTable('evaluations').set({ customer_name: '匿名用户' }).where('user_id', '=', userId).execute()
    await trx.deleteFrom('collections').where('user_id', '=', userId).execute()
    await trx.deleteFrom('landlords').where('user_id', '=', userId).execute()
    await trx.deleteFrom('frequent_guests').where('user_id', '=', userId).execute()
    await trx.updateTable('users').set({
      // a later sign-in with the same WeChat account starts a new account
      open_id: `deleted_${userId}_${randomBytes(8).toString('hex')}`,
      union_id: null,
      nick_name: '已注销用户',
      ...NO_PERSONAL_DATA,
      sex: '0',
      password_hash: null,
      deleted_at: now,
    }).where('id', '=', userId).execute()
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
  })
}
