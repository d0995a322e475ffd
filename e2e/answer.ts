// Reads a service answer in a test, opening it when the server encrypted it.
// Node 20 refuses PKCS#1 v1.5 private decryption, so forge opens the header;
// node:crypto opens the body.
import { createDecipheriv } from 'node:crypto'
import type { APIResponse } from '@playwright/test'
import forge from 'node-forge'

function privateKey(): forge.pki.rsa.PrivateKey {
  const key = process.env.E2E_ANSWER_KEY
  if (!key)
    throw new Error('E2E_ANSWER_KEY is not set (playwright.config.ts sets it)')
  return forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(key)))
}

export function openAnswer(encryptKey: string, body: string): string {
  const keyText = privateKey().decrypt(forge.util.decode64(encryptKey), 'RSAES-PKCS1-V1_5')
  const sealed = Buffer.from(body, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(keyText, 'base64'), sealed.subarray(0, 12))
  decipher.setAuthTag(sealed.subarray(sealed.length - 16))
  return Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]).toString('utf8')
}

/** Like res.json(), for plain and encrypted answers alike. */
export async function answerOf(res: APIResponse): ReturnType<APIResponse['json']> {
  const encryptKey = res.headers()['encrypt-key']
  const text = await res.text()
  return JSON.parse(encryptKey ? openAnswer(encryptKey, text) : text)
}
