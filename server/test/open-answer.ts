// Opens an encrypted answer with tools independent of the app's own code.
// node:crypto of Node 20 refuses PKCS#1 v1.5 private decryption, so forge
// opens the header; node:crypto opens the body.
import { createDecipheriv } from 'node:crypto'
import forge from 'node-forge'

export interface OpenedAnswer {
  /** the body key as the header carried it (Base64 text) */
  keyText: string
  /** the body's IV, hex */
  iv: string
  plain: string
}

export function openAnswerWith(privateKey: forge.pki.rsa.PrivateKey, encryptKey: string, body: string): OpenedAnswer {
  const keyText = privateKey.decrypt(forge.util.decode64(encryptKey), 'RSAES-PKCS1-V1_5')
  const sealed = Buffer.from(body, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(keyText, 'base64'), sealed.subarray(0, 12))
  decipher.setAuthTag(sealed.subarray(-16))
  const plain = Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]).toString('utf8')
  return { keyText, iv: sealed.subarray(0, 12).toString('hex'), plain }
}
