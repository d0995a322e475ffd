/*
 * Holds the key readers to Node's own view of the same pair: each generated key is exported as DER
 * for the readers and as JWK for the expected numbers. The refusal cases pass damaged or
 * wrong-kind structures and expect a throw.
 */
import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { privateKeyNumbers, publicKeyNumbers } from './rsa-key'

/**
 * A DER INTEGER may start with a 0x00 sign byte that JWK leaves out; compared as bigints the two
 * are equal.
 */
const big = (base64url: string) => BigInt(`0x${Buffer.from(base64url, 'base64url').toString('hex')}`)

describe('the numbers of the answer keys', () => {
  it.each([1024, 2048, 4096])('agree with Node for a %i-bit pair', (bits) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: bits })
    const jwk = privateKey.export({ format: 'jwk' })
    const pkcs8 = new Uint8Array(privateKey.export({ type: 'pkcs8', format: 'der' }))
    const spki = new Uint8Array(publicKey.export({ type: 'spki', format: 'der' }))
    expect(privateKeyNumbers(pkcs8)).toEqual({ n: big(jwk.n!), p: big(jwk.p!), q: big(jwk.q!), dp: big(jwk.dp!), dq: big(jwk.dq!), qinv: big(jwk.qi!) })
    expect(publicKeyNumbers(spki)).toEqual({ n: big(jwk.n!), e: big(jwk.e!) })
  })

  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const pkcs8 = new Uint8Array(rsa.privateKey.export({ type: 'pkcs8', format: 'der' }))
  // The public key fails at its first inner element, a SEQUENCE where the version INTEGER is due.
  // The EC key gets through the outer PKCS#8 layers and fails at n, where it has an OCTET STRING.
  it.each([
    ['cut short', pkcs8.subarray(0, pkcs8.length - 10)],
    ['empty', new Uint8Array()],
    ['a public key read as a private one', new Uint8Array(rsa.publicKey.export({ type: 'spki', format: 'der' }))],
    ['an EC key', new Uint8Array(ec.privateKey.export({ type: 'pkcs8', format: 'der' }))],
  ])('refuses a private key that is %s', (_, der) => {
    expect(() => privateKeyNumbers(der)).toThrow()
  })

  it('refuses a private key given as the public one', () => {
    expect(() => publicKeyNumbers(pkcs8)).toThrow()
  })
})
