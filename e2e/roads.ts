// Helpers of the browser tests that walk a guest's account and booking roads:
// toasts, personal numbers of their own, calls as a signed-in user, sign-in.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { RoomQuery } from '@orvella/contract'
import { idCheckChar } from '@orvella/contract/identity'
import { answerOf } from './answer'
import { roomPage, roomQuery, stayFromToday } from './discovery'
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

/** Books a free room for `nights` nights `from` days ahead as the guest; the new order's id. */
export async function book(request: APIRequestContext, token: string, from: number, nights = 2, search: Partial<RoomQuery> = {}): Promise<number> {
  const stay = stayFromToday(from, nights)
  // a later page of the search, away from the rooms other roads book
  const [room] = await roomPage(request, roomQuery(stay, { pageNum: 3, ...search }))
  const created = await call(request, token, 'POST', '/api/order/createOrderByNew', {
    roomId: room.id,
    inHotelDate: `${stay.time[0]} 12:00:00`,
    outHotelDate: `${stay.time[1]} 11:59:59`,
    inPersonList: [{ name: '孙悦', certNumber: idNumber(), phone: '13812345678', certType: '10' }],
  })
  expect(created.code, JSON.stringify(created)).toBe(200)
  return created.data as number
}

/** Pays an unpaid order through the payment simulator. */
export async function pay(request: APIRequestContext, token: string, orderId: number): Promise<void> {
  const prepared = await call(request, token, 'GET', `/api/order/orderPayNew?orderId=${orderId}`)
  expect((await call(request, token, 'POST', '/api/paySimulator/pay', { prepayId: prepared.data.prepayId })).code).toBe(200)
}
