// The two layers of an encrypted answer: the body under AES-256-GCM, and its
// key under RSA (PKCS#1 v1.5) for the "encrypt-key" header.
import { constants, createCipheriv, publicEncrypt, randomBytes, type KeyObject } from 'node:crypto'

export const BODY_KEY_BYTES = 32
export const IV_BYTES = 12

/** Base64 of iv(12) || ciphertext || tag(16); a fresh IV every time. */
export function sealBody(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const sealed = Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return sealed.toString('base64')
}

/** The header value: the body key's Base64 text, encrypted for the client. */
export function sealBodyKey(publicKey: KeyObject, key: Buffer): string {
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(key.toString('base64'), 'ascii')).toString('base64')
}

export interface BodyKey {
  key: Buffer
  header: string
}

export interface BodyKeyOptions {
  /** sessions whose key is kept; the least recently used goes first */
  maxSessions?: number
  rotateAfterMs?: number
  now?: () => number
}

interface Entry extends BodyKey { madeAt: number }

/**
 * One body key per sign-in session, so the app does one RSA operation per
 * session rather than per answer; answers without a session share one key.
 * Keys are replaced after rotateAfterMs.
 */
export class BodyKeys {
  private readonly sessions = new Map<string, Entry>()
  private shared: Entry | null = null
  private readonly maxSessions: number
  private readonly rotateAfterMs: number
  private readonly now: () => number

  constructor(private readonly publicKey: KeyObject, options: BodyKeyOptions = {}) {
    this.maxSessions = options.maxSessions ?? 10000
    this.rotateAfterMs = options.rotateAfterMs ?? 30 * 60 * 1000
    this.now = options.now ?? Date.now
  }

  /** The key for a session (by its token hash), or the shared key for null. */
  keyFor(session: string | null): BodyKey {
    const now = this.now()
    if (session === null) {
      if (!this.fresh(this.shared, now))
        this.shared = this.make(now)
      return this.shared
    }
    let entry = this.sessions.get(session)
    if (!this.fresh(entry, now))
      entry = this.make(now)
    // re-inserted, so the map's order is the order of last use
    this.sessions.delete(session)
    this.sessions.set(session, entry)
    if (this.sessions.size > this.maxSessions)
      this.sessions.delete(this.sessions.keys().next().value as string)
    return entry
  }

  private fresh(entry: Entry | null | undefined, now: number): entry is Entry {
    return !!entry && now - entry.madeAt < this.rotateAfterMs
  }

  private make(now: number): Entry {
    const key = randomBytes(BODY_KEY_BYTES)
    return { key, header: sealBodyKey(this.publicKey, key), madeAt: now }
  }
}
