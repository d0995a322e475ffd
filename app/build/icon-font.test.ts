/*
 * Runs extractIconFont on the icon stylesheet of the installed vant package, then follows the
 * address in the rewritten CSS to the font file written in a temporary folder. The preload half
 * touches no files: it hands iconFontPreload small bundle objects and checks the tags that come
 * back.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { extractIconFont, iconFontPreload } from './icon-font'

const iconCss = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es', 'icon', 'index.css')
let fontDir = ''

afterEach(async () => {
  await rm(fontDir, { recursive: true, force: true })
})

describe('extractIconFont', () => {
  it('moves the library\'s inlined icon font into a file and drops the outside host', async () => {
    fontDir = await mkdtemp(join(tmpdir(), 'icon-font-'))
    const css = await readFile(iconCss, 'utf8')
    const out = extractIconFont(css, iconCss, fontDir)

    expect(out).not.toMatch(/data:font|\/\/[a-z0-9.-]+\.[a-z]{2,}\//i)
    const url = /@font-face\{[^}]*src:url\("([^"]+)"\) format\("woff2"\)[^}]*\}/.exec(out)?.[1]
    expect(url).toBeDefined()
    // The address is relative to the stylesheet, so it resolves against that file's folder and not
    // against fontDir.
    const font = await readFile(resolve(dirname(iconCss), url!))
    // A WOFF2 file begins with these four bytes, so this shows that the base64 text was decoded
    // before it was written.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // the icon classes themselves are untouched
    expect(out.length).toBeGreaterThan(css.length / 4)
    expect(out).toContain('.van-icon-arrow-left:before')
  })

  // The match is tested before anything is written, so passing the shared temporary folder leaves
  // no file in it.
  it('refuses a stylesheet without the inlined font, so a library update cannot silently bring the outside host back', () => {
    expect(() => extractIconFont('.van-icon{}', iconCss, tmpdir())).toThrow('no inlined woff2 font')
  })
})

describe('iconFontPreload', () => {
  it.each([
    ['the emitted font', { 'a.css': { type: 'asset', fileName: 'assets/a.css' }, 'f': { type: 'asset', fileName: 'assets/vant-icon-Bph1yuKd.woff2' } }, ['/app/assets/vant-icon-Bph1yuKd.woff2']],
    ['no font in the build', { 'a.css': { type: 'asset', fileName: 'assets/a.css' } }, []],
    ['a chunk merely named like the font', { 'c': { type: 'chunk', fileName: 'assets/vant-icon-x.woff2' } }, []],
  ])('%s', (_, bundle, hrefs) => {
    // The base and the file name are joined as they stand, so the base has to end in a slash.
    const tags = iconFontPreload(bundle, '/app/')
    expect(tags.map(tag => tag.attrs?.href)).toEqual(hrefs)
    for (const tag of tags)
      expect(tag.attrs).toMatchObject({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' })
  })
})
