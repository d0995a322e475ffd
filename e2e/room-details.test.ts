/*
 * Covers the room details screen, from its content to the ways out of it towards booking, sign-in,
 * verification and the date picker. Most expected values are fetched from the service with the
 * same query the home screen is taken to use, one night from today, so a room picked there must
 * also be among the cards in the browser. The chosen room travels between screens in the stored
 * houseData entry, which two tests read back. The booking tests differ mainly in the token and
 * userInfo placed in storage before the first load.
 */
import type { APIRequestContext } from '@playwright/test'
import type { RoomRecord } from '@orvella/contract'
import { bookingNotice, collectedIds, DATES, DETAILS, HOME, reviews, roomDetail, roomPage, roomQuery, screen, settled, stayFromToday } from './discovery'
import { expect, expectAccessible, presetStorage, signInGuest, storageValue, test } from './fixtures'

/** A room of the home screen's first page whose reviews carry images. */
async function roomWithReviewImages(request: APIRequestContext): Promise<RoomRecord> {
  // Rooms are tried one after another in the order of the list, and the search stops at the first
  // match, so no more reviews are requested than needed.
  for (const room of await roomPage(request, roomQuery(stayFromToday(0, 1)))) {
    if ((await reviews(request, room.id)).some(r => r.fileUrl))
      return room
  }
  throw new Error('no room of the first page has a review with images')
}

// The first test reads the clipboard back after the copy button, which the browser refuses without
// this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('a room\'s photos, facilities, booking notice and reviews', async ({ page, request }) => {
  const room = await roomWithReviewImages(request)
  const [detail, list, notice] = await Promise.all([roomDetail(request, room.id), reviews(request, room.id), bookingNotice(request)])

  await page.goto('/')
  // The text filter also matches a longer title that contains this one, so the first hit is taken.
  await screen(page, HOME).locator('.room-card', { hasText: room.title }).first().click()
  const details = screen(page, DETAILS)
  await expect(details.locator('.room-details__title')).toHaveText(detail.title)
  expect(JSON.parse((await storageValue(page, 'houseData'))!).id).toBe(room.id)
  await expect(details.locator('.room-details__photo')).toHaveCount(detail.environmentPicList.length)
  // Given an array, toHaveText checks the number of elements and their order as well as each text.
  await expect(details.locator('.room-details__labels .van-tag')).toHaveText(detail.roomLabelList)
  await expect(details.getByText('官方认证')).toBeVisible()
  await expect(details.locator('.room-details__address')).toHaveText(detail.address)

  // facilities by group, each marked present or absent
  const groups = details.locator('.room-details__facilities')
  await expect(groups.locator('.room-details__subtitle')).toHaveText(detail.facilityTypeList.map(g => g.type))
  for (const [i, group] of detail.facilityTypeList.entries()) {
    await expect(groups.nth(i).locator('li')).toHaveText(group.facilityList.map(f => f.name))
    // The exact match keeps out labels that merely contain this character. The service marks a
    // facility as present with the string '1', not a number or a boolean.
    await expect(groups.nth(i).getByLabel('有', { exact: true })).toHaveCount(group.facilityList.filter(f => f.isHave === '1').length)
  }

  // the booking notice as rich text, with nothing in it that runs
  const firstWords = notice.content.replace(/<[^>]*>/g, '\n').split('\n').map(s => s.trim()).find(Boolean)!
  // To get comparable text, tags became line breaks and the first non-blank piece was kept:
  // "<p><b>Arrival</b> from two</p>" gives "Arrival".
  await expect(details.locator('.su-article')).toContainText(firstWords)
  await expect(details.locator('.su-article script, .su-article [onerror]')).toHaveCount(0)

  const entries = details.locator('.room-details__review')
  await expect(entries.locator('.room-details__reviewer')).toHaveText(list.map(r => r.customerName))
  // The screen shows reviews in the service's order, so this index also finds the entry on the
  // page. It cannot be -1, because the room was chosen for having such a review.
  const withImages = list.findIndex(r => r.fileUrl)
  // Image addresses come as one comma-separated string; dropping empty parts makes "a.jpg,b.jpg,"
  // count as two.
  const images = list[withImages].fileUrl.split(',').filter(Boolean)
  const [y, m, d] = list[withImages].inHotelDate.split('-')
  // The slice drops whatever follows the day, so "2025-03-08 12:00:00" is expected as 2025年03月08日.
  await expect(entries.nth(withImages)).toContainText(`${y}年${m}月${d.slice(0, 2)}日入住`)
  await expect(entries.nth(withImages).locator('.room-details__review-images button')).toHaveCount(images.length)
  await entries.nth(withImages).getByRole('button', { name: '查看评价图片 1' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The preview holds the tapped picture alone, even when the review has several.
  await expect(preview.locator('.van-image-preview__swipe-item')).toHaveCount(1)
  await settled(page)
  await expectAccessible(page)
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toBeHidden()

  // With no dates chosen the stay is one night, so the estimate equals the nightly price with two
  // decimals, for example 188 as 188.00.
  await expect(details.getByRole('button', { name: /立即预定/ })).toContainText(`1晚 预估 ￥${room.roomPrice.toFixed(2)}`)

  await details.getByRole('button', { name: '复制地址' }).click()
  await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail.address)
  await settled(page)
})

test('a section tab scrolls its section to just below the sticky tab row', async ({ page }) => {
  await page.goto('/')
  await screen(page, HOME).locator('.room-card').first().click()
  const details = screen(page, DETAILS)
  await expect(details.locator('.room-details__review').first()).toBeVisible()
  // The numbers are zero-based positions among the sections. Taking the later section first makes
  // the second tap scroll back up, so both directions are covered.
  for (const [tab, section] of [['服务/设施', 2], ['地点', 1]] as const) {
    await details.getByRole('tab', { name: tab }).click()
    await expect(details.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    await settled(page)
    // The positions below are read once and not retried, so the scrolling has to be over by then.
    await page.waitForTimeout(400)
    const row = (await details.getByRole('tablist').boundingBox())!
    const start = (await details.locator('.room-details__section').nth(section).boundingBox())!
    // The section must start where the tab row ends, give or take 2 pixels: a row at 44 that is 44
    // high ends at 88, so 86 to 90 passes.
    expect(Math.abs(start.y - (row.y + row.height))).toBeLessThanOrEqual(2)
  }
})

test('a signed-in guest collects from the card and from room details, then books', async ({ page, request }) => {
  const token = await signInGuest(request)
  // An empty userInfo carries no isAuthRealName, and booking goes through; the value 'N' in a
  // later test brings up the verification dialog instead.
  await presetStorage(page, { token, userInfo: '{}' })
  const room = (await roomPage(request, roomQuery(stayFromToday(0, 1))))[0]

  await page.goto('/')
  const card = screen(page, HOME).locator('.room-card').first()
  // Without the exact match this name would also fit 取消收藏, the button's label once the room is
  // collected.
  await card.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(card.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true')
  // The service is asked repeatedly, because the button can change before the collected list on
  // the server does.
  await expect.poll(() => collectedIds(request, token)).toContain(room.id)

  await card.click()
  const details = screen(page, DETAILS)
  // The state set on the card must already show here, before the same button is used to undo it.
  await expect(details.getByRole('button', { name: '已收藏' })).toBeVisible()
  await details.getByRole('button', { name: '已收藏' }).click()
  await expect(details.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  await expect.poll(() => collectedIds(request, token)).not.toContain(room.id)

  await details.getByRole('button', { name: /立即预定/ }).click()
  await expect(page).toHaveURL(/orderConfirmation\/orderConfirmation$/)
  await expect(page.getByRole('heading', { name: room.title })).toBeVisible()
  const handed = JSON.parse((await storageValue(page, 'houseData'))!)
  // The price and address are compared with the service's own answers, so the confirmation screen
  // is shown to receive the real room and not just its id.
  expect([handed.id, handed.roomPrice, handed.address]).toEqual([room.id, room.roomPrice, (await roomDetail(request, room.id)).address])
})

test('booking asks a guest who is not signed in to sign in first', async ({ page }) => {
  await page.goto('/')
  await screen(page, HOME).locator('.room-card').first().click()
  const details = screen(page, DETAILS)
  await details.getByRole('button', { name: /立即预定/ }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('您还未登录，请先前往登录！')
  await dialog.getByRole('button', { name: '再看看' }).click()
  await expect(dialog).toBeHidden()
  await expect(details).toBeVisible()

  // Declining left the guest on room details, and a second attempt must ask again before the other
  // answer is tried.
  await details.getByRole('button', { name: /立即预定/ }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '前往登录' }).click()
  await expect(page).toHaveURL(/\/pages\/main\/me\/me$/)
  await settled(page)
})

test('booking sends a guest without a verified real name to the verification', async ({ page, request }) => {
  const token = await signInGuest(request)
  // The guest is signed in with a real token, so the sign-in dialog does not come first and the
  // 'N' alone decides the outcome.
  await presetStorage(page, { token, userInfo: JSON.stringify({ userId: 1, isAuthRealName: 'N' }) })
  await page.goto('/')
  await screen(page, HOME).locator('.room-card').first().click()
  await screen(page, DETAILS).getByRole('button', { name: /立即预定/ }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('预订房间需要实名认证，您还未认证，请先前往实名认证！')
  await expect(dialog.getByRole('button', { name: '再想想' })).toBeVisible()
  await dialog.getByRole('button', { name: '前往认证' }).click()
  await expect(page).toHaveURL(/certification\/certification$/)
  await settled(page)
})

test('a stay of four nights chosen from room details prices four nights', async ({ page, request }) => {
  // The nightly price is taken from a one-night search and expected to hold for the later stay as
  // well.
  const room = (await roomPage(request, roomQuery(stayFromToday(0, 1))))[0]
  const stay = stayFromToday(2, 4)
  await page.goto('/')
  await screen(page, HOME).locator('.room-card').first().click()
  const details = screen(page, DETAILS)
  await details.locator('.room-details__stay').click()
  const dates = screen(page, DATES)
  // The two days are tapped in order, arrival and then departure; the nights between them are not
  // tapped.
  for (const day of stay.time)
    await dates.getByRole('button', { name: day, exact: true }).click()
  await dates.getByRole('button', { name: '确 认' }).click()

  await expect(details).toBeVisible()
  // The two halves are separate elements with no white space between them, so their texts run
  // together in the expected string.
  await expect(details.locator('.room-details__stay')).toHaveText(`入住 ${stay.labels[0]}退房 ${stay.labels[1]}`)
  // The price is multiplied before rounding, so 188.5 a night gives 754.00 for four nights.
  await expect(details.getByRole('button', { name: /立即预定/ })).toContainText(`4晚 预估 ￥${(room.roomPrice * 4).toFixed(2)}`)
})
