// What a guest changes on their own account: avatar, profile and password.
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, type PasswordChangeBody, type PersonCheck, personProblem, type ProfileBody } from '@orvella/contract'
import type { DB, User } from '../../db/database'
import { badRequest, conflict } from '../../result'
import { hashPassword, verifyPassword } from './passwords'

const MAX_NAME_LENGTH = 20
const PHONE_CHECK: readonly PersonCheck<'phone'>[] = [['phone', '请输入正确的手机号！']]

export async function saveAvatar(db: DB, userId: number, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
}

/**
 * Saves name, sex and contact number. A verified real name and its number
 * were checked against the identity, so they stay as verified.
 */
export async function saveProfile(db: DB, user: User, body: ProfileBody): Promise<User> {
  const realName = body.realName.trim()
  const phone = body.phonenumber.trim()
  if ([...realName].length > MAX_NAME_LENGTH)
    throw badRequest(`名称最多${MAX_NAME_LENGTH}个字`)
  // the contact number may be left empty
  const problem = phone && personProblem({ phone }, PHONE_CHECK)
  if (problem)
    throw badRequest(problem)
  if (user.is_auth_real_name === 'Y' && (realName !== user.real_name || phone !== user.phone))
    throw conflict('实名信息已认证，无法修改')
  return db.updateTable('users').set({ real_name: realName, phone, sex: body.sex })
    .where('id', '=', user.id)
    // a verification that lands meanwhile keeps its values
    .$if(user.is_auth_real_name !== 'Y', qb => qb.where('is_auth_real_name', '<>', 'Y'))
    .returningAll()
    .executeTakeFirstOrThrow(() => conflict('实名信息已认证，无法修改'))
}

/**
 * Changes the password after checking the current one. An account that never
 * had one (WeChat accounts start without) sets its first: there is nothing to
 * compare the current one with.
 */
export async function changePassword(db: DB, userId: number, body: PasswordChangeBody): Promise<void> {
  if (!body.oldPassword)
    throw badRequest('请填写旧密码')
  if (!body.newPassword)
    throw badRequest('请填写密码')
  if (body.confirmPassword !== body.newPassword)
    throw badRequest('两次密码不一致')
  const length = [...body.newPassword].length
  if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH)
    throw badRequest(`密码长度为${PASSWORD_MIN_LENGTH}至${PASSWORD_MAX_LENGTH}位`)
  const { password_hash: current } = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow()
  if (current !== null && !await verifyPassword(body.oldPassword, current))
    throw badRequest('旧密码不正确')
  const result = await db.updateTable('users').set({ password_hash: await hashPassword(body.newPassword) })
    .where('id', '=', userId)
    // two changes at once: only the one that checked the hash still stored wins
    .where(eb => current === null ? eb('password_hash', 'is', null) : eb('password_hash', '=', current))
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0)
    throw conflict('密码已被修改，请重新输入')
}
