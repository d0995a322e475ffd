/*
 * Checks what a guest meets when paying without an order, paying the same order twice, and trying
 * to book nights another guest holds. Where an order is needed it is made through the API with a
 * guest's token, and a token is put into the browser's storage before the page opens. The two
 * tests that order use different room indexes and day offsets, which keeps their nights apart.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, presetStorage, signInGuest, test } from './fixtures'
import { screen, stayFromToday } from './discovery'
import { call, idNumber, toastText } from './roads'

const PAY = '/pages/package2/pay/pay'
const CONFIRM = '/pages/package1/orderConfirmation/orderConfirmation'

/** A room of the demo city, a different one per caller, so parallel tests never want the same nights. */
async function roomId(request: APIRequestContext, token: string, index: number): Promise<{ id: number, title: string }> {
  // The index must stay below the number of rows returned: past the end `room` is undefined and
  // reading its id throws.
  const list = await call(request, token, 'GET', '/api/index/houseRoomList?pageNum=1&pageSize=20')
  const room = list.rows[index]
  return { id: room.id, title: room.title }
}

function stay(roomId: number, fromOffset: number, nights: number) {
  const { time } = stayFromToday(fromOffset, nights)
  // The stay ends one second before noon, so another may begin at 12:00:00 on the same date
  // without overlapping it.
  return { roomId, inHotelDate: `${time[0]} 12:00:00`, outHotelDate: `${time[1]} 11:59:59` }
}

const occupant = () => ({ name: '孙立', certNumber: idNumber(), phone: '13600002222', certType: '10' })

test('opened without an order id the page fails at once; a retry is refused by the server', async ({ page }) => {
  await page.goto(PAY)
  const pay = screen(page, PAY)
  await expect(toastText(page)).toHaveText('缺少订单信息')
  await expect(pay.getByText('支付失败', { exact: true })).toBeVisible()
  await expect(pay.getByText('缺少订单信息，无法进行支付')).toBeVisible()
  await expect(pay.getByText('订单号：', { exact: true })).toBeVisible()
  await pay.getByRole('button', { name: '重新支付' }).click()
  await expect(pay.getByText('支付失败', { exact: true })).toBeVisible()
  // The failure heading is the same before and after the click, so only the vanished reason shows
  // that the retry replaced the first result.
  await expect(pay.getByText('缺少订单信息，无法进行支付')).toHaveCount(0)
})

test('an order is paid once; opened again, the page says it is paid and the guest can go home', async ({ page, request }) => {
  const token = await signInGuest(request)
  const room = await roomId(request, token, 5)
  const created = await call(request, token, 'POST', '/api/order/createOrderByNew', { ...stay(room.id, 50, 1), inPersonList: [occupant()] })
  expect(created.code).toBe(200)
  await presetStorage(page, { token })

  // The answer's `data` is the order id, which the page takes from the query.
  await page.goto(`${PAY}?orderId=${created.data}`)
  const pay = screen(page, PAY)
  await expect(pay.getByText('支付成功！')).toBeVisible()
  await expect(pay.getByText('订单已成功提交，祝您住宿愉快')).toBeVisible()
  await expect(pay.getByText('请选择您接下来的操作：')).toBeVisible()

  // Reloading keeps the orderId in the address, so the page tries to pay the same order again.
  await page.reload()
  await expect(pay.getByText('支付失败', { exact: true })).toBeVisible()
  await expect(pay.getByText('订单已支付，请勿重复支付')).toBeVisible()
  await expect(pay.getByText(`订单号：${created.data}`)).toBeVisible()
  await pay.getByRole('button', { name: '留在小程序使用' }).click()
  await expect(toastText(page)).toHaveText('欢迎使用Orvella小程序')
  await expect(page).toHaveURL(/\/pages\/main\/home\/home$/)
})

test('two guests want the same nights: the second is told why before ordering, and no order is made', async ({ page, request }) => {
  const first = await signInGuest(request)
  const second = await signInGuest(request)
  const room = await roomId(request, first, 6)
  const taken = stay(room.id, 55, 2)
  expect((await call(request, first, 'POST', '/api/order/createOrderByNew', { ...taken, inPersonList: [occupant()] })).code).toBe(200)

  // Same offset and length as `taken`, so the page is given exactly the nights the first guest
  // just ordered.
  const { time, labels } = stayFromToday(55, 2)
  await presetStorage(page, {
    token: second,
    houseData: JSON.stringify({ id: room.id, title: room.title, intro: '' }),
    timeSelection: JSON.stringify({ time, timeLabel: labels, timeLength: 2 }),
  })
  await page.goto(CONFIRM)
  const confirm = screen(page, CONFIRM)
  // the nights are taken: the price is refused, the reason shows under the stay and the button says so
  const reason = `${time[0]} 已满房，请重新选择日期`
  await expect(confirm.locator('.oc-stay').getByRole('alert')).toHaveText(reason)
  await expect(confirm.getByRole('button', { name: '不可订' })).toBeVisible()
  const person = confirm.locator('[data-occupant="1"]')
  const o = occupant()
  // The occupant is filled in completely so that the refusal below can't be put down to an empty
  // field.
  await person.getByPlaceholder('请输入住客姓名').fill(o.name)
  await person.getByPlaceholder('请输入身份证号').fill(o.certNumber)
  await person.getByPlaceholder('请输入联系手机').fill(o.phone)
  const ordered: string[] = []
  // Listening starts before the click, and the list is compared only after the toast has appeared,
  // so an order sent on the click would be caught.
  page.on('request', r => r.url().endsWith('/api/order/createOrderByNew') && ordered.push(r.url()))
  await confirm.getByRole('button', { name: '不可订' }).click()
  await expect(toastText(page)).toHaveText(reason)
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}$`))
  expect(ordered).toEqual([])
})
