/*
 * Checks what happens to a stored stay on the way from the home screen to payment: one that begins
 * in the past, one that is too long, and one whose payment button is tapped twice. The stay
 * travels in the localStorage entry timeSelection, written either before the app loads or while
 * the room's details are open. Each test signs in a new guest, walks to the order confirmation and
 * watches the page's requests to learn what was priced or ordered.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, presetStorage, storageValue, test } from './fixtures'
import { DETAILS, HOME, screen, stayFromToday } from './discovery'
import { call, idNumber, signInAs, toastText } from './roads'

const CONFIRM = '/pages/package1/orderConfirmation/orderConfirmation'
const ME = '/pages/main/me/me'

/**
 * Gives the JSON text kept under timeSelection. The first number counts days from today, so
 * selection(-3, 2) is a two-night stay that began three days ago.
 */
const selection = (from: number, nights: number) => {
  const stay = stayFromToday(from, nights)
  return JSON.stringify({ time: stay.time, timeLabel: stay.labels, timeLength: nights })
}

/** A new guest signs in and has the real name verified, as the user centre then shows. */
async function signInVerified(page: Page, request: APIRequestContext) {
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  // Waiting for a userId in userInfo ensures the sign-in is stored before the token is read for
  // the direct call below.
  await expect.poll(() => storageValue(page, 'userInfo')).toContain('userId')
  const token = (await storageValue(page, 'token'))!
  expect((await call(request, token, 'POST', '/api/user/authRealName', { realName: '赵敏', certNumber: idNumber(), phonenumber: '13912345678', certType: '10' })).code).toBe(200)
  // The name was verified by a call outside the page, so the app has to load again before its
  // button can show the result.
  await page.reload()
  await expect(screen(page, ME).getByRole('button', { name: '已实名认证' })).toBeVisible()
}

/** Home → the first room → its details → order confirmation, with the stay stored by then. */
async function confirmFirstRoom(page: Page, stay?: string) {
  await page.getByRole('tab', { name: '首页' }).click()
  await screen(page, HOME).locator('.room-card').first().click()
  const details = screen(page, DETAILS)
  await expect(details.getByRole('button', { name: /立即预定/ })).toBeVisible()
  // A given stay is written only now, with the details already open, so the home screen is behind
  // us and the confirmation meets the stay as written. Without one, the stored entry is left
  // alone.
  if (stay)
    await page.evaluate(value => localStorage.setItem('timeSelection', value), stay)
  await details.getByRole('button', { name: /立即预定/ }).click()
  return screen(page, CONFIRM)
}

test('a stay kept from days ago starts today, with its nights, on every screen up to the price', async ({ page, request }) => {
  await presetStorage(page, { timeSelection: selection(-3, 2) })
  const today = stayFromToday(0, 2)
  await signInVerified(page, request)

  await page.getByRole('tab', { name: '首页' }).click()
  const bar = screen(page, HOME).getByRole('region', { name: '入住信息' })
  await expect(bar).toContainText(today.labels[0])
  await expect(bar).toContainText('共2晚')
  await expect(bar).toContainText(today.labels[1])
  expect(JSON.parse((await storageValue(page, 'timeSelection'))!).time).toEqual(today.time)

  // The wait is set up before the walk, because the price request can go out before
  // confirmFirstRoom returns.
  const priced = page.waitForRequest(r => r.url().endsWith('/api/order/calculatePrice'))
  const confirm = await confirmFirstRoom(page)
  // The two dates become hotel hours: arrival at 12:00:00 on the first, departure at 11:59:59 on
  // the last, one second short of whole days.
  expect((await priced).postDataJSON()).toMatchObject({ inHotelDate: `${today.time[0]} 12:00:00`, outHotelDate: `${today.time[1]} 11:59:59` })
  await expect(confirm.locator('.oc-stay')).toContainText(today.labels[0])
  await expect(confirm.getByRole('button', { name: '立即支付' })).toBeVisible()
  await expect(confirm.locator('.oc-total__money')).toHaveText(/^￥\d+(\.\d+)?$/)
})

test('a stay the price service refuses says why, and "不可订" repeats it instead of ordering', async ({ page, request }) => {
  await signInVerified(page, request)
  // longer than any stay may be booked
  const confirm = await confirmFirstRoom(page, selection(1, 95))
  await expect(confirm.locator('.oc-stay').getByRole('alert')).toHaveText('入住时长不能超过90晚')
  const first = confirm.locator('[data-occupant="1"]')
  await first.getByPlaceholder('请输入住客姓名').fill('赵敏')
  await first.getByPlaceholder('请输入身份证号').fill(idNumber())
  await first.getByPlaceholder('请输入联系手机').fill('13912345678')
  let created = 0
  page.on('request', (r) => { if (r.url().endsWith('/api/order/createOrderByNew')) created++ })
  await confirm.getByRole('button', { name: '不可订' }).click()
  await expect(toastText(page)).toHaveText('入住时长不能超过90晚')
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}$`))
  // Counted after the toast and the unchanged address, by which time the tap has been answered.
  expect(created).toBe(0)
})

test('two quick taps on "立即支付" create one order', async ({ page, context, request }) => {
  await presetStorage(page, { timeSelection: selection(50, 1) })
  await signInVerified(page, request)
  const confirm = await confirmFirstRoom(page)
  await expect(confirm.locator('.oc-total__money')).toHaveText(/^￥\d+(\.\d+)?$/)
  const first = confirm.locator('[data-occupant="1"]')
  await first.getByPlaceholder('请输入住客姓名').fill('赵敏')
  await first.getByPlaceholder('请输入身份证号').fill(idNumber())
  await first.getByPlaceholder('请输入联系手机').fill('13912345678')
  const sent: string[] = []
  page.on('request', (r) => { if (r.url().endsWith('/api/order/createOrderByNew')) sent.push(r.url()) })
  // Paying opens another page in the same context; the wait must exist before the taps or that
  // page could be missed.
  const popup = context.waitForEvent('page')
  // the answer is held back so the second tap lands while the first is still under way
  await page.route('**/api/order/createOrderByNew', async (route) => {
    await new Promise(resolve => setTimeout(resolve, 300))
    await route.continue()
  })
  await confirm.getByRole('button', { name: '立即支付' }).dblclick()
  await (await popup).close()
  await expect(page).toHaveURL(/\/pages\/main\/order\/order$/)
  // The second tap must be ignored quietly, not reported to the guest as a failed payment.
  await expect(page.getByText('支付失败，请重试')).toHaveCount(0)
  expect(sent).toHaveLength(1)
})
