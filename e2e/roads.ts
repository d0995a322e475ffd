// Helpers of the browser tests that walk a guest's account and booking roads:
// toasts, personal numbers of their own, calls as a signed-in user, sign-in.
import type { APIRequestContext, Page } from '@playwright/test'
import { idCheckChar } from '@orvella/contract/identity'
import { answerOf } from './answer'
import { API, CLIENT_ID } from './fixtures'

export const toastText = (page: Page) => page.locator('.van-toast__text')

const digits = (n: number, max: number) => String(Math.floor(Math.random() * max)).padStart(n, '0')

/** A valid resident identity number of its own for each call, so tests never share one. */
export function idNumber(): string {
  const first17 = `110105${1960 + Math.floor(Math.random() * 40)}0${1 + Math.floor(Math.random() * 9)}1${digits(1, 10)}${digits(3, 1000)}`
  return first17 + idCheckChar(first17)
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
