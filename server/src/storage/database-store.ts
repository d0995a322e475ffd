// Originals kept in the database, so an image uploaded through one instance
// is served by every other. A table of chunks rather than PostgreSQL's large
// objects: chunks are plain rows, so they go with the image's row (a delete
// cascades, where a large object would be left behind until vacuumlo), are
// read and written through the same pool and queries on both databases, are
// dumped and restored like any table, and need no transaction held open
// while a slow client reads. Bytes move a chunk at a time both ways, so a
// large file is never whole in memory. The resized copies stay a bounded
// cache in the local folder, as the folder store keeps them.
import { createReadStream, createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { join } from 'node:path'
import type { DB } from '../db/database'
import type { ImageType } from './sniff'
import { FileStore, type FileStoreOptions, storedNameType, type StoredFile } from './store'

/** bytes per chunk: a few round trips for a phone photo, little memory per read */
export const CHUNK_BYTES = 256 * 1024

export class DatabaseStore extends FileStore {
  constructor(private readonly db: DB, cacheDir: string, options: FileStoreOptions = {}) {
    super(cacheDir, options)
  }

  /** Streams the checked temp file into the database under a new name, then removes the temp file. */
  override async commit(tempPath: string, type: ImageType): Promise<string> {
    const name = FileStore.newName(type)
    try {
      await this.put(name, tempPath)
    }
    finally {
      await rm(tempPath, { force: true })
    }
    return name
  }

  /**
   * Stores a local file under `name` (the carry-over of a folder keeps its names, so addresses stay);
   * false when the database has an image of that name already. The image appears whole or not at all.
   */
  async put(name: string, path: string, now = Date.now()): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const added = await trx.insertInto('stored_images').values({ name, size: 0, created_at: now })
        .onConflict(oc => oc.column('name').doNothing()).executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows ?? 0) !== 1)
        return false
      let seq = 0
      let size = 0
      for await (const chunk of createReadStream(path, { highWaterMark: CHUNK_BYTES }) as AsyncIterable<Buffer>) {
        await trx.insertInto('stored_image_chunks').values({ name, seq: seq++, data: chunk }).execute()
        size += chunk.length
      }
      await trx.updateTable('stored_images').set({ size }).where('name', '=', name).execute()
      return true
    })
  }

  override async find(name: string): Promise<StoredFile | null> {
    const type = storedNameType(name)
    if (!type)
      return null
    const row = await this.db.selectFrom('stored_images').select('size').where('name', '=', name).executeTakeFirst()
    // the path is where the folder store would keep it: the resized copies are named after it
    return row ? { path: join(this.dir, name), type, size: Number(row.size) } : null
  }

  override async openOriginal(file: StoredFile): Promise<Readable> {
    const name = file.path.slice(this.dir.length + 1)
    const db = this.db
    return Readable.from((async function* chunks() {
      for (let seq = 0; ; seq++) {
        const row = await db.selectFrom('stored_image_chunks').select('data').where('name', '=', name).where('seq', '=', seq).executeTakeFirst()
        if (!row)
          return
        yield Buffer.from(row.data)
      }
    })(), { objectMode: false })
  }

  /** The image library reads files: the original is copied to a temp file for the while. */
  protected override async withOriginal<T>(file: StoredFile, use: (path: string) => Promise<T>): Promise<T> {
    const temp = await this.tempPath()
    try {
      await pipeline(await this.openOriginal(file), createWriteStream(temp, { flags: 'wx' }))
      return await use(temp)
    }
    finally {
      await rm(temp, { force: true })
    }
  }
}
