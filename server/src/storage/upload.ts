// Takes the one image of an upload request: streams the part "file" to a temp
// file (the parser stops at the size cap), checks its bytes, and only then
// moves it into the store. Whatever goes wrong, the temp file is removed.
import { createWriteStream } from 'node:fs'
import { readFile, rm, stat } from 'node:fs/promises'
import { Transform, type Readable } from 'node:stream'
import { finished, pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import sharp, { type Metadata } from 'sharp'
import { ApiError, badRequest } from '../result'
import { layoutOf } from './containers'
import { type ImageType, SNIFF_BYTES, sniffImage } from './sniff'
import { decodesFully, type FileStore, MAX_PIXELS } from './store'

export interface StoredUpload {
  name: string
  type: ImageType
  size: number
}

export const UPLOAD_MESSAGES = {
  notMultipart: '请以 multipart/form-data 格式上传图片',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  empty: '上传的文件为空',
  notImage: '只支持上传 JPEG、PNG、GIF 或 WebP 图片',
  broken: '图片已损坏，无法识别',
  tooManyPixels: '图片像素过大',
  malformed: '上传内容格式错误',
} as const

export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.floor(bytes / 1024)}KB`
}

const tooLarge = (maxBytes: number) => new ApiError(413, `图片大小不能超过 ${sizeText(maxBytes)}`)

export async function receiveUpload(request: FastifyRequest, store: FileStore, maxBytes: number): Promise<StoredUpload> {
  if (!request.isMultipart())
    throw new ApiError(415, UPLOAD_MESSAGES.notMultipart)
  let temp: string | null = null
  try {
    let written: { size: number, head: Buffer } | null = null
    let parts = 0
    // the limits only back up the count below: a third part never gets parsed
    for await (const part of request.parts({ limits: { parts: 2, files: 2, fields: 2, fieldSize: 1024, fileSize: maxBytes, headerPairs: 32 } })) {
      if (++parts > 1)
        throw badRequest(UPLOAD_MESSAGES.oneFile)
      if (part.type !== 'file')
        continue
      if (part.fieldname !== 'file') {
        part.file.resume()
        await finished(part.file)
        continue
      }
      temp = await store.tempPath()
      written = await writeTemp(part.file, temp)
      if (part.file.truncated)
        throw tooLarge(maxBytes)
    }
    if (!written || !temp)
      throw badRequest(UPLOAD_MESSAGES.noFile)
    if (written.size === 0)
      throw badRequest(UPLOAD_MESSAGES.empty)
    const type = sniffImage(written.head)
    if (!type)
      throw badRequest(UPLOAD_MESSAGES.notImage)
    const layout = layoutOf(await readFile(temp), type)
    // a JPEG cut off decodes all the same, its missing rows filled in grey
    if (type.format === 'jpeg' && !layout.complete)
      throw badRequest(UPLOAD_MESSAGES.broken)
    const meta = await checkDecodable(temp, type)
    temp = await withoutMetadata(temp, type, meta, store, layout.extras || layout.trailing)
    const size = (await stat(temp)).size
    const name = await store.commit(temp, type)
    temp = null
    return { name, type, size }
  }
  catch (e) {
    throw asUploadError(e, maxBytes)
  }
  finally {
    if (temp)
      await rm(temp, { force: true })
  }
}

async function writeTemp(file: Readable, path: string): Promise<{ size: number, head: Buffer }> {
  let size = 0
  let head = Buffer.alloc(0)
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (head.length < SNIFF_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
      done(null, chunk)
    },
  })
  await pipeline(file, meter, createWriteStream(path, { flags: 'wx' }))
  return { size, head }
}

/**
 * The magic number is only a claim: the header must parse as that type and
 * every pixel must decode, so a truncated file is refused here rather than
 * failing each resize later.
 */
async function checkDecodable(path: string, type: ImageType): Promise<Metadata> {
  let meta: Metadata
  try {
    meta = await sharp(path).metadata()
  }
  catch {
    throw badRequest(UPLOAD_MESSAGES.broken)
  }
  if (meta.format !== type.format || !meta.width || !meta.height)
    throw badRequest(UPLOAD_MESSAGES.broken)
  // an animation decodes every frame
  if (meta.width * meta.height * (meta.pages ?? 1) > MAX_PIXELS)
    throw badRequest(UPLOAD_MESSAGES.tooManyPixels)
  if (!await decodesFully(path))
    throw badRequest(UPLOAD_MESSAGES.broken)
  return meta
}

/** EXIF (GPS included), XMP, IPTC and text comments say where and by whom a photo was taken. */
function carriesMetadata(meta: Metadata): boolean {
  return !!(meta.exif || meta.xmp || meta.iptc || meta.tifftagPhotoshop || meta.comments?.length || (meta.orientation && meta.orientation > 1))
}

const ENCODE: Record<ImageType['format'], object> = {
  jpeg: { quality: 92 },
  png: {},
  gif: {},
  webp: { quality: 92 },
}

/**
 * Writes the picture again without its metadata (or whatever else rides
 * along: comments, private blocks, bytes after its end), turned upright as
 * its orientation tag said; only its colour profile is kept. A picture
 * without any is stored as it came.
 */
async function withoutMetadata(path: string, type: ImageType, meta: Metadata, store: FileStore, moreThanPicture: boolean): Promise<string> {
  if (!moreThanPicture && !carriesMetadata(meta))
    return path
  const clean = await store.tempPath()
  try {
    const pages = (meta.pages ?? 1) > 1
    let image = sharp(path, { animated: pages, failOn: 'error', limitInputPixels: MAX_PIXELS })
    if (!pages)
      image = image.autoOrient()
    await image.keepIccProfile().toFormat(type.format, ENCODE[type.format]).toFile(clean)
  }
  catch (e) {
    await rm(clean, { force: true })
    throw e
  }
  await rm(path, { force: true })
  return clean
}

const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'])
const MALFORMED_CODES = new Set(['FST_PROTO_VIOLATION', 'FST_MP_PREMATURE_CLOSE', 'FST_INVALID_JSON_FIELD_ERROR'])

/**
 * The form parser reports a broken body with plain Errors; those are the
 * client's fault. File-system and programming errors stay server errors.
 */
function asUploadError(e: unknown, maxBytes: number): unknown {
  if (e instanceof ApiError || !(e instanceof Error))
    return e
  const code = (e as NodeJS.ErrnoException).code
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return tooLarge(maxBytes)
  if (code && LIMIT_CODES.has(code))
    return badRequest(UPLOAD_MESSAGES.oneFile)
  if (code && MALFORMED_CODES.has(code))
    return badRequest(UPLOAD_MESSAGES.malformed)
  if (!code && Object.getPrototypeOf(e) === Error.prototype)
    return badRequest(UPLOAD_MESSAGES.malformed)
  return e
}
