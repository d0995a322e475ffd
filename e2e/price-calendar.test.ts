import type { Browser, Page } from '@playwright/test'
import { DATES, DEFAULT_POSITION, HOME, RESULTS, roomPage, roomQuery, screen, SEARCH, stayFromToday } from './discovery'
import { expect, expectAccessible, test } from './fixtures'
import { call, toastText } from './roads'
import { enterConsole, monthFromNow, monthLabel } from './landlord'

const PRICES = '/pages/package3/room-price/index'

interface Room { id: number, title: string }
interface Property { id: number, title: string, address: string, orHouseRoomVos: Room[] }

async function openCalendar(page: Page) {
  const token = await enterConsole(page)
  await page.getByRole('button', { name: /^价格日历/ }).click()
  const calendar = screen(page, PRICES)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('价格日历')
  const properties = (await call(page.request, token, 'GET', '/mobile/orHouseRoom/getHouseAndRoomInfo')).data as Property[]
  await expect(calendar.getByRole('heading', { name: `房源选择(${properties.length}个房源)` })).toBeVisible()
  await expect(calendar.getByRole('gridcell')).toHaveCount(42)
  return { token, properties, calendar }
}

/** Chooses a property by its card and a room by its chip, and waits for the room's month. */
async function chooseRoom(calendar: ReturnType<typeof screen>, property: Property, room: Room) {
  await calendar.getByRole('button', { name: `${property.title} ${property.address} ` }).click()
  await expect(calendar.getByRole('heading', { name: `房间选择(${property.orHouseRoomVos.length}个房间)` })).toBeVisible()
  await calendar.getByRole('button', { name: room.title, exact: true }).click()
  await expect(calendar.getByRole('button', { name: room.title, exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(calendar.locator('.price-room-name')).toHaveText(room.title)
}

async function showMonth(calendar: ReturnType<typeof screen>, offset: number) {
  for (let shown = 0; shown < offset; shown++)
    await calendar.getByRole('button', { name: '下个月' }).first().click()
  await expect(calendar.getByRole('navigation', { name: '月份', exact: true }).locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(offset)))
}

const cell = (calendar: ReturnType<typeof screen>, day: string) => calendar.getByRole('grid', { name: '价格日历' }).getByRole('gridcell', { name: new RegExp(`^${day} `) })

/** Months from this one to the month of a "yyyy-MM-dd" day. */
function offsetOf(day: string): number {
  const now = monthFromNow(0)
  return (Number(day.slice(0, 4)) - now.year) * 12 + Number(day.slice(5, 7)) - now.month
}

/** Days from a "yyyy-MM-dd" day to the next day of the weekday (0 Sunday … 6 Saturday), 0 when it is one. */
const daysTo = (weekday: number, day: string) => (weekday - new Date(`${day}T00:00:00Z`).getUTCDay() + 7) % 7

/** The price record of a room's night, as the server keeps it. */
async function nightPrice(page: Page, token: string, roomId: number, day: string): Promise<{ price: number, basePrice: number }> {
  const m = monthFromNow(offsetOf(day))
  const following = monthFromNow(offsetOf(day) + 1)
  const pad = (n: number) => String(n).padStart(2, '0')
  const answer = await call(page.request, token, 'GET', `/mobile/orHouseRoom/getHouseAndRoomInfoById?${new URLSearchParams({
    houseRoomId: String(roomId),
    startTime: `${m.year}-${pad(m.month)}-01 12:00:00`,
    endTime: `${following.year}-${pad(following.month)}-01 11:59:59`,
  })}`)
  return (answer.data as { date: string, roomPrices: { price: number, basePrice: number } }[]).find(e => e.date.startsWith(day))!.roomPrices
}

/** A guest elsewhere searches the room by its title for one night and reads the price on its card. */
async function guestSeesPrice(browser: Browser, room: Room, night: ReturnType<typeof stayFromToday>, price: string) {
  const context = await browser.newContext({ geolocation: { latitude: Number(DEFAULT_POSITION.lat), longitude: Number(DEFAULT_POSITION.lng) }, permissions: ['geolocation'] })
  try {
    const page = await context.newPage()
    await page.goto('/')
    await screen(page, HOME).getByText('景区/地址/房源名称').click()
    await screen(page, SEARCH).getByPlaceholder('请输入 景区/地址/房源名称').fill(room.title)
    await screen(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
    const results = screen(page, RESULTS)
    await results.getByText('入住时间').click()
    const dates = screen(page, DATES)
    for (const day of night.time)
      await dates.getByRole('button', { name: day, exact: true }).click()
    await dates.getByRole('button', { name: '确 认' }).click()
    await expect(results.getByText(night.labels[0])).toBeVisible()
    const card = results.locator('.room-card', { has: page.locator('.room-card__title', { hasText: room.title }) })
    await expect(card.locator('.room-card__price')).toHaveText(price)
  }
  finally {
    await context.close()
  }
}

test('a landlord sets and clears a day\'s price, and a guest\'s search for that night follows at once', async ({ page, browser, request }) => {
  test.setTimeout(90000)
  const { properties, calendar } = await openCalendar(page)
  // the console opens on the first property and its first room
  const [first] = properties
  await expect(calendar.getByRole('button', { name: `${first.title} ${first.address} ` })).toHaveAttribute('aria-pressed', 'true')
  await expect(calendar.locator('.price-room-name')).toHaveText(first.orHouseRoomVos[0].title)
  await expect(calendar.locator('.price-legend-entry')).toHaveText(['基础价格', '自定义价格'])

  // a room of the last property, on a night no other test prices
  const property = properties[properties.length - 1]
  const room = property.orHouseRoomVos[0]
  // a Tuesday: the demo prices weekends of its own
  const night = stayFromToday(45 + daysTo(2, stayFromToday(45, 1).time[0]), 1)
  const day = night.time[0]
  const [before] = (await roomPage(request, roomQuery(night, { searchContent: room.title }))).filter(r => r.title === room.title)
  expect(before, 'the room is found by its title').toBeDefined()
  await chooseRoom(calendar, property, room)
  await showMonth(calendar, offsetOf(day))
  // a day without its own price reads the base price the night costs, in the quieter style
  await expect(cell(calendar, day)).toHaveAccessibleName(`${day} ¥${before.roomPrice} 基础价格`)
  await expect(cell(calendar, day).locator('.price-cell-price')).toHaveClass(/price-cell-price--base/)

  // a negative price is refused and the panel stays; quick amounts add up from nothing
  await cell(calendar, day).click()
  const panel = page.getByRole('dialog', { name: '设置价格' })
  await expect(panel).toContainText(day)
  await expect(panel).toContainText(room.title)
  await expect(panel.getByPlaceholder('请输入价格')).toHaveValue('')
  await panel.getByPlaceholder('请输入价格').fill('-5')
  await panel.getByRole('button', { name: '确认修改' }).click()
  await expect(toastText(page)).toHaveText('价格不能为负数')
  await expect(panel).toBeVisible()
  await panel.getByPlaceholder('请输入价格').fill('')
  await panel.getByRole('button', { name: '+10', exact: true }).click()
  await panel.getByRole('button', { name: '+10', exact: true }).click()
  await expect(panel.getByPlaceholder('请输入价格')).toHaveValue('20')
  await expect(panel).toContainText('当前价格：¥20')
  await expectAccessible(page)
  await panel.getByPlaceholder('请输入价格').fill('777')
  await expect(panel).toContainText('当前价格：¥777')
  await panel.getByRole('button', { name: '确认修改' }).click()
  await expect(toastText(page)).toHaveText('修改成功')
  await expect(panel).toBeHidden()
  await expect(cell(calendar, day)).toHaveAccessibleName(new RegExp(`^${day} ¥777( 价格异常)?$`))
  await expect(cell(calendar, day)).toHaveClass(/price-cell--custom/)
  await guestSeesPrice(browser, room, night, '￥777')

  // reopened, the day shows its price; an empty field clears it and the base price is back
  await cell(calendar, day).click()
  await expect(panel.getByPlaceholder('请输入价格')).toHaveValue('777')
  await panel.getByPlaceholder('请输入价格').fill('')
  await expect(panel).toContainText('当前价格：¥0')
  await panel.getByRole('button', { name: '确认修改' }).click()
  await expect(toastText(page)).toHaveText('已清除价格设置')
  await expect(cell(calendar, day)).toHaveAccessibleName(`${day} ¥${before.roomPrice} 基础价格`)
  await expect(cell(calendar, day)).not.toHaveClass(/price-cell--custom/)
  await guestSeesPrice(browser, room, night, `￥${before.roomPrice}`)
})

test('a landlord synchronises one Monday-to-Sunday week into the weeks after it, for every room', async ({ page }) => {
  test.setTimeout(90000)
  const { token, properties, calendar } = await openCalendar(page)
  // a week far ahead, where no other test looks: a Wednesday about eight months on
  const wednesday = stayFromToday(240 + daysTo(3, stayFromToday(240, 1).time[0]), 1).time[0]
  const addDays = (d: string, n: number) => new Date(Date.parse(`${d}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10)
  const monday = addDays(wednesday, -2)
  const sunday = addDays(wednesday, 4)
  const [property] = properties
  const room = property.orHouseRoomVos[0]
  const other = properties[1].orHouseRoomVos[0]
  await expect(calendar.locator('.price-room-name')).toHaveText(room.title)

  // without a week the button says so and stays disabled
  await calendar.getByRole('button', { name: '选择时间' }).click()
  const weekPanel = page.getByRole('dialog', { name: '选择周期时间' })
  await expect(weekPanel).toContainText('此操作会修改所有房源中的房间价格,清谨慎操作')
  await expect(weekPanel.getByRole('button', { name: '确认同步(请选择)' })).toBeDisabled()
  await weekPanel.getByRole('button', { name: '关闭' }).first().click()
  await expect(weekPanel).toBeHidden()

  // the other room's Monday of that week is priced elsewhere (its template is its own week)
  const priced = await call(page.request, token, 'POST', '/mobile/orHouseRoom/roomSetting', { roomId: other.id, price: 555, type: 'setting_price', priceDate: `${monday} 00:00:00` })
  expect(priced.code, priced.msg).toBe(200)
  // the week's Wednesday gets a price of its own
  await showMonth(calendar, offsetOf(wednesday))
  await cell(calendar, wednesday).click()
  const panel = page.getByRole('dialog', { name: '设置价格' })
  // far above what the street's comparable rooms cost
  await panel.getByPlaceholder('请输入价格').fill('9999')
  await panel.getByRole('button', { name: '确认修改' }).click()
  await expect(cell(calendar, wednesday)).toHaveAccessibleName(`${wednesday} ¥9999 价格异常`)

  // a tap on the week's Sunday chooses the whole week from its Monday
  await calendar.getByRole('button', { name: '选择时间' }).click()
  await expect(weekPanel.locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(offsetOf(wednesday))))
  const sundayCell = weekPanel.getByRole('gridcell', { name: sunday, exact: true })
  const sundayMonthOffset = offsetOf(sunday) - offsetOf(wednesday)
  if (sundayMonthOffset)
    await weekPanel.getByRole('button', { name: '下个月' }).click()
  await sundayCell.click()
  await expect(weekPanel).toContainText(`开始时间：${monday}`)
  await expect(weekPanel).toContainText(`结束时间：${sunday}`)
  const short = (d: string) => `${Number(d.slice(5, 7))}/${Number(d.slice(8, 10))}`
  await expect(weekPanel.locator('.wp-day')).toHaveText(Array.from({ length: 7 }, (_, i) => short(addDays(monday, i))))
  await expectAccessible(page)
  // asked first; a cancel sends nothing and keeps the panel
  await weekPanel.getByRole('button', { name: '确认同步(已选择1周)' }).click()
  const ask = page.getByRole('dialog', { name: '同步确认' })
  await expect(ask).toContainText(`确定要同步选择周期(${monday} - ${sunday})的价格吗？`)
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(weekPanel).toBeVisible()
  await weekPanel.getByRole('button', { name: '确认同步(已选择1周)' }).click()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('同步成功')
  await expect(weekPanel).toBeHidden()

  // the Wednesdays after it cost the same; so do the other room's Mondays
  const next = addDays(wednesday, 7)
  if (offsetOf(next) !== offsetOf(wednesday))
    await calendar.getByRole('button', { name: '下个月' }).first().click()
  await expect(cell(calendar, next)).toHaveAccessibleName(`${next} ¥9999 价格异常`)
  // the copied price is as abnormal as its model, and the panel says what would be fair
  await cell(calendar, next).click()
  const warning = panel.getByRole('alert')
  await expect(warning).toContainText('市场监管温馨提示')
  await expect(warning).toContainText('价格浮动异常，请尽快调整！')
  await expect(warning).toContainText(/建议价格区间：¥\d+ - ¥\d+/)
  await expectAccessible(page)
  await panel.getByRole('button', { name: '关闭' }).first().click()
  await expect(panel).toBeHidden()
  const later = addDays(monday, 28)
  expect((await nightPrice(page, token, other.id, later)).price).toBe(555)
})

test('a price for a day gone by is refused: the calendar says why and keeps the price the server has', async ({ page }) => {
  const { token, properties, calendar } = await openCalendar(page)
  const property = properties[properties.length - 1]
  const room = property.orHouseRoomVos[0]
  const yesterday = new Date(Date.now() + 8 * 3600_000 - 86400_000).toISOString().slice(0, 10)
  await chooseRoom(calendar, property, room)
  if (offsetOf(yesterday) < 0)
    await calendar.getByRole('button', { name: '上个月' }).first().click()
  const kept = await nightPrice(page, token, room.id, yesterday)
  const shown = kept.price ? `${yesterday} ¥${kept.price}` : `${yesterday} ¥${kept.basePrice} 基础价格`
  await expect(cell(calendar, yesterday)).toHaveAccessibleName(new RegExp(`^${shown}( 价格异常)?$`))

  await cell(calendar, yesterday).click()
  const panel = page.getByRole('dialog', { name: '设置价格' })
  await panel.getByPlaceholder('请输入价格').fill('4321')
  await panel.getByRole('button', { name: '确认修改' }).click()
  await expect(toastText(page)).toHaveText('不能修改今天之前的价格')
  await expect(cell(calendar, yesterday)).toHaveAccessibleName(new RegExp(`^${shown}( 价格异常)?$`))
  await expect(calendar.getByRole('gridcell', { name: /¥4321/ })).toHaveCount(0)
  await expectAccessible(page)
})
