/*
 * Checks where the switch to landlord leads for three WeChat users: an approved one reaches the
 * console, one who never applied gets the registration form, and one under review sees the success
 * screen. Success stores loginType as mer, while the other two outcomes must leave it unset, so
 * the user remains a guest.
 */
import type { Page } from '@playwright/test'
import { expect, storageValue, test } from './fixtures'
import { toastText } from './roads'

const ME = '/pages/main/me/me'

/**
 * Needs guest mode, since in landlord mode this address redirects and the switch button never
 * appears.
 */
async function switchAs(page: Page, identity: string | RegExp) {
  await page.goto(ME)
  await page.getByRole('button', { name: /切换为房东/ }).click()
  await page.getByRole('button', { name: identity }).click()
}

test('the approved landlord enters landlord mode with the landlord record', async ({ page }) => {
  await switchAs(page, '演示房东（已审核）')
  await expect(page).toHaveURL(/\/pages\/package3\/home\/home$/)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('控制台')
  expect(await storageValue(page, 'loginType')).toBe('mer')
  const user = JSON.parse((await storageValue(page, 'userInfo'))!)
  // The stored user has to be the landlord record, not the guest's.
  expect(user.landlordId).toBeGreaterThan(0)
  expect(user.userType).toBe('landlord_user')

  // landlord mode holds across a fresh start and any guest tab
  await page.goto(ME)
  // The page was loaded anew, so the mode must come from storage, not from memory.
  await expect(page).toHaveURL(/\/pages\/package3\/home\/home$/)
})

test('a user who never applied is sent to landlord registration with a ticket', async ({ page }) => {
  await switchAs(page, '新的微信用户')
  await expect(toastText(page)).toHaveText('当前用户未注册,请先注册')
  await expect(page).toHaveURL(/\/pages\/package1\/landlord\/landlord\?unionId=.+/)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('成为房东')
  const ticket = new URL(page.url()).searchParams.get('unionId')!
  // an opaque ticket, not the WeChat union id itself
  expect(ticket).not.toMatch(/^union_/)
  expect(await storageValue(page, 'loginType')).toBeNull()
  // Waits for the notice to go away by itself, so it does not stay over the form.
  await expect(toastText(page)).toBeHidden()
})

test('a landlord whose application waits for review is told so', async ({ page }) => {
  await switchAs(page, '演示房东（待审核）')
  await expect(toastText(page)).toHaveText('当前用户已注册完成,请等待审核')
  await expect(page).toHaveURL(/\/pages\/package1\/landlord\/landlord-success$/)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('房东注册成功')
  expect(await storageValue(page, 'loginType')).toBeNull()
  await expect(toastText(page)).toBeHidden()
})
