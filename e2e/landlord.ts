// Helpers of the landlord's browser tests: entering the console as the demo's
// approved landlord, and reading a room's month as the board does.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, presetStorage, signInGuest, storageValue } from './fixtures'
import { call, idNumber } from './roads'

export const CONSOLE = '/pages/package3/home/home'
export const BOARD = '/pages/package3/room-status/index'

/** Switches to landlord mode through the user centre as the approved demo landlord. */
export async function enterConsole(page: Page): Promise<string> {
  await page.goto('/pages/main/me/me')
  await page.getByRole('button', { name: /切换为房东/ }).click()
  await page.getByRole('button', { name: '演示房东（已审核）' }).click()
  await expect(page).toHaveURL(new RegExp(`${CONSOLE}$`))
  return (await storageValue(page, 'token'))!
}

export interface BoardDay { day: string, state: string, stopped: boolean, orderNo: string }

const pad = (n: number) => String(n).padStart(2, '0')

/** Year and month `offset` months from this one, on the city's calendar. */
export function monthFromNow(offset: number): { year: number, month: number } {
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number)
  const index = y * 12 + m - 1 + offset
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const monthLabel = (m: { year: number, month: number }) => `${m.year}年${m.month}月`

/** The room's nights of a month, as the board's service gives them. */
export async function monthOfRoom(request: APIRequestContext, token: string, roomId: number, offset: number): Promise<BoardDay[]> {
  const m = monthFromNow(offset)
  const next = monthFromNow(offset + 1)
  const query = new URLSearchParams({
    houseRoomId: String(roomId),
    startTime: `${m.year}-${pad(m.month)}-01 12:00:00`,
    endTime: `${next.year}-${pad(next.month)}-01 11:59:59`,
  })
  const res = await call(request, token, 'GET', `/mobile/orHouseRoom/getHouseAndRoomInfoById?${query}`)
  expect(res.code).toBe(200)
  return (res.data as { date: string, orderInfo?: { state: string, orderNo: string }, stopInfo?: object }[]).map(e => ({
    day: e.date.slice(0, 10),
    state: e.orderInfo?.state ?? '',
    stopped: !!e.stopInfo,
    orderNo: e.orderInfo?.orderNo ?? '',
  }))
}

/** A new guest elsewhere books and pays one night of the room: it waits for the landlord's answer. */
export async function payAsGuest(browser: Browser, roomId: number, night: string, next: string) {
  const context = await browser.newContext()
  try {
    const guest = await signInGuest(context.request)
    const occupant = { name: '周游', certNumber: idNumber(), phone: '13500003333', certType: '10' }
    const created = await call(context.request, guest, 'POST', '/api/order/createOrderByNew', {
      roomId, inHotelDate: `${night} 12:00:00`, outHotelDate: `${next} 11:59:59`, inPersonList: [occupant],
    })
    expect(created.code, created.msg).toBe(200)
    const pay = await context.newPage()
    await presetStorage(pay, { token: guest })
    await pay.goto(`/pages/package2/pay/pay?orderId=${created.data}`)
    await expect(pay.getByText('支付成功！')).toBeVisible()
  }
  finally {
    await context.close()
  }
}
