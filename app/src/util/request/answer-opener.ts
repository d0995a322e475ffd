// The service client's way to open encrypted answers. The crypto code is
// fetched on the first encrypted answer, so plain sessions never load it.
import type { AnswerOpener } from './service-client'

let loading: Promise<typeof import('./crypto')> | null = null

export const openAnswerLazily: AnswerOpener = async (encryptKey, body) => {
  loading ??= import('./crypto')
  let crypto: typeof import('./crypto')
  try {
    crypto = await loading
  }
  catch (error) {
    // a chunk that failed to arrive is fetched again with the next answer
    loading = null
    throw error
  }
  return crypto.openAnswer(encryptKey, body)
}
