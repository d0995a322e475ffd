// Originals kept in the database: what one instance stores, another serves
// and resizes from its own folder's cache; a large file goes in chunks; a
// folder's files are carried over once, under their names.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { carryImagesOver } from '../src/commands/images-to-database'
import { openDatabase } from '../src/db/dialect'
import { CHUNK_BYTES } from '../src/storage/database-store'
import { multipartBody, solidImage } from './fixtures/images'
import { CLIENT_ID, dialects, signIn, startServer, testConfig, type TestServer } from './helpers'

const UPLOAD = '/service/resource/oss/upload'

/** Random pixels compress badly: a PNG of some megabytes. */
function noisyPng(width: number, height: number): Promise<Buffer> {
  // Three bytes for each pixel, so 900 by 700 gives 1,890,000 bytes.
  const pixels = Buffer.alloc(width * height * 3)
  // The multiplication scatters the index and the shift keeps the top byte of its low 32 bits:
  // index 1 gives 158, index 2 gives 60. The pixels look random but are the same on each run, so
  // the file size does not vary between runs.
  for (let i = 0; i < pixels.length; i++)
    pixels[i] = (i * 2654435761) >>> 24
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer()
}

/**
 * Names starting with a dot are left out, because the store keeps its `.cache` and `.tmp` folders
 * beside the originals.
 */
const originalsIn = (dir: string) => readdirSync(dir).filter(n => !n.startsWith('.'))

for (const dialect of dialects) {
  describe(`originals in the database (${dialect})`, () => {
    let dirs: string[]
    let s: TestServer
    let other: { app: FastifyInstance, close: () => Promise<void> } | null = null
    // Each folder made here is noted in `dirs`, which is how afterEach knows what to delete.
    const folder = () => {
      const dir = mkdtempSync(join(tmpdir(), 'orvella-images-'))
      dirs.push(dir)
      return dir
    }
    beforeEach(async () => {
      // This must come before startServer, whose arguments already call folder(); resetting it
      // later would lose track of the server's own folder.
      dirs = []
      s = await startServer(dialect, { IMAGE_STORE: 'database', UPLOAD_DIR: folder() })
    })
    afterEach(async () => {
      // The second instance closes first, because on SQLite it works on the database that
      // s.close() destroys. The folders go last, once no server uses them.
      await other?.close()
      other = null
      await s.close()
      for (const dir of dirs)
        rmSync(dir, { recursive: true, force: true })
    })

    /** Another instance on the same database with a folder of its own (on SQLite the same file, as a restart would). */
    async function otherInstance() {
      // The spread makes a copy, so the first server keeps its own folder and the two share
      // nothing but the database.
      const config = { ...s.config, uploadDir: folder() }
      if (s.databaseUrl) {
        const db = openDatabase({ url: s.databaseUrl, sqliteFile: '', poolSize: 4 })
        const app = await buildApp({ config, db })
        other = { app, close: async () => { await app.close(); await db.destroy() } }
      }
      else {
        // An in-memory SQLite database exists only within its connection, so the handle itself is
        // shared. Closing this instance therefore leaves the database open for `s`.
        const app = await buildApp({ config, db: s.db })
        other = { app, close: () => app.close() }
      }
      await other.app.ready()
      return other.app
    }

    async function upload(bytes: Buffer) {
      const token = await signIn(s)
      const body = await multipartBody([{ name: 'file', bytes, filename: 'a.png', type: 'image/png' }])
      const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}`, ...body.headers } })
      expect(res.statusCode).toBe(200)
      return res.json().data as { url: string, name: string }
    }

    it('serves an image stored through one instance from another, the original in no folder, its resized copy cached by the one that made it', async () => {
      const bytes = await solidImage('png', 120, 80)
      const { url, name } = await upload(bytes)
      // Checked before the second instance starts, so the bytes served below can only have come
      // from the database.
      expect(originalsIn(s.config.uploadDir)).toEqual([])
      const app = await otherInstance()
      const served = await app.inject({ url })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload.equals(bytes)).toBe(true)
      const resized = await app.inject({ url: `${url}?x-oss-process=image/resize,m_fill,w_60,h_40` })
      expect(resized.statusCode).toBe(200)
      expect(await sharp(resized.rawPayload).metadata()).toMatchObject({ width: 60, height: 40, format: 'png' })
      // The cached name is the original's 32-character stem plus the size, and `.tmp` must be
      // empty once the copy is in place.
      expect(readdirSync(join(other!.app.config.uploadDir, '.cache'))).toEqual([`${name.slice(0, 32)}_60x40.png`])
      expect(readdirSync(join(other!.app.config.uploadDir, '.tmp'))).toEqual([])
    })

    it('keeps a large original in chunks of bounded size and serves it byte for byte', async () => {
      const bytes = await noisyPng(900, 700)
      // Guards the test itself: with more than three chunks' worth of bytes there are at least
      // four rows, so their order counts.
      expect(bytes.length).toBeGreaterThan(3 * CHUNK_BYTES)
      const { url, name } = await upload(bytes)
      const chunks = await s.db.selectFrom('stored_image_chunks').select(['seq', 'data']).where('name', '=', name).orderBy('seq').execute()
      // The sequence must run from 0 without gaps: a file 3.2 chunks long gives 0, 1, 2, 3. The
      // maximum below shows that no chunk exceeds the limit and at least one fills it.
      expect(chunks.map(c => c.seq)).toEqual([...Array(Math.ceil(bytes.length / CHUNK_BYTES)).keys()])
      expect(Math.max(...chunks.map(c => c.data.length))).toBe(CHUNK_BYTES)
      const served = await s.app.inject({ url })
      expect(served.headers['content-length']).toBe(String(bytes.length))
      expect(served.rawPayload.equals(bytes)).toBe(true)
    })

    it('answers 404 for a name the database does not hold, even when a file of that name is in the folder', async () => {
      const name = `${'a'.repeat(32)}.png`
      // The file is written past the store, straight into the server's folder, so a 404 shows that
      // the folder is not consulted as a fallback.
      writeFileSync(join(s.config.uploadDir, name), await solidImage('png'))
      expect((await s.app.inject({ url: `/files/${name}` })).json()).toEqual({ code: 404, msg: '文件不存在' })
    })

    it('carries a folder\'s originals over under their names once, and a second run adds nothing', async () => {
      // A folder apart from the server's own, so the images served at the end must come from the
      // database.
      const old = folder()
      const [a, b] = [`${'1'.repeat(32)}.png`, `${'2'.repeat(32)}.jpg`]
      const bytes = { [a]: await solidImage('png'), [b]: await solidImage('jpg') }
      for (const [name, data] of Object.entries(bytes))
        writeFileSync(join(old, name), data)
      writeFileSync(join(old, 'notes.txt'), 'not an image')
      const lines: string[] = []
      // Zero is the return value of both runs; the counts appear only in the printed lines.
      // notes.txt is in neither count, which shows that files not named like an image are skipped
      // without failing the run.
      expect(await carryImagesOver(s.db, old, line => lines.push(line))).toBe(0)
      expect(await carryImagesOver(s.db, old, line => lines.push(line))).toBe(0)
      expect(lines).toEqual(['carried 2 images into the database; 0 were there already', 'carried 0 images into the database; 2 were there already'])
      for (const [name, data] of Object.entries(bytes))
        expect((await s.app.inject({ url: `/files/${name}` })).rawPayload.equals(data)).toBe(true)
    })
  })
}

describe('the image store setting', () => {
  // Without an explicit setting the store follows the database: a DATABASE_URL selects 'database',
  // its absence 'folder'. An explicit IMAGE_STORE wins over both. Only settings are loaded here,
  // so the address need not answer.
  it.each([
    [{}, 'folder'],
    [{ DATABASE_URL: 'postgres://x@127.0.0.1/y' }, 'database'],
    [{ DATABASE_URL: 'postgres://x@127.0.0.1/y', IMAGE_STORE: 'folder' }, 'folder'],
  ])('with %o keeps the originals in the %s', (env, store) => {
    expect(testConfig(env).imageStore).toBe(store)
  })

  it('refuses a store it does not know', () => {
    expect(() => testConfig({ IMAGE_STORE: 's3' })).toThrow('setting IMAGE_STORE must be one of folder, database')
  })
})
