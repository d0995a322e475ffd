/*
 * Drives image upload, serving and resizing through requests injected into a running server, and
 * checks both the answers and the files left on disk, once for each dialect. Every test gets a
 * data folder of its own; start then brings up a server on it and signs in, and the upload helpers
 * use that server and token. Tests that need other limits call start themselves with extra
 * settings. What an upload returns, its address and name, is the input of the tests on resized
 * copies, the cache and refused names. The server is closed before its folder is removed.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bandsImage, type ImageExt, MIME, multipartBody, type Part, phonePhoto, shortIdatPng, solidImage, truncatedJpeg } from './fixtures/images'
import { CLIENT_ID, dialects, signIn, startServer, type TestServer } from './helpers'

const UPLOAD = '/service/resource/oss/upload'
/**
 * Small enough to be reached with padding; the refusal message shows it as 64KB.
 */
const CAP = 64 * 1024
/**
 * Takes width first but writes the height first, the order the query has in these tests.
 */
const resize = (w: number, h: number) => `x-oss-process=image/resize,m_fill,h_${h},w_${w}`

/** Every file under dir, folders left out; a missing dir holds none. */
function filesUnder(dir: string): string[] {
  // readdirSync throws on a folder that does not exist, and callers also ask about folders that
  // may not have been made yet.
  if (!existsSync(dir))
    return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(e => e.isFile())
    .map(e => relative(dir, join(e.parentPath, e.name)))
    .sort()
}

const png = (width?: number, height?: number) => solidImage('png', width, height)

for (const dialect of dialects) {
  describe(`stored images (${dialect})`, () => {
    let dataDir: string
    let s: TestServer
    let token: string

    async function start(env: Record<string, string> = {}) {
      // The extra settings are spread last, so a test can override the folder or the cap as well.
      s = await startServer(dialect, { DATA_DIR: dataDir, UPLOAD_MAX_BYTES: String(CAP), ...env })
      token = await signIn(s)
    }
    // Makes only the folder. The server is started by a nested beforeEach or by the test itself,
    // because the settings differ.
    beforeEach(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-upload-'))
    })
    afterEach(async () => {
      // The server may be unset if starting it failed, and the folder still has to go.
      await s?.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    // Headers passed in replace the default as a whole, so a caller that leaves out authorization
    // sends no token at all.
    const upload = async (parts: Part[], headers: Record<string, string> = { authorization: `Bearer ${token}` }) => {
      const body = await multipartBody(parts)
      return s.app.inject({ method: 'POST', url: UPLOAD, payload: body.payload, headers: { clientid: CLIENT_ID, ...body.headers, ...headers } })
    }
    const uploadImage = async (bytes: Buffer, filename = 'photo.png') => {
      // The type is declared as PNG whatever the bytes are, which JPEG, WebP and GIF callers rely
      // on being ignored: the server goes by the content.
      const res = await upload([{ name: 'file', bytes, filename, type: 'image/png' }])
      expect(res.statusCode).toBe(200)
      return res.json().data as { url: string, name: string }
    }

    describe('upload', () => {
      beforeEach(() => start())

      // Each row gives the real kind of the bytes, the file name and type the client claims, and
      // the extension expected. The last three rows have claims that disagree with the content.
      it.each<[string, ImageExt, string, string, ImageExt]>([
        ['a PNG', 'png', 'photo.png', 'image/png', 'png'],
        ['a JPEG', 'jpg', 'photo.jpg', 'image/jpeg', 'jpg'],
        ['a WebP', 'webp', 'photo.webp', 'image/webp', 'webp'],
        ['a GIF', 'gif', 'photo.gif', 'image/gif', 'gif'],
        ['a PNG named x.exe', 'png', 'x.exe', 'application/x-msdownload', 'png'],
        ['a JPEG named a.png', 'jpg', 'a.png', 'image/png', 'jpg'],
        ['a PNG with a path for a name', 'png', '../../etc/passwd', 'text/plain', 'png'],
      ])('stores %s under a random name with the extension of its content', async (_, kind, filename, type, ext) => {
        const bytes = await solidImage(kind)
        const res = await upload([{ name: 'file', bytes, filename, type }])
        expect(res.statusCode).toBe(200)
        const body = res.json()
        // The name is random, so it is taken from the answer here and its form is checked on the
        // next line.
        expect(body).toEqual({ code: 200, msg: '上传成功', data: { url: `/files/${body.data.name}`, name: body.data.name } })
        expect(body.data.name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
        // The stored file is the only one in the folder, so no temporary file is left behind
        // either.
        expect(filesUnder(s.config.uploadDir)).toEqual([body.data.name])
        expect(readFileSync(join(s.config.uploadDir, body.data.name)).equals(bytes)).toBe(true)

        const served = await s.app.inject({ url: body.data.url })
        expect(served.statusCode).toBe(200)
        expect(served.headers['content-type']).toBe(MIME[ext])
        expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        expect(served.headers['x-content-type-options']).toBe('nosniff')
        // A plain image passes through upload and serving without a changed byte.
        expect(served.rawPayload.equals(bytes)).toBe(true)
      })

      it('gives every upload of the same image its own name', async () => {
        const bytes = await png()
        const a = await uploadImage(bytes)
        const b = await uploadImage(bytes)
        expect(a.name).not.toBe(b.name)
        // Two files on disk show that the names are not derived from the content, which is the
        // same for both.
        expect(filesUnder(s.config.uploadDir)).toEqual([a.name, b.name].sort())
      })

      it('accepts a file of exactly the size cap', async () => {
        const image = await png()
        // Zeros after the picture's end bring the file to exactly 65536 bytes. The cap applies to
        // what is sent, not to what is kept.
        const bytes = Buffer.concat([image, Buffer.alloc(CAP - image.length)])
        const res = await upload([{ name: 'file', bytes, filename: 'big.png' }])
        expect(res.statusCode).toBe(200)
        // the padding after the picture's end is not stored
        const stored = readFileSync(join(s.config.uploadDir, res.json().data.name))
        expect(stored.length).toBeLessThan(CAP)
        // The shorter file must still hold the whole picture, not one cut off along with the
        // padding.
        expect((await sharp(stored).metadata()).width).toBe((await sharp(image).metadata()).width)
      })

      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
      const text = Buffer.from('just some text, not a picture at all')
      // A real eight-byte PNG signature followed by 200 bytes of filler: it gets past the type
      // check and fails only when it is decoded, so it earns the message for a damaged image and
      // not the one for a wrong type.
      const fakePng = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(200, 7)])
      // Shared by three rows, since a second part is refused whether it is a file or a field and
      // whichever comes first.
      const oneImage = { code: 400, msg: '一次只能上传一张图片' }
      const expired = { code: 401, msg: '登录状态已过期，请重新登录' }
      // The third entry holds the headers; null means signed in as usual. The row without a
      // clientId sends no token either, as its headers replace the default, so its 400 also shows
      // that the client is checked before the login.
      it.each<[string, () => Promise<Part[]>, Record<string, string> | null, { code: number, msg: string }]>([
        ['no file', async () => [{ name: 'title', value: 'x' }], null, { code: 400, msg: '请选择要上传的图片' }],
        ['an empty form', async () => [], null, { code: 400, msg: '请选择要上传的图片' }],
        ['a file under another part name', async () => [{ name: 'image', bytes: await png(), filename: 'a.png' }], null, { code: 400, msg: '请选择要上传的图片' }],
        ['two files', async () => [{ name: 'file', bytes: await png(), filename: 'a.png' }, { name: 'file', bytes: await png(), filename: 'b.png' }], null, oneImage],
        ['a file and then a field', async () => [{ name: 'file', bytes: await png(), filename: 'a.png' }, { name: 'note', value: 'x' }], null, oneImage],
        ['a field and then a file', async () => [{ name: 'note', value: 'x' }, { name: 'file', bytes: await png(), filename: 'a.png' }], null, oneImage],
        ['a text file named a.png', async () => [{ name: 'file', bytes: text, filename: 'a.png', type: 'image/png' }], null, { code: 400, msg: '只支持上传 JPEG、PNG、GIF 或 WebP 图片' }],
        ['an SVG', async () => [{ name: 'file', bytes: svg, filename: 'a.svg', type: 'image/svg+xml' }], null, { code: 400, msg: '只支持上传 JPEG、PNG、GIF 或 WebP 图片' }],
        ['a PNG signature over garbage', async () => [{ name: 'file', bytes: fakePng, filename: 'a.png' }], null, { code: 400, msg: '图片已损坏，无法识别' }],
        ['a truncated JPEG', async () => [{ name: 'file', bytes: await truncatedJpeg(), filename: 'a.jpg' }], null, { code: 400, msg: '图片已损坏，无法识别' }],
        ['a PNG with a short IDAT', async () => [{ name: 'file', bytes: await shortIdatPng(), filename: 'a.png' }], null, { code: 400, msg: '图片已损坏，无法识别' }],
        ['a file one byte over the cap', async () => [{ name: 'file', bytes: Buffer.concat([await png(), Buffer.alloc(CAP)]).subarray(0, CAP + 1), filename: 'a.png' }], null, { code: 413, msg: '图片大小不能超过 64KB' }],
        ['a file far over the cap', async () => [{ name: 'file', bytes: Buffer.concat([await png(), Buffer.alloc(CAP * 8)]), filename: 'a.png' }], null, { code: 413, msg: '图片大小不能超过 64KB' }],
        ['an empty file', async () => [{ name: 'file', bytes: new Uint8Array(0), filename: 'a.png', type: 'image/png' }], null, { code: 400, msg: '上传的文件为空' }],
        ['a missing token', async () => [{ name: 'file', bytes: await png(), filename: 'a.png' }], { authorization: 'Bearer ' }, expired],
        ['an unknown token', async () => [{ name: 'file', bytes: await png(), filename: 'a.png' }], { authorization: `Bearer ${'A'.repeat(43)}` }, expired],
        ['a missing clientId', async () => [{ name: 'file', bytes: await png(), filename: 'a.png' }], { clientid: '' }, { code: 400, msg: '客户端标识无效' }],
      ])('refuses %s and stores nothing', async (_, parts, headers, expected) => {
        // Null becomes undefined here because a default parameter steps in only for undefined.
        const res = await upload(await parts(), headers ?? undefined)
        expect(res.statusCode).toBe(expected.code)
        expect(res.json()).toEqual(expected)
        // Covers temporary files too: an upload that fails halfway must clear up what it had
        // written.
        expect(filesUnder(s.config.uploadDir)).toEqual([])
      })

      // These bodies are sent as they stand, since the form builder would always produce a
      // matching boundary.
      it.each<[string, Record<string, string>, string, number, string]>([
        ['a JSON body', { 'content-type': 'application/json' }, '{"file":"x"}', 415, '请以 multipart/form-data 格式上传图片'],
        ['a raw image body', { 'content-type': 'image/png' }, 'x', 415, '不支持的请求内容类型'],
        ['a multipart body without its boundary', { 'content-type': 'multipart/form-data; boundary=abc' }, 'no boundary here at all', 400, '上传内容格式错误'],
        ['a multipart type without a boundary', { 'content-type': 'multipart/form-data' }, 'x', 400, '上传内容格式错误'],
      ])('refuses %s', async (_, headers, payload, code, msg) => {
        // The row's headers bring the content type. Login and client are in order, so the body
        // format is the one thing left to refuse.
        const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}`, ...headers } })
        expect(res.statusCode).toBe(code)
        expect(res.json()).toEqual({ code, msg })
        expect(filesUnder(s.config.uploadDir)).toEqual([])
      })
    })

    describe('metadata', () => {
      beforeEach(() => start())

      // Runs for three formats, because each keeps its metadata in a different kind of block.
      it.each<['jpg' | 'png' | 'webp']>([['jpg'], ['png'], ['webp']])('stores a %s without its EXIF, turned upright', async (ext) => {
        const photo = await phonePhoto(ext)
        // Makes sure that the photo carries EXIF to begin with; otherwise finding none afterwards
        // would prove nothing.
        expect((await sharp(photo).metadata()).exif).toBeDefined()
        const { name } = await uploadImage(photo, `a.${ext}`)
        const stored = readFileSync(join(s.config.uploadDir, name))
        const meta = await sharp(stored).metadata()
        // The orientation has to be gone along with the turn. If it stayed, a viewer would turn
        // the upright picture a second time.
        expect({ exif: meta.exif, xmp: meta.xmp, orientation: meta.orientation, width: meta.width, height: meta.height })
          .toEqual({ exif: undefined, xmp: undefined, orientation: undefined, width: 100, height: 300 })
        // Searches the raw bytes as well, which finds the text even where sharp would not report
        // it as metadata.
        expect(stored.includes('Host Name')).toBe(false)
        // the bands ran left to right; upright they run top to bottom
        const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true })
        // Raw pixels lie row by row, and the first three channels are taken so that an alpha
        // channel does no harm. With a width of 100 and three channels, the pixel at 50, 20 starts
        // at (20 × 100 + 50) × 3 = 6150.
        const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)]
        // The heights 20, 150 and 280 fall one into each third of the 300 rows, well away from the
        // borders between bands.
        for (const [y, colour] of [[20, 'red'], [150, 'green'], [280, 'blue']] as const) {
          const [r, g, b] = at(50, y)
          // The limits are loose because JPEG and WebP do not keep exact colours. The expected
          // colour stands on both sides so that a failure names the band.
          expect([colour, r > 180 && g < 80 && b < 80 ? 'red' : g > 180 && r < 80 && b < 80 ? 'green' : b > 180 && r < 80 && g < 80 ? 'blue' : 'other']).toEqual([colour, colour])
        }
      })

      it('answers absolute addresses when the public address is set', async () => {
        // The beforeEach has already started a server. It is closed first because start overwrites
        // the variable, and the old one could then no longer be closed.
        await s.close()
        await start({ PUBLIC_URL: 'https://img.example.com/orvella/' })
        const { url, name } = await uploadImage(await png())
        // The slash at the end of the setting must not be doubled in the address.
        expect(url).toBe(`https://img.example.com/orvella/files/${name}`)
        // The setting changes only the address that is answered; the server itself still serves
        // the file under its own path.
        expect((await s.app.inject({ url: `/files/${name}` })).statusCode).toBe(200)
      })
    })

    it('limits uploads per account', async () => {
      await start({ UPLOAD_RATE_MAX: '2' })
      const bytes = await png()
      await uploadImage(bytes)
      await uploadImage(bytes)
      const third = await upload([{ name: 'file', bytes, filename: 'a.png' }])
      expect(third.statusCode).toBe(429)
      expect(third.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
      // The refused third upload leaves nothing on disk.
      expect(filesUnder(s.config.uploadDir)).toHaveLength(2)
      // A new sign-in has a count of its own, so the limit does not follow the client address,
      // which is the same for both.
      const other = await signIn(s)
      expect((await upload([{ name: 'file', bytes, filename: 'a.png' }], { authorization: `Bearer ${other}` })).statusCode).toBe(200)
    })

    describe('resized copies', () => {
      beforeEach(() => start())

      // From a source of 200 × 150 the rows cover enlarging, a tall shape, a wide shape and a
      // plain reduction at the same ratio.
      it.each<[ImageExt, number, number]>([
        ['jpg', 300, 300],
        ['png', 20, 80],
        ['webp', 400, 100],
        ['gif', 16, 12],
      ])('fills a %s to exactly %i × %i, in its own type', async (ext, width, height) => {
        const { url } = await uploadImage(await solidImage(ext, 200, 150), `a.${ext}`)
        const res = await s.app.inject({ url: `${url}?${resize(width, height)}` })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe(MIME[ext])
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        const meta = await sharp(res.rawPayload).metadata()
        // Dropping the six characters of "image/" leaves the name sharp uses, so jpg is compared
        // as jpeg.
        expect({ width: meta.width, height: meta.height, format: meta.format }).toEqual({ width, height, format: MIME[ext].slice(6) })
      })

      it('crops to the middle instead of stretching', async () => {
        // To fill 50 × 50 the 300 × 100 picture is halved to 150 × 50 and the middle 50 columns
        // are kept. They come from columns 100 to 199 of the source, the green band; stretching
        // would have left red and blue at the sides.
        const { url } = await uploadImage(await bandsImage(300, 100))
        const res = await s.app.inject({ url: `${url}?${resize(50, 50)}` })
        const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true })
        // Four points near the corners and the centre, each corner one pixel in from the edge,
        // where resampling is less likely to have mixed in the next band.
        for (const [x, y] of [[1, 1], [48, 1], [1, 48], [48, 48], [25, 25]]) {
          const i = (y * info.width + x) * info.channels
          expect([data[i], data[i + 1], data[i + 2]]).toEqual([0, 255, 0])
        }
      })

      it('serves a second request from the cache', async () => {
        const { url, name } = await uploadImage(await png(120, 90))
        const first = await s.app.inject({ url: `${url}?${resize(60, 40)}` })
        expect(first.statusCode).toBe(200)
        // A copy is named after the 32 characters of the original's name, without its extension,
        // plus the size.
        const cacheFile = join(s.config.uploadDir, '.cache', `${name.slice(0, 32)}_60x40.png`)
        expect(readFileSync(cacheFile).equals(first.rawPayload)).toBe(true)
        // An old time is put on the cached file. Making the copy again would give it a new one, so
        // the unchanged time further down proves that the second answer was read from the cache.
        const past = new Date('2020-01-01T00:00:00Z')
        utimesSync(cacheFile, past, past)

        const second = await s.app.inject({ url: `${url}?${resize(60, 40)}` })
        expect(second.statusCode).toBe(200)
        expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
        expect(statSync(cacheFile).mtimeMs).toBe(past.getTime())
        expect(filesUnder(s.config.uploadDir)).toEqual([`.cache/${name.slice(0, 32)}_60x40.png`, name].sort())
      })

      it('makes one sound copy when many ask for the same new size at once', async () => {
        const { url, name } = await uploadImage(await solidImage('jpg', 800, 600))
        // All twelve requests are started before the first is awaited, so they meet while the copy
        // does not exist yet.
        const answers = await Promise.all(Array.from({ length: 12 }, () => s.app.inject({ url: `${url}?${resize(150, 150)}` })))
        for (const res of answers) {
          expect(res.statusCode).toBe(200)
          // Equal bytes rule out that one request was served a file another was still writing.
          expect(res.rawPayload.equals(answers[0].rawPayload)).toBe(true)
        }
        const meta = await sharp(answers[0].rawPayload).metadata()
        expect([meta.width, meta.height]).toEqual([150, 150])
        // One file and no leftovers, however many requests took part.
        expect(filesUnder(join(s.config.uploadDir, '.cache'))).toEqual([`${name.slice(0, 32)}_150x150.jpg`])
      })

      // Both sides must be plain digits from 1 to 2000. The row with 1e3 would pass as 1000 if the
      // text were simply converted to a number.
      it.each([
        ['a width above the bound', resize(2001, 100), '图片宽高须为 1 到 2000 之间的整数'],
        ['a zero height', resize(100, 0), '图片宽高须为 1 到 2000 之间的整数'],
        ['a negative width', 'x-oss-process=image/resize,m_fill,h_10,w_-10', '图片宽高须为 1 到 2000 之间的整数'],
        ['a malformed size', 'x-oss-process=image/resize,m_fill,h_1e3,w_10', '图片宽高须为 1 到 2000 之间的整数'],
        ['an unknown processing', 'x-oss-process=image/blur,r_3', '不支持的图片处理参数'],
        ['a video snapshot', 'x-oss-process=video/snapshot,t_6000,f_jpg,w_400,h_300,m_fast', '不支持视频截帧'],
      ])('refuses %s with 400 and caches nothing', async (_, query, msg) => {
        const { url, name } = await uploadImage(await png())
        const res = await s.app.inject({ url: `${url}?${query}` })
        expect(res.statusCode).toBe(400)
        expect(res.json()).toEqual({ code: 400, msg })
        // Good answers may be kept for a year, so a refusal must not carry the same header.
        expect(res.headers['cache-control']).toBeUndefined()
        expect(filesUnder(s.config.uploadDir)).toEqual([name])
      })

      it('accepts the bound itself and ignores unrelated query parameters', async () => {
        const bytes = await png()
        const { url } = await uploadImage(bytes)
        // 2000 itself is allowed; the other side is small to keep the picture cheap to make.
        const edge = await s.app.inject({ url: `${url}?${resize(2000, 16)}` })
        expect(edge.statusCode).toBe(200)
        expect((await sharp(edge.rawPayload).metadata()).width).toBe(2000)
        // A query without the processing parameter gets the stored original, not a resized or
        // refused one.
        const plain = await s.app.inject({ url: `${url}?v=2` })
        expect(plain.statusCode).toBe(200)
        expect(plain.rawPayload.equals(bytes)).toBe(true)
      })
    })

    it('refuses the resizes of a stored image that cannot be decoded, logging it once', async () => {
      await start()
      const { name } = await uploadImage(await png())
      // as a file stored before uploads were decoded whole
      writeFileSync(join(s.config.uploadDir, name), await shortIdatPng())
      // Set before the first resize, so that no warning is missed.
      const warn = vi.spyOn(s.app.log, 'warn')
      // The third request repeats the first size. Two sizes and one repeat must together log a
      // single warning, so it is kept per file and not per size.
      for (const size of [[10, 10], [20, 20], [10, 10]]) {
        const res = await s.app.inject({ url: `/files/${name}?${resize(size[0], size[1])}` })
        expect(res.statusCode).toBe(422)
        expect(res.json()).toEqual({ code: 422, msg: '图片已损坏，无法处理' })
      }
      // The logger takes an object first and the message second, which is why the text is looked
      // up at index 1.
      expect(warn.mock.calls.filter(c => String(c[1]).includes('cannot be decoded'))).toHaveLength(1)
      expect(warn.mock.calls[0][0]).toMatchObject({ file: name })
      expect(filesUnder(join(s.config.uploadDir, '.cache'))).toEqual([])
    })

    it('keeps the resized copies under their size cap, newest kept', async () => {
      // With a cap of one byte each copy is too large by itself. The newest is kept and served all
      // the same, and making the next one pushes it out.
      await start({ RESIZE_CACHE_MAX_BYTES: '1' })
      const { url, name } = await uploadImage(await png())
      for (const side of [10, 20, 30]) {
        const res = await s.app.inject({ url: `${url}?${resize(side, side)}` })
        expect(res.statusCode).toBe(200)
        expect((await sharp(res.rawPayload).metadata()).width).toBe(side)
        // Checked right after each answer, so the older copy has to be gone by the time the answer
        // arrives.
        expect(filesUnder(join(s.config.uploadDir, '.cache'))).toEqual([`${name.slice(0, 32)}_${side}x${side}.png`])
      }
    })

    it('sweeps temp files left by a crash while it runs', async () => {
      // The interval is one second so that the sweep comes round while the test is waiting.
      await start({ HOUSEKEEPING_INTERVAL_SECONDS: '1' })
      // writeFileSync makes no folders, so .tmp has to exist before the leftover is put there; a
      // complete upload goes first.
      await uploadImage(await png())
      const left = join(s.config.uploadDir, '.tmp', 'crashed.part')
      writeFileSync(left, 'half an upload')
      // The file is dated two hours back, since a recent one could belong to an upload still under
      // way.
      const past = new Date(Date.now() - 2 * 3600_000)
      utimesSync(left, past, past)
      // Asks every 100 ms for up to five seconds, which leaves room for several rounds of the
      // sweep.
      await vi.waitFor(() => expect(existsSync(left)).toBe(false), { timeout: 5000, interval: 100 })
    })

    it('limits resizes that are not cached yet, per client address', async () => {
      // Only making a new copy counts. Two sizes use up the limit and a third is refused, while
      // the cached 10 × 10 and the original are still served.
      await start({ RESIZE_RATE_MAX: '2' })
      const { url } = await uploadImage(await png())
      expect((await s.app.inject({ url: `${url}?${resize(10, 10)}` })).statusCode).toBe(200)
      expect((await s.app.inject({ url: `${url}?${resize(20, 20)}` })).statusCode).toBe(200)
      const third = await s.app.inject({ url: `${url}?${resize(30, 30)}` })
      expect(third.statusCode).toBe(429)
      expect(third.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
      expect((await s.app.inject({ url: `${url}?${resize(10, 10)}` })).statusCode).toBe(200)
      expect((await s.app.inject({ url })).statusCode).toBe(200)
    })

    describe('names', () => {
      beforeEach(() => start())

      it('answers 404 for a well-formed name that was never stored', async () => {
        // The name has the right form, so this 404 comes from the missing file and not from the
        // check of the name.
        const res = await s.app.inject({ url: `/files/${'a'.repeat(32)}.png` })
        expect(res.statusCode).toBe(404)
        expect(res.json()).toEqual({ code: 404, msg: '文件不存在' })
      })

      // Each row builds a path from the name of a stored image. An encoded slash keeps the path
      // one segment, which URL parsing does not resolve, so the server gets to see the dots.
      it.each<[string, (stored: string) => string]>([
        ['an encoded ../', () => '..%2Fsecret.txt'],
        ['two encoded ../', () => '..%2F..%2Fsecret.txt'],
        ['encoded dots', () => '%2E%2E%2Fsecret.txt'],
        ['an encoded backslash', () => '..%5Csecret.txt'],
        ['the cache folder', () => '.cache'],
        ['a cached copy', stored => `${stored.slice(0, 32)}_10x10.png`],
        ['a name in upper case', stored => stored.toUpperCase()],
        ['a stored name with another extension', stored => `${stored.slice(0, 32)}.svg`],
        ['a name with a NUL', () => `${'b'.repeat(32)}.png%00.txt`],
        ['a short name', () => `${'b'.repeat(31)}.png`],
      ])('refuses %s with 404', async (_, pathOf) => {
        // A real file outside the upload folder. Without it a path that did get out might also end
        // in 404, just because nothing was there.
        writeFileSync(join(dataDir, 'secret.txt'), 'top secret')
        const { name } = await uploadImage(await png())
        // Puts the 10 × 10 copy into the cache, so that the row asking for it by name is refused
        // although the copy exists.
        await s.app.inject({ url: `/files/${name}?${resize(10, 10)}` })
        const res = await s.app.inject({ url: `/files/${pathOf(name)}` })
        expect(res.statusCode).toBe(404)
        // The body is checked besides the status, so the content cannot slip out inside an error
        // answer.
        expect(res.body).not.toContain('top secret')
        expect(res.json().code).toBe(404)
      })

      it('never reaches outside the upload folder with a raw ../ in the path', async () => {
        writeFileSync(join(dataDir, 'secret.txt'), 'top secret')
        const res = await s.app.inject({ url: '/files/../secret.txt' })
        expect(res.statusCode).toBe(404)
        expect(res.body).not.toContain('top secret')
      })
    })
  })
}
