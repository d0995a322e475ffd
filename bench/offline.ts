// Offline start on a slow phone. A new guest books and pays a stay; the app is
// visited once signed in (orders, the order, its door password), then the
// network goes away and the app starts again at the door password screen. The
// figure is the time from that start until the password is readable: Chromium,
// CPU slowed four times, the service worker stopped before each start, median
// of STARTS runs. Where the device keeps no door password yet, it says so and
// measures until the door password screen is drawn instead.
// Budget: 1000 ms. Last line: the figure in ms.
// Run: npm run bench:offline   (BUILD=0 to use the current app/dist, BASE_URL for a running server)
import { existsSync } from 'node:fs'
import { chromium, type BrowserContext, request as http } from '@playwright/test'
import { clientKeysForBuild } from '../server/src/crypto/key-store'
import { roomPage, roomQuery, stayFromToday } from '../e2e/discovery'
import { signInGuest } from '../e2e/fixtures'
import { call, idNumber } from '../e2e/roads'
import { root, startAppServer } from './app-server'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const PASSWORD = '/pages/package1/room-password/room-password'
const BUDGET_MS = 1000
const STARTS = Number(process.env.STARTS ?? 5)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface PaidStay { token: string, orderId: number, phone: string, password: string }

/** A new guest with a paid stay from today in a room with a smart lock. */
async function paidStay(base: string): Promise<PaidStay> {
  const api = await http.newContext({ baseURL: base })
  try {
    const token = await signInGuest(api)
    const stay = stayFromToday(0, 2)
    for (const room of await roomPage(api, roomQuery(stay, { pageNum: 2 }))) {
      const created = await call(api, token, 'POST', '/api/order/createOrderByNew', {
        roomId: room.id,
        inHotelDate: `${stay.time[0]} 12:00:00`,
        outHotelDate: `${stay.time[1]} 11:59:59`,
        inPersonList: [{ name: '孙悦', certNumber: idNumber(), phone: '13812345678', certType: '10' }],
      })
      if (created.code !== 200)
        continue
      const orderId = created.data as number
      const prepared = await call(api, token, 'GET', `/api/order/orderPayNew?orderId=${orderId}`)
      const paid = await call(api, token, 'POST', '/api/paySimulator/pay', { prepayId: prepared.data.prepayId })
      if (paid.code !== 200)
        throw new Error(`payment failed: ${paid.msg}`)
      const opening = await call(api, token, 'GET', `/api/order/selectRoomOpeningModeAndPwd/${orderId}`)
      const detail = await call(api, token, 'GET', `/api/order/info/${orderId}`)
      if (opening.data?.openMode === 1)
        return { token, orderId, phone: detail.data.landlordPhone, password: opening.data.lockPwd }
    }
    throw new Error('no room with a smart lock could be booked')
  }
  finally {
    await api.dispose()
  }
}

/** One start at `url`: ms from navigation until the password shows, or (shell) until the screen is drawn. */
async function startOnce(context: BrowserContext, url: string, password: string): Promise<{ ms: number, readable: boolean }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const shown = await page.waitForFunction(({ path, expected }) => {
    const group = document.querySelector(`[data-path="${path}"] [aria-label="门锁密码"]`)
    if (!group || !(group as HTMLElement).offsetHeight)
      return null
    return { at: performance.now(), readable: group.textContent?.replace(/\s/g, '') === expected }
  }, { path: PASSWORD, expected: password }, { polling: 'raf', timeout: 20000 })
  const drawn = await shown.jsonValue()
  let result = { ms: drawn!.at, readable: drawn!.readable }
  if (!drawn!.readable) {
    // a kept password may take a moment longer than the frame: wait for it, briefly
    const late = await page.waitForFunction(({ path, expected }) => {
      const group = document.querySelector(`[data-path="${path}"] [aria-label="门锁密码"]`)
      return group?.textContent?.replace(/\s/g, '') === expected ? performance.now() : null
    }, { path: PASSWORD, expected: password }, { polling: 'raf', timeout: 3000 }).then(h => h.jsonValue(), () => null)
    if (late !== null)
      result = { ms: late, readable: true }
  }
  await page.close()
  return result
}

async function main(): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.error(`no browser at ${CHROMIUM} (apt-get install -y chromium)`)
    process.exit(1)
  }
  const given = process.env.BASE_URL?.replace(/\/$/, '')
  const server = given
    ? { base: given, answerKey: clientKeysForBuild(root).clientPrivateKey, stop: () => {} }
    : await startAppServer()
  // the e2e helpers open encrypted answers with this key
  process.env.E2E_ANSWER_KEY = server.answerKey
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    const stay = await paidStay(server.base)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await context.addInitScript((token) => {
      if (!localStorage.getItem('token'))
        localStorage.setItem('token', token)
    }, stay.token)
    const url = `${server.base}${PASSWORD}?id=${stay.orderId}&phone=${stay.phone}`

    // the one visit, online: the order list, the order and its door password
    const visit = await context.newPage()
    await visit.goto(`${server.base}/pages/main/order/order`)
    await visit.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 })
    await visit.goto(`${server.base}/pages/package1/orderDetails/orderDetails?id=${stay.orderId}`)
    await visit.locator('.od-head__status').waitFor()
    await visit.goto(url)
    await visit.waitForFunction(expected => document.querySelector('[aria-label="门锁密码"]')?.textContent?.replace(/\s/g, '') === expected, stay.password)
    await visit.close()

    await context.setOffline(true)
    const runs: Array<{ ms: number, readable: boolean }> = []
    for (let i = 0; i < STARTS; i++)
      runs.push(await startOnce(context, url, stay.password))
    const readable = runs.every(r => r.readable)
    const figure = median(runs.map(r => r.ms))
    console.log(`CPU throttled 4x, offline, service worker stopped before each of ${STARTS} starts (median)`)
    console.log(readable
      ? `offline start to a readable door password: ${figure.toFixed(0)} ms (budget ${BUDGET_MS} ms; runs ${runs.map(r => r.ms.toFixed(0)).join(', ')})`
      : `no door password is kept on the device yet: offline start to the door password screen drawn (the app shell): ${figure.toFixed(0)} ms (budget ${BUDGET_MS} ms; runs ${runs.map(r => r.ms.toFixed(0)).join(', ')})`)
    console.log(figure.toFixed(0))
  }
  finally {
    await browser.close()
    server.stop()
  }
}

await main()
