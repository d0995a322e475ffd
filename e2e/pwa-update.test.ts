import { rmSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { assetsOf, buildNextVersion, CURRENT_BUILD, freePort, serveBuild } from './app-versions'
import { DATES, HOME, screen } from './discovery'
import { expect, test } from './fixtures'

// One build folder made here, used by both tests in turn.
test.describe.configure({ mode: 'serial' })

let nextBuild: string
test.beforeAll(async () => {
  test.setTimeout(120000)
  nextBuild = await buildNextVersion()
})
test.afterAll(() => {
  if (nextBuild)
    rmSync(nextBuild, { recursive: true, force: true })
})

const entryScript = (page: Page) => page.locator('script[type="module"][src*="/assets/"]').getAttribute('src')

/** The files the page loaded and the service worker holds, by name. */
async function filesInUse(page: Page): Promise<{ loaded: string[], cached: string[] }> {
  return page.evaluate(async () => {
    const name = (url: string) => new URL(url).pathname.split('/').pop()!
    const cached: string[] = []
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys())
        cached.push(name(request.url))
    }
    const loaded = performance.getEntriesByType('resource').map(e => e.name).filter(u => u.includes('/assets/')).map(name)
    return { loaded, cached }
  })
}

async function startOn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`)
  await expect(screen(page, HOME)).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test('a new build found while the app starts replaces the old one at once, with none of its files left', async ({ page, context }) => {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  let server = await serveBuild(CURRENT_BUILD, port)
  await startOn(page, origin)
  const oldScript = await entryScript(page)
  await page.close()

  await server.close()
  server = await serveBuild(nextBuild, port)
  try {
    const again = await context.newPage()
    await again.goto(`${origin}/`)
    await expect.poll(() => entryScript(again), { timeout: 15000 }).not.toBe(oldScript)
    await expect(screen(again, HOME)).toBeVisible()

    const next = assetsOf(nextBuild)
    const oldOnly = assetsOf(CURRENT_BUILD).filter(f => !next.includes(f))
    expect(oldOnly.length).toBeGreaterThan(0)
    const { loaded, cached } = await filesInUse(again)
    expect(loaded.filter(f => !next.includes(f))).toEqual([])
    expect(cached.filter(f => oldOnly.includes(f))).toEqual([])
    expect(cached).toEqual(expect.arrayContaining(next.filter(f => f.endsWith('.js'))))
    await again.close()
  }
  finally {
    await server.close()
  }
})

test('a new build found while the app is in use waits for the next start, and the old one keeps working', async ({ page, context }) => {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  let server = await serveBuild(CURRENT_BUILD, port)
  await startOn(page, origin)
  const oldScript = await entryScript(page)
  await page.locator('.home-bar').tap()
  await page.evaluate(() => Object.assign(window, { stillOpen: true }))

  await server.close()
  server = await serveBuild(nextBuild, port)
  try {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      await registration!.update()
    })
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
    // a screen it has not opened yet still comes from its own build, and nothing
    // reloads (a take-over would show well within this second)
    await page.getByText('入住时间').click()
    await expect(screen(page, DATES)).toBeVisible()
    await page.waitForTimeout(1000)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)).toBe(true)
    expect(await page.evaluate(() => 'stillOpen' in window)).toBe(true)
    expect(await entryScript(page)).toBe(oldScript)

    const again = await context.newPage()
    await again.goto(`${origin}/`)
    await expect.poll(() => entryScript(again), { timeout: 15000 }).not.toBe(oldScript)
    await expect(screen(again, HOME)).toBeVisible()
    await page.close()
    await again.close()
  }
  finally {
    await server.close()
  }
})
