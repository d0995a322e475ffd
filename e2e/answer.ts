// Reads a service answer in a test, opening it when the server encrypted it.
import type { APIResponse } from '@playwright/test'
import forge from 'node-forge'
import { openAnswerWith } from '../server/test/open-answer'

function privateKey(): forge.pki.rsa.PrivateKey {
  const key = process.env.E2E_ANSWER_KEY
  if (!key)
    throw new Error('E2E_ANSWER_KEY is not set (playwright.config.ts sets it)')
  return forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(key)))
}

export function openAnswer(encryptKey: string, body: string): string {
  return openAnswerWith(privateKey(), encryptKey, body).plain
}

/** Like res.json(), for plain and encrypted answers alike. */
export async function answerOf(res: APIResponse): ReturnType<APIResponse['json']> {
  const encryptKey = res.headers()['encrypt-key']
  const text = await res.text()
  return JSON.parse(encryptKey ? openAnswer(encryptKey, text) : text)
}
