/*
 * Checks the guest's room search by asking the API for the same rooms and comparing the card
 * titles in order. Three tests run with the position allowed and search by keyword, by scenic spot
 * and by new dates. The last runs without it and goes through the refusal, a second try and a
 * pull-down. The expected lists come from `roomQuery`, so its dates, keyword and position have to
 * agree with what the screen sends.
 */
import { DATES, DEFAULT_POSITION, HOME, pullDown, RESULTS, roomPage, roomQuery, scenicSpots, screen, SEARCH, settled, stayFromToday, titlesOf } from './discovery'
import { expect, expectAccessible, test } from './fixtures'

/**
 * Playwright takes the position as numbers, hence the conversion of the shared default.
 */
const here = { latitude: Number(DEFAULT_POSITION.lat), longitude: Number(DEFAULT_POSITION.lng) }

test.describe('with the position allowed', () => {
  // Applies to this group only; the test after it runs without the permission.
  test.use({ geolocation: here, permissions: ['geolocation'] })

  test('a keyword typed on the search screen lists its rooms; a new keyword starts again at page 1', async ({ page, request }) => {
    const today = stayFromToday(0, 1)
    const spots = await scenicSpots(request)
    const first = await roomPage(request, roomQuery(today, { searchContent: '海韵' }))
    const second = await roomPage(request, roomQuery(today, { searchContent: '海韵', pageNum: 2 }))
    const other = await roomPage(request, roomQuery(today, { searchContent: '听涛' }))
    // Ten rooms are a full page, which gives the list a reason to load page 2 on scrolling.
    expect(first.length).toBe(10)
    // An empty expected list would also match a screen that shows no cards at all.
    expect(other.length).toBeGreaterThan(0)

    await page.goto('/')
    await screen(page, HOME).getByText('景区/地址/房源名称').click()
    const search = screen(page, SEARCH)
    // every spot, not only the home screen's four
    await expect(search.locator('.search-spot')).toHaveText(spots.map(s => s.name))
    await settled(page)
  await expectAccessible(page)
    await search.getByPlaceholder('请输入 景区/地址/房源名称').fill('海韵')
    // Without `exact`, a button whose name merely contains 搜索 would match too.
    await search.getByRole('button', { name: '搜索', exact: true }).click()

    await expect(page).toHaveURL(/searchList\/searchList\?name=/)
    const results = screen(page, RESULTS)
    await expect(results.getByPlaceholder('请输入 景区/地址/房源名称')).toHaveValue('海韵')
    await expect(results.getByText(today.labels[0])).toBeVisible()
    await expect(results.locator('.room-card__title')).toHaveText(titlesOf(first))

    // Bringing the footer into view is what makes the list load its next page; no button is
    // pressed.
    await results.locator('.list-footer').scrollIntoViewIfNeeded()
    // The second page has to be added below the first, with the first ten cards still in place.
    await expect(results.locator('.room-card__title')).toHaveText(titlesOf([...first, ...second]))

    await results.getByPlaceholder('请输入 景区/地址/房源名称').fill('听涛')
    await results.getByRole('button', { name: '搜索', exact: true }).click()
    // The whole list is compared, so cards left over from the old keyword, or a start at page 2,
    // would fail here.
    await expect(results.locator('.room-card__title')).toHaveText(titlesOf(other))
  })

  test('a scenic spot on the home screen opens its results with the spot in the search box', async ({ page, request }) => {
    const today = stayFromToday(0, 1)
    const spot = (await scenicSpots(request))[1]
    const rooms = await roomPage(request, roomQuery(today, { searchContent: spot.name }))
    // Guards the comparison at the end, which an empty list would satisfy before any room had
    // loaded.
    expect(rooms.length).toBeGreaterThan(0)

    await page.goto('/')
    await screen(page, HOME).locator('.home__spot', { hasText: spot.name }).click()
    const results = screen(page, RESULTS)
    await expect(results.getByPlaceholder('请输入 景区/地址/房源名称')).toHaveValue(spot.name)
    await expect(results.locator('.room-card__title')).toHaveText(titlesOf(rooms))
  })

  test('new dates picked from the results list are searched as soon as it shows again', async ({ page, request }) => {
    const stay = stayFromToday(3, 2)
    const rooms = await roomPage(request, roomQuery(stay))

    await page.goto('/')
    await screen(page, HOME).getByRole('button', { name: '搜 索' }).click()
    const results = screen(page, RESULTS)
    await expect(results.getByPlaceholder('请输入 景区/地址/房源名称')).toHaveValue('')
    // Waits for the first search, with the dates set before, to finish. The change checked later
    // then comes from the new dates.
    await expect(results.locator('.room-card')).toHaveCount(10)

    await results.getByText('入住时间').click()
    const dates = screen(page, DATES)
    for (const day of stay.time)
      await dates.getByRole('button', { name: day, exact: true }).click()
    // The wait is set up before the button is pressed, because a quick request could be over by
    // the time one set up afterwards began. Matching the new arrival date rules out a late request
    // for the old stay.
    const searched = page.waitForRequest(r => r.url().includes('houseRoomList') && new URL(r.url()).searchParams.get('inRoomDate') === `${stay.time[0]} 00:00:00`)
    await dates.getByRole('button', { name: '确 认' }).click()

    await expect(results).toBeVisible()
    expect(new URL((await searched).url()).searchParams.get('outRoomDate')).toBe(`${stay.time[1]} 00:00:00`)
    await expect(results.getByText(stay.labels[0])).toBeVisible()
    await expect(results.getByText(stay.labels[1])).toBeVisible()
    await expect(results.locator('.room-card__title')).toHaveText(titlesOf(rooms))
  })
})

test('without a position the results ask for it, and a pull-down still searches', async ({ page, request }) => {
  const today = stayFromToday(0, 1)
  // Blank coordinates ask the API for the search the screen makes when it has no position.
  const rooms = await roomPage(request, roomQuery(today, { lng: '', lat: '' }))

  await page.goto('/')
  await screen(page, HOME).getByRole('button', { name: '搜 索' }).click()
  const dialog = page.getByRole('dialog', { name: '获取位置信息' })
  await expect(dialog).toContainText('请检查手机定位并打开右上角设置允许使用位置信息')
  // With no cancel button, the dialog can only be acknowledged.
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
  await settled(page)
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status').filter({ hasText: '授权失败' })).toBeVisible()

  const results = screen(page, RESULTS)
  // Acknowledging the dialog doesn't start a search: the list stays empty until the pull-down.
  await expect(results.locator('.room-card')).toHaveCount(0)
  // the empty list says why and offers to try again, not "加载更多"
  const why = results.getByRole('status').filter({ hasText: '未能获取您的位置' })
  await expect(why).toContainText('附近房源需要您的位置，请允许定位后重试')
  await expect(results.getByText('加载更多')).toHaveCount(0)
  await settled(page)
  await expectAccessible(page)
  // Trying again leads back to the same dialog, since the permission is still missing. The locator
  // is looked up afresh, so it finds the reopened dialog.
  await why.getByRole('button', { name: '重新定位' }).click()
  await expect(dialog).toContainText('请检查手机定位并打开右上角设置允许使用位置信息')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(why).toBeVisible()
  await settled(page)
  // Unlike the retry button, the pull-down searches without waiting for a position, and the rooms
  // replace the explanation.
  await pullDown(page)
  await expect(results.locator('.room-card__title')).toHaveText(titlesOf(rooms))
  await settled(page)
})
