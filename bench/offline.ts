// Offline start on a slow phone. A new guest signs in on the user centre, books
// and pays a stay; the app is visited once (orders, the order, its door password), then the
// network goes away and the app starts again at the door password screen. The
// figure is the time from that start until the password is readable: Chromium,
// CPU slowed four times, the service worker stopped before each start, median
// of STARTS runs. Where the device keeps no door password yet, it says so and
// measures until the door password screen is drawn instead.
// Budget: 1000 ms. Last line: the figure in ms.
// Run: npm run bench:offline   (BUILD=0 to use the current app/dist, BASE_URL for a running server)
import { existsSync } from 'node:fs'
import { chromium, type BrowserContext, type Page, request as http } from '@playwright/test'
import { clientKeysForBuild } from '../server/src/crypto/key-store'
import { roomPage, roomQuery, stayFromToday } from '../e2e/discovery'
import { call, idNumber, signInAs } from '../e2e/roads'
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

interface PaidStay { orderId: number, phone: string, password: string }

/** Signs a new guest in as the user centre does; their token. */
async function signInNewGuest(page: Page, base: string): Promise<string> {
  await page.goto(`${base}/pages/main/me/me`)
  await signInAs(page, '新的微信用户')
  await page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('userId'))
  return (await page.evaluate(() => localStorage.getItem('token')))!
}

/** A paid stay of the guest from today, in a room with a smart lock. */
async function paidStay(base: string, token: string): Promise<PaidStay> {
  const api = await http.newContext({ baseURL: base })
  try {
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
        return { orderId, phone: detail.data.landlordPhone, password: opening.data.lockPwd }
    }
    throw new Error('no room with a smart lock could be booked')
  }
  finally {
    await api.dispose()
  }
}

interface Start {
  /** ms from navigation until the door password screen is drawn */
  drawn: number
  /** ms until the password shows in it; null when it never does */
  readable: number | null
}

/** One start at `url`, measured in the page's own clock (0 is the navigation). */
async function startOnce(context: BrowserContext, url: string, password: string): Promise<Start> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const seen = (state: 'drawn' | 'readable', timeout: number) => page.waitForFunction(({ path, expected, state }) => {
    const group = document.querySelector<HTMLElement>(`[data-path="${path}"] [aria-label="门锁密码"]`)
    if (!group?.offsetHeight)
      return null
    return state === 'drawn' || group.textContent?.replace(/\s/g, '') === expected ? performance.now() : null
  }, { path: PASSWORD, expected: password, state }, { polling: 'raf', timeout }).then(h => h.jsonValue() as Promise<number>)
  const [drawn, readable] = await Promise.all([seen('drawn', 20000), seen('readable', 5000).catch(() => null)])
  await page.close()
  return { drawn, readable }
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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    // the one visit, online: signed in, the order list, the order and its door password
    const visit = await context.newPage()
    const stay = await paidStay(server.base, await signInNewGuest(visit, server.base))
    const url = `${server.base}${PASSWORD}?id=${stay.orderId}&phone=${stay.phone}`
    await visit.goto(`${server.base}/pages/main/order/order`)
    await visit.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 })
    await visit.goto(`${server.base}/pages/package1/orderDetails/orderDetails?id=${stay.orderId}`)
    await visit.locator('.od-head__status').waitFor()
    await visit.goto(url)
    await visit.waitForFunction(expected => document.querySelector('[aria-label="门锁密码"]')?.textContent?.replace(/\s/g, '') === expected, stay.password)
    await visit.close()

    await context.setOffline(true)
    const runs: Start[] = []
    for (let i = 0; i < STARTS; i++)
      runs.push(await startOnce(context, url, stay.password))
    const list = (values: number[]) => values.map(v => v.toFixed(0)).join(', ')
    const drawn = median(runs.map(r => r.drawn))
    console.log(`CPU throttled 4x, offline, service worker stopped before each of ${STARTS} starts (medians)`)
    console.log(`offline start to the door password screen drawn (the app shell): ${drawn.toFixed(0)} ms (runs ${list(runs.map(r => r.drawn))})`)
    const readable = runs.map(r => r.readable).filter(ms => ms !== null)
    if (readable.length < runs.length) {
      console.log(`no door password is kept on the device: the figure is the shell's (budget ${BUDGET_MS} ms)`)
      console.log(drawn.toFixed(0))
      return
    }
    const figure = median(readable)
    console.log(`offline start to a readable door password: ${figure.toFixed(0)} ms (budget ${BUDGET_MS} ms; runs ${list(readable)})`)
    console.log(figure.toFixed(0))
  }
  finally {
    await browser.close()
    server.stop()
  }
}

await main()
