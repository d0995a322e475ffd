// Sign-in sessions: the token is 32 random bytes handed to the app once; only
// its SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto'
import type { DB, User } from '../../db/database'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session as a guest ("app_user") or as a landlord ("landlord_user"). */
export async function createSession(db: DB, user: User, ttlSeconds: number, now = Date.now(), sessionType = 'app_user'): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.insertInto('sessions').values({
    token_hash: hashToken(token),
    user_id: user.id,
    user_type: sessionType,
    created_at: now,
    expires_at: now + ttlSeconds * 1000,
  }).execute()
  return token
}

/** The token of an `Authorization: Bearer …` header; null for anything else. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string')
    return null
  const m = /^Bearer ([A-Za-z0-9_-]{20,128})$/.exec(header.trim())
  return m ? m[1] : null
}

/** The session's user, with the type the session was signed in as. */
export async function userOfSession(db: DB, tokenHash: string, now = Date.now()): Promise<(User & { session_type: string }) | null> {
  const row = await db.selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.user_type as session_type')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst()
  return row ?? null
}

/** Removes sessions past their expiry; returns how many. */
export async function purgeExpiredSessions(db: DB, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Ends one session: the sign-out. */
export async function endSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends every session of the user but the one named (a password change keeps the device that made it signed in); returns how many. */
export async function endOtherSessions(db: DB, userId: number, keepTokenHash: string | null): Promise<number> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepTokenHash)
    query = query.where('token_hash', '!=', keepTokenHash)
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}
