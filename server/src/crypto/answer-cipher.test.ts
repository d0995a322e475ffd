/*
 * Checks the two layers of an encrypted answer with real keys: a sealed body is opened again with
 * plain Node crypto, and the key cache is driven through its rotation and eviction. Time comes
 * from an injected clock, so a key ages only when a test moves now.
 */
import { createDecipheriv, generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { BodyKeys, sealBody } from './answer-cipher'

const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })

describe('sealBody', () => {
  it('writes iv(12) || ciphertext || tag(16) in Base64, with a new IV each time', () => {
    const key = Buffer.alloc(32, 7)
    const text = '{"code":200,"msg":"操作成功"}'
    const a = Buffer.from(sealBody(key, text), 'base64')
    const b = Buffer.from(sealBody(key, text), 'base64')
    // GCM adds no padding, so the ciphertext is as long as the UTF-8 text; byteLength counts each
    // Chinese character as three bytes.
    expect(a.length).toBe(12 + Buffer.byteLength(text) + 16)
    expect(a.subarray(0, 12).equals(b.subarray(0, 12))).toBe(false)
    const decipher = createDecipheriv('aes-256-gcm', key, a.subarray(0, 12))
    decipher.setAuthTag(a.subarray(-16))
    expect(Buffer.concat([decipher.update(a.subarray(12, -16)), decipher.final()]).toString()).toBe(text)
  })
})

describe('BodyKeys', () => {
  it('keeps one key per session until it is rotated', () => {
    let now = 0
    const keys = new BodyKeys(publicKey, { rotateAfterMs: 1000, now: () => now })
    const a = keys.keyFor('a')
    expect(a.key).toHaveLength(32)
    expect(keys.keyFor('a')).toBe(a)
    expect(keys.keyFor('b').header).not.toBe(a.header)
    now = 999
    expect(keys.keyFor('a')).toBe(a)
    // A key is fresh while its age is below rotateAfterMs: 999 still passes, 1000 does not.
    now = 1000
    const rotated = keys.keyFor('a')
    expect(rotated.key.equals(a.key)).toBe(false)
    expect(rotated.header).not.toBe(a.header)
  })

  it('rotates the shared key of answers without a session too', () => {
    let now = 0
    const keys = new BodyKeys(publicKey, { rotateAfterMs: 1000, now: () => now })
    const shared = keys.keyFor(null)
    expect(keys.keyFor(null)).toBe(shared)
    expect(keys.keyFor('s')).not.toBe(shared)
    now = 5000
    expect(keys.keyFor(null)).not.toBe(shared)
  })

  it('forgets the least recently used session beyond its bound', () => {
    const keys = new BodyKeys(publicKey, { maxSessions: 2 })
    const a = keys.keyFor('a')
    const b = keys.keyFor('b')
    keys.keyFor('a')
    keys.keyFor('c')
    // The second use of a left b oldest, so c pushed b out. Ask for a first: asking for b makes a
    // new entry, which would evict a.
    expect(keys.keyFor('a')).toBe(a)
    expect(keys.keyFor('b')).not.toBe(b)
  })
})
