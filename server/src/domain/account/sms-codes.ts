// The codes of the phone sign-in. A code lives a few minutes, signs in once,
// and takes a bounded number of tries; codes are handed out sparingly per
// phone and per client address. Only hashes of the code and of the address
// are stored, and neither the code nor the phone is ever logged.
import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import { isMainlandMobile, type SmsCodeData, type SmsLoginBody } from '@orvella/contract'
import type { SmsSettings } from '../../config'
import { sql, type Transaction } from 'kysely'
import type { Database, DB, User } from '../../db/database'
import { dialectOf } from '../../db/dialect'
import { ApiError, badRequest } from '../../result'
import { SmsSendError, type SmsProvider } from '../../sms/provider'
import { findOrCreatePhoneUser } from './users'

const HOUR = 3600_000
const DAY = 24 * HOUR

const sha256 = (text: string) => createHash('sha256').update(text).digest()
const codeHash = (uuid: string, code: string) => sha256(`${uuid}:${code}`).toString('hex')

const tooMany = (msg: string) => new ApiError(429, msg)

async function countSince(db: DB | Transaction<Database>, column: 'phone' | 'address_hash', value: string, since: number): Promise<number> {
  const { n } = await db.selectFrom('sms_codes').select(eb => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value).where('created_at', '>', since).executeTakeFirstOrThrow()
  return Number(n)
}

/** Sends a new code to the phone; its uuid, and the code itself when the provider may show it. */
export async function sendSignInCode(db: DB, sms: SmsProvider, rules: SmsSettings, phoneText: string, address: string, now = Date.now()): Promise<SmsCodeData> {
  const phone = phoneText.trim()
  if (!isMainlandMobile(phone))
    throw badRequest('手机号码不正确')
  const addressHash = sha256(address).toString('hex')
  const uuid = randomUUID()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const postgres = dialectOf(db) === 'postgres'
  await db.transaction().execute(async (trx) => {
    // requests of one phone or one address at once on PostgreSQL take turns
    // here, so a burst cannot outrun the limits; SQLite runs one at a time anyway
    if (postgres) {
      for (const key of [`sms:phone:${phone}`, `sms:address:${addressHash}`].sort())
        await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
    }
    if (rules.resendSeconds > 0 && await countSince(trx, 'phone', phone, now - rules.resendSeconds * 1000) > 0)
      throw tooMany('验证码发送过于频繁，请稍后再试')
    if (await countSince(trx, 'phone', phone, now - DAY) >= rules.phonePerDay)
      throw tooMany('该手机号获取验证码次数过多，请明天再试')
    if (await countSince(trx, 'address_hash', addressHash, now - HOUR) >= rules.addressPerHour)
      throw tooMany('获取验证码过于频繁，请稍后再试')
    await trx.insertInto('sms_codes').values({
      uuid, phone, address_hash: addressHash, code_hash: codeHash(uuid, code), created_at: now, expires_at: now + rules.codeTtlSeconds * 1000,
    }).execute()
  })
  try {
    await sms.sendCode(phone, code)
  }
  catch (error) {
    // a code that never went out does not count against the limits
    await db.deleteFrom('sms_codes').where('uuid', '=', uuid).execute()
    if (error instanceof SmsSendError)
      throw new ApiError(503, '验证码发送失败，请稍后再试')
    throw error
  }
  // only the newest code of a phone signs in
  await db.updateTable('sms_codes').set({ expires_at: now })
    .where('phone', '=', phone).where('uuid', '!=', uuid).where('expires_at', '>', now).execute()
  return sms.showsCodes ? { uuid, demoCode: code } : { uuid }
}

type CodeRow = { used_at: number | null, expires_at: number, attempts: number }

/** Why a code can no longer sign in, or null while it can. */
function refusal(row: CodeRow, rules: SmsSettings, now: number): ApiError | null {
  if (row.used_at !== null)
    return badRequest('验证码已使用，请重新获取')
  if (row.expires_at <= now)
    return badRequest('验证码已过期，请重新获取')
  if (row.attempts >= rules.maxAttempts)
    return tooMany('验证码错误次数过多，请重新获取')
  return null
}

/** The account of the phone whose code this is; refused with the reason otherwise. */
export async function signInWithCode(db: DB, rules: SmsSettings, body: SmsLoginBody, now = Date.now()): Promise<User> {
  if (body.loginType !== '1')
    throw badRequest('不支持的登录方式')
  const phone = body.username.trim()
  if (!isMainlandMobile(phone))
    throw badRequest('手机号码不正确')
  const code = body.code.trim()
  if (!code)
    throw badRequest('请填写验证码')
  if (!body.uuid)
    throw badRequest('请先获取验证码')

  const codeRow = () => db.selectFrom('sms_codes').select(['phone', 'code_hash', 'used_at', 'expires_at', 'attempts'])
    .where('uuid', '=', body.uuid).executeTakeFirst()
  const row = await codeRow()
  if (!row || row.phone !== phone)
    throw badRequest('验证码无效，请重新获取')
  const refused = refusal(row, rules, now)
  if (refused)
    throw refused
  // every try takes one of the code's tries first, so tries sent at once cannot outnumber them
  const tried = await db.updateTable('sms_codes').set(eb => ({ attempts: eb('attempts', '+', 1) }))
    .where('uuid', '=', body.uuid).where('used_at', 'is', null).where('attempts', '<', rules.maxAttempts)
    .executeTakeFirst()
  if (Number(tried.numUpdatedRows) === 0)
    throw refusal((await codeRow())!, rules, now) ?? badRequest('验证码已使用，请重新获取')
  if (!timingSafeEqual(Buffer.from(codeHash(body.uuid, code), 'hex'), Buffer.from(row.code_hash, 'hex')))
    throw badRequest('验证码错误')
  const used = await db.updateTable('sms_codes').set({ used_at: now })
    .where('uuid', '=', body.uuid).where('used_at', 'is', null).executeTakeFirst()
  if (Number(used.numUpdatedRows) === 0)
    throw badRequest('验证码已使用，请重新获取')
  return findOrCreatePhoneUser(db, phone, now)
}

/** Forgets codes older than the longest limit that counts them; returns how many. */
export async function purgeSmsCodes(db: DB, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('sms_codes').where('created_at', '<=', now - DAY).executeTakeFirst()
  return Number(result.numDeletedRows)
}
