/*
 * Two browser journeys through the app with its network cut, run against a real server. In the
 * first, direct API calls and page actions bring a stay to check-in, the guest opens each screen
 * once online, and the app is then reopened offline to show what the device kept. That order
 * matters: the offline screens have only what the online visit left behind. Both tests wait for
 * the service worker to control the page first, because a page load without a network depends on
 * it. Storage and worker belong to the browser context, so they outlive any single page.
 */
import type { Page } from '@playwright/test'
import { DETAILS as ROOM, HOME, roomPage, roomQuery, screen, stayFromToday } from './discovery'
import { expect, expectAccessible, storageValue, test } from './fixtures'
import { CONSOLE, enterConsole } from './landlord'
import { book, call, idNumber, pay, signInAs, toastText } from './roads'

const ORDERS = '/pages/main/order/order'
const DETAILS = '/pages/package1/orderDetails/orderDetails'
const PASSWORD = '/pages/package1/room-password/room-password'
const REGISTRATION = '/pages/package1/registration/registration'
const NO_NETWORK = '网络不可用，请联网后重试'
const KEPT = ['keptStays', 'registrationQueue']

/**
 * An online screen is expected to have no such element, so a count of 0 stands for fresh data.
 */
const mark = (page: Page, path: string) => screen(page, path).getByRole('status').filter({ hasText: '离线' })
/**
 * Reads the boxes at once without waiting for them to fill, which is why the callers poll it.
 */
const passwordShown = async (page: Page) => (await screen(page, PASSWORD).locator('.rp-code__box').allTextContents()).join('')

/** The app as started from the home screen icon: a new page on the same device. */
async function startAgain(page: Page): Promise<Page> {
  // The new page shares the context's storage and service worker. The old page is closed, so the
  // caller must go on with the returned one and build its locators from that.
  const again = await page.context().newPage()
  await page.close()
  await again.goto(HOME)
  await expect(screen(again, HOME)).toBeVisible()
  return again
}

test('a guest\'s paid stay, its details and door password open offline, a registration made offline is sent once, and nothing outlives the sign-in', async ({ page, context, browser, request }) => {
  test.setTimeout(120000)

  // one visit: a new guest signs in, and the service worker takes the app
  await page.goto('/pages/main/me/me')
  await signInAs(page, '新的微信用户')
  await expect.poll(() => storageValue(page, 'userInfo')).toContain('userId')
  // The controller is null until the worker has taken over this page. Going offline before that
  // would leave the later restart with nothing to load from.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const token = (await storageValue(page, 'token'))!
  expect((await call(request, token, 'POST', '/api/user/authRealName', { realName: '孙悦', certNumber: idNumber(), phonenumber: '13812345678', certType: '10' })).code).toBe(200)

  // the guest books and pays a stay from today in a room for three; the landlord accepts it and, the stay begun, checks them in
  const orderId = await book(request, token, 0, 2, { pageNum: 1, peopleNum: '3' })
  await pay(request, token, orderId)
  // A separate context keeps the landlord's sign-in out of the guest's storage; the end of the
  // test signs in over the guest on purpose.
  const landlordContext = await browser.newContext()
  const landlordToken = await enterConsole(await landlordContext.newPage())
  const { orderNo } = (await call(request, token, 'GET', `/api/order/info/${orderId}`)).data
  expect((await call(request, landlordToken, 'POST', '/mobile/orHotelOrder/agreeOrder', { orderNo, id: orderId })).code).toBe(200)
  // One person is checked in here, which gives the count of 1 on the details later; the offline
  // registration raises it to 2.
  const arrived = await call(request, landlordToken, 'POST', '/mobile/orHotelOrder/performCheckIn', {
    orderNo, openingMode: '1', accessControlCardPassword: '246810', personList: [{ name: '孙悦', phone: '13812345678', certNumber: idNumber() }],
  })
  expect(arrived.code, arrived.msg).toBe(200)
  await landlordContext.close()

  // online, the guest looks at the stay, its details and its password once
  await page.getByRole('tab', { name: '订单' }).click()
  const card = screen(page, ORDERS).locator(`[data-order="${orderId}"]`)
  await card.getByRole('button', { name: '查看详情' }).click()
  await expect(screen(page, DETAILS).locator('.od-head__status')).toHaveText('入住中')
  const address = (await screen(page, DETAILS).locator('.od-room__address').textContent())!
  // Without this check, the offline comparison of the address could pass on two empty texts.
  expect(address).not.toBe('')
  await screen(page, DETAILS).getByRole('button', { name: '查看密码' }).click()
  const password = (await call(request, token, 'GET', `/api/order/selectRoomOpeningModeAndPwd/${orderId}`)).data.lockPwd as string
  await expect.poll(() => passwordShown(page)).toBe(password)
  await expect(mark(page, PASSWORD)).toHaveCount(0)

  // no network; the app starts again from its icon
  const registrations: string[] = []
  // Listening on the context rather than the page keeps the count going when startAgain replaces
  // the page. A request is recorded when it is issued, whether or not it succeeds.
  context.on('request', r => r.url().includes('/api/order/addOrderInPerson') && registrations.push(r.url()))
  await context.setOffline(true)
  let app = await startAgain(page)
  await app.getByRole('tab', { name: '订单' }).click()
  await expect(mark(app, ORDERS)).toContainText('最后更新于')
  const keptCard = screen(app, ORDERS).locator(`[data-order="${orderId}"]`)
  await expect(keptCard).toContainText('入住中')
  await expectAccessible(app)

  await keptCard.getByRole('button', { name: '查看详情' }).click()
  const details = screen(app, DETAILS)
  await expect(mark(app, DETAILS)).toContainText('最后更新于')
  await expect(details.locator('.od-head__status')).toHaveText('入住中')
  await expect(details.locator('.od-room__address')).toHaveText(address)
  await expect(details.getByText(orderNo)).toBeVisible()
  // the list of those registered is the server's
  await details.getByRole('button', { name: '入住登记（已登记1人）' }).click()
  await expect(toastText(app)).toHaveText(NO_NETWORK)
  // The title still being that of the details shows that the refused tap did not move to another
  // screen.
  await expect(app.locator('.host-nav-title:visible')).toHaveText('订单详情')
  await expectAccessible(app)

  await details.getByRole('button', { name: '查看密码' }).click()
  await expect(mark(app, PASSWORD)).toContainText('最后更新于')
  await expect.poll(() => passwordShown(app)).toBe(password)
  // The days are matched by shape only, since the stay starts on whatever day the test runs.
  await expect(screen(app, PASSWORD).getByText(/^密码有效时间：\d{2}月\d{2}日 12:00 至 \d{2}月\d{2}日 11:59$/)).toBeVisible()
  await screen(app, PASSWORD).getByRole('button', { name: '更新密码' }).click()
  await expect(toastText(app)).toHaveText(NO_NETWORK)
  await expectAccessible(app)
  await app.getByRole('button', { name: '返回' }).click()

  // an occupant registered offline waits on the device
  await details.getByRole('button', { name: '补充登记' }).click()
  const form = screen(app, REGISTRATION)
  await form.getByPlaceholder('请输入您的真实姓名').fill('周游')
  await form.getByPlaceholder('请输入您的手机号').fill('13500003333')
  await form.getByPlaceholder('请输入您的身份证号').fill(idNumber())
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(app)).toHaveText('网络不可用，登记已保存，联网后自动提交')
  await expect(form.getByText('周游（联网后自动提交）')).toBeVisible()
  // The emptied field shows that the form has handed the entry over to the queue.
  await expect(form.getByPlaceholder('请输入您的真实姓名')).toHaveValue('')
  await expectAccessible(app)
  await app.getByRole('button', { name: '返回' }).click()
  await expect(details.getByText('待发送：周游（联网后自动提交）')).toBeVisible()
  expect(registrations).toEqual([])

  // the network returns: the registration goes out once and the details count it
  await context.setOffline(false)
  // Nothing is tapped after the network returns: the open page has to notice it and send the queue
  // by itself.
  await expect(toastText(app)).toHaveText('入住登记已发送（周游）')
  await expect(details.getByText('待发送：周游（联网后自动提交）')).toHaveCount(0)
  await expect(details.getByText('（已登记2人）')).toBeVisible()
  await expect(mark(app, DETAILS)).toHaveCount(0)
  // The server is asked directly, so the count of 2 does not rest on the page alone; a double
  // submission would show as a third name.
  const people = await call(request, token, 'GET', `/api/order/selectInPersonList?pageNum=1&pageSize=10&hotelOrderId=${orderId}`)
  expect((people.rows as { name: string }[]).map(p => p.name)).toEqual(['孙悦', '周游'])
  // A further start, now online, would send a leftover queue entry again. The request count must
  // still be 1 afterwards.
  app = await startAgain(app)
  await app.getByRole('tab', { name: '订单' }).click()
  await expect(screen(app, ORDERS).locator(`[data-order="${orderId}"]`)).toBeVisible()
  expect(registrations).toHaveLength(1)
  expect(await storageValue(app, 'registrationQueue')).toBeNull()

  // the guest's sign-in ends with the landlord's sign-in over it; the console's exit, offline, leaves nothing behind
  expect(await storageValue(app, 'keptStays')).toContain(orderNo)
  // Because keptStays was just seen to hold the order, the null values below prove a removal and
  // not that nothing was ever stored.
  await enterConsole(app)
  for (const key of KEPT)
    expect(await storageValue(app, key)).toBeNull()
  // The exit is made without a network, so clearing the device cannot depend on an answer from the
  // server.
  await context.setOffline(true)
  await expect(app).toHaveURL(new RegExp(`${CONSOLE}$`))
  await app.getByRole('button', { name: /退出/ }).click()
  await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(app).toHaveURL(/\/pages\/main\/me\/me$/)
  for (const key of ['token', 'userInfo', ...KEPT])
    expect(await storageValue(app, key)).toBeNull()
  await context.setOffline(false)
})

test('offline, room details never kept on the device say they need a network, then load once it is back', async ({ page, context, request }) => {
  await page.goto(HOME)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const [room] = await roomPage(request, roomQuery(stayFromToday(0, 1)))
  // Only the room's list entry is stored, under the key the details screen starts from. The
  // details themselves have not been opened on this device.
  await page.evaluate(r => localStorage.setItem('houseData', JSON.stringify(r)), room)

  await context.setOffline(true)
  await page.goto(ROOM)
  const details = screen(page, ROOM)
  const why = details.getByRole('alert')
  await expect(why).toContainText('无法打开房源详情')
  await expect(why).toContainText('此页面需要联网才能查看')
  // A missing room must not be drawn as one that costs nothing.
  await expect(details.getByText('￥0.00')).toHaveCount(0)
  await expectAccessible(page)

  await context.setOffline(false)
  // Recovery here is by the button on the message, unlike the queued registration, which goes out
  // unprompted.
  await why.getByRole('button', { name: '重新加载' }).click()
  await expect(details.locator('.room-details__title')).toHaveText(room.title)
  await expect(why).toHaveCount(0)
})
