// The stay calendar on a slow phone: the time to mount its twelve months and
// the time one tap takes to reach the page. Needs a running server that serves
// the built app (BASE_URL, default http://127.0.0.1:8080).
// Last line: the slower figure as a fraction of its budget.
import { existsSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'

const BASE_URL = (process.env.BASE_URL ?? 'http://127.0.0.1:8080').replace(/\/$/, '')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const PATH = '/pages/package1/timeSelection/timeSelection'
const MOUNT_BUDGET_MS = 100
const TAP_BUDGET_MS = 16
const LOADS = Number(process.env.LOADS ?? 5)
const TAP_OFFSETS = [5, 9, 12, 7, 20, 15, 30, 11, 40, 8]

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function mountTime(page: Page): Promise<number> {
  await page.goto(`${BASE_URL}${PATH}`)
  await page.waitForFunction(() => performance.getEntriesByName('dc-calendar:mount').length > 0, null, { timeout: 20000 })
  return page.evaluate(() => performance.getEntriesByName('dc-calendar:mount')[0].duration)
}

/** One tap: from the click until the tapped day shows as an end of the range. */
async function tapTime(page: Page, offset: number): Promise<{ dom: number, layout: number }> {
  return page.evaluate(async (days) => {
    const d = new Date()
    d.setDate(d.getDate() + days)
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const cell = document.querySelector<HTMLElement>(`[data-date="${date}"]`)
    if (!cell)
      throw new Error(`no cell for ${date}`)
    // no named functions in here: the bench's transpiler would wrap them in a helper the page lacks
    const ends = ['dc-day--startDate', 'dc-day--endDate']
    const t0 = performance.now()
    cell.click()
    // the framework patches the page in a microtask queued by the click
    for (let spins = 0; !ends.some(c => cell.classList.contains(c)) && spins < 1000; spins++)
      await Promise.resolve()
    const t1 = performance.now()
    if (!ends.some(c => cell.classList.contains(c)))
      throw new Error(`the tap on ${date} did not mark it`)
    cell.getBoundingClientRect()
    const t2 = performance.now()
    return { dom: t1 - t0, layout: t2 - t0 }
  }, offset)
}

async function main(): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.error(`no browser at ${CHROMIUM} (apt-get install -y chromium)`)
    process.exit(1)
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const mounts: number[] = []
    for (let i = 0; i < LOADS; i++)
      mounts.push(await mountTime(page))
    // let the start-month scroll (500 ms after opening) pass before tapping
    await page.waitForTimeout(700)
    const taps: { dom: number, layout: number }[] = []
    for (const offset of TAP_OFFSETS)
      taps.push(await tapTime(page, offset))

    const mount = median(mounts)
    const tap = median(taps.map(t => t.dom))
    const tapWithLayout = median(taps.map(t => t.layout))
    console.log(`CPU throttled 4x, ${LOADS} loads, ${TAP_OFFSETS.length} taps (medians)`)
    console.log(`mount of 12 months: ${mount.toFixed(1)} ms (budget ${MOUNT_BUDGET_MS} ms; runs ${mounts.map(m => m.toFixed(1)).join(', ')})`)
    console.log(`tap to updated page: ${tap.toFixed(2)} ms (budget ${TAP_BUDGET_MS} ms; with style and layout ${tapWithLayout.toFixed(2)} ms)`)
    console.log(Math.max(mount / MOUNT_BUDGET_MS, tap / TAP_BUDGET_MS).toFixed(2))
  }
  finally {
    await browser.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
