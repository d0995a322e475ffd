// Lighthouse mobile audits of the home screen and the date screen, against
// the built app served by the real server (started here on a fresh database,
// or the one at BASE_URL). Prints each category's score per screen; the last
// line is the lowest score. Accessibility may fall short only by the contrast
// findings of the colours the product prescribes (e2e/prescribed-colours.ts);
// any other finding is printed and counts as 0.
// Budget: performance ≥ 98, accessibility 100 but for the prescribed colours,
// best practices 100, on both.
// Run: npx tsx bench/lighthouse.ts   (BUILD=0 to audit the current app/dist)
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { blockingFindings, prescribedColours } from '../e2e/prescribed-colours'
import { freePort, startAppServer } from './app-server'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const SCREENS = { home: '/pages/main/home/home', dates: '/pages/package1/timeSelection/timeSelection' }
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

async function main(): Promise<void> {
  const given = process.env.BASE_URL?.replace(/\/$/, '')
  const server = given ? { base: given, stop: () => {} } : await startAppServer()
  const debugPort = await freePort()
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [`--remote-debugging-port=${debugPort}`] })
  const lowest: Array<{ what: string, score: number }> = []
  try {
    for (const [name, path] of Object.entries(SCREENS)) {
      const result = await lighthouse(`${server.base}${path}`, {
        port: debugPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      })
      if (!result)
        throw new Error(`no result for ${name}`)
      for (const category of CATEGORIES) {
        const { score, auditRefs } = result.lhr.categories[category]
        const points = Math.round((score ?? 0) * 100)
        lowest.push({ what: `${name} ${category}`, score: points })
        const failing = auditRefs
          .filter(ref => ref.weight > 0 && (result.lhr.audits[ref.id].score ?? 1) < 1)
          .map(ref => ref.id)
        console.log(`${name.padEnd(6)} ${category.padEnd(15)} ${String(points).padStart(3)}${failing.length ? `  (short: ${failing.join(', ')})` : ''}`)
      }
      // the figures behind the performance score, to see where it is lost
      const metric = (id: string) => result.lhr.audits[id].displayValue ?? '-'
      console.log(`${name.padEnd(6)} first paint ${metric('first-contentful-paint')}, largest paint ${metric('largest-contentful-paint')}, blocking ${metric('total-blocking-time')}, layout shift ${metric('cumulative-layout-shift')}, speed index ${metric('speed-index')}`)
      // the accessibility budget allows the prescribed colours' contrast findings, and nothing else
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      await page.goto(`${server.base}${path}`, { waitUntil: 'networkidle' })
      const others = await blockingFindings(page)
      await context.close()
      console.log(`${name.padEnd(6)} accessibility findings beyond the prescribed colours: ${others.length}${others.map(f => `\n         ${f.rule}: ${f.target}`).join('')}`)
      if (others.length)
        lowest.push({ what: `${name} accessibility beyond the prescribed colours`, score: 0 })
    }
    console.log(`prescribed colours waived for contrast: ${prescribedColours.map(c => c.name).join('; ')}`)
  }
  finally {
    await browser.close()
    server.stop()
  }
  const worst = lowest.reduce((a, b) => (b.score < a.score ? b : a))
  console.log(`lowest: ${worst.what}`)
  console.log(worst.score)
}

await main()
