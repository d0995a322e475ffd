// The demo's pictures, drawn here and kept through the stored-image service,
// so they resize like uploads. A few are drawn and shared by many rooms.
import { writeFile } from 'node:fs/promises'
import sharp from 'sharp'
import { typeOfExt } from '../storage/sniff'
import { FILES_PATH } from '../plugins/stored-files'
import type { FileStore } from '../storage/store'

/**
 * Looked up once when the module loads and handed to every `commit`; it has to match the JPEG
 * encoding done in `store`.
 */
const JPEG = typeOfExt('jpg')!

/** sky, sea/ground and a house, in one palette */
function roomPicture(sky: string, ground: string, wall: string, roof: string): string {
  // Later shapes cover earlier ones, so the order is the depth: sky, ground, sun, wall, roof, then
  // door and windows. The roof reaches down to 310 over a wall that starts at 300, which leaves no
  // gap between them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="720">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
  <rect width="960" height="720" fill="url(#s)"/>
  <rect y="470" width="960" height="250" fill="${ground}"/>
  <circle cx="790" cy="140" r="70" fill="#fff3b0" opacity="0.9"/>
  <rect x="300" y="300" width="360" height="240" fill="${wall}"/>
  <polygon points="270,310 480,170 690,310" fill="${roof}"/>
  <rect x="450" y="420" width="70" height="120" fill="${roof}"/>
  <rect x="340" y="350" width="80" height="70" fill="#dff3ff"/>
  <rect x="550" y="350" width="80" height="70" fill="#dff3ff"/>
</svg>`
}

/**
 * The wave's second curve mirrors the control point of the first: (280, 260) reflected about (560,
 * 330) gives (840, 400), so the line rises on the left and dips on the right without a kink.
 */
function bannerPicture(from: string, to: string, accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1125" height="450">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="1125" height="450" fill="url(#b)"/>
  <path d="M0 330 Q 280 260 560 330 T 1125 320 V450 H0Z" fill="${accent}" opacity="0.6"/>
  <circle cx="900" cy="120" r="80" fill="#ffffff" opacity="0.5"/>
</svg>`
}

/**
 * The white shape ends at 280 and the coloured one begins at 260, so they overlap by 20 and read
 * as one object.
 */
function reviewPicture(back: string, thing: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
  <rect width="640" height="480" fill="${back}"/>
  <rect x="120" y="260" width="400" height="120" rx="20" fill="${thing}"/>
  <rect x="140" y="200" width="360" height="80" rx="30" fill="#ffffff" opacity="0.85"/>
</svg>`
}

/**
 * Each tuple is spread into `roomPicture`, so its colours must stay in the order sky, ground,
 * wall, roof; all four are strings, and a swap would still compile.
 */
const ROOMS: [string, string, string, string][] = [
  ['#7cc4f5', '#3a8fd1', '#f4efe6', '#c0553a'],
  ['#9ad4f0', '#2f7fb8', '#fff8ee', '#8a5a44'],
  ['#b4dcf7', '#4fa3d9', '#eae4da', '#5c6f82'],
  ['#f7c59f', '#e08e5b', '#fffaf2', '#a0462f'],
  ['#c9e7ff', '#6dbb6a', '#fefefe', '#3f7f3b'],
  ['#a7d8de', '#2b9aa8', '#f2f2f2', '#225c66'],
  ['#ffd9a8', '#7fb069', '#fff5e6', '#b5651d'],
  ['#d6e4f0', '#8fa9bf', '#ffffff', '#4a5d70'],
  ['#bfe3c0', '#5a9e5f', '#f9f6ef', '#7b4b2a'],
  ['#e3d5f5', '#9b7fc7', '#fdfbff', '#5b3f87'],
  ['#fde2e4', '#e5989b', '#fffafa', '#9d4b55'],
  ['#cfe8fc', '#1d6fa5', '#f5f1e8', '#14476b'],
]
const BANNERS: [string, string, string][] = [
  ['#1989fa', '#62c3ff', '#0b5fb4'],
  ['#ff976a', '#ffd0a8', '#d9623b'],
  ['#07c160', '#8be0b4', '#05874a'],
]
const REVIEWS: [string, string][] = [
  ['#f3ead9', '#8c6e54'],
  ['#e4f1f7', '#3d7ea6'],
  ['#f7e8ef', '#b0577a'],
  ['#ecf4e4', '#5e8c3a'],
]

/**
 * Each list keeps the order of its palettes, so `rooms[0]` is the picture drawn from the first
 * entry of `ROOMS`.
 */
export interface SeedPictures {
  rooms: string[]
  banners: string[]
  reviews: string[]
}

/** Stores the pictures and answers their addresses as an upload would: under `publicUrl` when there is one. */
export async function storeSeedPictures(files: FileStore, publicUrl: string | null): Promise<SeedPictures> {
  // The file must be fully written before `commit` takes it over. What `commit` answers becomes
  // the last part of the address; with no `publicUrl` the address starts at `FILES_PATH`.
  const store = async (svg: string) => {
    const temp = await files.tempPath()
    await writeFile(temp, await sharp(Buffer.from(svg)).jpeg({ quality: 78 }).toBuffer())
    return `${publicUrl ?? ''}${FILES_PATH}/${await files.commit(temp, JPEG)}`
  }
  // All 19 pictures are drawn at once, yet the results keep the order of the palettes whichever
  // finishes first. One failure rejects the whole call, though pictures already under way still
  // run on.
  const [rooms, banners, reviews] = await Promise.all([
    Promise.all(ROOMS.map(c => store(roomPicture(...c)))),
    Promise.all(BANNERS.map(c => store(bannerPicture(...c)))),
    Promise.all(REVIEWS.map(c => store(reviewPicture(...c)))),
  ])
  return { rooms, banners, reviews }
}
