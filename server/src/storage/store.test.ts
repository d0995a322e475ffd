import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileStore } from './store'

describe('FileStore.sweepStaleTemps', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-store-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('removes unfinished writes older than an hour and keeps the rest', async () => {
    const store = new FileStore(dir)
    mkdirSync(store.tmpDir)
    mkdirSync(store.cacheDir)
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
