/*
 * Checks that a password survives only as a salted scrypt string and that verification accepts the
 * same text and nothing near it. Malformed stored values must give false instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('keep no trace of the password and differ for the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('s3cret-Pass'), hashPassword('s3cret-Pass')])
    // A 64-byte key takes 88 base64 characters, padding included.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]{88}$/)
    expect(a).not.toBe(b)
    expect(a).not.toContain('s3cret')
  })

  it.each([
    ['the same password', 's3cret-Pass', true],
    ['another password', 's3cret-pass', false],
    ['a prefix', 's3cret', false],
    ['the empty text', '', false],
  ])('match %s: %s', async (_, attempt, matches) => {
    const hash = await hashPassword('s3cret-Pass')
    expect(await verifyPassword(attempt, hash)).toBe(matches)
  })

  // é is one code point here and e plus a combining accent below; NFC normalisation before hashing
  // makes them equal.
  it('match a password typed in another Unicode form', async () => {
    const hash = await hashPassword('caf\u00E9密码')
    expect(await verifyPassword('cafe\u0301密码', hash)).toBe(true)
  })

  // The truncated key passes the pattern but decodes to 3 bytes, so the length check must stop it
  // before timingSafeEqual, which throws on unequal lengths.
  it.each([
    ['an empty hash', ''],
    ['a hash in the clear', 's3cret-Pass'],
    ['a truncated key', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['another scheme', 'bcrypt$12$abc'],
  ])('refuse %s', async (_, hash) => {
    expect(await verifyPassword('s3cret-Pass', hash)).toBe(false)
  })
})
