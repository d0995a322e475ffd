import { randomBytes } from 'node:crypto'
import { DEFAULT_CLIENT_ID, DEFAULT_WX_APP_ID } from '@orvella/contract/defaults'
import type { APIRequestContext, Page } from '@playwright/test'
import { answerOf } from './answer'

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
