// Stored images live flat in the upload folder under names this store made
// (32 random hex digits and the extension of the sniffed type). Resized copies
// are kept in .cache and unfinished writes in .tmp; both are renamed into place
// only when complete, so a reader never sees half a file. The resized copies
// are bounded in total size: past the cap, the least recently used go first.
// Another store keeps the originals elsewhere (database-store.ts) and only its
// resized copies here: it overrides where an original is written and read.
import { randomBytes } from 'node:crypto'
import { mkdir, open, readdir, rename, rm, stat, utimes } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import sharp from 'sharp'
import { ApiError } from '../result'
import { type ImageType, typeOfExt } from './sniff'

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const CACHED_NAME = /^[0-9a-f]{32}_\d+x\d+\.(jpg|png|gif|webp)$/
/** larger pictures are refused at upload, so resizing never decodes more */
export const MAX_PIXELS = 100_000_000
const STALE_TEMP_MS = 3600_000
/** originals known to be undecodable; each is reported once */
const REMEMBERED_FAILURES = 10_000

export const RENDER_FAILED = '图片已损坏，无法处理'

/** the name a store gives an original, and the type its extension says; null for any other name */
export function storedNameType(name: string): ImageType | null {
  const m = STORED_NAME.exec(name)
  return m ? typeOfExt(m[1])! : null
}

export interface StoredFile {
  path: string
  type: ImageType
  size: number
}

export interface FileStoreOptions {
  /** total bytes of resized copies kept */
  cacheMaxBytes?: number
  /** called once per original that cannot be decoded */
  onBrokenOriginal?: (path: string, error: Error) => void
}

const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === 'ENOENT'
}

async function namesIn(dir: string): Promise<string[]> {
  try {
    return await readdir(dir)
  }
  catch (e) {
    if (isMissing(e))
      return []
    throw e
  }
}

/** Decodes every pixel: a header that parses says nothing about the rest. */
export async function decodesFully(path: string): Promise<boolean> {
  try {
    await sharp(path, { animated: true, failOn: 'error', limitInputPixels: false }).stats()
    return true
  }
  catch {
    return false
  }
}

export class FileStore {
  readonly tmpDir: string
  readonly cacheDir: string
  private readonly rendering = new Map<string, Promise<void>>()
  private readonly broken = new Set<string>()
  private readonly cacheMaxBytes: number
  private readonly onBrokenOriginal?: (path: string, error: Error) => void
  /** cached copies and their sizes, least recently used first */
  private cacheIndex: Promise<Map<string, number>> | null = null
  private cacheBytes = 0

  constructor(readonly dir: string, options: FileStoreOptions = {}) {
    this.tmpDir = join(dir, '.tmp')
    this.cacheDir = join(dir, '.cache')
    this.cacheMaxBytes = options.cacheMaxBytes ?? Number.POSITIVE_INFINITY
    this.onBrokenOriginal = options.onBrokenOriginal
  }

  /** A path for an incoming file; folders are made on first use only. */
  async tempPath(): Promise<string> {
    await mkdir(this.tmpDir, { recursive: true })
    return join(this.tmpDir, `${randomHex(8)}.part`)
  }

  /** A new original's name. */
  static newName(type: ImageType): string {
    return `${randomHex(16)}.${type.ext}`
  }

  /** Moves a complete, checked temp file into the store and returns its new name. */
  async commit(tempPath: string, type: ImageType): Promise<string> {
    const name = FileStore.newName(type)
    await rename(tempPath, join(this.dir, name))
    return name
  }

  /** The stored file of a name this store made; null for any other name. */
  async find(name: string): Promise<StoredFile | null> {
    const type = storedNameType(name)
    return type && this.describe(join(this.dir, name), type)
  }

  /** The bytes of an original that `find` answered. */
  async openOriginal(file: StoredFile): Promise<Readable> {
    // opened before answering, so the file is read whole even if it goes meanwhile
    return (await open(file.path)).createReadStream()
  }

  /** Lends `use` a local file of the original, for the image library to read. */
  protected async withOriginal<T>(file: StoredFile, use: (path: string) => Promise<T>): Promise<T> {
    return use(file.path)
  }

  cachePath(file: StoredFile, width: number, height: number): string {
    const base = file.path.slice(this.dir.length + 1, -(file.type.ext.length + 1))
    return join(this.cacheDir, `${base}_${width}x${height}.${file.type.ext}`)
  }

  /** The resized copy when it is already on disk; it becomes the most recently used. */
  async cached(file: StoredFile, width: number, height: number): Promise<StoredFile | null> {
    const hit = await this.describe(this.cachePath(file, width, height), file.type)
    return hit && await this.touch(hit) ? hit : null
  }

  /**
   * Makes the fill-and-crop copy of exactly width × height; concurrent asks
   * share one render. An original that cannot be decoded is a 422, and stays
   * one without being decoded again.
   */
  async resize(file: StoredFile, width: number, height: number): Promise<StoredFile> {
    if (this.broken.has(file.path))
      throw new ApiError(422, RENDER_FAILED)
    const target = this.cachePath(file, width, height)
    let job = this.rendering.get(target)
    if (!job) {
      job = this.render(file, target, width, height).finally(() => this.rendering.delete(target))
      this.rendering.set(target, job)
    }
    try {
      await job
    }
    catch (e) {
      if (this.broken.has(file.path) || !await this.withOriginal(file, decodesFully))
        throw this.markBroken(file.path, e as Error)
      throw e
    }
    const made = await this.describe(target, file.type)
    if (!made)
      throw new Error('resized copy vanished')
    await this.admit(made)
    return made
  }

  /** Removes temp files left by a stopped process. */
  async sweepStaleTemps(now = Date.now()): Promise<void> {
    for (const [dir, pattern] of [[this.tmpDir, /\.part$/], [this.cacheDir, /\.tmp$/]] as const) {
      for (const name of (await namesIn(dir)).filter(n => pattern.test(n))) {
        const path = join(dir, name)
        const st = await stat(path).catch(() => null)
        if (st && now - st.mtimeMs > STALE_TEMP_MS)
          await rm(path, { force: true })
      }
    }
  }

  /** Total bytes of the resized copies on disk. */
  async cacheSize(): Promise<number> {
    await this.index()
    return this.cacheBytes
  }

  private markBroken(path: string, error: Error): ApiError {
    if (!this.broken.has(path)) {
      this.broken.add(path)
      if (this.broken.size > REMEMBERED_FAILURES)
        this.broken.delete(this.broken.values().next().value as string)
      this.onBrokenOriginal?.(path, error)
    }
    return new ApiError(422, RENDER_FAILED)
  }

  /** The cache folder's copies, read once, oldest use first (access time survives a restart). */
  private index(): Promise<Map<string, number>> {
    this.cacheIndex ??= (async () => {
      const found: Array<{ path: string, size: number, used: number }> = []
      for (const name of (await namesIn(this.cacheDir)).filter(n => CACHED_NAME.test(n))) {
        const path = join(this.cacheDir, name)
        const st = await stat(path).catch(() => null)
        if (st?.isFile())
          found.push({ path, size: st.size, used: Math.max(st.atimeMs, st.mtimeMs) })
      }
      found.sort((a, b) => a.used - b.used)
      this.cacheBytes = found.reduce((sum, f) => sum + f.size, 0)
      return new Map(found.map(f => [f.path, f.size]))
    })()
    return this.cacheIndex
  }

  /** Moves a copy to the most recently used end; false when it was evicted meanwhile. */
  private async touch(file: StoredFile): Promise<boolean> {
    const index = await this.index()
    if (index.delete(file.path))
      index.set(file.path, file.size)
    try {
      // only the access time: the write time tells when the copy was made
      await utimes(file.path, new Date(), (await stat(file.path)).mtime)
      return true
    }
    catch (e) {
      if (isMissing(e))
        return false
      throw e
    }
  }

  /** Counts a new copy in and evicts the least recently used past the cap; the new one stays. */
  private async admit(file: StoredFile): Promise<void> {
    const index = await this.index()
    if (!index.has(file.path)) {
      index.set(file.path, file.size)
      this.cacheBytes += file.size
    }
    for (const [path, size] of index) {
      if (this.cacheBytes <= this.cacheMaxBytes || path === file.path)
        break
      index.delete(path)
      this.cacheBytes -= size
      await rm(path, { force: true })
    }
  }

  private async render(file: StoredFile, target: string, width: number, height: number): Promise<void> {
    await mkdir(this.cacheDir, { recursive: true })
    const temp = `${target}.${randomHex(6)}.tmp`
    try {
      await this.withOriginal(file, original => sharp(original, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
        .autoOrient()
        .resize(width, height, { fit: 'cover', position: 'centre' })
        .toFormat(file.type.format)
        .toFile(temp))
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
