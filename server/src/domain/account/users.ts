import { createHash } from 'node:crypto'
import type { UserInfo } from '@orvella/contract'
import type { DB, User } from '../../db/database'
import type { WechatIdentity } from '../../wechat/provider'

/** The personal fields of an account that holds none: a new one, or one deleted. */
export const NO_PERSONAL_DATA = { avatar: '', phone: '', real_name: '', cert_number: '', is_auth_real_name: 'N' } as const

export async function findOrCreateWechatUser(db: DB, identity: WechatIdentity, userType: string, now = Date.now()): Promise<User> {
  const found = await db.selectFrom('users').selectAll().where('open_id', '=', identity.openId).executeTakeFirst()
  if (found)
    return found
  // two first sign-ins of one person may race; the unique open id keeps one row
  await db.insertInto('users').values({
    open_id: identity.openId,
    union_id: identity.unionId,
    user_type: userType,
    nick_name: `微信用户${identity.openId.slice(-4)}`,
    ...NO_PERSONAL_DATA,
    created_at: now,
  }).onConflict(oc => oc.column('open_id').doNothing()).execute()
  return db.selectFrom('users').selectAll().where('open_id', '=', identity.openId).executeTakeFirstOrThrow()
}

export function userInfoOf(user: User): UserInfo {
  return {
    userId: user.id,
    userType: user.user_type,
    nickName: user.nick_name,
    avatarStr: user.avatar,
    realName: user.real_name,
    sex: user.sex,
    certNumber: user.cert_number,
    phonenumber: user.phone,
    isAuthRealName: user.is_auth_real_name,
  }
}

/** The account of a phone proven by an SMS code; made on its first sign-in. */
export async function findOrCreatePhoneUser(db: DB, phone: string, now = Date.now()): Promise<User> {
  // no WeChat open id holds a colon, and a deleted account's id is replaced,
  // so a later sign-in of the same phone starts a new account
  const openId = `phone:${createHash('sha256').update(phone).digest('hex')}`
  await db.insertInto('users').values({
    open_id: openId,
    union_id: null,
    user_type: 'app_user',
    nick_name: `手机用户${phone.slice(-4)}`,
    ...NO_PERSONAL_DATA,
    phone,
    created_at: now,
  }).onConflict(oc => oc.column('open_id').doNothing()).execute()
  return db.selectFrom('users').selectAll().where('open_id', '=', openId).executeTakeFirstOrThrow()
}
