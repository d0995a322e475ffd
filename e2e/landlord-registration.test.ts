/*
 * Takes a WeChat user's application to become a landlord through the form and on to the platform's
 * review. switchAs starts each attempt from the guest's own page, and the identity chosen there
 * decides whether the form, the waiting notice or the console follows. Review commands run outside
 * the browser, so an approval takes effect in the page when the user switches again. Applicants
 * looked up in the review list get random names, because they are found there by name.
 */
import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expect, expectAccessible, storageValue, test } from './fixtures'
import { HOME, screen } from './discovery'
import { approveLandlord, landlordReview } from './landlord-review'
import { idNumber, toastText } from './roads'

const ME = '/pages/main/me/me'
const REGISTER = '/pages/package1/landlord/landlord'
const SUCCESS = '/pages/package1/landlord/landlord-success'

/**
 * Loads the page afresh, so it can be called again in the middle of a test, but only while in
 * guest mode: in landlord mode this address leads to the console.
 */
async function switchAs(page: Page, identity: string | RegExp) {
  await page.goto(ME)
  await page.getByRole('button', { name: /切换为房东/ }).click()
  await page.getByRole('button', { name: identity }).click()
}

test('a new user registers as landlord, waits for review, is approved and enters landlord mode', async ({ page }) => {
  test.setTimeout(60000)
  // Three random bytes give six hex digits, which keeps the name unique; approveLandlord throws if
  // two waiting applications share it.
  const name = `房东${randomBytes(3).toString('hex')}`
  await switchAs(page, '新的微信用户')
  await expect(page).toHaveURL(/\/pages\/package1\/landlord\/landlord\?unionId=.+/)
  const form = screen(page, REGISTER)
  await expect(form.getByText('成为Orvella房东吧！')).toBeVisible()
  await expect(form.getByText('我们会在3个工作日内和您联系')).toBeVisible()
  await expect(form.getByLabel('证件类型')).toHaveValue('身份证')

  await form.getByRole('button', { name: '提 交' }).click()
  await expect(toastText(page)).toHaveText('请填写完整信息')
  await form.getByPlaceholder('请输入姓名').fill('x')
  // Filling and then clearing leaves a touched, empty field, which brings up its own message.
  await form.getByPlaceholder('请输入姓名').fill('')
  await expect(form.getByText('请输入姓名', { exact: true })).toBeVisible()
  await expectAccessible(page)

  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入手机号').fill('13811112222')
  await form.getByPlaceholder('请选择开户行').fill('中国工商银行')
  // the number keyboard takes digits only
  await form.getByPlaceholder('请输入银行卡号').pressSequentially('6222abc020200112233446')
  // The typed abc is dropped and the 19 digits around it stay in order.
  await expect(form.getByPlaceholder('请输入银行卡号')).toHaveValue('6222020200112233446')
  await form.getByPlaceholder('请输入证件号码').fill(idNumber())
  const sent = page.waitForRequest(r => r.url().endsWith('/auth/mobile/registerLandlord'))
  await form.getByRole('button', { name: '提 交' }).click()
  const request = await sent
  // The applicant has no session yet, so the request must carry no authorization header.
  expect(request.headers().authorization).toBeUndefined()
  const body = request.postDataJSON()
  // The name serves as nickname too, and the 身份证 shown in the form goes out as certType 10.
  expect(body).toMatchObject({ grantType: 'xcx', userType: 'landlord_user', username: name, nickName: name, certType: '10' })
  // The user is never asked for a password; the request brings one of 32 characters.
  expect(body.password).toMatch(/^[\w-]{32}$/)
  await expect(toastText(page)).toHaveText('提交成功')

  await expect(page).toHaveURL(new RegExp(`${SUCCESS}$`))
  const success = screen(page, SUCCESS)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('房东注册成功')
  for (const text of ['您的房东申请已成功提交', '审核中', '我们正在审核您的申请信息', '预计审核时间：1-3个工作日', '📋 温馨提示', '• 审核期间请保持手机畅通'])
    await expect(success.getByText(text, { exact: true })).toBeVisible()
  await expectAccessible(page)
  await success.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  // The form and the success screen are gone from the stack.
  await expect(page.locator('.page-view')).toHaveCount(1)

  // under review until the platform approves
  await switchAs(page, /^之前的微信用户/)
  await expect(toastText(page)).toHaveText('当前用户已注册完成,请等待审核')
  await expect(page).toHaveURL(new RegExp(`${SUCCESS}$`))
  // While the review is pending the user stays in guest mode.
  expect(await storageValue(page, 'loginType')).toBeNull()

  await approveLandlord(name)
  await switchAs(page, /^之前的微信用户/)
  await expect(page).toHaveURL(/\/pages\/package3\/home\/home$/)
  expect(await storageValue(page, 'loginType')).toBe('mer')
  expect(JSON.parse((await storageValue(page, 'userInfo'))!).nickName).toBe(name)
})

test('a refused registration keeps the form as it was', async ({ page }) => {
  await switchAs(page, '新的微信用户')
  const form = screen(page, REGISTER)
  await form.getByPlaceholder('请输入姓名').fill('钱七')
  await form.getByPlaceholder('请输入手机号').fill('13811113333')
  // Eleven digits are refused outright, unlike the full-length number with a wrong check digit in
  // the next test.
  await form.getByPlaceholder('请输入银行卡号').fill('62220202001')
  await form.getByRole('button', { name: '提 交' }).click()
  // the server's own reason, not a bare failure
  await expect(toastText(page)).toHaveText('请输入正确的银行卡号')
  // The unionId is still in the address and the entries are still in place, so the user can
  // correct the number and send again.
  await expect(page).toHaveURL(/\/pages\/package1\/landlord\/landlord\?unionId=.+/)
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('钱七')
  await expect(form.getByPlaceholder('请输入银行卡号')).toHaveValue('62220202001')
})

test('name and phone are enough, and a card failing its check digit is kept for the review', async ({ page }) => {
  const name = `孙${randomBytes(3).toString('hex')}`
  await switchAs(page, '新的微信用户')
  const form = screen(page, REGISTER)
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入手机号').fill('13811114444')
  await form.getByRole('button', { name: '提 交' }).click()
  await expect(toastText(page)).toHaveText('提交成功')
  await expect(page).toHaveURL(new RegExp(`${SUCCESS}$`))
  // The list prints one application per line with tab-separated cells: the name is cell 1 and
  // flags follow from cell 7. An application without a card has none.
  const plain = (await landlordReview('list')).map(line => line.split('\t')).find(cells => cells[1] === name)!
  expect(plain.slice(7)).toEqual([])

  const other = `李${randomBytes(3).toString('hex')}`
  // Choosing this identity again leads to an empty application, not to the waiting notice of the
  // first applicant.
  await switchAs(page, '新的微信用户')
  await form.getByPlaceholder('请输入姓名').fill(other)
  await form.getByPlaceholder('请输入手机号').fill('13811115555')
  // Ends in 5 where the first test's card ends in 6. The Luhn sum is 59 instead of 60, so the
  // check digit fails, yet the application is accepted.
  await form.getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
  await form.getByRole('button', { name: '提 交' }).click()
  await expect(toastText(page)).toHaveText('提交成功')
  await expect(page).toHaveURL(new RegExp(`${SUCCESS}$`))
  const flagged = (await landlordReview('list')).map(line => line.split('\t')).find(cells => cells[1] === other)!
  // The list shows just the first and last four digits of the card.
  expect(flagged).toContain('6222 **** **** 3445')
  expect(flagged.slice(7)).toEqual(['card-check-failed'])
})
