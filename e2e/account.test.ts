/*
 * Walks the account screen in a real browser: signed out, sign-in declined, a new guest's whole
 * course up to deletion, and a deletion the server refuses. Signing in goes through one helper,
 * and what the screen cannot show is read from the app's storage or asked of the API with the
 * stored token. Storage is read once, without retrying, so those reads follow a wait for something
 * visible.
 */
import type { Page } from '@playwright/test'
import { API, CLIENT_ID, expect, expectAccessible, storageValue, test } from './fixtures'
import { screen } from './discovery'
import { book, idNumber, pay, toastText } from './roads'

const ME = '/pages/main/me/me'

/** Signs in through the chooser, checking the chooser itself on the way. */
async function signInChecked(page: Page, identity: string | RegExp) {
  // Needs the page open and signed out. It returns right after the identity is clicked, so callers
  // wait for a sign of the finished sign-in themselves.
  await page.getByRole('button', { name: '微信授权登录' }).click()
  await expect(page.getByRole('button', { name: identity })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: identity }).click()
}

test('signed out, the menu asks for a sign-in and has no deletion entry', async ({ page }) => {
  await page.goto(ME)
  const me = screen(page, ME)
  await expect(me.getByRole('button', { name: '微信授权登录' })).toBeVisible()
  await expect(me.getByText('注销账户')).toHaveCount(0)
  await me.getByText('常用关联人').click()
  await expect(toastText(page)).toHaveText('请先授权登录！')
  // The address still ends in the account screen's path, so the tap opened no other page.
  await expect(page).toHaveURL(new RegExp(`${ME}$`))
})

test('declining the WeChat sign-in changes nothing', async ({ page }) => {
  await page.goto(ME)
  await page.getByRole('button', { name: '微信授权登录' }).click()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(toastText(page)).toHaveText('授权登录失败~')
  expect(await storageValue(page, 'token')).toBeNull()
})

test('a new guest signs in, verifies the real name, and deletes the account', async ({ page, request }) => {
  await page.goto(ME)
  const me = screen(page, ME)
  await signInChecked(page, '新的微信用户')
  // Waiting for the name lets the sign-in finish before the storage read below.
  await expect(me.locator('.me-name')).toHaveText(/^微信用户/)
  expect(await storageValue(page, 'loginType')).toBe('member')
  await me.getByRole('button', { name: '身份认证 >' }).click()

  const cert = screen(page, '/pages/package1/certification/certification')
  await expect(page.locator('.host-nav-title:visible')).toHaveText('实名认证')
  await cert.getByPlaceholder('请输入您的真实姓名').fill('王芳')
  // Wrong only in its check character: the weighted sum of the first seventeen digits is 167,
  // which leaves 2 when divided by 11 and calls for X, not 1.
  await cert.getByPlaceholder('请输入您的身份证号码').fill('110105194912310021')
  await cert.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await expectAccessible(page)
  await cert.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(page)).toHaveText('请输入正确的身份证号！')
  // Lower case matters only when the number ends in X; the form has to take x as well.
  await cert.getByPlaceholder('请输入您的身份证号码').fill(idNumber().toLowerCase())
  await cert.getByRole('button', { name: '确认提交' }).click()
  await expect(toastText(page)).toHaveText('已完成实名认证！', { timeout: 6000 })
  // Once verified, the form is read-only: no submit button and a locked number field.
  await expect(cert.getByRole('button', { name: '确认提交' })).toHaveCount(0)
  await expect(cert.getByPlaceholder('请输入您的身份证号码')).toBeDisabled()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(me.getByRole('button', { name: '已实名认证' })).toBeVisible()
  // the server keeps it: a fresh start reads it anew
  await page.reload()
  await expect(me.getByRole('button', { name: '已实名认证' })).toBeVisible()

  // Taken before the deletion, which clears it from storage; the request further down needs it to
  // try the ended session.
  const token = await storageValue(page, 'token')
  await me.getByText('注销账户').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('注销账户后，您的所有数据将被清除，且无法恢复。确定要注销吗？')
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '确定注销' }).click()
  await expect(toastText(page)).toHaveText('注销成功')
  await expect(page).toHaveURL(/\/pages\/main\/home\/home$/)
  // A single page view is left, so there is no account page beneath home to go back to.
  await expect(page.locator('.page-view')).toHaveCount(1)
  for (const key of ['token', 'userInfo', 'loginType'])
    expect(await storageValue(page, key)).toBeNull()

  // the old session is over at the server
  const res = await request.get(`${API}/api/user/getInfo`, { headers: { clientId: CLIENT_ID, Authorization: `Bearer ${token}` } })
  expect(res.status()).toBe(401)

  // the same WeChat identity comes back as a new account, without the erased real name
  await page.goto(ME)
  await signInChecked(page, /^之前的微信用户/)
  await expect(me.getByRole('button', { name: '身份认证 >' })).toBeVisible()
})

test('a guest with a paid stay to come is told why the account cannot be deleted', async ({ page, request }) => {
  await page.goto(ME)
  const me = screen(page, ME)
  await signInChecked(page, '新的微信用户')
  await expect(me.locator('.me-name')).toHaveText(/^微信用户/)
  const token = (await storageValue(page, 'token'))!
  // The booking must exist and be paid before the deletion is tried, because the unfinished order
  // is what makes the server refuse it.
  await pay(request, token, await book(request, token, 5, 1))

  await me.getByText('注销账户').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定注销' }).click()
  await expect(toastText(page)).toHaveText('您有未完成的订单，暂时无法注销')
  // The refusal leaves the guest signed in with the very same token, on the same screen.
  expect(await storageValue(page, 'token')).toBe(token)
  await expect(page).toHaveURL(new RegExp(`${ME}$`))
})
