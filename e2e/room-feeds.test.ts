/*
 * Drives the landlord's calendar screen and the month board against a small calendar server that
 * each test starts for itself. The first test takes one room through an import that clashes with a
 * local booking, a failed sync, a new export address and the removal; the second imports a
 * calendar with one broken event. Both look up a seeded room over the API, reach its calendars
 * through the board, and go back to the board to read the day cells. What the server answers is
 * the state the steps turn on, so it has to be set before the app is told to fetch.
 */
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import ical from 'ical-generator'
import { SEED } from '../server/src/db/seed'
import { expect, expectAccessible, test } from './fixtures'
import { call, toastText } from './roads'
import { BOARD, enterConsole, monthFromNow, monthLabel, monthOfRoom, payAsGuest } from './landlord'

const FEEDS = '/pages/package3/room-feeds/index'

/**
 * The list response is cast to this shape, not checked against it; a missing field shows up only
 * where a test first reads it.
 */
interface Property { title: string, address: string, orHouseRoomVos: { id: number, title: string }[] }

/**
 * Dates are compared and matched as text here, so a day such as 5 has to become "05" to agree with
 * the API and the cell names.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * `offset` counts months from the current one. If that month is March 2027, day 5 gives
 * "2027-03-05". Nothing checks that the day exists in the month; the callers stay between 20 and
 * 26, which every month has.
 */
const dayOf = (offset: number, d: number) => {
  const m = monthFromNow(offset)
  return `${m.year}-${pad(m.month)}-${pad(d)}`
}

/** Another platform's calendar host, on loopback, answering as the test says. */
async function calendarHost() {
  // The request handler looks this variable up on each request, so assigning a new function
  // changes the next reply without restarting the server or changing its address. Until `sold` or
  // `fails` is called, every request gets a 404.
  let answer: (res: ServerResponse) => void = res => res.writeHead(404).end()
  const server: Server = createServer((_, res) => answer(res))
  // Port 0 makes the system pick a free port, so hosts running side by side don't collide. The
  // wait matters: `address()` has no port to give before the server listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/listing/88.ics`,
    /** one all-day stay sold there, `first` to the morning of `end`; `more` lines written in as they come */
    sold(first: string, end: string, ...more: string[]) {
      // `end` is exclusive, as in all-day iCalendar events: a stay from the 20th to the 23rd
      // covers the nights of the 20th, 21st and 22nd.
      const calendar = ical({ name: 'listing 88' })
      calendar.createEvent({ id: 'stay-1@elsewhere', allDay: true, start: first, end, summary: 'Reserved' })
      // The extra lines go in just before the calendar's closing line, joined by the CRLF that
      // iCalendar uses. They bypass the generator, so a test can serve an event that is malformed.
      // With no extra lines the text stays as generated.
      const text = calendar.toString().replace('END:VCALENDAR', [...more, 'END:VCALENDAR'].join('\r\n'))
      answer = res => res.writeHead(200, { 'content-type': 'text/calendar' }).end(text)
    },
    fails() {
      answer = res => res.writeHead(500).end()
    },
    // A close error would be handed to `resolve` as well, so this promise never rejects and cannot
    // hide the failure of the test that is ending.
    close: () => new Promise(resolve => server.close(resolve)),
  }
}

/**
 * Screens are told apart by `data-path`, because one that lies under another stays in the DOM and
 * a page-wide locator could match both.
 */
const board = (page: Page) => page.locator(`[data-path="${BOARD}"]`)
const feeds = (page: Page) => page.locator(`[data-path="${FEEDS}"]`)
/**
 * Only the start of the name is matched, since state words may follow the date. The tests then
 * compare the whole name, where a bare date means a day with no mark.
 */
const cell = (page: Page, date: string) => board(page).getByRole('gridcell', { name: new RegExp(`^${date}`) })
const panel = (page: Page) => page.locator('.day-panel')

async function expectToast(page: Page, text: string | RegExp) {
  await expect(toastText(page).filter({ hasText: text })).toBeVisible()
}

/** The property and room of one of the seed's rooms, as the landlord's room list gives them. */
async function seededRoom(page: Page, token: string, title: string) {
  // Ids are read at run time, so the tests depend only on the seed's titles. If no property has a
  // room of that title, the lookup of the room throws on the next line.
  const list = await call(page.request, token, 'GET', '/mobile/orHouseRoom/getHouseAndRoomInfo')
  const property = (list.data as Property[]).find(p => p.orHouseRoomVos.some(r => r.title === title))!
  return { property, room: property.orHouseRoomVos.find(r => r.title === title)! }
}

/** From the console to the room's calendars, through the board's room bar. */
async function openRoomFeeds(page: Page, property: Property, room: { title: string }) {
  await page.getByRole('button', { name: /^房态管理/ }).click()
  await expect(board(page).getByRole('gridcell')).toHaveCount(42)
  // The property comes first because the room buttons belong to the chosen property.
  await board(page).getByRole('button', { name: `${property.title} ${property.address} ` }).click()
  // The space after the title keeps a room called "A1" from also matching one called "A10".
  await board(page).getByRole('button', { name: new RegExp(`^${room.title} `) }).click()
  await expect(board(page).locator('.board-room-name')).toHaveText(room.title)
  // This is the button's wording for a room with no imported calendar, so the helper suits only
  // such a room; once a feed exists the text after 日历同步 changes.
  await board(page).getByRole('button', { name: '日历同步 导出或导入日历' }).click()
}

/**
 * The content is checked before confirming, so a wrong dialog is never accepted. Waiting for it to
 * go keeps the next click from landing on a dialog still closing.
 */
async function answerDialog(page: Page, title: string, content: string, confirm: string) {
  const dialog = page.getByRole('dialog', { name: title })
  await expect(dialog).toContainText(content)
  await dialog.getByRole('button', { name: confirm }).click()
  await expect(dialog).toBeHidden()
}

test('a landlord imports another platform\'s calendar, sees its nights and health on the board, and renews the export address', async ({ page, browser }) => {
  test.setTimeout(90000)
  const host = await calendarHost()
  try {
    const token = await enterConsole(page)
    const { property, room } = await seededRoom(page, token, SEED.maintenanceRoom.title)
    // next month: a guest here books the 20th; the other platform sold the 20th to the 22nd
    const [held, sold, last, after] = [20, 21, 22, 23].map(d => dayOf(1, d))
    // The counts below hold only if these three nights start with no order and no stop. ISO dates
    // sort as text, so plain comparison picks the range.
    expect((await monthOfRoom(page.request, token, room.id, 1)).filter(d => d.day >= held && d.day <= last && (d.state || d.stopped))).toEqual([])
    // The guest stays one night, leaving on the 21st. Of the three nights imported later, only the
    // 20th can therefore clash.
    await payAsGuest(browser, room.id, held, sold)
    host.sold(held, after)
    await openRoomFeeds(page, property, room)

    // the room's calendars: an export address of its own, nothing imported yet
    await expect(page.locator('.host-nav-title:visible')).toHaveText('日历同步')
    await expect(feeds(page).getByRole('heading', { name: room.title })).toBeVisible()
    await expect(feeds(page).getByText('还没有导入外部日历')).toBeVisible()
    const address = feeds(page).getByLabel('导出地址')
    await expect(address).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/ical\/[^/]+\.ics$/)
    const oldAddress = (await address.textContent())!
    // Fetched without passing the landlord's token, as another platform would read it: the address
    // alone has to be enough.
    const exported = await page.request.get(oldAddress)
    expect(exported.status()).toBe(200)
    expect(exported.headers()['content-type']).toContain('text/calendar')
    const text = await exported.text()
    // iCalendar writes dates without dashes, so "2027-03-20" is looked for as "20270320".
    expect(text).toContain(`DTSTART;VALUE=DATE:${held.replaceAll('-', '')}`)
    expect(text).toContain('SUMMARY:已预订')
    // The board's day panel shows this word for a booking made by `payAsGuest`; the exported
    // calendar must tell only that the night is taken.
    expect(text).not.toContain('周游')

    // addresses the landlord mistyped, or that cannot be read, are refused with the reason
    const field = feeds(page).getByRole('textbox', { name: '添加外部日历' })
    const add = feeds(page).getByRole('button', { name: '添加日历' })
    await field.fill('ftp://elsewhere.example/listing/88.ics')
    await add.click()
    await expectToast(page, '只支持 http、https 或 webcal 日历地址')
    // The pattern needs digits between colon and slash, so it skips the scheme and turns ":54321/"
    // into ":1/", a port where no calendar is expected to answer.
    const missing = host.url.replace(/:\d+\//, ':1/')
    await field.fill(missing)
    await add.click()
    await expectToast(page, /^同步失败：/)
    // A refused address stays in the field to be corrected, whereas a successful add empties it.
    // The empty-list text after this shows that a failed first read stores no calendar.
    await expect(field).toHaveValue(missing)
    await expect(feeds(page).getByText('还没有导入外部日历')).toBeVisible()

    // the other platform's calendar is read at once
    await field.fill(host.url)
    await add.click()
    await expectToast(page, '添加成功')
    await expect(field).toHaveValue('')
    const card = feeds(page).locator('.feed-card')
    await expect(card).toHaveCount(1)
    // The feed is named after the host part of its address, without the port.
    await expect(card.locator('.feed-name')).toHaveText('127.0.0.1')
    await expect(card.locator('.feed-state')).toHaveText('同步正常')
    await expect(card).toContainText('上次成功同步：')
    await expect(card).toContainText('占用3晚')
    // The local order ends on the morning of the 21st, so the 21st and 22nd are occupied but don't
    // clash.
    await expect(card).toContainText(`与本店订单冲突：${held}`)
    await expectAccessible(page)

    // it fails now: its nights stay, its error shows
    host.fails()
    await card.getByRole('button', { name: '立即同步 127.0.0.1' }).click()
    await expectToast(page, '同步失败：日历地址返回 HTTP 500')
    await expect(card.locator('.feed-state')).toHaveText('同步失败')
    await expect(card).toContainText('最近一次失败：日历地址返回 HTTP 500')
    await expect(card).toContainText('占用3晚')

    // a new export address: the old one stops working at once
    await feeds(page).getByRole('button', { name: '更换地址' }).click()
    await answerDialog(page, '更换地址', '旧地址立即失效', '更换')
    await expectToast(page, '导出地址已更新')
    // This check retries until the text changes. Reading the new address without it could return
    // the old one while the screen is still updating.
    await expect(address).not.toHaveText(oldAddress)
    const newAddress = (await address.textContent())!
    expect((await page.request.get(oldAddress)).status()).toBe(404)
    expect((await page.request.get(newAddress)).status()).toBe(200)

    // back on the board: the room's calendars and their nights
    await page.getByRole('button', { name: '返回' }).click()
    await expect(board(page).getByRole('button', { name: '日历同步 1个同步失败 冲突1晚' })).toBeVisible()
    await expect(board(page).locator('.feed-line')).toHaveText('127.0.0.1 · 占用3晚 · 同步失败：日历地址返回 HTTP 500')
    const chip = board(page).getByRole('button', { name: new RegExp(`^${room.title} `) })
    await expect(chip).toHaveAccessibleName(/ 1个同步失败 冲突1晚$/)
    // The board comes back on the current month, while the stays lie in the next one.
    await board(page).getByRole('button', { name: '下个月' }).click()
    await expect(board(page).locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(1)))
    // The held night carries both facts, the order waiting for an answer and the clash; the two
    // nights after it carry only the outside mark.
    await expect(cell(page, held)).toHaveAccessibleName(`${held} 待确认 冲突`)
    await expect(cell(page, sold)).toHaveAccessibleName(`${sold} 外部占用`)
    await expect(cell(page, last)).toHaveAccessibleName(`${last} 外部占用`)
    // The 23rd is the day of departure, so its name is the bare date.
    await expect(cell(page, after)).toHaveAccessibleName(after)
    await expect(board(page).locator('.board-feed-legend-entry')).toHaveText(['外部占用', '冲突'])
    await expectAccessible(page)

    // a night the other platform sold offers nothing to book here; the conflict keeps its order's actions
    await cell(page, sold).click()
    await expect(panel(page)).toContainText('外部日历占用')
    // An array makes `toHaveText` compare the number and order of the buttons too, so a leftover
    // booking action would fail here.
    await expect(panel(page).locator('.van-button')).toHaveText(['管理日历同步'])
    await panel(page).getByRole('button', { name: '关闭' }).first().click()
    await expect(panel(page)).toBeHidden()
    await cell(page, held).click()
    await expect(panel(page)).toContainText('日历冲突')
    await expect(panel(page).locator('.van-button')).toHaveText(['管理日历同步', '同意', '拒绝'])
    await expectAccessible(page)

    // removed, the calendar frees its nights; the board repaints by itself
    await panel(page).getByRole('button', { name: '管理日历同步' }).click()
    await expect(page.locator('.host-nav-title:visible')).toHaveText('日历同步')
    await feeds(page).getByRole('button', { name: '删除 127.0.0.1' }).click()
    await answerDialog(page, '删除日历', '127.0.0.1', '删除')
    await expectToast(page, '删除成功')
    await expect(feeds(page).getByText('还没有导入外部日历')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    // The test neither reloads nor pages the board, so the cell can only lose its mark if the
    // board fetched its month again. It is still on next month.
    await expect(cell(page, sold)).toHaveAccessibleName(sold)
    // The guest's order outlives the calendar: only the clash disappears from the night.
    await expect(cell(page, held)).toHaveAccessibleName(`${held} 待确认`)
    await expect(board(page).getByRole('button', { name: '日历同步 导出或导入日历' })).toBeVisible()
    await expect(chip).not.toHaveAccessibleName(/同步失败|冲突/)
  }
  finally {
    // In `finally`, so a failed step doesn't leave the server listening after the test.
    await host.close()
  }
})

test('a calendar with one event it cannot read imports the rest, and says how many it left out', async ({ page }) => {
  test.setTimeout(60000)
  const host = await calendarHost()
  try {
    const token = await enterConsole(page)
    const { property, room } = await seededRoom(page, token, SEED.offShelfRoom)
    const [first, second, after] = [24, 25, 26].map(d => dayOf(1, d))
    // the other platform wrote one event with a start that names no day
    host.sold(first, after, 'BEGIN:VEVENT', 'UID:stay-2@elsewhere', 'DTSTART:2027-13-45', 'SUMMARY:Reserved', 'END:VEVENT')
    await openRoomFeeds(page, property, room)

    await feeds(page).getByRole('textbox', { name: '添加外部日历' }).fill(host.url)
    await feeds(page).getByRole('button', { name: '添加日历' }).click()
    await expectToast(page, '添加成功')
    const card = feeds(page).locator('.feed-card')
    // A skipped event doesn't count as a failed sync: the state stays normal and the loss is told
    // on a warning line of its own.
    await expect(card.locator('.feed-state')).toHaveText('同步正常')
    await expect(card.locator('.feed-line--warn')).toHaveText('已跳过 1 个无法读取的事件（开始时间无法读取），其余已导入')
    // The good event runs from the 24th to the 26th, which makes two nights; the broken one adds
    // none.
    await expect(card).toContainText('占用2晚')
    await expectAccessible(page)

    await page.getByRole('button', { name: '返回' }).click()
    // The board gives the number skipped without the reason. `.+` stands for the sync time, which
    // differs on each run.
    await expect(board(page).locator('.feed-line')).toHaveText(/^127\.0\.0\.1 · 占用2晚 · 上次同步 .+ · 已跳过 1 个无法读取的事件$/)
    await board(page).getByRole('button', { name: '下个月' }).click()
    await expect(cell(page, first)).toHaveAccessibleName(`${first} 外部占用`)
    await expect(cell(page, second)).toHaveAccessibleName(`${second} 外部占用`)
    await expect(cell(page, after)).toHaveAccessibleName(after)
    await expectAccessible(page)
  }
  finally {
    await host.close()
  }
})
