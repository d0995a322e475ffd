/*
 * Walks one new guest through the whole booking road in a real browser: identity check, room
 * choice, a changed stay, two occupants, and payment in a second window. Values caught on the way
 * tie the screens together: the room title, the stay labels and the order id are read or computed
 * once and expected again later. Some steps go straight to the server with the guest's token, to
 * prepare a contact and to confirm the order's status, so the steps depend on each other and must
 * keep their order.
 */
import { answerOf } from './answer'
import { expect, expectAccessible, presetStorage, storageValue, test } from './fixtures'
import { DATES, DETAILS, HOME, screen, stayFromToday } from './discovery'
import { call, idNumber, signInAs, toastText } from './roads'

const CONFIRM = '/pages/package1/orderConfirmation/orderConfirmation'
const CERT = '/pages/package1/certification/certification'
test('a new guest verifies the real name, books a room and pays on the payment page', async ({ page, request, context }) => {
  test.setTimeout(60000)
  // The stored stay is one night and differs from the two nights picked later, so the later labels
  // can only appear if the date screen really handed its choice back.
  const preset = stayFromToday(40, 1)
  await presetStorage(page, { timeSelection: JSON.stringify({ time: preset.time, timeLabel: preset.labels, timeLength: 1 }) })

  // sign in as a new WeChat user and verify the real name
  await page.goto('/pages/main/me/me')
  await signInAs(page, '新的微信用户')
  await page.getByRole('button', { name: '身份认证 >' }).click()
  const cert = screen(page, CERT)
  await cert.getByPlaceholder('请输入您的真实姓名').fill('赵敏')
  await cert.getByPlaceholder('请输入您的身份证号码').fill(idNumber())
  await cert.getByPlaceholder('请输入您的手机号').fill('13912345678')
  await cert.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(page)).toHaveText('已完成实名认证！', { timeout: 6000 })

  // one frequent guest, kept at the server
  const token = (await storageValue(page, 'token'))!
  const companion = { name: '钱多多', certType: '10', certNumber: idNumber(), phonenumber: '13700001111' }
  // The contact is saved through the API because this test is about choosing one; the confirmation
  // screen offers it later in the dialog for the second occupant.
  expect((await call(request, token, 'POST', '/api/user/saveInPerson', companion)).code).toBe(200)

  // home → a room → its details
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  const firstCard = screen(page, HOME).locator('.room-card').first()
  // Trimmed because the same string is compared with the room title on the confirmation screen,
  // and searched for on the details screen.
  const title = (await firstCard.locator('.room-card__title').innerText()).trim()
  await firstCard.click()
  const details = screen(page, DETAILS)
  await expect(details.getByText(title).first()).toBeVisible()

  // change the stay to two nights on the date screen
  const stay = stayFromToday(44, 2)
  await details.locator('.room-details__stay').click()
  const dates = screen(page, DATES)
  await dates.getByRole('button', { name: stay.time[0], exact: true }).click()
  await dates.getByRole('button', { name: stay.time[1], exact: true }).click()
  await dates.getByRole('button', { name: '确 认' }).click()
  await expect(details.locator('.room-details__stay')).toContainText(stay.labels[0])
  await details.getByRole('button', { name: /立即预定/ }).click()

  // order confirmation: the stay, the price, occupants typed and taken from the frequent guests
  const confirm = screen(page, CONFIRM)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('订单确认')
  await expect(confirm.locator('.oc-room__title')).toHaveText(title)
  await expect(confirm.locator('.oc-stay')).toContainText(stay.labels[0])
  await expect(confirm.locator('.oc-stay')).toContainText('共2晚')
  // The amount depends on the room, so only its form is fixed: ￥376 and ￥376.5 pass, while a bare
  // ￥ or ￥1,200 fails.
  await expect(confirm.locator('.oc-total__money')).toHaveText(/^￥\d+(\.\d+)?$/)
  await expect(confirm.getByRole('button', { name: '立即支付' })).toBeVisible()
  await confirm.getByRole('button', { name: /费用详情/ }).click()
  const card = page.getByRole('dialog', { name: '房费详情' })
  await expect(card).toContainText('共2晚')
  await expectAccessible(page)
  await card.getByRole('button', { name: '我知道了' }).click()

  const first = confirm.locator('[data-occupant="1"]')
  await first.getByPlaceholder('请输入住客姓名').fill('赵敏')
  await first.getByPlaceholder('请输入身份证号').fill(idNumber())
  await first.getByPlaceholder('请输入联系手机').fill('13912345678')
  await confirm.getByRole('button', { name: '增加住客' }).click()
  // Paying now is meant to be refused. Occupant 1 is complete and occupant 2 still empty, so the
  // message has to name 住客2, and no order is made before the contact fills that row.
  await confirm.getByRole('button', { name: '立即支付' }).click()
  await expect(toastText(page)).toHaveText('请输入住客2的姓名！')
  await confirm.getByRole('button', { name: '从常用联系人选择住客2' }).click()
  const guests = page.getByRole('dialog', { name: '常用联系人' })
  await expectAccessible(page)
  await guests.getByRole('button', { name: /钱多多/ }).click()
  await expect(confirm.locator('[data-occupant="2"]').getByPlaceholder('请输入住客姓名')).toHaveValue('钱多多')

  // the order is made and the payment page opens in its own window, as the mini-program would
  const popup = context.waitForEvent('page')
  // Both waits start before the click and are awaited after it. If they started afterwards, a fast
  // answer or window could be missed and the test would hang until its timeout.
  const created = page.waitForResponse(r => r.url().endsWith('/api/order/createOrderByNew'))
  await confirm.getByRole('button', { name: '立即支付' }).click()
  // The answer may be encrypted, so answerOf reads it instead of json(). The id becomes a string
  // for the address and the page text, and a number again for the status call.
  const orderId = String((await answerOf(await created)).data)
  const pay = await popup
  await expect(pay).toHaveURL(new RegExp(`/pages/package2/pay/pay\\?orderId=${orderId}$`))
  await expect(pay.getByText('支付成功！')).toBeVisible()
  await expect(pay.getByText(`订单号：${orderId}`)).toBeVisible()
  await expectAccessible(pay)

  // behind it, the app shows the order list alone
  await expect(page).toHaveURL(/\/pages\/main\/order\/order$/)
  await expect(page.locator('.page-view')).toHaveCount(1)
  // Asks the server itself, so the test does not rest on the payment page's word alone.
  const status = await call(request, token, 'POST', '/api/order/paymentSuccessfulNotice', { orderId: Number(orderId) })
  expect(status.data.orderStatus).toBe('20')

  // back from the payment page lands in the app's home
  await pay.getByRole('button', { name: '返回OrvellaApp' }).click()
  await expect(pay).toHaveURL(new RegExp(`${HOME}$`))
})
