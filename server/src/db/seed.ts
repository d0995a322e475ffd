// Demo data for a fresh database. `npm start` runs it when the database is empty.
import type { DB } from './database'
import { seedAccounts } from './seed-accounts'

export async function isEmpty(db: DB): Promise<boolean> {
  const row = await db.selectFrom('users').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n) === 0
}

export async function seedDemoData(db: DB, now = Date.now()): Promise<void> {
  await db.insertInto('users').values([
    { open_id: 'demo-guest-0001', union_id: 'demo-union-0001', user_type: 'app_user', nick_name: '演示房客', avatar: '', phone: '13800000001', real_name: '', cert_number: '', is_auth_real_name: 'N', created_at: now },
    { open_id: 'demo-landlord-0001', union_id: 'demo-union-0002', user_type: 'landlord_user', nick_name: '演示房东', avatar: '', phone: '13800000002', real_name: '王房东', cert_number: '', is_auth_real_name: 'Y', created_at: now },
  ]).execute()
  await seedAccounts(db, now)
}
