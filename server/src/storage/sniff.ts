// The type of an upload is read from its first bytes, never from its name or
// its declared type. SVG is not among them: it can carry script.
export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
  /** the name sharp gives the format */
  format: 'jpeg' | 'png' | 'gif' | 'webp'
}

export const IMAGE_TYPES: readonly ImageType[] = [
  { ext: 'jpg', mime: 'image/jpeg', format: 'jpeg' },
  { ext: 'png', mime: 'image/png', format: 'png' },
  { ext: 'gif', mime: 'image/gif', format: 'gif' },
  { ext: 'webp', mime: 'image/webp', format: 'webp' },
]

/** Bytes needed to tell the types apart. */
export const SNIFF_BYTES = 12

const byExt = (ext: ImageType['ext']) => IMAGE_TYPES.find(t => t.ext === ext)!

function startsWith(head: Uint8Array, bytes: readonly number[], offset = 0): boolean {
  return head.length >= offset + bytes.length && bytes.every((b, i) => head[offset + i] === b)
}

const ascii = (s: string) => [...s].map(c => c.charCodeAt(0))

export function sniffImage(head: Uint8Array): ImageType | null {
  if (startsWith(head, [0xFF, 0xD8, 0xFF]))
    return byExt('jpg')
  if (startsWith(head, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return byExt('png')
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')))
    return byExt('gif')
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8))
    return byExt('webp')
  return null
}

export function typeOfExt(ext: string): ImageType | null {
  return IMAGE_TYPES.find(t => t.ext === ext) ?? null
}
