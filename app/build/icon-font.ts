// The control library ships its icon font inlined in its stylesheet, with a
// fallback on an outside host. This takes the font out into a file of the
// build, served by the app itself, and drops the outside address.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("[a-z0-9]+"\))*/

/**
 * The icon stylesheet with its font written to `fontDir` and referred to by a
 * path relative to the stylesheet, so the bundler emits it as an asset.
 */
export function extractIconFont(css: string, cssFile: string, fontDir: string): string {
  const match = FONT_SRC.exec(css)
  if (!match)
    throw new Error('the icon stylesheet has no inlined woff2 font any more')
  const font = Buffer.from(match[1], 'base64')
  const fontFile = join(fontDir, 'vant-icon.woff2')
  mkdirSync(fontDir, { recursive: true })
  writeFileSync(fontFile, font)
  const path = relative(dirname(cssFile), fontFile).split('\\').join('/')
  return css.replace(match[0], `src:url("${path}") format("woff2")`)
}

interface BundleFile { type: string, fileName: string }

/**
 * A preload of the emitted icon font: the first screen shows icons, and the
 * browser would otherwise find the font only after the stylesheet has loaded.
 */
export function iconFontPreload(bundle: Record<string, BundleFile>, base: string): HtmlTagDescriptor[] {
  const font = Object.values(bundle).find(file => file.type === 'asset' && /(?:^|\/)vant-icon-[^/]*\.woff2$/.test(file.fileName))
  if (!font)
    return []
  return [{
    tag: 'link',
    attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${font.fileName}` },
    injectTo: 'head',
  }]
}

export function localIconFont(): Plugin {
  let fontDir = ''
  let base = '/'
  return {
    name: 'orvella:local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'icon-font')
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => iconFontPreload(ctx.bundle ?? {}, base),
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file))
        return undefined
      return { code: extractIconFont(code, file, fontDir), map: null }
    },
  }
}
