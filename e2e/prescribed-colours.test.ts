/*
 * Feeds small pages to `blockingFindings` and counts what comes back, for one waived colour pair
 * and three near misses: wrong element, wrong colours, wrong rule.
 */
import { expect, test } from '@playwright/test'
import { blockingFindings } from './prescribed-colours'

// The waiver must hold only for the named elements with their exact colours.
test.describe('the accessibility check', () => {
  const cases = [
    { what: 'a prescribed colour on its element', html: '<header class="home-bar" style="background:#50a2f4;color:#fff"><h1>Orvella</h1></header>', blocking: 0 },
    { what: 'the same colour on another element', html: '<div class="card" style="background:#50a2f4;color:#fff"><p>立即预定</p></div>', blocking: 1 },
    { what: 'another colour on a prescribed element', html: '<header class="home-bar" style="background:#fff;color:#bbbbbb"><h1>Orvella</h1></header>', blocking: 1 },
    { what: 'a missing name, whatever the colours', html: '<header class="home-bar" style="background:#50a2f4;color:#fff"><button class="van-icon"></button></header>', blocking: 1 },
  ]
  for (const c of cases) {
    test(`${c.what}: ${c.blocking ? 'fails' : 'passes'}`, async ({ page }) => {
      // Language, title and main landmark are supplied so that their absence can't add findings,
      // and the count depends on the snippet alone.
      await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>t</title></head><body><main>${c.html}</main></body></html>`)
      expect(await blockingFindings(page)).toHaveLength(c.blocking)
    })
  }
})
