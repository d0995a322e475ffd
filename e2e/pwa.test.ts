/*
 * Checks what lets the app be installed and started without a network: the manifest and its icons,
 * the caching headers, an offline start and the contents of the caches. The first two tests read
 * addresses out of the loaded page and fetch them separately, so they follow what the page really
 * links to. The last two go through visitOnce first, because the caches and the offline start
 * depend on a worker that has taken control.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { CURRENT_BUILD } from './app-versions'
import { HOME, screen } from './discovery'
import { expect, expectAccessible, presetStorage, signInGuest, test } from './fixtures'

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // A PNG has 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so the
  // width starts at offset 16 and the height at 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

async function fetched(request: APIRequestContext, path: string) {
  const res = await request.get(path)
  expect(res.status(), path).toBe(200)
  return res
}

/** One visit, until the service worker controls the page and holds the shell. */
async function visitOnce(page: Page): Promise<void> {
  await page.goto('/')
  await expect(screen(page, HOME)).toBeVisible()
  // On a first load the controller is null until an active worker claims the page, so the load
  // event alone is not enough to wait for.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test('the manifest names the app, its entry screen and icons that are served at their sizes', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await fetched(request, href!)
  expect(res.headers()['content-type']).toContain('application/manifest+json')
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    short_name: 'Orvella',
    display: 'standalone',
    theme_color: '#50A2F4',
    start_url: HOME,
    scope: '/',
  })
  expect(manifest.name).toContain('Orvella')
  const icons = manifest.icons as Array<{ src: string, sizes: string, type: string, purpose: string }>
  // Sorting makes the manifest's own order irrelevant. An icon without a purpose would read
  // "192x192 undefined" and fail.
  expect(icons.map(i => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  // The Apple icon is linked from the page and not listed in the manifest, so it joins the loop
  // with its size written here.
  for (const { src, sizes } of [...icons, { src: apple!, sizes: '180x180' }]) {
    const res = await fetched(request, src)
    expect(res.headers()['content-type']).toBe('image/png')
    expect(pngSize(await res.body()).join('x')).toBe(sizes)
  }
})

test('the service worker and the shell are always asked again, the built assets never', async ({ page, request }) => {
  await page.goto('/')
  const script = await page.locator('script[type="module"][src*="/assets/"]').getAttribute('src')
  // With no-cache a stored copy must be revalidated before use; the script may be kept for
  // 31536000 seconds, which is 365 days, without asking.
  for (const [path, caching] of [['/sw.js', 'no-cache'], ['/', 'no-cache'], [HOME, 'no-cache'], ['/manifest.webmanifest', 'no-cache'], [script!, 'public, max-age=31536000, immutable']]) {
    const res = await fetched(request, path)
    expect(res.headers()['cache-control'], path).toBe(caching)
  }
})

test('after one visit the app starts with no network, on the entry screen', async ({ page, context }) => {
  await visitOnce(page)
  // Offline is set on the whole context, so the page opened next has no network from its first
  // request.
  await context.setOffline(true)
  const again = await context.newPage()
  await page.close()
  await again.goto('/')
  await expect(again).toHaveURL(new RegExp(`${HOME}$`))
  await expect(again.getByRole('tablist').getByRole('tab')).toHaveText(['首页', '收藏', '订单', '我的'])
  // a screen of a lazily loaded group opens too
  await again.getByText('入住时间').click()
  await expect(again.locator('.host-nav-title:visible')).toHaveText('日期选择')
  await expectAccessible(again)
})

test('the service worker keeps the build\'s own files only, never an answer of the server', async ({ page, request }) => {
  // The token is in place before the visit, so the screens below fetch a guest's personal data
  // that must not end up in a cache.
  await presetStorage(page, { token: await signInGuest(request) })
  await visitOnce(page)
  // the room photos of home, then the guest's own orders and record
  await expect(screen(page, HOME).locator('img[src*="/files/"]').first()).toBeVisible()
  await page.getByRole('tablist').getByRole('tab', { name: '订单' }).click()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('订单')
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByRole('button', { name: '微信授权登录' })).toHaveCount(0)
  const cached = await page.evaluate(async () => {
    const paths: string[] = []
    for (const key of await caches.keys()) {
      for (const entry of await (await caches.open(key)).keys())
        paths.push(new URL(entry.url).pathname)
    }
    return paths
  })
  // An empty list would pass the next check without proving anything.
  expect(cached.length).toBeGreaterThan(50)
  expect(cached.filter(path => !existsSync(join(CURRENT_BUILD, path)))).toEqual([])
})
