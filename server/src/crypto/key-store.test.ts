/*
 * Runs the key store against real files in a temporary folder of each test's own, from making and
 * rereading the pair to the settings an app build resolves. Pairs are compared through
 * clientKeysOf, whose Base64 DER text is equal exactly when the keys are.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { clientKeysForBuild, clientKeysOf, ensureKeyPair, KEY_FILE, parsePrivateKey } from './key-store'

let dir = ''
const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'orvella-keystore-')))
// Clearing dir afterwards keeps a later test that makes no folder from removing an old path again.
afterEach(() => {
  if (dir)
    rmSync(dir, { recursive: true, force: true })
  dir = ''
})

describe('ensureKeyPair', () => {
  it('makes the pair once and then reads it back', () => {
    fresh()
    const first = ensureKeyPair(join(dir, 'data'), 1024)
    const pem = readFileSync(join(dir, 'data', KEY_FILE), 'utf8')
    const again = ensureKeyPair(join(dir, 'data'), 1024)
    expect(readFileSync(join(dir, 'data', KEY_FILE), 'utf8')).toBe(pem)
    expect(clientKeysOf(again)).toEqual(clientKeysOf(first))
  })

  it('takes a key file that appeared meanwhile instead of replacing it', () => {
    fresh()
    const pem = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    mkdirSync(join(dir, 'keys'))
    writeFileSync(join(dir, KEY_FILE), pem)
    // The file holds a 1024-bit key while the call asks for 2048, so equal keys show that the
    // existing file won and bits counts only when a pair is generated.
    expect(clientKeysOf(ensureKeyPair(dir, 2048))).toEqual(clientKeysOf(parsePrivateKey(pem)))
  })
})

describe('parsePrivateKey', () => {
  it('refuses a key that is not RSA', () => {
    const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    // A P-256 key is valid PKCS#8 and parses, so it is the key type check in pairOf that throws.
    expect(() => parsePrivateKey(ec)).toThrow('RSA private key')
  })
})

describe('clientKeysOf', () => {
  it('gives one-line Base64 DER of the PKCS#8 private key and the SPKI public key of one pair', () => {
    const pair = parsePrivateKey(generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString())
    const keys = clientKeysOf(pair)
    expect(keys.clientPrivateKey).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const priv = createPrivateKey({ key: Buffer.from(keys.clientPrivateKey, 'base64'), format: 'der', type: 'pkcs8' })
    const pub = createPublicKey({ key: Buffer.from(keys.serverPublicKey, 'base64'), format: 'der', type: 'spki' })
    // The public half derived from the private key must equal the exported one, or the two
    // settings would belong to different pairs.
    expect(createPublicKey(priv).export({ type: 'spki', format: 'pem' })).toBe(pub.export({ type: 'spki', format: 'pem' }))
  })
})

describe('clientKeysForBuild', () => {
  it('uses the data folder of the repository by default', () => {
    fresh()
    const keys = clientKeysForBuild(dir, { RSA_KEY_BITS: '1024' })
    expect(clientKeysOf(parsePrivateKey(readFileSync(join(dir, 'data', KEY_FILE), 'utf8')))).toEqual(keys)
  })

  it('follows the settings of the environment over those of .env', () => {
    fresh()
    // One-line Base64 DER fits a .env line and is the form clientKeysOf exports, so input and
    // result compare as text.
    const [a, b] = [1, 2].map(() => generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'))
    writeFileSync(join(dir, '.env'), `RSA_PRIVATE_KEY=${a}\n`)
    expect(clientKeysForBuild(dir, {}).clientPrivateKey).toBe(a)
    expect(clientKeysForBuild(dir, { RSA_PRIVATE_KEY: b }).clientPrivateKey).toBe(b)
    // Replacing .env also drops RSA_PRIVATE_KEY, which would otherwise win and leave the data
    // folder unused. The relative DATA_DIR resolves against dir, giving dir/elsewhere.
    writeFileSync(join(dir, '.env'), 'DATA_DIR=elsewhere\n')
    clientKeysForBuild(dir, { RSA_KEY_BITS: '1024' })
    expect(readFileSync(join(dir, 'elsewhere', KEY_FILE), 'utf8')).toContain('PRIVATE KEY')
  })
})
