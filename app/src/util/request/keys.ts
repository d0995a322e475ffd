// The RSA keys of encrypted answers are build settings. Only the crypto module
// reads them, so they stay in its lazily loaded chunk and out of AppConfig.

export interface AnswerKeys {
  /** PKCS#8 private key, Base64 of one line: opens the "encrypt-key" header */
  clientPrivateKey: string
  /** SubjectPublicKeyInfo, Base64 of one line */
  serverPublicKey: string
}

export function buildAnswerKeys(): AnswerKeys {
  return {
    clientPrivateKey: import.meta.env.VITE_CLIENT_PRIVATE_KEY ?? '',
    serverPublicKey: import.meta.env.VITE_SERVER_PUBLIC_KEY ?? '',
  }
}
