import { rmSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import { assetsOf, buildNextVersion, CURRENT_BUILD, freePort, serveBuild } from './app-versions'
import { DATES, HOME, screen } from './discovery'
import { expect, test } from './fixtures'

// One build folder made here, used by both tests in turn; each starts the server
// twice and installs two versions, which on a busy machine takes well beyond the usual time.
// On a machine loaded by the whole suite the take-over timing has failed about one run
// in three without a cause found yet, so the pair gets one more try: a second failure fails.
test.describe.configure({ mode: 'serial', timeout: 90000, retries: 1 })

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

interface Deployment {
  origin: string
  /** the entry script of the build visited first */
  oldScript: string | null
  /** puts the next build in place of the current one at the same address */
  deployNext: () => Promise<void>
}

/** Serves the current build at an address of its own, visits it once, then walks `road`. */
async function fromCurrentBuild(page: Page, road: (d: Deployment) => Promise<void>): Promise<void> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  let server = await serveBuild(CURRENT_BUILD, port)
  try {
    await startOn(page, origin)
    const oldScript = await entryScript(page)
    await road({
      origin,
      oldScript,
      deployNext: async () => {
        await server.close()
        server = await serveBuild(nextBuild, port)
      },
    })
  }
  finally {
    await server.close()
  }
}

/** The app started again in a new page; it ends on the next build. */
async function nextStart(context: BrowserContext, { origin, oldScript }: Deployment): Promise<Page> {
  const again = await context.newPage()
  await again.goto(`${origin}/`)
  await expect.poll(() => entryScript(again), { timeout: 40000 }).not.toBe(oldScript)
  await expect(screen(again, HOME)).toBeVisible()
  return again
}

test('a new build found while the app starts replaces the old one at once, with none of its files left', async ({ page, context }) => {
  await fromCurrentBuild(page, async (deployment) => {
    await page.close()
    await deployment.deployNext()
    const again = await nextStart(context, deployment)

    const next = assetsOf(nextBuild)
    const oldOnly = assetsOf(CURRENT_BUILD).filter(f => !next.includes(f))
    expect(oldOnly.length).toBeGreaterThan(0)
    const { loaded, cached } = await filesInUse(again)
    expect(loaded.filter(f => !next.includes(f))).toEqual([])
    expect(cached.filter(f => oldOnly.includes(f))).toEqual([])
    expect(cached).toEqual(expect.arrayContaining(next.filter(f => f.endsWith('.js'))))
    await again.close()
  })
})

test('a new build found while the app is in use waits for the next start, and the old one keeps working', async ({ page, context }) => {
  await fromCurrentBuild(page, async (deployment) => {
    await page.locator('.home-bar').tap()
    await page.evaluate(() => Object.assign(window, { stillOpen: true }))
    await deployment.deployNext()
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
    expect(await entryScript(page)).toBe(deployment.oldScript)

    // the app closed and started again (while another tab of the old build is open,
    // the browser may hold the new one back until that tab is idle)
    await page.close()
    const again = await nextStart(context, deployment)
    await again.close()
  })
})
