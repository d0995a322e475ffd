/*
 * Checks which answers the server compresses, and that a compressed one still yields the same
 * data. start() boots an sqlite server on its own temporary data folder, signs in and swells the
 * user record, so that the user answer becomes large. The tests request it with a chosen
 * accept-encoding, undo the encoding with zlib and compare the nickname. Small answers and PNG
 * images must come back without a content-encoding.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import forge from 'node-forge'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { multipartBody } from './fixtures/images'
import { signIn, startServer, testAnswerKey, type TestServer } from './helpers'
import { openAnswerWith } from './open-answer'

const USER = '/service/api/user/getInfo'
const INFLATE = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compressed answers', () => {
  let s: TestServer
  let dataDir: string
  // The server is closed before the data folder it was started on is removed.
  afterEach(async () => {
    await s.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  async function start(encrypt: 'none' | 'personal') {
    dataDir = mkdtempSync(join(tmpdir(), 'orvella-compress-'))
    s = await startServer('sqlite', { ENCRYPT_ANSWERS: encrypt, DATA_DIR: dataDir })
    // Sign-in comes first: the update below has no where clause and reaches just the rows already
    // there.
    const token = await signIn(s)
    // a user record well over the threshold
    await s.db.updateTable('users').set({ nick_name: '长'.repeat(800) }).execute()
    return token
  }

  it.each([['br'], ['gzip']] as const)('compresses a large answer with %s', async (encoding) => {
    const token = await start('none')
    const res = await s.call({ url: USER, token, headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // 800 characters of three UTF-8 bytes each make 2400 bytes, so a body below 1024 must really
    // be compressed, not just labelled so.
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(JSON.parse(INFLATE[encoding](res.rawPayload).toString()).data.user.nickName).toBe('长'.repeat(800))
  })

  it('compresses an encrypted answer after sealing it, so it still opens', async () => {
    const token = await start('personal')
    const res = await s.call({ url: USER, token, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    // The layers come off in reverse order: Brotli first, then the sealed text is opened with the
    // key from encrypt-key.
    const opened = openAnswerWith(forge.pki.privateKeyFromPem(testAnswerKey()), res.headers['encrypt-key'] as string, brotliDecompressSync(res.rawPayload).toString())
    expect(JSON.parse(opened.plain).data.user.nickName).toBe('长'.repeat(800))
  })

  it('leaves small answers and stored images as they are', async () => {
    const token = await start('none')
    const small = await s.call({ url: USER, headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.statusCode).toBe(401)
    expect(small.headers['content-encoding']).toBeUndefined()

    const bytes = await sharp(randomBytes(200 * 150 * 3), { raw: { width: 200, height: 150, channels: 3 } }).png().toBuffer()
    // 90000 random bytes barely shrink as PNG, so a small size can't be why the image goes out
    // uncompressed.
    expect(bytes.length).toBeGreaterThan(4096)
    const body = await multipartBody([{ name: 'file', bytes, filename: 'a.png', type: 'image/png' }])
    const up = await s.call({ method: 'POST', url: '/service/resource/oss/upload', token, payload: body.payload, headers: body.headers })
    const url = up.json().data.url as string
    for (const address of [url, `${url}?x-oss-process=image/resize,m_fill,h_300,w_300`]) {
      const res = await s.app.inject({ url: address, headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers['content-type']).toBe('image/png')
    }
  })
})
