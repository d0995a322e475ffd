// What rides along in an image file besides the picture never reaches the
// stored original: comments, unknown application segments, private PNG
// chunks, GIF comments and bytes after the image's end are written away. A
// JPEG cut off right after its header is refused like any broken image.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { layoutOf } from '../src/storage/containers'
import { sniffImage } from '../src/storage/sniff'
import { type ImageExt, MIME, multipartBody, solidImage } from './fixtures/images'
import { dialects, signIn, startServer, type TestServer } from './helpers'

/**
 * The tests look for these bytes in what was stored. Each character is one latin1 byte, so the
 * length of 18 also fits the single size byte of a GIF comment block.
 */
const SECRET = 'WHERE-AND-WHO-7f3a'
const secret = Buffer.from(SECRET, 'latin1')

const segment = (marker: number, body: Buffer) => {
  const head = Buffer.from([0xFF, marker, 0, 0])
  // The length of a JPEG segment counts its own two bytes but not the marker, so a body of 18
  // bytes is written as 20.
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}
/** A JPEG with a segment put right after its start mark. */
const jpegWith = async (marker: number, body: Buffer) => {
  const jpg = await solidImage('jpg')
  return Buffer.concat([jpg.subarray(0, 2), segment(marker, body), jpg.subarray(2)])
}

/**
 * The table for the CRC-32 that PNG uses, one entry for each byte value. The closing unsigned
 * shift matters because bit operations in JavaScript give signed numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (b: Buffer) => {
  let c = 0xFFFFFFFF
  for (const byte of b)
    c = crcTable[(c ^ byte) & 0xFF] ^ (c >>> 8)
  // The inverted result is made unsigned again, as writeUInt32BE throws on a negative number.
  return (c ^ 0xFFFFFFFF) >>> 0
}
/** A PNG with a chunk put right before its IEND. */
const pngWith = async (type: string, data: Buffer) => {
  const png = await solidImage('png')
  // A chunk's type follows its four-byte length, so the chunk starts four bytes before the name.
  const at = png.indexOf('IEND') - 4
  // Twelve bytes frame the data: length, type and checksum, four each. The length counts the data
  // alone, while the checksum covers type and data. With 18 bytes of data the chunk is 30 long and
  // its checksum sits at offset 26.
  const chunk = Buffer.alloc(12 + data.length)
  chunk.writeUInt32BE(data.length, 0)
  chunk.write(type, 4, 'latin1')
  data.copy(chunk, 8)
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length)
  return Buffer.concat([png.subarray(0, at), chunk, png.subarray(at)])
}
/** A GIF with a comment extension before its trailer. */
const gifWithComment = async () => {
  const gif = await solidImage('gif')
  const end = gif.length - 1
  // Extension mark, comment label, the size of one block, the text, and a zero that ends the list
  // of blocks. The trailer, the last byte of the file, goes back behind it.
  return Buffer.concat([gif.subarray(0, end), Buffer.from([0x21, 0xFE, secret.length]), secret, Buffer.from([0]), gif.subarray(end)])
}
/** The JPEG as far as the end of its scan header, and a few bytes of data. */
const jpegCutAfterHeader = async () => {
  const jpg = await solidImage('jpg', 200, 150)
  const sos = jpg.indexOf(Buffer.from([0xFF, 0xDA]))
  // Two bytes of marker, the scan header by its own length, then four bytes of picture data. The
  // size can still be read from such a file, but nearly all of the picture is gone.
  return jpg.subarray(0, sos + 2 + jpg.readUInt16BE(sos + 2) + 4)
}

/**
 * Both suites below run these rows: one on the layout reader alone, one through an upload. The
 * images are made inside each test because building them is asynchronous.
 */
const FIXTURES: [string, ImageExt, () => Promise<Buffer>][] = [
  ['a JPEG comment', 'jpg', () => jpegWith(0xFE, secret)],
  ['an unknown JPEG application segment', 'jpg', () => jpegWith(0xE5, Buffer.concat([Buffer.from('Vendor\0'), secret]))],
  ['data after a JPEG\'s end', 'jpg', async () => Buffer.concat([await solidImage('jpg'), secret])],
  ['a private PNG chunk', 'png', () => pngWith('prVt', secret)],
  ['a PNG text chunk', 'png', () => pngWith('tEXt', Buffer.concat([Buffer.from('Author\0'), secret]))],
  ['data after a PNG\'s end', 'png', async () => Buffer.concat([await solidImage('png'), secret])],
  ['a GIF comment', 'gif', gifWithComment],
  ['data after a GIF\'s end', 'gif', async () => Buffer.concat([await solidImage('gif'), secret])],
  ['data after a WebP\'s end', 'webp', async () => Buffer.concat([await solidImage('webp'), secret])],
]

describe('the blocks of an image file', () => {
  it.each(FIXTURES)('tells %s from the picture', async (_, ext, make) => {
    const bytes = await make()
    const layout = layoutOf(bytes, sniffImage(bytes)!)
    // Blocks inside the file and bytes behind its end are told apart, and a row has only to show
    // one of the two.
    expect(layout.extras || layout.trailing).toBe(true)
    // The plain image of the same type is the counter-check; without it a reader that reported
    // extras for everything would pass.
    expect(layoutOf(await solidImage(ext), sniffImage(bytes)!)).toEqual({ complete: true, extras: false, trailing: false })
  })

  it('reads a JPEG cut off after its header as incomplete', async () => {
    const bytes = await jpegCutAfterHeader()
    expect(layoutOf(bytes, sniffImage(bytes)!).complete).toBe(false)
  })
})

for (const dialect of dialects) {
  describe(`stored originals (${dialect})`, () => {
    let s: TestServer
    let token: string
    let dataDir: string
    beforeEach(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-upload-meta-'))
      s = await startServer(dialect, { DATA_DIR: dataDir })
      token = await signIn(s)
    })
    afterEach(async () => {
      await s.close()
      // Removed only after the server has closed, since it works in this folder.
      rmSync(dataDir, { recursive: true, force: true })
    })

    const upload = async (bytes: Buffer, ext: ImageExt) => {
      const { payload, headers } = await multipartBody([{ name: 'file', bytes, filename: `a.${ext}`, type: MIME[ext] }])
      return s.call({ method: 'POST', url: '/service/resource/oss/upload', token, payload, headers })
    }

    it.each(FIXTURES)('stores an image with %s without it, the same picture', async (_, ext, make) => {
      const bytes = await make()
      const res = await upload(bytes, ext)
      expect(res.statusCode, res.body).toBe(200)
      // Fetched from the address the upload returned, so these are the bytes a client would get.
      const stored = (await s.app.inject({ url: res.json().data.url })).rawPayload
      expect(stored.includes(secret)).toBe(false)
      const [before, after] = await Promise.all([sharp(bytes).metadata(), sharp(stored).metadata()])
      expect([after.format, after.width, after.height]).toEqual([before.format, before.width, before.height])
    })

    it('refuses a JPEG cut off after its header', async () => {
      const res = await upload(await jpegCutAfterHeader(), 'jpg')
      expect(res.json()).toEqual({ code: 400, msg: '图片已损坏，无法识别' })
    })

    it('stores a plain image as it came', async () => {
      const bytes = await solidImage('png')
      const res = await upload(bytes, 'png')
      // Compared byte for byte: an image with nothing to remove must not be encoded again.
      expect((await s.app.inject({ url: res.json().data.url })).rawPayload.equals(bytes)).toBe(true)
    })
  })
}
