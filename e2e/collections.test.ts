/*
 * Covers collecting rooms from both sides of the sign-in. Signed out, the tab and the heart on a
 * card must each ask for a sign-in that leads to the user centre. Signed in, a fresh account
 * collects two rooms on the home list, sees them on the collections tab and removes them there.
 * That account must start empty, because the test compares the complete list after each step.
 */
import { expect, expectAccessible, test } from './fixtures'
import { HOME, screen } from './discovery'
import { signInAs } from './roads'

const COLLECT = '/pages/main/collect/collect'
const ME = '/pages/main/me/me'

/**
 * Looks inside the tab bar only, since the hearts on the room cards are also named 收藏.
 */
const tab = (page: import('@playwright/test').Page, name: string) => page.locator('.host-tab-bar').getByText(name, { exact: true })

test('signed out, the collections tab asks for a sign-in and leads to the user centre', async ({ page }) => {
  await page.goto(COLLECT)
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('您还未登录，请先前往登录！')
  await expect(screen(page, COLLECT).getByText('暂无数据')).toBeVisible()
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '前往登录' }).click()
  await expect(page).toHaveURL(new RegExp(`${ME}$`))
})

test('a new guest collects two rooms, finds them on the collections tab, and un-collects them there', async ({ page }) => {
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  await expect(screen(page, ME).locator('.me-name')).toHaveText(/^微信用户/)

  await tab(page, '收藏').click()
  const collect = screen(page, COLLECT)
  await expect(collect.getByText('暂无数据')).toBeVisible()

  await tab(page, '首页').click()
  const home = screen(page, HOME)
  const cards = home.locator('.room-card')
  await expect(cards).toHaveCount(10)
  // Read before anything is collected, as these two titles are the expected content of the other
  // tab.
  const titles = [await cards.nth(0).locator('.room-card__title').innerText(), await cards.nth(1).locator('.room-card__title').innerText()]
  for (const i of [0, 1]) {
    // Each save is answered before the next heart is tapped, which fixes the order of collecting
    // that the reversed list below relies on.
    const saved = page.waitForResponse(r => r.url().endsWith('/api/collect/saveCollect'))
    // Without exact, 收藏 would also match 取消收藏, the name the button takes once the room is
    // collected.
    await cards.nth(i).getByRole('button', { name: '收藏', exact: true }).click()
    await saved
    await expect(cards.nth(i).getByRole('button', { name: '取消收藏' })).toBeVisible()
  }

  await tab(page, '收藏').click()
  // The latest comes first: after collecting card 0 and then card 1, the tab must show card 1 and
  // then card 0.
  await expect(collect.locator('.room-card__title')).toHaveText([...titles].reverse())
  await expect(collect.getByText('— 已经到底了 —')).toBeVisible()
  await expectAccessible(page)

  // un-collecting reloads the list a moment after the server answers
  await collect.locator('.room-card').filter({ hasText: titles[0] }).getByRole('button', { name: '取消收藏' }).click()
  await expect(collect.locator('.room-card__title')).toHaveText([titles[1]])
  await collect.getByRole('button', { name: '取消收藏' }).click()
  await expect(collect.getByText('暂无数据')).toBeVisible()
  await expect(collect.locator('.room-card')).toHaveCount(0)

  // the home list shows them uncollected again
  await tab(page, '首页').click()
  await expect(cards.nth(0).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
})

test('signed out, a heart on a room card asks for a sign-in and stays unfilled', async ({ page }) => {
  let saves = 0
  // Attached before the page opens, so a collect request sent during loading would be counted as
  // well as one sent by the tap.
  page.on('request', (r) => { if (r.url().includes('/api/collect/')) saves++ })
  await page.goto(HOME)
  const card = screen(page, HOME).locator('.room-card').first()
  // The loose name matches a filled and an unfilled heart alike, so the state is judged by
  // aria-pressed and the image instead.
  const heart = card.getByRole('button', { name: '收藏' })
  await heart.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('您还未登录，请先前往登录！')
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '再逛逛' }).click()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await expect(heart.locator('img')).toHaveAttribute('src', '/static/images/collect_border.png')
  expect(saves).toBe(0)

  await heart.click()
  await page.getByRole('dialog').getByRole('button', { name: '前往登录' }).click()
  await expect(page).toHaveURL(new RegExp(`${ME}$`))
  await expect(screen(page, ME).getByRole('button', { name: '微信授权登录' })).toBeVisible()
})
