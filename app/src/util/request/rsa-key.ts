// The numbers of the answer keys, read from their DER forms (PKCS#8 for the
// private key, SubjectPublicKeyInfo for the public one). Only the few tags
// these two structures use are read; anything else is refused, so a wrong
// setting fails at the first answer instead of giving a garbled key.
import type { RsaPrivateKey, RsaPublicKey } from './rsa-pkcs1'

const SEQUENCE = 0x30
const INTEGER = 0x02
const BIT_STRING = 0x03
const OCTET_STRING = 0x04

class Reader {
  private at = 0
  constructor(private readonly bytes: Uint8Array) {}

  /** The contents of the next element, which must carry `tag`. */
  take(tag: number): Uint8Array {
    if (this.bytes[this.at] !== tag)
      throw new Error('unexpected key structure')
    let length = this.bytes[this.at + 1]
    let start = this.at + 2
    if (length & 0x80) {
      const count = length & 0x7F
      if (count < 1 || count > 3)
        throw new Error('unexpected key length')
      length = 0
      for (let i = 0; i < count; i++)
        length = length * 256 + this.bytes[start + i]
      start += count
    }
    if (start + length > this.bytes.length)
      throw new Error('key is cut short')
    this.at = start + length
    return this.bytes.subarray(start, start + length)
  }

  integer(): bigint {
    const value = this.take(INTEGER)
    let n = 0n
    for (const b of value)
      n = (n << 8n) | BigInt(b)
    return n
  }
}

const readerOf = (bytes: Uint8Array) => new Reader(bytes)

/** n and the remainder-form numbers of a PKCS#8 RSA private key. */
export function privateKeyNumbers(der: Uint8Array): RsaPrivateKey {
  const info = readerOf(readerOf(der).take(SEQUENCE))
  info.integer()
  info.take(SEQUENCE)
  const key = readerOf(readerOf(info.take(OCTET_STRING)).take(SEQUENCE))
  key.integer()
  const n = key.integer()
  key.integer()
  key.integer()
  const p = key.integer()
  const q = key.integer()
  return { n, p, q, dp: key.integer(), dq: key.integer(), qinv: key.integer() }
}

/** n and e of an RSA SubjectPublicKeyInfo. */
export function publicKeyNumbers(der: Uint8Array): RsaPublicKey {
  const info = readerOf(readerOf(der).take(SEQUENCE))
  info.take(SEQUENCE)
  const bits = info.take(BIT_STRING)
  if (bits[0] !== 0)
    throw new Error('unexpected key structure')
  const key = readerOf(readerOf(bits.subarray(1)).take(SEQUENCE))
  return { n: key.integer(), e: key.integer() }
}
