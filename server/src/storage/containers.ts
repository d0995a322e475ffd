// The blocks an image file is made of, read without decoding a pixel: whether
// the file ends where its format says it ends, and whether it carries more
// than the picture — comments, unknown application segments, private chunks,
// bytes after its end — which can hide where, when and by whom it was made.
import type { ImageType } from './sniff'

export interface Layout {
  /** the file reaches its format's end mark */
  complete: boolean
  /** it carries blocks that are not the picture, its colour or its animation */
  extras: boolean
  /** bytes follow the end mark */
  trailing: boolean
}

// JFIF's density, the colour profile and Adobe's colour transform: what drawing the picture needs
const JPEG_KEPT_APPS: [number, string][] = [[0xE0, 'JFIF\0'], [0xE2, 'ICC_PROFILE\0'], [0xEE, 'Adobe']]

function jpegLayout(b: Buffer): Layout {
  let pos = 2
  let extras = false
  while (pos + 1 < b.length) {
    if (b[pos] !== 0xFF)
      return { complete: false, extras, trailing: false }
    const marker = b[pos + 1]
    if (marker === 0xFF) {
      pos++
      continue
    }
    if (marker === 0xD9)
      return { complete: true, extras, trailing: pos + 2 < b.length }
    if ((marker >= 0xD0 && marker <= 0xD7) || marker === 0x01) {
      pos += 2
      continue
    }
    if (pos + 4 > b.length)
      break
    const length = b.readUInt16BE(pos + 2)
    if (marker === 0xFE)
      extras = true
    if (marker >= 0xE0 && marker <= 0xEF) {
      const body = b.subarray(pos + 4, pos + 2 + length)
      extras ||= !JPEG_KEPT_APPS.some(([m, tag]) => m === marker && body.subarray(0, tag.length).toString('latin1') === tag)
    }
    pos += 2 + length
    if (marker === 0xDA) {
      // the coded data runs to the next marker that is neither stuffing nor a restart
      while (pos + 1 < b.length && !(b[pos] === 0xFF && b[pos + 1] !== 0x00 && !(b[pos + 1] >= 0xD0 && b[pos + 1] <= 0xD7)))
        pos++
    }
  }
  return { complete: false, extras, trailing: false }
}

const PNG_KEPT = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'pHYs', 'bKGD', 'acTL', 'fcTL', 'fdAT'])

function pngLayout(b: Buffer): Layout {
  let pos = 8
  let extras = false
  while (pos + 8 <= b.length) {
    const length = b.readUInt32BE(pos)
    const type = b.subarray(pos + 4, pos + 8).toString('latin1')
    const end = pos + 12 + length
    if (end > b.length)
      break
    extras ||= !PNG_KEPT.has(type)
    if (type === 'IEND')
      return { complete: true, extras, trailing: end < b.length }
    pos = end
  }
  return { complete: false, extras, trailing: false }
}

/** Skips a GIF's sub-blocks from `pos`; the position after their terminator, or -1 past the end. */
function skipSubBlocks(b: Buffer, pos: number): number {
  while (pos < b.length) {
    const size = b[pos]
    if (size === 0)
      return pos + 1
    pos += size + 1
  }
  return -1
}

const GIF_LOOPS = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0'])

function gifLayout(b: Buffer): Layout {
  const table = (flags: number) => (flags & 0x80) ? 3 * 2 ** ((flags & 7) + 1) : 0
  let pos = 13 + table(b[10] ?? 0)
  let extras = false
  while (pos >= 0 && pos < b.length) {
    const block = b[pos]
    if (block === 0x3B)
      return { complete: true, extras, trailing: pos + 1 < b.length }
    if (block === 0x21) {
      const label = b[pos + 1]
      if (label === 0xFF)
        extras ||= !GIF_LOOPS.has(b.subarray(pos + 3, pos + 14).toString('latin1'))
      else if (label !== 0xF9)
        extras = true
      pos = skipSubBlocks(b, pos + 2)
    }
    else if (block === 0x2C) {
      pos = skipSubBlocks(b, pos + 10 + table(b[pos + 9] ?? 0) + 1)
    }
    else {
      break
    }
  }
  return { complete: false, extras, trailing: false }
}

const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP'])

function webpLayout(b: Buffer): Layout {
  const end = 8 + b.readUInt32LE(4)
  let pos = 12
  let extras = false
  while (pos + 8 <= Math.min(end, b.length)) {
    const size = b.readUInt32LE(pos + 4)
    extras ||= !WEBP_KEPT.has(b.subarray(pos, pos + 4).toString('latin1'))
    pos += 8 + size + (size & 1)
  }
  return { complete: end <= b.length, extras, trailing: end < b.length }
}

/** The layout of a file already known to start as `type` says. */
export function layoutOf(bytes: Buffer, type: ImageType): Layout {
  switch (type.format) {
    case 'jpeg': return jpegLayout(bytes)
    case 'png': return pngLayout(bytes)
    case 'gif': return gifLayout(bytes)
    case 'webp': return webpLayout(bytes)
  }
}
