// Runs against the server that encrypts every answer (project "encrypted").
import type { Page } from '@playwright/test'
import { API, expect, presetStorage, signInGuest, storageValue, test } from './fixtures'

const tabBar = (page: Page) => page.getByRole('tablist')
/**
 * Call this before the navigation that causes the request, since waitForResponse misses an answer
 * that came earlier. The address must end in the path, so a query string would not match.
 */
const userFetch = (page: Page) => page.waitForResponse(r => r.url().endsWith(`${API}/api/user/getInfo`))

test('the tabs work as with plain answers', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.home-bar')).toHaveText('Orvella')
  // The test starts at the root, so the home tab comes last, where its click has to lead back from
  // another tab.
  for (const [text, path] of [['收藏', 'collect/collect'], ['订单', 'order/order'], ['我的', 'me/me'], ['首页', 'home/home']] as const) {
    await tabBar(page).getByRole('tab', { name: text }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/main/${path}$`))
    // signed out, the collections and orders tabs ask for a sign-in first
    if (text === '收藏' || text === '订单')
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '再逛逛' }).click()
    await expect(tabBar(page).getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
  }
})

test('a signed-in guest sees the nickname from an encrypted user fetch', async ({ page, request }) => {
  const token = await signInGuest(request)
  await presetStorage(page, { token })
  const answer = userFetch(page)
  await page.goto('/pages/main/me/me')
  const res = await answer
  expect(res.status()).toBe(200)
  expect(res.headers()['encrypt-key']).toBeTruthy()
  // The raw body must lack the nickname that the screen then shows, which proves both that the
  // answer was encrypted and that the app could read it.
  expect(await res.text()).not.toContain('微信用户')
  await expect(page.locator('.me-name')).toHaveText(/^微信用户/)
  expect(await storageValue(page, 'token')).toBe(token)
})

test('an encrypted 401 resets the sign-in', async ({ page }) => {
  await presetStorage(page, { token: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', userInfo: '{"userId":1,"nickName":"伪造"}' })
  const answer = userFetch(page)
  await page.goto('/pages/main/me/me')
  const res = await answer
  expect(res.status()).toBe(401)
  expect(res.headers()['encrypt-key']).toBeTruthy()
  await expect(page.locator('.me-name')).toHaveText('微信授权登录')
  // Both keys must still exist after the reset, as storageValue gives null for a removed key and
  // null would fail here.
  expect(await storageValue(page, 'token')).toBe('')
  expect(await storageValue(page, 'userInfo')).toBe('{}')
})
