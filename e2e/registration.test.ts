/*
 * Walks the registration of occupants for a booked stay, with the order itself made beforehand by
 * direct service calls. The first test goes from order details to the records and the form and
 * back again, checking which screens refresh on return. The second gives the page the token of a
 * guest who does not own the order. The stays start 60 and 70 days ahead, so the two tests do not
 * ask for the same night.
 */
import { expect, expectAccessible, presetStorage, signInGuest, test } from './fixtures'
import { screen, stayFromToday } from './discovery'
import { call, idNumber, toastText } from './roads'

const RECORDS = '/pages/package1/registration-record/registration-record'
const FORM = '/pages/package1/registration/registration'
const DETAILS = '/pages/package1/orderDetails/orderDetails'

test('a new guest registers a second occupant of a stay and finds both in the records', async ({ page, request }) => {
  const token = await signInGuest(request)
  const rooms = await call(request, token, 'GET', '/api/index/houseRoomList?pageNum=1&pageSize=20')
  // The booking names one person and a second is registered later, so the room must hold two. If
  // none of the listed rooms does, room is undefined and reading its id fails.
  const room = rooms.rows.find((r: { peopleNum: number }) => r.peopleNum >= 2)
  const { time } = stayFromToday(60, 1)
  const created = await call(request, token, 'POST', '/api/order/createOrderByNew', {
    roomId: room.id,
    inHotelDate: `${time[0]} 12:00:00`,
    outHotelDate: `${time[1]} 11:59:59`,
    inPersonList: [{ name: '孙立', certNumber: idNumber(), phone: '13600002222', certType: '10' }],
  })
  // This is the code inside the answer's body, which is separate from the HTTP status.
  expect(created.code).toBe(200)
  const orderId = created.data
  await presetStorage(page, { token })

  await page.goto(`${DETAILS}?id=${orderId}`)
  const details = screen(page, DETAILS)
  await expect(details.getByRole('button', { name: '入住登记（已登记1人）' })).toBeVisible()
  await details.getByRole('button', { name: '入住登记（已登记1人）' }).click()

  const records = screen(page, RECORDS)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('登记记录')
  // the person named at booking, with the time the order was made
  await expect(records.locator('.reg-row')).toHaveCount(1)
  // The \s* allows for whatever white space the layout puts between the name and the time.
  await expect(records.locator('.reg-row')).toContainText(/孙立\s*登记时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expectAccessible(page)
  await records.getByRole('button', { name: '邀请其他人登记' }).click()

  const form = screen(page, FORM)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('入住登记')
  // nothing is checked here: the server refuses the empty form and the form stays as it is
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(page)).toHaveText('请输入真实姓名')
  await form.getByPlaceholder('请输入您的真实姓名').fill('周敏')
  await form.getByPlaceholder('请输入您的手机号').fill('13700001111')
  // This number has the right length but a wrong check character: the weighted sum of its first 17
  // digits is 167, and 167 mod 11 is 2, which calls for X where this one ends in 1.
  await form.getByPlaceholder('请输入您的身份证号').fill('110105194912310021')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(page)).toHaveText('请输入正确的身份证号')
  // The refused form keeps its input, so only the identity number is filled in again before the
  // next submit.
  await expect(form.getByPlaceholder('请输入您的真实姓名')).toHaveValue('周敏')
  await expectAccessible(page)
  await form.getByPlaceholder('请输入您的身份证号').fill(idNumber())
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(page)).toHaveText('已完成入住登记！')

  // back on the records, which keep the list they loaded
  await expect(page).toHaveURL(new RegExp(`${RECORDS}\\?id=${orderId}$`))
  await expect(records.locator('.reg-row')).toHaveCount(1)
  // order details counts the new person when shown again
  await page.getByRole('button', { name: '返回' }).click()
  await expect(details.getByRole('button', { name: '入住登记（已登记2人）' })).toBeVisible()
  // This button leads straight to the form without passing the records, so a single step back
  // lands on order details again.
  await details.getByRole('button', { name: '补充登记' }).click()
  await expect(page).toHaveURL(new RegExp(`${FORM}\\?id=${orderId}$`))
  await page.getByRole('button', { name: '返回' }).click()
  // Entering the records anew from order details loads the list again, so the second person now
  // appears, after the first.
  await details.getByRole('button', { name: '入住登记（已登记2人）' }).click()
  await expect(records.locator('.reg-row')).toHaveCount(2)
  await expect(records.locator('.reg-row').nth(1)).toContainText(/周敏\s*登记时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
})

test('another guest\'s order cannot be registered on nor listed', async ({ page, request }) => {
  // The owner's token is used for the service calls only; the browser gets the other guest's.
  const owner = await signInGuest(request)
  const other = await signInGuest(request)
  const rooms = await call(request, owner, 'GET', '/api/index/houseRoomList?pageNum=1&pageSize=20')
  const { time } = stayFromToday(70, 1)
  const created = await call(request, owner, 'POST', '/api/order/createOrderByNew', {
    roomId: rooms.rows[11].id,
    inHotelDate: `${time[0]} 12:00:00`,
    outHotelDate: `${time[1]} 11:59:59`,
    inPersonList: [{ name: '孙立', certNumber: idNumber(), phone: '13600002222', certType: '10' }],
  })
  await presetStorage(page, { token: other })

  await page.goto(`${FORM}?id=${created.data}`)
  const form = screen(page, FORM)
  // The form opens for a foreign order too, and the refusal comes on submit. Every field is filled
  // with acceptable values, so the message can only be about the order.
  await form.getByPlaceholder('请输入您的真实姓名').fill('周敏')
  await form.getByPlaceholder('请输入您的手机号').fill('13700001111')
  await form.getByPlaceholder('请输入您的身份证号').fill(idNumber())
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(page)).toHaveText('订单不存在')
  await expect(page).toHaveURL(new RegExp(`${FORM}\\?id=${created.data}$`))

  // The records show their empty state here, although the order has one registered person.
  await page.goto(`${RECORDS}?id=${created.data}`)
  await expect(screen(page, RECORDS).getByText('暂无登记记录')).toBeVisible()
})
