/*
 * Runs the padding and arithmetic against Node's RSA with one 2048-bit pair shared by the cases,
 * read through the key readers. Messages sealed by Node must open here, own sealings must open
 * again, and bad input must end in an error.
 */
import { constants, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { privateKeyNumbers, publicKeyNumbers } from './rsa-key'
import { rsaDecrypt, rsaEncrypt } from './rsa-pkcs1'

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
const key = privateKeyNumbers(new Uint8Array(pair.privateKey.export({ type: 'pkcs8', format: 'der' })))
const pub = publicKeyNumbers(new Uint8Array(pair.publicKey.export({ type: 'spki', format: 'der' })))
const sealedByNode = (message: Uint8Array) => new Uint8Array(publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING }, message))

describe('RSAES-PKCS1-v1_5', () => {
  // A 2048-bit modulus gives 256-byte blocks, and 11 bytes go to the smallest padding, so 245 is
  // the longest message; 0 puts the separator in the last byte.
  it.each([0, 1, 32, 245])('opens what Node sealed, %i bytes', (length) => {
    const message = new Uint8Array(randomBytes(length))
    expect(rsaDecrypt(key, sealedByNode(message))).toEqual(message)
  })

  it('opens its own sealing, fresh padding each time', () => {
    const message = new TextEncoder().encode('answer key')
    const a = rsaEncrypt(pub, message)
    const b = rsaEncrypt(pub, message)
    expect(a).not.toEqual(b)
    expect(rsaDecrypt(key, a)).toEqual(message)
    expect(rsaDecrypt(key, b)).toEqual(message)
  })

  it('refuses a message that leaves no room for the padding', () => {
    expect(() => rsaEncrypt(pub, new Uint8Array(246))).toThrow('message too long')
  })

  const good = sealedByNode(new Uint8Array(32))
  const flipped = good.slice()
  flipped[10] ^= 0x01
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // The short one fails the length check and the 0xFF block the range check, being larger than any
  // 2048-bit modulus. The altered one decrypts to an unrelated number that the padding check turns
  // down. All give the same message.
  it.each([
    ['one byte short', good.subarray(1)],
    ['altered', flipped],
    ['sealed for another key', new Uint8Array(publicEncrypt({ key: other.publicKey, padding: constants.RSA_PKCS1_PADDING }, new Uint8Array(32)))],
    ['not below the modulus', new Uint8Array(256).fill(0xFF)],
  ])('refuses a ciphertext %s', (_, ciphertext) => {
    expect(() => rsaDecrypt(key, ciphertext)).toThrow('decryption error')
  })
})
