// The ticket that a landlord sign-in answered 205 hands to the app, which
// passes it on to landlord registration — a request without a token. It names
// the WeChat user who signed in, is signed with a server secret and expires
// soon, so nobody can register a landlord in someone else's name. Its nonce
// lets the registration accept each ticket once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { join } from 'node:path'
import { keptFile } from '../../crypto/kept-file'

export const TICKET_SECRET_FILE = join('keys', 'ticket-secret')
const VERSION = 'rt1'
const MIN_SECRET_LENGTH = 32

export interface RegistrationTicket {
  userId: number
  expiresAt: number
  nonce: string
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url')
}

export function issueTicket(secret: string, userId: number, ttlSeconds: number, now = Date.now()): string {
  const body = `${VERSION}.${userId}.${now + ttlSeconds * 1000}.${randomBytes(12).toString('base64url')}`
  return `${body}.${sign(secret, body)}`
}

/** The ticket's contents when it is well-formed, signed by secret and not expired; otherwise null. */
export function verifyTicket(secret: string, ticket: string, now = Date.now()): RegistrationTicket | null {
  const m = /^(rt1\.([1-9]\d{0,15})\.(\d{13,16})\.([\w-]{16}))\.([\w-]{43})$/.exec(ticket)
  if (!m)
    return null
  const expected = Buffer.from(sign(secret, m[1]))
  const given = Buffer.from(m[5])
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return null
  const expiresAt = Number(m[3])
  if (expiresAt <= now)
    return null
  return { userId: Number(m[2]), expiresAt, nonce: m[4] }
}

/** The secret from the settings, or the one kept under dataDir, made on first use. */
export function ticketSecret(setting: string | null, dataDir: string): string {
  if (setting !== null) {
    if (setting.length < MIN_SECRET_LENGTH)
      throw new Error(`setting TICKET_SECRET must be at least ${MIN_SECRET_LENGTH} characters`)
    return setting
  }
  return keptFile(join(dataDir, TICKET_SECRET_FILE), () => randomBytes(32).toString('base64url')).trim()
}
