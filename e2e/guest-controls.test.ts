/*
 * Checks that headers on the guest screens hold their place while the page scrolls, and that a
 * pull-down refresh ends by taking its spinner away. The scroll tests wait for ten cards before
 * moving the page, then measure positions against the window. The refresh tests use a static text
 * page and a tab opened signed out.
 */
import type { Page } from '@playwright/test'
import { HOME, pullDown, screen } from './discovery'
import { expect, test } from './fixtures'
import { signInAs } from './roads'

const ORDERS = '/pages/main/order/order'
const COLLECT = '/pages/main/collect/collect'
const AGREEMENT = '/pages/package1/contacts/agreement'

/**
 * Several page views can be stacked, so the spinner is looked up in the visible one.
 */
const spinner = (page: Page) => page.locator('.page-view:visible .van-pull-refresh__head .van-loading')

test('the home bar and the street stay at the top while the rooms scroll', async ({ page }) => {
  await page.goto(HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.room-card')).toHaveCount(10)
  const street = home.locator('.home__street')
  // 选择位置 stands there until a street is known; waiting for a real name lets the row settle before
  // the scroll.
  await expect(street).not.toHaveText('选择位置')
  await page.evaluate(() => window.scrollTo(0, 1500))
  // Proves the page really moved; without a scroll the checks on the bar and street would pass for
  // nothing.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000)
  await expect(home.getByText('Orvella', { exact: true })).toBeInViewport()
  await expect(street).toBeInViewport()
  expect((await home.locator('.home__top').boundingBox())!.y).toBe(0)
  // the room cards pass beneath it
  await expect(home.getByText('附近房源')).not.toBeInViewport()
})

test('the order list\'s status tabs stay below the navigation bar while the orders scroll', async ({ page }) => {
  await page.goto('/pages/main/me/me')
  await signInAs(page, '演示房客（已实名）')
  await page.getByRole('tab', { name: '订单' }).click()
  const list = screen(page, ORDERS)
  await expect(list.locator('.order-card')).toHaveCount(10)
  await page.evaluate(() => window.scrollTo(0, 1200))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(800)
  const tabs = list.getByRole('group', { name: '订单状态' })
  await expect(tabs.getByRole('button', { name: '全部', exact: true })).toBeInViewport()
  // boundingBox counts from the top of the window, so 44 puts the tabs directly beneath the
  // navigation bar, not at the very top.
  expect((await tabs.boundingBox())!.y).toBe(44)
  await expect(list.locator('.order-card').first()).not.toBeInViewport()
})

test.describe('a pull-down refresh always ends', () => {
  test('on the user agreement', async ({ page }) => {
    await page.goto(AGREEMENT)
    await expect(screen(page, AGREEMENT)).toBeVisible()
    await pullDown(page)
    await expect(spinner(page)).toHaveCount(0)
  })

  test('on the collections tab signed out', async ({ page }) => {
    await page.goto(COLLECT)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您还未登录，请先前往登录！')
    // Declining the sign-in keeps the guest signed out, so the pull below runs without an account.
    await dialog.getByRole('button', { name: '再逛逛' }).click()
    await expect(dialog).toBeHidden()
    await pullDown(page)
    await expect(spinner(page)).toHaveCount(0)
    await expect(screen(page, COLLECT).getByText('暂无数据')).toBeVisible()
  })
})
