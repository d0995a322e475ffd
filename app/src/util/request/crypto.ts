// Opens encrypted answers: the "encrypt-key" header is the body key, RSA
// (PKCS#1 v1.5) encrypted for this client; the body is Base64 of
// iv(12) || ciphertext || tag(16) under AES-256-GCM. Loaded on the first
// encrypted answer only. The body is opened by the browser's own AES where
// the page may use it (HTTPS or this machine) and by the library elsewhere:
// the library's first run costs tens of milliseconds on a phone.
import { gcm } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { type AnswerKeys, buildAnswerKeys } from './keys'
import { privateKeyNumbers, publicKeyNumbers } from './rsa-key'
import { rsaDecrypt, rsaEncrypt, type RsaPrivateKey, type RsaPublicKey } from './rsa-pkcs1'

const IV_BYTES = 12
const TAG_BYTES = 16
const BODY_KEY_BYTES = 32

/** Base64 text → the bytes it encodes; throws on text that is not Base64. */
export function decryptBase64(text: string): Uint8Array<ArrayBuffer> {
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

export interface AnswerCrypto {
  /** Base64 RSA ciphertext → its plain text, or null when it cannot be opened */
  decrypt: (text: string) => string | null
  decryptBase64: typeof decryptBase64
  decryptWithAes: typeof decryptWithAes
  encryptBase64: typeof encryptBase64
  /** text → Base64 RSA ciphertext for the server */
  encrypt: (text: string) => string
  /** the parsed JSON of an encrypted answer; fails when any step fails */
  openAnswer: (encryptKey: string, body: string) => Promise<unknown>
}

/**
 * The operations over one pair of keys. Opened body keys are remembered per
 * header value: the server keeps one key per session, so the costly RSA step
 * runs once per session, not once per answer.
 */
/** The browser's AES-GCM, where the page is allowed it. */
function nativeAes(): SubtleCrypto | null {
  return globalThis.isSecureContext && globalThis.crypto?.subtle ? globalThis.crypto.subtle : null
}

async function openBody(body: string, key: Uint8Array<ArrayBuffer>, subtle: SubtleCrypto | null): Promise<string> {
  if (!subtle)
    return decryptWithAes(body, key)
  const sealed = decryptBase64(body)
  if (sealed.length < IV_BYTES + TAG_BYTES)
    throw new Error('encrypted body is too short')
  const aesKey = await subtle.importKey('raw', key, 'AES-GCM', false, ['decrypt'])
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES) }, aesKey, sealed.subarray(IV_BYTES))
  return bytesToUtf8(new Uint8Array(plain))
}

export function createAnswerCrypto(keys: AnswerKeys, rememberedKeys = 16, subtle: SubtleCrypto | null = nativeAes()): AnswerCrypto {
  let privateKey: RsaPrivateKey | null = null
  let publicKey: RsaPublicKey | null = null
  const opened = new Map<string, Uint8Array<ArrayBuffer>>()

  function decrypt(text: string): string | null {
    try {
      privateKey ??= privateKeyNumbers(decryptBase64(keys.clientPrivateKey))
      return bytesToUtf8(rsaDecrypt(privateKey, decryptBase64(text)))
    }
    catch {
      // a wrong key, a cut or altered header: no text, never a garbled one
      return null
    }
  }

  function encrypt(text: string): string {
    publicKey ??= publicKeyNumbers(decryptBase64(keys.serverPublicKey))
    return encryptBase64(rsaEncrypt(publicKey, utf8ToBytes(text)))
  }

  function bodyKey(encryptKey: string): Uint8Array<ArrayBuffer> {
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
    openAnswer: async (encryptKey, body) => JSON.parse(await openBody(body, bodyKey(encryptKey), subtle)),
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
