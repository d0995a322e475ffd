// The demo's people: a verified guest with frequent guests, an approved
// landlord and one whose application waits for review. Their WeChat open ids
// are the ones the app's simulator offers, so a visitor can sign in as each.
import { DEMO_OPEN_IDS } from '@orvella/contract'
import type { DB, LandlordStatus, NewUser } from './database'

/**
 * `landlordUserId` is the id of a `users` row and `landlordId` that of the `landlords` row
 * pointing at it, so the two must not be swapped. The pending applicant is known only by user id.
 */
export interface SeededAccounts {
  guestId: number
  landlordUserId: number
  landlordId: number
  pendingUserId: number
}

/**
 * An empty `realName` marks the account as not verified: `is_auth_real_name` follows from that
 * string alone, and `certNumber` plays no part in it.
 */
const person = (openId: string, nickName: string, realName: string, certNumber: string, phone: string, now: number): NewUser => ({
  open_id: openId,
  union_id: `union_${openId}`,
  user_type: 'app_user',
  nick_name: nickName,
  avatar: '',
  phone,
  real_name: realName,
  cert_number: certNumber,
  is_auth_real_name: realName ? 'Y' : 'N',
  created_at: now,
})

/**
 * Users go in first because the later rows carry their ids. One `now` stamps every row, so a
 * caller that passes a fixed moment gets the same times on each run.
 */
export async function seedAccounts(db: DB, now = Date.now()): Promise<SeededAccounts> {
  const insertUser = async (user: NewUser) =>
    (await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id
  const guestId = await insertUser(person(DEMO_OPEN_IDS.guest, '演示房客', '李明', '11010519491231002X', '13800000001', now))
  const landlordUserId = await insertUser(person(DEMO_OPEN_IDS.landlord, '演示房东', '王建国', '510108199912315679', '13800000002', now))
  const pendingUserId = await insertUser(person(DEMO_OPEN_IDS.pendingLandlord, '待审房东', '', '', '', now))

  await db.insertInto('frequent_guests').values([
    { user_id: guestId, name: '王芳', cert_type: '10', cert_number: '310115198801010014', phone: '13900000002', created_at: now },
    { user_id: guestId, name: '陈磊', cert_type: '10', cert_number: '440304200002291236', phone: '13700000003', created_at: now },
  ]).execute()

  // `reviewed_at` follows the status: an approved landlord counts as reviewed at the seeding,
  // while a pending one keeps null.
  const landlord = (userId: number, status: LandlordStatus, name: string, phone: string, certNumber: string) => ({
    user_id: userId, status, name, phone, bank_name: '', bank_number: '', cert_type: '10', cert_number: certNumber, created_at: now, reviewed_at: status === 'approved' ? now : null,
  })
  const { id: landlordId } = await db.insertInto('landlords')
    .values(landlord(landlordUserId, 'approved', '王建国', '13800000002', '510108199912315679'))
    .returning('id').executeTakeFirstOrThrow()
  // The name is given on the application only; the user row behind it has an empty `real_name` and
  // stays unverified.
  await db.insertInto('landlords').values(landlord(pendingUserId, 'pending', '赵申请', '13800000003', '')).execute()
  return { guestId, landlordUserId, landlordId, pendingUserId }
}
