/*
 * Feeds sniffImage hand-built opening bytes: known image heads must give their extension,
 * everything else null.
 */
import { describe, expect, it } from 'vitest'
import { sniffImage } from './sniff'

/**
 * Strings turn into one byte per character and arrays pass unchanged, so [0x89], 'PNG' gives 89 50
 * 4E 47 in hex.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(parts.flatMap(p => typeof p === 'string' ? [...p].map(c => c.charCodeAt(0)) : p))

describe('sniffImage', () => {
  it.each([
    ['JPEG', bytes([0xFF, 0xD8, 0xFF, 0xE0, 0, 0x10]), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0D, 0x0A, 0x1A, 0x0A, 0, 0]), 'png'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
  ])('recognises %s by its first bytes', (_, head, ext) => {
    expect(sniffImage(head)?.ext).toBe(ext)
  })

  // Several are near misses: the WAVE head matches the WebP one for eight bytes, and the PNG
  // signature stops after six of its eight.
  it.each([
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['an SVG with an XML declaration', bytes('<?xml version="1.0"?><svg')],
    ['a RIFF that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a cut PNG signature', bytes([0x89], 'PNG', [0x0D, 0x0A])],
    ['a GIF of an unknown version', bytes('GIF90a', [1, 0])],
    ['plain text', bytes('hello world!')],
    ['nothing', bytes()],
  ])('refuses %s', (_, head) => {
    expect(sniffImage(head)).toBeNull()
  })
})
