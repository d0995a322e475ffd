import { randomBytes } from 'node:crypto'
import AxeBuilder from '@axe-core/playwright'
import { DEFAULT_CLIENT_ID, DEFAULT_WX_APP_ID } from '@orvella/contract/defaults'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { answerOf } from './answer'

export { expect }

/**
 * Colour pairs the product prescribes that fall short of the contrast rule
 * (text colour, and the background when only that pairing is meant). Only the
 * contrast rule is waived for them; every other colour must reach 4.5:1.
 */
export const prescribedColours: ReadonlyArray<{ name: string, fg: string, bg?: string }> = [
  { name: 'white text on the primary colour', fg: '#ffffff', bg: '#50a2f4' },
  { name: 'text in the primary colour', fg: '#50a2f4' },
  { name: 'tab bar text', fg: '#a7aebe' },
  { name: 'tab bar selected text', fg: '#409eff' },
  { name: 'confirm text of the account deletion dialog', fg: '#ff4949', bg: '#ffffff' },
  // the order status colours, shown as written on the order cards and the order details' head
  { name: 'order status 待房东确认', fg: '#ff9900' },
  { name: 'order status 待入住', fg: '#3c9cff' },
  { name: 'order status 入住中', fg: '#2979ff' },
  { name: 'order status 已完成', fg: '#19be6b' },
  { name: 'order status 拒绝订单', fg: '#fa3534' },
]

const BLOCKING = new Set(['serious', 'critical'])

interface ContrastData { fgColor?: string, bgColor?: string }

function prescribed(node: { any: Array<{ data?: unknown }> }): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData
  return prescribedColours.some(c => c.fg === data.fgColor && (!c.bg || c.bg === data.bgColor))
}

/** Fails on any serious or critical violation of the axe rules on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  // colours are read once pop-ups and toasts have finished fading in or out
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const report = violations
    .filter(v => BLOCKING.has(v.impact ?? ''))
    .map(v => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter(n => !prescribed(n)) : v.nodes }))
    .filter(v => v.nodes.length > 0)
    .map(v => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map(n => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`)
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
