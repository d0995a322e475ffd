// Draws the installed app's icons from the app's own artwork (the mark of
// app/public/favicon.svg) into app/public/icons. Run it again after changing
// the artwork: npx tsx scripts/app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const BLUE = '#50A2F4'
const HOUSE = 'M32 14 12 30h6v20h11V38h6v12h11V30h6z'

/** The mark on a rounded tile, for launchers that show the icon as drawn. */
const tile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${BLUE}"/><path d="${HOUSE}" fill="#fff"/></svg>`

/**
 * The mark on a full square, shrunk into the middle: launchers that cut their own
 * shape (maskable icons, the home screen of phones that round corners themselves)
 * keep everything inside the central circle of 80 %.
 */
function fullBleed(scale: number): string {
  const offset = 32 * (1 - scale)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${BLUE}"/><path d="${HOUSE}" fill="#fff" transform="translate(${offset} ${offset}) scale(${scale})"/></svg>`
}

const icons: Array<{ file: string, size: number, svg: string }> = [
  { file: 'icon-192.png', size: 192, svg: tile },
  { file: 'icon-512.png', size: 512, svg: tile },
  { file: 'maskable-512.png', size: 512, svg: fullBleed(0.7) },
  { file: 'apple-touch-icon-180.png', size: 180, svg: fullBleed(0.85) },
]

const outDir = join(import.meta.dirname, '../app/public/icons')
mkdirSync(outDir, { recursive: true })
for (const icon of icons) {
  const png = await sharp(Buffer.from(icon.svg), { density: 72 * icon.size / 64 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9 })
    .toBuffer()
  writeFileSync(join(outDir, icon.file), png)
  console.log(`${icon.file} ${icon.size}x${icon.size} ${png.length} bytes`)
}
