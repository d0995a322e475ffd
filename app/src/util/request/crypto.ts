// Opens encrypted answers: the "encrypt-key" header is the body key, RSA
// (PKCS#1 v1.5) encrypted for this client; the body is Base64 of
// iv(12) || ciphertext || tag(16) under AES-256-GCM. Loaded on the first
// encrypted answer only.
import type { asn1, pki } from 'node-forge'
import forge from 'node-forge/lib/forge.js'
import 'node-forge/lib/rsa.js'
import { gcm } from '@noble/ciphers/aes.js'
import { bytesToUtf8 } from '@noble/ciphers/utils.js'
import { PKCS1_KEM, type PrivateKey } from 'micro-rsa-dsa-dh/rsa.js'
import { type AnswerKeys, buildAnswerKeys } from './keys'

const IV_BYTES = 12
const TAG_BYTES = 16
const BODY_KEY_BYTES = 32
const PKCS1 = 'RSAES-PKCS1-V1_5'

/** Base64 text → the bytes it encodes; throws on text that is not Base64. */
export function decryptBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++)
    bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function encryptBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The plain UTF-8 text of an encrypted body; throws when it was altered. */
export function decryptWithAes(body: string, key: Uint8Array): string {
  const sealed = decryptBase64(body)
  if (sealed.length < IV_BYTES + TAG_BYTES)
    throw new Error('encrypted body is too short')
  return bytesToUtf8(gcm(key, sealed.subarray(0, IV_BYTES)).decrypt(sealed.subarray(IV_BYTES)))
}

function derOf(base64: string): asn1.Asn1 {
  return forge.asn1.fromDer(atob(base64))
}

// forge reads the key; the private-key step itself runs on the engine's own
// big integers, several times faster than forge's arithmetic on a phone
function nativePrivateKey(base64: string): PrivateKey {
  const key = forge.pki.privateKeyFromAsn1(derOf(base64))
  return { n: BigInt(`0x${key.n.toString(16)}`), d: BigInt(`0x${key.d.toString(16)}`) }
}

export interface AnswerCrypto {
  /** Base64 RSA ciphertext → its plain text, or null when it cannot be opened */
  decrypt: (text: string) => string | null
  decryptBase64: typeof decryptBase64
  decryptWithAes: typeof decryptWithAes
  encryptBase64: typeof encryptBase64
  /** text → Base64 RSA ciphertext for the server */
  encrypt: (text: string) => string
  /** the parsed JSON of an encrypted answer; throws when any step fails */
  openAnswer: (encryptKey: string, body: string) => unknown
}

/**
 * The operations over one pair of keys. Opened body keys are remembered per
 * header value: the server keeps one key per session, so the costly RSA step
 * runs once per session, not once per answer.
 */
export function createAnswerCrypto(keys: AnswerKeys, rememberedKeys = 16): AnswerCrypto {
  let privateKey: PrivateKey | null = null
  let publicKey: pki.rsa.PublicKey | null = null
  const opened = new Map<string, Uint8Array>()

  function decrypt(text: string): string | null {
    try {
      privateKey ??= nativePrivateKey(keys.clientPrivateKey)
      return bytesToUtf8(PKCS1_KEM.decrypt(privateKey, decryptBase64(text)))
    }
    catch {
      // a wrong key, a cut or altered header: no text, never a garbled one
      return null
    }
  }

  function encrypt(text: string): string {
    publicKey ??= forge.pki.publicKeyFromAsn1(derOf(keys.serverPublicKey))
    return btoa(publicKey.encrypt(forge.util.encodeUtf8(text), PKCS1))
  }

  function bodyKey(encryptKey: string): Uint8Array {
    const known = opened.get(encryptKey)
    if (known)
      return known
    const keyText = decrypt(encryptKey)
    if (keyText === null)
      throw new Error('the answer key cannot be opened')
    const key = decryptBase64(keyText)
    if (key.length !== BODY_KEY_BYTES)
      throw new Error('the answer key has the wrong length')
    if (opened.size >= rememberedKeys)
      opened.delete(opened.keys().next().value as string)
    opened.set(encryptKey, key)
    return key
  }

  return {
    decrypt,
    decryptBase64,
    decryptWithAes,
    encryptBase64,
    encrypt,
    openAnswer: (encryptKey, body) => JSON.parse(decryptWithAes(body, bodyKey(encryptKey))),
  }
}

let shared: AnswerCrypto | null = null

/** The operations over the keys this app was built with. */
function answerCrypto(): AnswerCrypto {
  shared ??= createAnswerCrypto(buildAnswerKeys())
  return shared
}

export const decrypt = (text: string) => answerCrypto().decrypt(text)
export const encrypt = (text: string) => answerCrypto().encrypt(text)
export const openAnswer = (encryptKey: string, body: string) => answerCrypto().openAnswer(encryptKey, body)
