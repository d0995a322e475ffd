/*
 * Exercises FileStore on real temporary folders and judges it mostly by what is left on disk. Each
 * test starts from an empty folder, so exact directory listings can be compared. Ages and past
 * uses are produced by setting file times, which lets a second store opened on the same folder
 * stand for a restart.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { FileStore, type StoredFile } from './store'
import { typeOfExt } from './sniff'

describe('FileStore.sweepStaleTemps', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-store-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('removes unfinished writes older than an hour and keeps the rest', async () => {
    const store = new FileStore(dir)
    // The constructor only joins paths, so both folders must be made before files are written into
    // them.
    mkdirSync(store.tmpDir)
    mkdirSync(store.cacheDir)
    // Only a.part and the .tmp file should go. The finished copy and the stored original are just
    // as old, but the sweep matches .part names in .tmp and .tmp names in .cache, and never lists
    // the upload folder itself.
    const files = {
      oldPart: join(store.tmpDir, 'a.part'),
      newPart: join(store.tmpDir, 'b.part'),
      oldRender: join(store.cacheDir, `${'c'.repeat(32)}_10x10.png.1234.tmp`),
      oldCopy: join(store.cacheDir, `${'c'.repeat(32)}_10x10.png`),
      oldStored: join(dir, `${'c'.repeat(32)}.png`),
    }
    const now = Date.now()
    const twoHoursAgo = new Date(now - 2 * 3600_000)
    for (const [key, path] of Object.entries(files)) {
      writeFileSync(path, 'x')
      if (key !== 'newPart')
        utimesSync(path, twoHoursAgo, twoHoursAgo)
    }
    await store.sweepStaleTemps(now)
    expect(readdirSync(store.tmpDir)).toEqual(['b.part'])
    expect(readdirSync(store.cacheDir)).toEqual([`${'c'.repeat(32)}_10x10.png`])
    expect(readdirSync(dir).sort()).toEqual(['.cache', '.tmp', `${'c'.repeat(32)}.png`])
  })

  it('creates nothing when the upload folder does not exist yet', async () => {
    const store = new FileStore(join(dir, 'uploads'))
    await store.sweepStaleTemps()
    expect(readdirSync(dir)).toEqual([])
  })
})

describe('FileStore resized copies', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-cache-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  async function original(store: FileStore): Promise<StoredFile> {
    const path = join(dir, `${'a'.repeat(32)}.png`)
    writeFileSync(path, await sharp({ create: { width: 80, height: 80, channels: 3, background: '#c83c14' } }).png().toBuffer())
    return (await store.find(`${'a'.repeat(32)}.png`))!
  }
  const cached = () => readdirSync(join(dir, '.cache')).sort()
  const copy = (side: number) => `${'a'.repeat(32)}_${side}x${side}.png`

  it('evicts the least recently used copy past the cap, also after a restart', async () => {
    const first = new FileStore(dir)
    const file = await original(first)
    const sizes: Record<number, number> = {}
    for (const side of [10, 20, 30, 40])
      sizes[side] = (await first.resize(file, side, side)).size
    rmSync(join(dir, '.cache', copy(40)))
    // used in the order 10, 20, 30 before the restart
    for (const [i, side] of [10, 20, 30].entries()) {
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i))
      // The index sorts by the later of access and write time, so both are set back; a fresh write
      // time would hide the chosen order.
      utimesSync(join(dir, '.cache', copy(side)), at, at)
    }

    // The cap is one byte short of all four copies, so adding the 40 copy forces exactly one
    // eviction. The hit on 10 turns the index order 10, 20, 30 into 20, 30, 10, which makes 20 the
    // one to go.
    const store = new FileStore(dir, { cacheMaxBytes: sizes[10] + sizes[20] + sizes[30] + sizes[40] - 1 })
    expect(await store.cacheSize()).toBe(sizes[10] + sizes[20] + sizes[30])
    expect(await store.cached(file, 10, 10)).not.toBeNull()
    await store.resize(file, 40, 40)
    expect(cached()).toEqual([copy(10), copy(30), copy(40)])
    expect(await store.cacheSize()).toBe(sizes[10] + sizes[30] + sizes[40])
  })

  it('keeps the newest copy even when it alone is over the cap', async () => {
    const store = new FileStore(dir, { cacheMaxBytes: 1 })
    const file = await original(store)
    await store.resize(file, 10, 10)
    // Eviction stops at the copy just admitted: 20 pushes out 10, then stays although it exceeds
    // the one-byte cap.
    await store.resize(file, 20, 20)
    expect(cached()).toEqual([copy(20)])
    expect(await store.cached(file, 10, 10)).toBeNull()
  })

  it('remembers an original that cannot be decoded and reports it once', async () => {
    const reports: string[] = []
    const store = new FileStore(dir, { onBrokenOriginal: path => reports.push(path) })
    const path = join(dir, `${'b'.repeat(32)}.jpg`)
    writeFileSync(path, Buffer.from([0xFF, 0xD8, 0xFF, 0xE0, 0, 0x10, 1, 2, 3]))
    const file = { path, type: typeOfExt('jpg')!, size: 9 }
    // The first ask fails to render and marks the path broken; the next two are turned away before
    // rendering, whatever their size, so one report is expected.
    for (const side of [10, 20, 10])
      await expect(store.resize(file, side, side)).rejects.toMatchObject({ statusCode: 422, message: '图片已损坏，无法处理' })
    expect(reports).toEqual([path])
  })
})
