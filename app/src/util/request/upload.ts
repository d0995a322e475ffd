// File upload goes around the service client on purpose: its answer is
// neither decrypted nor watched for an invalid token.
import { UploadRoute } from '@orvella/contract'
import { clientSettings, joinUrl } from './service-client'

export interface UploadAnswer {
  statusCode: number
  /** the answer's body as text */
  data: string
}

export async function uploadFile(file: Blob, fileName: string): Promise<UploadAnswer> {
  const settings = clientSettings()
  if (!settings)
    throw new Error('service client is not configured')
  const form = new FormData()
  form.append('file', file, fileName)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.timeout)
  try {
    const response = await fetch(joinUrl(settings.baseUrl, UploadRoute.url), {
      method: UploadRoute.method,
      body: form,
      signal: controller.signal,
      headers: {
        Authorization: `Bearer ${settings.session().token}`,
        clientid: settings.clientId,
      },
    })
    return { statusCode: response.status, data: await response.text() }
  }
  finally {
    clearTimeout(timer)
  }
}
