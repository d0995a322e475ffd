// Deleting an account erases the person from it: their name, numbers, avatar,
// WeChat identity, frequent guests and sessions. The row stays, anonymised,
// because order records point at it.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database'
import { conflict } from '../result'

export async function deleteAccount(db: DB, userId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const landlord = await trx.selectFrom('landlords').select('status').where('user_id', '=', userId).executeTakeFirst()
    // a landlord's properties and guests depend on the account
    if (landlord?.status === 'approved')
      throw conflict('房东账户请联系平台注销')
    await trx.deleteFrom('landlords').where('user_id', '=', userId).execute()
    await trx.deleteFrom('frequent_guests').where('user_id', '=', userId).execute()
    await trx.updateTable('users').set({
      // a later sign-in with the same WeChat account starts a new account
      open_id: `deleted_${userId}_${randomBytes(8).toString('hex')}`,
      union_id: null,
      nick_name: '已注销用户',
      avatar: '',
      phone: '',
      real_name: '',
      cert_number: '',
      is_auth_real_name: 'N',
      deleted_at: now,
    }).where('id', '=', userId).execute()
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
  })
}
