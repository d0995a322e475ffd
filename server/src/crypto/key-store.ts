// The RSA key pair of encrypted answers. It is made on first start and kept
// with the data unless a private key is given as a setting; the app build
// reads it from the same place, so the app's client key always matches.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseEnv } from 'node:util'
import { type Config, loadConfig } from '../config'
import { keptFile } from './kept-file'

/** Where the generated key lives, relative to the data folder. */
export const KEY_FILE = join('keys', 'answer-key.pem')

export interface AnswerKeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
}

/** The two keys as the app's build settings take them: Base64 DER, one line each. */
export interface ClientKeys {
  /** PKCS#8 private key: opens the "encrypt-key" header */
  clientPrivateKey: string
  /** SubjectPublicKeyInfo of the same pair */
  serverPublicKey: string
}

function pairOf(privateKey: KeyObject): AnswerKeyPair {
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new Error('the answer key must be an RSA private key')
  return { privateKey, publicKey: createPublicKey(privateKey) }
}

/** A private key given as PEM, or as one line of Base64 PKCS#8 DER. */
export function parsePrivateKey(text: string): AnswerKeyPair {
  const trimmed = text.trim()
  let key: KeyObject
  try {
    key = trimmed.startsWith('-----BEGIN')
      ? createPrivateKey(trimmed)
      : createPrivateKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'pkcs8' })
  }
  catch (error) {
    // the key itself never goes into the message
    throw new Error('the answer key is not a readable RSA private key', { cause: error })
  }
  return pairOf(key)
}

/** Reads the key pair kept under dataDir, making it first when there is none. */
export function ensureKeyPair(dataDir: string, bits: number): AnswerKeyPair {
  mkdirSync(dataDir, { recursive: true })
  const pem = keptFile(join(dataDir, KEY_FILE), () =>
    generateKeyPairSync('rsa', { modulusLength: bits }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString())
  return parsePrivateKey(pem)
}

export function keyPairFromSettings(config: Pick<Config, 'rsaPrivateKey' | 'dataDir' | 'rsaKeyBits'>): AnswerKeyPair {
  return config.rsaPrivateKey ? parsePrivateKey(config.rsaPrivateKey) : ensureKeyPair(config.dataDir, config.rsaKeyBits)
}

export function clientKeysOf(pair: AnswerKeyPair): ClientKeys {
  return {
    clientPrivateKey: pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    serverPublicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  }
}

/**
 * The client keys for an app build: the pair of the server that runs from
 * root with the same settings (environment, then root/.env).
 */
export function clientKeysForBuild(root: string, env: Record<string, string | undefined> = process.env): ClientKeys {
  const dotEnv = resolve(root, '.env')
  const fromFile = existsSync(dotEnv) ? parseEnv(readFileSync(dotEnv, 'utf8')) : {}
  return clientKeysOf(keyPairFromSettings(loadConfig({ ...fromFile, ...env }, root)))
}
