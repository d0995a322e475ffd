// RSAES-PKCS1-v1_5 over the answer keys: the library's modular arithmetic, the
// padding of the standard, and for the private step the Chinese remainder
// form, two half-size exponentiations that cost a quarter of one full one.
// The whole RSA library is left out on purpose: evaluating it (its hashes and
// signature schemes) cost more on a phone than the step itself.
import { I2OSP, mod, OS2IP, pow } from 'micro-rsa-dsa-dh/utils.js'

export interface RsaPublicKey { n: bigint, e: bigint }
export interface RsaPrivateKey { n: bigint, p: bigint, q: bigint, dp: bigint, dq: bigint, qinv: bigint }

const byteLength = (n: bigint) => Math.ceil(n.toString(16).length / 2)
/** the smallest padding the standard allows: 0x00 0x02, eight random bytes, 0x00 */
const MIN_PADDING = 11

export function rsaDecrypt(key: RsaPrivateKey, ciphertext: Uint8Array): Uint8Array {
  const k = byteLength(key.n)
  if (ciphertext.length !== k || k < MIN_PADDING)
    throw new Error('decryption error')
  const c = OS2IP(ciphertext)
  if (c >= key.n)
    throw new Error('decryption error')
  const m1 = pow(c % key.p, key.dp, key.p)
  const m2 = pow(c % key.q, key.dq, key.q)
  const m = m2 + mod(key.qinv * (m1 - m2), key.p) * key.q
  const em = I2OSP(m, k)
  if (em[0] !== 0x00 || em[1] !== 0x02)
    throw new Error('decryption error')
  const separator = em.indexOf(0x00, 2)
  if (separator < MIN_PADDING - 1)
    throw new Error('decryption error')
  return em.subarray(separator + 1)
}

export function rsaEncrypt(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = byteLength(key.n)
  if (message.length > k - MIN_PADDING)
    throw new Error('message too long')
  const em = new Uint8Array(k)
  em[1] = 0x02
  const padding = em.subarray(2, k - message.length - 1)
  crypto.getRandomValues(padding)
  for (let i = 0; i < padding.length; i++) {
    // the padding may hold no zero byte, or the separator would come early
    while (padding[i] === 0)
      padding[i] = crypto.getRandomValues(new Uint8Array(1))[0]
  }
  em.set(message, k - message.length)
  return I2OSP(pow(OS2IP(em), key.e, key.n), k)
}
