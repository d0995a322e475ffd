import { randomBytes } from 'node:crypto'
import { DEFAULT_CLIENT_ID, DEFAULT_WX_APP_ID } from '@orvella/contract/defaults'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { answerOf } from './answer'
import { blockingFindings } from './prescribed-colours'

export { expect }

export { prescribedColours } from './prescribed-colours'

/**
 * Fails on any serious or critical violation of the axe rules on the page as it is now;
 * `exclude` leaves out elements whose content is not the app's, such as a framed outside page.
 * Findings are read twice, a second apart: a toast or pop-up caught while it fades is
 * measured half drawn, which no user reads, while a real violation stays and fails.
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  let findings = await blockingFindings(page, exclude)
  if (findings.length) {
    await page.waitForTimeout(1000)
    findings = await blockingFindings(page, exclude)
  }
  const report = findings.map(f => `${f.rule} (${f.impact}): ${f.help}\n  ${f.target}: ${f.summary}`)
  expect(report, `accessibility violations on ${page.url()}`).toEqual([])
}

/** Every browser test ends with the axe rules run on the screen it left behind, once nothing fades in or out. */
export const test = base.extend({
  page: async ({ page }, use, testInfo) => {
    await use(page)
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
      // a toast or pop-up half faded has colours it never keeps
      await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
      await expectAccessible(page)
    }
  },
})

export const CLIENT_ID = DEFAULT_CLIENT_ID
export const API = '/service'

/** Signs a new guest in at the server, as the app's WeChat simulator would. */
export async function signInGuest(request: APIRequestContext, openId = `e2e${randomBytes(6).toString('hex')}`): Promise<string> {
  const res = await request.post(`${API}/api/auth/login`, {
    headers: { clientId: CLIENT_ID },
    data: { clientId: CLIENT_ID, grantType: 'xcx', userType: 'app_user', appid: DEFAULT_WX_APP_ID, loginType: 'wxapp', xcxCode: `sim_${openId}_${randomBytes(4).toString('hex')}` },
  })
  const body = await answerOf(res)
  if (body.code !== 200)
    throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  return body.data.access_token as string
}

/** Local keys set before the app starts. */
export async function presetStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((kv) => {
    if (sessionStorage.getItem('__preset'))
      return
    sessionStorage.setItem('__preset', '1')
    for (const [k, v] of Object.entries(kv))
      localStorage.setItem(k, v)
  }, entries)
}

export async function storageValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(k => localStorage.getItem(k), key)
}
