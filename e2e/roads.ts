// Helpers of the browser tests that walk a guest's roads: screens by route,
// toasts, settled pop-ups, personal numbers of their own, days of the city.
import type { APIRequestContext, Page } from '@playwright/test'
import { idCheckChar } from '@orvella/contract/identity'
import { answerOf } from './answer'
import { API, CLIENT_ID, expect } from './fixtures'

export const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)
export const toastText = (page: Page) => page.locator('.van-toast__text')

/** Colours are checked once pop-ups have finished fading in or out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

const digits = (n: number, max: number) => String(Math.floor(Math.random() * max)).padStart(n, '0')

/** A valid resident identity number of its own for each call, so tests never share one. */
export function idNumber(): string {
  const first17 = `110105${1960 + Math.floor(Math.random() * 40)}0${1 + Math.floor(Math.random() * 9)}1${digits(1, 10)}${digits(3, 1000)}`
  return first17 + idCheckChar(first17)
}

export interface Day { date: string, label: string }

/** The day `offset` days from today in the city, with its "MM月dd日" label. */
export function day(offset: number): Day {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(Date.now() + offset * 86400000)).split('-')
  return { date: parts.join('-'), label: `${parts[1]}月${parts[2]}日` }
}

/** One service call as a signed-in user; the answer opened when encrypted. */
export async function call(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data?: object) {
  const res = await request.fetch(`${API}${path}`, { method, data, headers: { clientId: CLIENT_ID, Authorization: `Bearer ${token}` } })
  return answerOf(res)
}

/** Taps "微信授权登录" on the user centre and picks an identity in the simulator's chooser. */
export async function signInAs(page: Page, identity: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: '微信授权登录' }).click()
  await page.getByRole('button', { name: identity }).click()
}
