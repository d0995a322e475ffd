import type { PickedImage } from '@/platform/device'
import { type UploadAnswer, uploadFile } from '@/util/request/upload'

/** A stored file as the upload service describes it; `url` is its address. */
export interface FileRecord {
  url?: string
  [field: string]: unknown
}

/** An accepted answer without a file record leaves an empty text in its place. */
export type UploaderEntry = FileRecord | ''

/**
 * The entry an upload answer adds, or null when the server did not store the
 * file: an answer that is not an ApiResult, or whose code is not 200.
 */
export function readUploadAnswer(answer: UploadAnswer): UploaderEntry | null {
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  }
  catch {
    return null
  }
  if (!body || typeof body !== 'object' || (body as { code?: unknown }).code !== 200)
    return null
  const data = (body as { data?: unknown }).data
  if (data === undefined || data === null || data === '')
    return ''
  return typeof data === 'object' && !Array.isArray(data) ? data as FileRecord : null
}

export function entryUrl(entry: UploaderEntry): string {
  return typeof entry === 'object' && typeof entry.url === 'string' ? entry.url : ''
}

/** Uploads a picked image and lets its preview go; null when the server did not keep it or never answered. */
export async function uploadPicked(picked: PickedImage): Promise<UploaderEntry | null> {
  try {
    return readUploadAnswer(await uploadFile(picked.file, picked.name))
  }
  catch {
    // no answer at all: reported like a refused upload
    return null
  }
  finally {
    URL.revokeObjectURL(picked.previewUrl)
  }
}
