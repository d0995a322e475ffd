/*
 * Builds a small output tree in a temporary folder, runs precompressDir over it, and checks both
 * the returned list and the exact files left on disk. The fixtures mix large text, text that is
 * too small and a binary format, at the top level and in a subfolder.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir = ''

afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('precompressDir', () => {
  it('writes brotli and gzip copies that open to the original, for text files large enough to gain', async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'))
    await mkdir(join(dir, 'assets'))
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `房间${i}` })))}\n`
    await writeFile(join(dir, 'assets', 'index.js'), script)
    await writeFile(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>住</p>'.repeat(300)}`)
    // 12 bytes, under the 1024-byte minimum, so it gets no copies although .css is a compressible
    // extension.
    await writeFile(join(dir, 'tiny.css'), 'a{color:red}')
    // 4096 equal bytes would shrink well and pass the size check; only the .woff2 extension keeps
    // this file out.
    await writeFile(join(dir, 'assets', 'font.woff2'), Buffer.alloc(4096, 7))

    const done = await precompressDir(dir)

    // Sorted because the result follows the order of readdir, which promises none.
    expect(done.map(f => f.slice(dir.length + 1)).sort()).toEqual(['assets/index.js', 'index.html'])
    expect(brotliDecompressSync(await readFile(join(dir, 'assets', 'index.js.br'))).toString()).toBe(script)
    expect(gunzipSync(await readFile(join(dir, 'assets', 'index.js.gz'))).toString()).toBe(script)
    expect((await readdir(dir)).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz', 'tiny.css'])
    expect((await readdir(join(dir, 'assets'))).sort()).toEqual(['font.woff2', 'index.js', 'index.js.br', 'index.js.gz'])
  })
})
