import { type LandlordUser, maskIdNumber } from '@orvella/contract'
import type { DB, Landlord, User } from '../../db/database'
import { userInfoOf } from './users'

export async function landlordOfUser(db: DB, userId: number): Promise<Landlord | undefined> {
  return db.selectFrom('landlords').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The landlord's record as the app keeps it in landlord mode; the console needs no identity number in full. */
export function landlordUserOf(user: User, landlord: Landlord): LandlordUser {
  const info = userInfoOf(user)
  return {
    ...info,
    certNumber: maskIdNumber(info.certNumber),
    userType: 'landlord_user',
    nickName: landlord.name || user.nick_name,
    landlordId: landlord.id,
  }
}
