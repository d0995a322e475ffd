// A WeChat sign-in code works once. Used codes are kept in the database, so a
// replay is refused after any number of other sign-ins and after a restart;
// two sign-ins racing with one code meet at the primary key.
import { createHash } from 'node:crypto'
import type { DB } from '../../db/database'

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex')

/** Marks a code used; false when it already was. */
export async function claimSignInCode(db: DB, code: string, keepSeconds: number, now = Date.now()): Promise<boolean> {
  const result = await db.insertInto('used_sign_in_codes')
    .values({ code_hash: hashCode(code), expires_at: now + keepSeconds * 1000 })
    .onConflict(oc => oc.column('code_hash').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Forgets codes past their keeping time; returns how many. */
export async function purgeUsedSignInCodes(db: DB, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('used_sign_in_codes').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}
