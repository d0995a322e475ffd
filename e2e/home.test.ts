/*
 * Compares the guest home screen with answers fetched straight from the server: rooms, nearest
 * street, scenic spots and banners. A choice of guests, beds or street is checked in the query of
 * the next room search, which a pull-down triggers, and requests are awaited or recorded before
 * the action that sends them. readToEnd loads the remaining pages where a whole list is compared.
 * Further tests cover the empty result, the silence of a home screen lying beneath another, and
 * the hand-over to the landlord console, which depends on loginType in local storage.
 */
import { allRooms, banners, DATES, DETAILS, HOME, nearestStreet, pullDown, roomPage, roomQuery, scenicSpots, screen, settled, stayFromToday, titlesOf } from './discovery'
import { expect, expectAccessible, presetStorage, storageValue, test } from './fixtures'

const tabBar = (page: import('@playwright/test').Page) => page.locator('.host-tab-bar')

/**
 * Goes straight to the bottom again each time a page has come, never scrolling
 * away first, until a short page ends the list.
 */
async function readToEnd(home: import('@playwright/test').Locator) {
  const footer = home.locator('.list-footer')
  while (!(await footer.textContent())?.includes('— 我是有底线的 —')) {
    // The count is taken before the scroll; taken after it, a page that came quickly would already
    // be included and no growth would be seen. With pages of ten, 23 rooms go 10, 20, 23 and the
    // short page brings the end text. With 20 rooms the third page is empty, the count stays at 20
    // and the footer alone ends the wait.
    const count = await home.locator('.room-card').count()
    await footer.scrollIntoViewIfNeeded()
    // a page arrives, or an empty one after a full page ends the list
    await expect(async () => {
      const grown = await home.locator('.room-card').count() > count
      expect(grown || (await footer.textContent())?.includes('— 我是有底线的 —')).toBe(true)
    }).toPass()
  }
}

test('a new user sees today\'s stay and the rooms near the default position', async ({ page, request }) => {
  const today = stayFromToday(0, 1)
  // The street has to be known first, because it goes into the room query as the address.
  const [street, spots, slides] = await Promise.all([nearestStreet(request), scenicSpots(request), banners(request)])
  // the rooms of the street named above them, the later pages too
  const rooms = await roomPage(request, roomQuery(today, { address: street }))
  expect(rooms.length).toBe(10)
  // The screen shows four spots; having more on the server proves that it cuts the list.
  expect(spots.length).toBeGreaterThan(4)

  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.locator('.room-card__title')).toHaveText(titlesOf(rooms))
  await expect(home.getByText(today.labels[0])).toBeVisible()
  await expect(home.getByText(today.labels[1])).toBeVisible()
  await expect(home.getByText('共1晚')).toBeVisible()
  await expect(home.getByText('0人0床')).toBeVisible()
  // The stay is stored even though the user has chosen nothing, in the same three parts the labels
  // above are drawn from.
  expect(JSON.parse((await storageValue(page, 'timeSelection'))!)).toEqual({ time: today.time, timeLabel: today.labels, timeLength: 1 })
  // the location row names the street nearest to the position searched from
  await expect(home.getByRole('button', { name: street })).toBeVisible()
  await expect(home.locator('.home__spot')).toHaveText(spots.slice(0, 4).map(s => s.name))
  await expect(home.locator('.home__banner')).toHaveCount(slides.length)
  await expect(home.getByText('附近房源')).toBeVisible()

  // the first card shows the room as the list delivered it
  const first = home.locator('.room-card').first()
  await expect(first).toContainText(`可住${rooms[0].peopleNum}人 · ${rooms[0].bedNum}床`)
  await expect(first).toContainText(`￥${rooms[0].roomPrice}`)
  // Characters 5 to 9 of the timestamp are month and day: 2030-04-09 14:00:00 gives 04-09.
  await expect(first).toContainText(`${rooms[0].checkInTime.slice(5, 10)}后可入住`)

  // a banner opens the web view at its address
  await home.locator('.home__banner').first().click()
  await expect(page).toHaveURL(/\/pages\/main\/home\/htmls\?url=/)
  // The address travels in the url parameter and has to reach the frame unchanged.
  await expect(page.locator('iframe[title="网页"]')).toHaveAttribute('src', slides[0].linkUrl)
  // the page shown inside is the banner's own; the test ends back on the home screen
  await page.goBack()
  await expect(home).toBeVisible()
})

test('guests and beds, pull to refresh and reaching the end of the list', async ({ page, request }) => {
  const today = stayFromToday(0, 1)
  const street = await nearestStreet(request)
  const expected = await allRooms(request, roomQuery(today, { peopleNum: 3, bedNum: 2, address: street }))
  // More than twenty rooms means at least three pages, so reading to the end has to load more than
  // once.
  expect(expected.length).toBeGreaterThan(20)
  await page.goto('/')
  const home = screen(page, HOME)
  // The first, unfiltered load has to be finished before the counts are chosen, so that the later
  // request is clearly the refresh.
  await expect(home.getByRole('button', { name: street })).toBeVisible()
  await expect(home.locator('.room-card')).toHaveCount(10)

  await home.getByText('入住人数 >').click()
  const picker = page.locator('.bed-popup')
  await expect(picker.getByText('请选择人数/床位')).toBeVisible()
  // The tab bar is taken out of the page while the popup is open, not merely covered, hence a
  // count of zero.
  await expect(tabBar(page)).toHaveCount(0)
  await settled(page)
  await expectAccessible(page)
  await picker.getByRole('button', { name: '3人' }).click()
  await picker.getByRole('button', { name: '2床' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(tabBar(page)).toBeVisible()
  await expect(home.getByText('3人2床')).toBeVisible()
  expect(JSON.parse((await storageValue(page, 'bedAndPeople'))!)).toEqual({ bed: 2, people: 3 })

  // the counts go with the next fetch: a pull-down refresh
  const refreshed = page.waitForRequest(r => r.url().includes('houseRoomList') && new URL(r.url()).searchParams.get('peopleNum') === '3')
  // The wait for the request was set up before this pull, so a fast request cannot slip past it.
  await pullDown(page)
  const sent = new URL((await refreshed).url()).searchParams
  // The refresh starts again at page 1 and keeps the street along with the new counts.
  expect([sent.get('pageNum'), sent.get('bedNum'), sent.get('address')]).toEqual(['1', '2', street])
  await expect(home.locator('.room-card__title')).toHaveText(titlesOf(expected.slice(0, 10)))

  await readToEnd(home)
  const footer = home.locator('.list-footer')
  // Comparing all titles in order catches a page loaded twice, skipped or appended in the wrong
  // place.
  await expect(home.locator('.room-card__title')).toHaveText(titlesOf(expected))
  await expect(footer).toHaveText('— 我是有底线的 —')
  await expect(home.locator('.van-empty')).toHaveCount(0)
})

test('counts that no room holds show the empty placeholder instead of the footer', async ({ page }) => {
  // The counts are strings here, while the picker stores numbers; the label below shows that the
  // screen reads this form too.
  await presetStorage(page, { bedAndPeople: JSON.stringify({ bed: '40', people: '90' }) })
  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.getByText('90人40床')).toBeVisible()
  await expect(home.locator('.van-empty')).toBeVisible()
  await expect(home.locator('.room-card')).toHaveCount(0)
  // An empty result shows the placeholder alone, just as a filled list shows the footer without
  // it.
  await expect(home.locator('.list-footer')).toHaveCount(0)
})

test('the street picker names the street searched in; it hides the tab bar while open', async ({ page }) => {
  await page.goto('/')
  const home = screen(page, HOME)
  await expect(home.locator('.room-card')).toHaveCount(10)
  await home.locator('.home__street').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await expect(tabBar(page)).toHaveCount(0)
  await expectAccessible(page)
  const option = picker.locator('.van-picker-column__item').nth(1)
  // Read from the option itself, so the test depends on no particular street name.
  const name = (await option.textContent())!.trim()
  await option.click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(page.locator('.van-overlay')).toBeHidden()
  await expect(tabBar(page)).toBeVisible()
  await expect(home.locator('.home__street')).toHaveText(name)

  const refreshed = page.waitForRequest(r => r.url().includes('houseRoomList'))
  await pullDown(page)
  // The chosen street is not just a label: it goes out as the address of the next search.
  expect(new URL((await refreshed).url()).searchParams.get('address')).toBe(name)
})

test('beneath a screen opened from its address the home screen asks for nothing until it is shown', async ({ page, request }) => {
  const [rooms, slides] = await Promise.all([roomPage(request, roomQuery(stayFromToday(0, 1))), banners(request)])
  const asked: string[] = []
  // Listening starts before the page is opened, so the earliest request is caught too. Scripts and
  // styles are ignored; API calls and files under /files/ count.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.includes('/api/') || path.startsWith('/files/'))
      asked.push(path)
  })
  await page.goto(DATES)
  await expect(screen(page, DATES).locator('.dc-month').first()).toBeVisible()
  await settled(page)
  // Checked after the page has settled, so a late request from the hidden home screen would still
  // show up.
  expect(asked).toEqual([])

  await page.goBack()
  const home = screen(page, HOME)
  await expect(home.locator('.room-card__title')).toHaveText(titlesOf(rooms))
  await expect(home.locator('.home__banner')).toHaveCount(slides.length)
  // Both calls have to appear, in any order and among others, now that the home screen is shown.
  expect(asked).toEqual(expect.arrayContaining(['/service/api/index/getBanner', '/service/api/index/houseRoomList']))
})

test('in landlord mode the home tab hands the whole stack to the console on its next show', async ({ page }) => {
  await page.goto('/')
  const home = screen(page, HOME)
  // Puts a second screen on the stack, so the test can tell that the whole stack is replaced and
  // not just the top.
  await home.locator('.room-card').first().click()
  await expect(screen(page, DETAILS)).toBeVisible()
  // Set without a reload: the running home screen has to notice the change when goBack shows it
  // again.
  await page.evaluate(() => localStorage.setItem('loginType', 'mer'))
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/package3\/home\/home$/)
  // One view left means neither the home screen nor the room details stay behind the console.
  await expect(page.locator('.page-view')).toHaveCount(1)
  await settled(page)
})

test.describe('with the position allowed', () => {
  const far = { latitude: 36.1, longitude: 120.48 }
  // Applies to this group alone; it gives the browser both the permission and the position.
  test.use({ geolocation: far, permissions: ['geolocation'] })

  test('"更新位置信息" searches around the device\'s position, in the street nearest to it', async ({ page, request }) => {
    // Query parameters are text, so 36.1 and 120.48 become '36.1' and '120.48' for the comparison
    // below.
    const position = { lng: String(far.longitude), lat: String(far.latitude) }
    const [street, farStreet] = await Promise.all([nearestStreet(request), nearestStreet(request, position)])
    // If both positions shared a street, the change of name could not be seen.
    expect(farStreet).not.toBe(street)
    const rooms = await allRooms(request, roomQuery(stayFromToday(0, 1), { ...position, address: farStreet }))
    expect(rooms.length).toBeGreaterThan(0)
    await page.goto('/')
    const home = screen(page, HOME)
    await expect(home.getByRole('button', { name: street })).toBeVisible()

    const searched: URLSearchParams[] = []
    // Recording begins once the default street is shown, so searches sent before then stay out of
    // the list.
    page.on('request', r => r.url().includes('houseRoomList') && searched.push(new URL(r.url()).searchParams))
    await home.getByRole('button', { name: '更新位置信息' }).click()
    await expect(home.getByRole('button', { name: farStreet })).toBeVisible()
    await expect(home.locator('.room-card__title')).toHaveText(titlesOf(rooms.slice(0, 10)))
    // every page, the first too, is asked for the new street at the new position
    await readToEnd(home)
    await expect(home.locator('.room-card__title')).toHaveText(titlesOf(rooms))
    // Needed because the next comparison would also hold for two empty lists.
    expect(searched.length).toBeGreaterThan(0)
    // Builds one expected triple for each recorded request, so a single search with the old street
    // or position fails the test.
    expect(searched.map(q => [q.get('lng'), q.get('lat'), q.get('address')])).toEqual(searched.map(() => [position.lng, position.lat, farStreet]))
    expect(searched[0].get('pageNum')).toBe('1')
    await settled(page)
  })
})
