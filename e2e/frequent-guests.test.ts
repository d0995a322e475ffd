/*
 * Takes a guest's contacts from the empty list through adding, editing and deleting to filling in
 * an occupant of a booking. Both tests sign in through the screens and read the token back from
 * local storage, so that preparation can go straight to the API through call. The first test is
 * one chain: the identity number typed at the start and the name and phone changed by the edit are
 * the values expected in order confirmation.
 */
import { expect, expectAccessible, storageValue, test } from './fixtures'
import { DETAILS, HOME, screen } from './discovery'
import { call, idNumber, signInAs, toastText } from './roads'

const ME = '/pages/main/me/me'
const CONTACTS = '/pages/package1/contacts/contacts'
const CONFIRM = '/pages/package1/orderConfirmation/orderConfirmation'

test('a new guest adds, edits and deletes frequent guests and picks one in order confirmation', async ({ page, request }) => {
  test.setTimeout(60000)
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  await expect(screen(page, ME).getByRole('button', { name: '身份认证 >' })).toBeVisible()
  // storageValue returns null for a missing key and the ! hides that, so the token is read only
  // after the button above has appeared.
  const token = (await storageValue(page, 'token'))!
  // booking needs a verified real name; the road under test starts after it
  expect((await call(request, token, 'POST', '/api/user/authRealName', { realName: '孙立', certNumber: idNumber(), phonenumber: '13611112222', certType: '10' })).code).toBe(200)
  // The verification went past the running page, which has to start again to learn of it.
  await page.reload()

  await screen(page, ME).getByText('常用关联人').click()
  const contacts = screen(page, CONTACTS)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('常用联系人')
  await expect(contacts.getByText('暂无数据')).toBeVisible()

  // Locators are looked up at each use, so the panel and its fields can be named before it opens
  // and serve both adding and editing.
  const panel = page.getByRole('dialog', { name: '常用联系人' })
  const [nameField, idField, phoneField] = ['请输入住客姓名', '请输入身份证号', '请输入联系手机'].map(p => panel.getByPlaceholder(p))
  const first = idNumber()
  await contacts.getByRole('button', { name: '添加常用联系人' }).click()
  // The form reports one fault at a time, in the order name, identity number, phone. Here all
  // three fields are empty, yet only the name is asked for.
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('请输入住客姓名！')
  await nameField.fill('吴桐')
  await idField.fill(first.slice(0, 17))
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('请输入正确的身份证号！')
  await idField.fill(first)
  // Ten digits, one short of a mobile number; the identity number is whole by now, so the phone is
  // the only fault left.
  await phoneField.fill('1370000111')
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('请输入正确的手机号！')
  await expectAccessible(page)
  await phoneField.fill('13700001111')
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('已添加')
  await expect(panel).toBeHidden()
  const row = contacts.locator('.ct-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('联系人：吴桐')
  await expect(row).toContainText('13700001111')
  // the list needs no full identity number
  await expect(row).toContainText(`身份证：${first.slice(0, 3)}***********${first.slice(-4)}`)

  // editing keeps the entry and changes it
  await contacts.getByRole('button', { name: '编辑吴桐' }).click()
  // The row masks the number, but the form must get it back whole, or the edit could not keep it
  // for the booking further down.
  await expect(idField).toHaveValue(first)
  await nameField.fill('吴桐桐')
  await phoneField.fill('13700002222')
  await panel.getByRole('button', { name: '提交' }).click()
  // An edit gives the same toast as an addition, so only the unchanged count and the new text in
  // the row tell the two apart.
  await expect(toastText(page)).toHaveText('已添加')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('联系人：吴桐桐')
  await expect(row).toContainText('13700002222')

  // A second entry lets the deletion show that it removes the named guest and leaves the other.
  await contacts.getByRole('button', { name: '添加常用联系人' }).click()
  await nameField.fill('郑好')
  await idField.fill(idNumber())
  await phoneField.fill('13700003333')
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(row).toHaveCount(2)

  await contacts.getByRole('button', { name: '删除郑好' }).click()
  const ask = page.getByRole('dialog', { name: '提示' })
  await expect(ask).toContainText('确认删除该联系人吗？')
  await expectAccessible(page)
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('已删除')
  await expect(row).toHaveCount(1)
  // The count of one would also hold if the wrong entry had gone, so the name is checked as well.
  await expect(contacts.getByText('郑好')).toHaveCount(0)

  // order confirmation offers the list for its occupants
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  await screen(page, HOME).locator('.room-card').first().click()
  await screen(page, DETAILS).getByRole('button', { name: /立即预定/ }).click()
  const confirm = screen(page, CONFIRM)
  await confirm.getByRole('button', { name: '从常用联系人选择住客1' }).click()
  const guests = page.getByRole('dialog', { name: '常用联系人' })
  await expect(guests.getByRole('button')).toHaveCount(2) // the entry and the close icon
  await guests.getByRole('button', { name: /吴桐桐/ }).click()
  const occupant = confirm.locator('[data-occupant="1"]')
  await expect(occupant.getByPlaceholder('请输入住客姓名')).toHaveValue('吴桐桐')
  // This is the full number typed at the start, so a pick that carried over the masked form would
  // fail.
  await expect(occupant.getByPlaceholder('请输入身份证号')).toHaveValue(first)
  await expect(occupant.getByPlaceholder('请输入联系手机')).toHaveValue('13700002222')
})

test('deleting the last frequent guest leaves the empty list', async ({ page, request }) => {
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  await expect(screen(page, ME).getByRole('button', { name: '身份认证 >' })).toBeVisible()
  const token = (await storageValue(page, 'token'))!
  // Saved through the API before the contacts screen opens, so the list already holds the entry
  // when it first loads.
  expect((await call(request, token, 'POST', '/api/user/saveInPerson', { name: '冯远', certType: '10', certNumber: idNumber(), phonenumber: '13700004444' })).code).toBe(200)
  await screen(page, ME).getByText('常用关联人').click()
  const contacts = screen(page, CONTACTS)
  const row = contacts.locator('.ct-row')
  // The text of the row's elements is read as one run, which is why name and phone stand together
  // without a gap.
  await expect(row).toContainText('联系人：冯远13700004444')
  await contacts.getByRole('button', { name: '删除冯远' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('已删除')
  await expect(row).toHaveCount(0)
  await expect(contacts.getByText('暂无数据')).toBeVisible()
})
