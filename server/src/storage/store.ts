// Stored images live flat in the upload folder under names this store made
// (32 random hex digits and the extension of the sniffed type). Resized copies
// are kept in .cache and unfinished writes in .tmp; both are renamed into place
// only when complete, so a reader never sees half a file.
import { randomBytes } from 'node:crypto'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { type ImageType, typeOfExt } from './sniff'

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
/** larger pictures are refused at upload, so resizing never decodes more */
export const MAX_PIXELS = 100_000_000
const STALE_TEMP_MS = 3600_000

export interface StoredFile {
  path: string
  type: ImageType
  size: number
}

const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === 'ENOENT'
}

export class FileStore {
  readonly tmpDir: string
  readonly cacheDir: string
  private readonly rendering = new Map<string, Promise<void>>()

  constructor(readonly dir: string) {
    this.tmpDir = join(dir, '.tmp')
    this.cacheDir = join(dir, '.cache')
  }

  /** A path for an incoming file; folders are made on first use only. */
  async tempPath(): Promise<string> {
    await mkdir(this.tmpDir, { recursive: true })
    return join(this.tmpDir, `${randomHex(8)}.part`)
  }

  /** Moves a complete, checked temp file into the store and returns its new name. */
  async commit(tempPath: string, type: ImageType): Promise<string> {
    const name = `${randomHex(16)}.${type.ext}`
    await rename(tempPath, join(this.dir, name))
    return name
  }

  /** The stored file of a name this store made; null for any other name. */
  async find(name: string): Promise<StoredFile | null> {
    const m = STORED_NAME.exec(name)
    if (!m)
      return null
    return this.describe(join(this.dir, name), typeOfExt(m[1])!)
  }

  cachePath(file: StoredFile, width: number, height: number): string {
    const base = file.path.slice(this.dir.length + 1, -(file.type.ext.length + 1))
    return join(this.cacheDir, `${base}_${width}x${height}.${file.type.ext}`)
  }

  /** The resized copy when it is already on disk. */
  cached(file: StoredFile, width: number, height: number): Promise<StoredFile | null> {
    return this.describe(this.cachePath(file, width, height), file.type)
  }

  /** Makes the fill-and-crop copy of exactly width × height; concurrent asks share one render. */
  async resize(file: StoredFile, width: number, height: number): Promise<StoredFile> {
    const target = this.cachePath(file, width, height)
    let job = this.rendering.get(target)
    if (!job) {
      job = this.render(file, target, width, height).finally(() => this.rendering.delete(target))
      this.rendering.set(target, job)
    }
    await job
    const made = await this.describe(target, file.type)
    if (!made)
      throw new Error('resized copy vanished')
    return made
  }

  /** Removes temp files left by a stopped process. */
  async sweepStaleTemps(now = Date.now()): Promise<void> {
    for (const [dir, pattern] of [[this.tmpDir, /\.part$/], [this.cacheDir, /\.tmp$/]] as const) {
      let names: string[]
      try {
        names = await readdir(dir)
      }
      catch (e) {
        if (isMissing(e))
          continue
        throw e
      }
      for (const name of names.filter(n => pattern.test(n))) {
        const path = join(dir, name)
        const st = await stat(path).catch(() => null)
        if (st && now - st.mtimeMs > STALE_TEMP_MS)
          await rm(path, { force: true })
      }
    }
  }

  private async render(file: StoredFile, target: string, width: number, height: number): Promise<void> {
    await mkdir(this.cacheDir, { recursive: true })
    const temp = `${target}.${randomHex(6)}.tmp`
    try {
      await sharp(file.path, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
        .autoOrient()
        .resize(width, height, { fit: 'cover', position: 'centre' })
        .toFormat(file.type.format)
        .toFile(temp)
      await rename(temp, target)
    }
    catch (e) {
      await rm(temp, { force: true })
      throw e
    }
  }

  private async describe(path: string, type: ImageType): Promise<StoredFile | null> {
    try {
      const st = await stat(path)
      return st.isFile() ? { path, type, size: st.size } : null
    }
    catch (e) {
      if (isMissing(e))
        return null
      throw e
    }
  }
}
