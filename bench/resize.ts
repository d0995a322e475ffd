// Times a 300 × 300 fill resize of a 4000 × 3000 JPEG through the image route,
// once with the copy freshly made (cache emptied before each run) and once
// served from the cache, and prints their ratio on the last line.
// Run: npx tsx bench/resize.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/dialect'

/**
 * Also sets the app's resize limit: RESIZE_RATE_MAX becomes 15 * 10 = 150, well above the 16
 * requests made with nothing cached, the untimed first one and the 15 timed.
 */
const UNCACHED_RUNS = 15
const CACHED_RUNS = 300
const WIDTH = 4000
const HEIGHT = 3000

async function photo(): Promise<Buffer> {
  // gradients, texture and grain: a file size near a phone photo's, unlike a flat colour
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3)
  let seed = 1
  const grain = () => {
    // A fixed seed gives the same photo on each run. From seed 1 the next is 1103527590, whose top
    // byte is 65, so the grain is 65 / 8 - 16 = -7.875; the range is -16 to 15.875.
    seed = (seed * 1103515245 + 12345) >>> 0
    return (seed >>> 24) / 8 - 16
  }
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 3
      // Without the clamp a byte would wrap: the first pixel's red is 0 - 7.875, which a Buffer
      // would store as 249, a bright speck in the dark corner.
      raw[i] = Math.max(0, Math.min(255, (x * 255) / WIDTH + grain()))
      raw[i + 1] = Math.max(0, Math.min(255, (y * 255) / HEIGHT + grain()))
      raw[i + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin(x / 37) * Math.cos(y / 23) + grain()))
    }
  }
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 85 }).toBuffer()
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers, since the default order is
  // that of text.
  const sorted = [...values].sort((a, b) => a - b)
  // For 15 values this is index 7, the true middle; for 300 it is index 150, the upper of the two
  // middle ones.
  return sorted[Math.floor(sorted.length / 2)]
}

const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'))
const config = loadConfig({
  DATA_DIR: dataDir,
  SEED_DEMO_DATA: 'false',
  APP_DIR: join(dataDir, 'no-app'),
  UPLOAD_MAX_BYTES: String(50 * 1024 * 1024),
  RESIZE_RATE_MAX: String(UNCACHED_RUNS * 10),
  RSA_KEY_BITS: '1024',
})
const app = await buildApp({ config, db: openDatabase({ url: null, sqliteFile: ':memory:' }) })
try {
  await app.ready()
  const headers = { clientid: config.clientId }
  const login = await app.inject({
    method: 'POST',
    url: `${config.apiPrefix}/api/auth/login`,
    headers,
    payload: { clientId: config.clientId, grantType: 'xcx', userType: 'app_user', appid: config.wxAppId, loginType: 'wxapp', xcxCode: 'sim_benchuser_1' },
  })
  const token = login.json().data.access_token as string

  const jpeg = await photo()
  const form = new FormData()
  form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'photo.jpg')
  // Response encodes the form as multipart; the content-type header must come from this same
  // object, as it names the boundary used in the bytes.
  const body = new Response(form)
  const upload = await app.inject({
    method: 'POST',
    url: `${config.apiPrefix}/resource/oss/upload`,
    headers: { ...headers, 'authorization': `Bearer ${token}`, 'content-type': body.headers.get('content-type')! },
    payload: Buffer.from(await body.arrayBuffer()),
  })
  if (upload.statusCode !== 200)
    throw new Error(`upload failed: ${upload.body}`)
  const url = `${upload.json().data.url}?x-oss-process=image/resize,m_fill,h_300,w_300`

  const timed = async (): Promise<number> => {
    const start = process.hrtime.bigint()
    const res = await app.inject({ url })
    // Subtracts as bigint nanoseconds before converting, so no precision is lost: 2500000n becomes
    // 2.5 ms.
    const ms = Number(process.hrtime.bigint() - start) / 1e6
    if (res.statusCode !== 200 || res.rawPayload.length === 0)
      throw new Error(`resize failed: ${res.statusCode}`)
    return ms
  }

  // Left out of the figures, so one-time start-up costs don't fall on the first uncached sample.
  await timed()
  const uncached: number[] = []
  for (let i = 0; i < UNCACHED_RUNS; i++) {
    // Runs before the clock starts, so the deletion isn't timed; `force` accepts a directory that
    // isn't there.
    rmSync(app.storage.cacheDir, { recursive: true, force: true })
    uncached.push(await timed())
  }
  // The last uncached run left its copy in place, so the first of these requests already finds it.
  const cached: number[] = []
  for (let i = 0; i < CACHED_RUNS; i++)
    cached.push(await timed())

  const u = median(uncached)
  const c = median(cached)
  console.log(`source: ${WIDTH} × ${HEIGHT} JPEG, ${(jpeg.length / 1024 / 1024).toFixed(2)} MB; target 300 × 300 fill`)
  console.log(`uncached (made and stored): median ${u.toFixed(2)} ms over ${UNCACHED_RUNS} runs`)
  console.log(`cached (read from disk):    median ${c.toFixed(3)} ms over ${CACHED_RUNS} runs`)
  console.log(`uncached / cached: ${(u / c).toFixed(1)}x`)
}
finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
