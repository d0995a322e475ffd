/*
 * Checks how the app moves between screens: the tabs, screens opened on top of others, what a
 * reload or deep link restores, and the switch to the landlord's console. A screen opened from a
 * tab hides the tab bar but keeps the one beneath alive in the DOM. Mode and sign-in live in local
 * storage, which the tests fill before loading or change while the app runs. The last test follows
 * a valid and then a forged token through the app's start.
 */
import type { Page } from '@playwright/test'
import { API, expect, presetStorage, signInGuest, storageValue, test } from './fixtures'

const tabBar = (page: Page) => page.getByRole('tablist')
/**
 * The tests take a count of zero as the sign that nothing lies beneath the current screen.
 */
const backArrow = (page: Page) => page.getByRole('button', { name: '返回' })

test('the app starts on the home tab with the four-entry tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/main\/home\/home$/)
  await expect(page.locator('.home-bar')).toHaveText('Orvella')
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '收藏', '订单', '我的'])
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(backArrow(page)).toHaveCount(0)
})

test('the tabs switch, each with its title, and stay without a back arrow', async ({ page }) => {
  await page.goto('/')
  // Home is already open, so it comes last; that way all four tabs are reached by a real switch.
  for (const [text, path] of [['收藏', 'collect/collect'], ['订单', 'order/order'], ['我的', 'me/me'], ['首页', 'home/home']] as const) {
    await tabBar(page).getByRole('tab', { name: text }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/main/${path}$`))
    // signed out, the collections and orders tabs ask for a sign-in first
    if (text === '收藏' || text === '订单')
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '再逛逛' }).click()
    await expect(tabBar(page).getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
    // Home is left out because its heading is a bar of its own, `.home-bar`, rather than this
    // title.
    if (text !== '首页')
      await expect(page.locator('.host-nav-title:visible')).toHaveText(text)
    await expect(backArrow(page)).toHaveCount(0)
  }
})

test('a screen opened on top goes back to the same, living lower screen', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-path="/pages/main/home/home"]')
  await expect(home).toBeVisible()
  // The mark is set on the element itself. Had the home screen been built anew on the way back,
  // the new element would lack it.
  await home.evaluate((el) => { el.dataset.marker = 'kept' })

  await page.getByText('入住时间').click()
  await expect(page).toHaveURL(/timeSelection\/timeSelection$/)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('日期选择')
  await expect(tabBar(page)).toHaveCount(0)
  await expect(home).toBeHidden()

  // The browser's own back button is tried first; the app's arrow has to end in the same place.
  await page.goBack()
  await expect(page).toHaveURL(/home\/home$/)
  await expect(home).toBeVisible()
  await expect(home).toHaveAttribute('data-marker', 'kept')
  await expect(tabBar(page)).toBeVisible()

  // the bar's own back arrow does the same
  await page.getByText('退房时间').click()
  await backArrow(page).click()
  await expect(home).toBeVisible()
  await expect(home).toHaveAttribute('data-marker', 'kept')
})

test('a reload restores the screen that the address names, over the entry screen', async ({ page }) => {
  await page.goto('/')
  await page.getByText('入住时间').click()
  await expect(page).toHaveURL(/timeSelection\/timeSelection$/)
  // Reloading drops everything the app held in memory, so the screen can only be found again from
  // the address.
  await page.reload()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('日期选择')

  // "确 认" stores the stay and goes back one page: to the home screen beneath
  await page.locator('.dc-day:not([aria-disabled])').nth(2).click()
  // Counting starts at 0, so the third and fifth selectable days are picked. They lie two days
  // apart, which gives the two nights expected on the home screen.
  await page.locator('.dc-day:not([aria-disabled])').nth(4).click()
  await page.getByRole('button', { name: '确 认' }).click()
  await expect(page).toHaveURL(/\/pages\/main\/home\/home$/)
  await expect(page.getByText('共2晚')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
})

test('a deep link opens over the entry screen, and the bar\'s back arrow leads to it', async ({ page }) => {
  await page.goto('/pages/package1/timeSelection/timeSelection')
  await expect(page.locator('.host-nav-title:visible')).toHaveText('日期选择')
  // The app was never on the home screen in this test, so the arrow relies on the entry screen
  // placed beneath the deep link.
  await backArrow(page).click()
  await expect(page).toHaveURL(/\/pages\/main\/home\/home$/)
  await expect(page.getByText('入住时间')).toBeVisible()
  await expect(backArrow(page)).toHaveCount(0)
})

test('landlord mode persisted: a deep link to a guest screen opens the console alone', async ({ page }) => {
  // Stored ahead of the first load, so the app already finds the landlord mode when it starts.
  await presetStorage(page, { loginType: 'mer' })
  // Covers both kinds of guest address: a screen that opens on top of others, and a tab.
  for (const path of ['/pages/package1/timeSelection/timeSelection', '/pages/main/me/me']) {
    await page.goto(path)
    await expect(page).toHaveURL(/\/pages\/package3\/home\/home$/)
    await expect(page.locator('.host-nav-title:visible')).toHaveText('控制台')
    // A single view means that no guest screen was left underneath, where a back step could reach
    // it.
    await expect(page.locator('.page-view')).toHaveCount(1)
    await expect(backArrow(page)).toHaveCount(0)
  }
})

test('landlord mode persisted: the app opens the console as the only screen', async ({ page }) => {
  await presetStorage(page, { loginType: 'mer' })
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/package3\/home\/home$/)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('控制台')
  await expect(backArrow(page)).toHaveCount(0)
  await expect(tabBar(page)).toHaveCount(0)
  await expect(page.locator('.page-view')).toHaveCount(1)
})

test('landlord mode set while in guest mode: the next tab shown opens the console alone', async ({ page }) => {
  await page.goto('/')
  await page.getByText('入住时间').click()
  await page.goBack()
  await tabBar(page).getByRole('tab', { name: '收藏' }).click()
  // the mode changes once that tab is shown, not while its show is on the way
  await expect(page.locator('.host-nav-title:visible')).toHaveText('收藏')
  // Written straight into storage, which doesn't tell the running app. The mode takes effect when
  // the next tab is shown and the app reads it.
  await page.evaluate(() => localStorage.setItem('loginType', 'mer'))
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '再逛逛' }).click()
  await tabBar(page).getByRole('tab', { name: '订单' }).click()
  await expect(page).toHaveURL(/\/pages\/package3\/home\/home$/)
  await expect(page.locator('.page-view')).toHaveCount(1)
  await expect(backArrow(page)).toHaveCount(0)

  // "member" behaves like guest mode again
  await page.evaluate(() => localStorage.setItem('loginType', 'member'))
  // A full load rather than a tab tap, so the app starts afresh and decides by the stored mode.
  await page.goto('/pages/main/order/order')
  await expect(page.locator('.host-nav-title:visible')).toHaveText('订单')
})

test('a token from the WeChat sign-in is sent and accepted; a forged one resets the sign-in once', async ({ page, request }) => {
  const token = await signInGuest(request)
  // An init script runs before the page's own scripts on each load, so even the app's first write
  // is recorded. Each load also starts with an empty list, so the check at the end sees only
  // writes made after the reload.
  await page.addInitScript(() => {
    const w = window as unknown as { tokenWrites: string[] }
    w.tokenWrites = []
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'token')
        w.tokenWrites.push(value)
      // The original method is called with the same `this`, so values are still stored and the app
      // notices no difference.
      return set.call(this, key, value)
    }
  })
  await presetStorage(page, { token })
  // Waiting begins before the navigation, since the app asks for the user while it starts.
  const answer = page.waitForResponse(r => r.url().endsWith(`${API}/api/user/getInfo`))
  await page.goto('/pages/main/me/me')
  const res = await answer
  expect(res.status()).toBe(200)
  expect(res.request().headers().authorization).toBe(`Bearer ${token}`)
  expect(res.request().headers().clientid).toBe('7d3b6e0f19a24c58b0e7f2a961c4d8e3')
  await expect(page.locator('.me-name')).toHaveText(/^微信用户/)

  // now a forged token instead
  await page.evaluate(() => {
    localStorage.setItem('token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')
    // A forged user is stored beside the token to show that the reset clears both, not just the
    // token.
    localStorage.setItem('userInfo', '{"userId":1,"nickName":"伪造"}')
  })
  const refused = page.waitForResponse(r => r.url().endsWith(`${API}/api/user/getInfo`))
  await page.reload()
  expect((await refused).status()).toBe(401)
  // The name line falls back to the sign-in prompt, so the forged nickname is no longer shown.
  await expect(page.locator('.me-name')).toHaveText('微信授权登录')
  // The reset overwrites the keys instead of removing them: an empty string for the token, an
  // empty object for the user.
  expect(await storageValue(page, 'token')).toBe('')
  expect(await storageValue(page, 'userInfo')).toBe('{}')
  // Exactly one write is allowed after the reload. A second reset, for instance from another
  // refused request, would add another entry. The forged token isn't listed because it was written
  // before the reload.
  expect(await page.evaluate(() => (window as unknown as { tokenWrites: string[] }).tokenWrites)).toEqual([''])
})
