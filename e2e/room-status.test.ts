/*
 * Runs the landlord's month board through its choices and its kinds of day, then checks that it
 * updates by itself when a guest books in another browser context. `openBoard` signs in, opens the
 * board and returns the token, the property list and a locator for the board. The month data
 * fetched with that token tell the tests which days to open and what the cells should say. A day
 * can be clicked only if the board draws it, so a test has to page to the right month first.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from './fixtures'
import { call, toastText } from './roads'
import { SEED } from '../server/src/db/seed'
import { BOARD, type BoardDay, enterConsole, monthFromNow, monthLabel, monthOfRoom, payAsGuest } from './landlord'

/**
 * Keys are the order states found in the month data, plus `free` for a day without an order. The
 * numeric keys are stored as strings, so state "20" finds its entry. Button order counts, because
 * the lists are compared item by item. Stopped days are checked apart from this table.
 */
const ACTIONS: Record<string, string[]> = {
  free: ['新入住', '暂停预定'],
  20: ['同意', '拒绝'],
  30: ['办理入住', '修改订单房间', '备注', '查看详情'],
  40: ['退房', '续住', '修改订单房间', '备注', '查看详情'],
  50: ['修改房间订单', '备注', '查看详情'],
}
const LABELS: Record<string, string> = { 20: '待确认', 30: '待入住', 40: '入住中', 50: '已完成' }

interface Property { id: number, title: string, address: string, orHouseRoomVos: { id: number, title: string }[] }

async function openBoard(page: Page) {
  // Signing in comes first: it leaves the page on the console, where the board's button is, and
  // yields the token for the API calls.
  const token = await enterConsole(page)
  await page.getByRole('button', { name: /^房态管理/ }).click()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('房态管理')
  const list = await call(page.request, token, 'GET', '/mobile/orHouseRoom/getHouseAndRoomInfo')
  const properties = list.data as Property[]
  const board = page.locator(`[data-path="${BOARD}"]`)
  return { token, properties, board }
}

const panel = (page: Page) => page.locator('.day-panel')
const day = (page: Page, date: string) => page.locator(`[data-path="${BOARD}"]`).getByRole('gridcell', { name: new RegExp(`^${date}`) })

/**
 * The panel's date is checked before its buttons, so the actions of a day opened earlier can't
 * pass for this one's. The panel is left open for further checks, and the caller has to close it.
 */
async function expectActions(page: Page, date: string, labels: string[]) {
  await day(page, date).click()
  await expect(panel(page).locator('.day-date')).toHaveText(date)
  await expect(panel(page).locator('.day-actions button')).toHaveText(labels)
}

async function closePanel(page: Page) {
  await panel(page).getByRole('button', { name: '关闭' }).click()
  await expect(panel(page)).toBeHidden()
}

test('a landlord walks the board: properties, rooms, months, and the actions of each kind of day', async ({ page }) => {
  test.setTimeout(60000)
  const { token, properties, board } = await openBoard(page)
  // Switching properties needs at least two of them.
  expect(properties.length).toBeGreaterThan(1)
  const [first, second] = properties
  // the demo keeps its stays of every state on one room of the first property
  const room = first.orHouseRoomVos.find(r => r.title === SEED.boardRoom)!
  const chip = (title: string, address: string) => board.getByRole('button', { name: `${title} ${address} ` })

  // the first property and its first room are chosen by themselves
  await expect(board.getByRole('heading', { name: `房源选择(${properties.length}个房源)` })).toBeVisible()
  await expect(chip(first.title, first.address)).toHaveAttribute('aria-pressed', 'true')
  await expect(board.getByRole('heading', { name: `房间选择(${first.orHouseRoomVos.length}个房间)` })).toBeVisible()
  const firstRoom = first.orHouseRoomVos[0]
  await expect(board.getByRole('button', { name: new RegExp(`^${firstRoom.title} `) })).toHaveAttribute('aria-pressed', 'true')
  await expect(board.locator('.board-room-name')).toHaveText(firstRoom.title)
  await expect(board.locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(0)))
  // Six weeks of seven days, whatever the month's length; neighbouring months fill the rest.
  await expect(board.getByRole('gridcell')).toHaveCount(42)
  await expect(board.locator('.board-legend-entry')).toHaveText(['待支付', '待确认', '待入住', '入住中', '已完成', '暂停预定'])

  // another property brings its own rooms; back to the first one and its room
  await chip(second.title, second.address).click()
  await expect(board.getByRole('heading', { name: `房间选择(${second.orHouseRoomVos.length}个房间)` })).toBeVisible()
  // A property may have no rooms. Its heading then says 0, and there is no first room to compare.
  if (second.orHouseRoomVos.length)
    await expect(board.locator('.board-room-name')).toHaveText(second.orHouseRoomVos[0].title)
  await chip(first.title, first.address).click()
  await expect(board.locator('.board-room-name')).toHaveText(firstRoom.title)
  await board.getByRole('button', { name: new RegExp(`^${room.title} `) }).click()
  await expect(board.getByRole('button', { name: new RegExp(`^${room.title} `) })).toHaveAttribute('aria-pressed', 'true')
  await expect(board.locator('.board-room-name')).toHaveText(room.title)

  // every kind of day of this room, looked up in this month, the last and the next
  const months = new Map<number, BoardDay[]>()
  // The months are fetched once, ahead of the walk, and keyed by their distance from the current
  // one.
  for (const offset of [0, 1, -1])
    months.set(offset, await monthOfRoom(page.request, token, room.id, offset))
  // Tracks the month on screen. It starts at 0 because the board opened on the current month, and
  // it stays right only while paging goes through `goTo`.
  let shown = 0
  // Moves one month per click and waits for the title each time, so no click is made on a month
  // still changing. From 1 to -1 it presses 上个月 twice, passing through 0.
  const goTo = async (offset: number) => {
    while (shown !== offset) {
      await board.getByRole('button', { name: shown < offset ? '下个月' : '上个月' }).click()
      shown += shown < offset ? 1 : -1
      await expect(board.locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(shown)))
    }
  }
  // A stopped day counts as `stop` even if it also has a state, so no day fits two kinds. The
  // legend's 待支付 has no entry here.
  const kinds: [string, (d: BoardDay) => boolean][] = [
    ['20', d => !d.stopped && d.state === '20'],
    ['30', d => !d.stopped && d.state === '30'],
    ['40', d => !d.stopped && d.state === '40'],
    ['50', d => !d.stopped && d.state === '50'],
    ['stop', d => d.stopped],
    ['free', d => !d.stopped && !d.state],
  ]
  for (const [kind, match] of kinds) {
    // Takes the first month with a matching day, trying this month, then the next, then the last.
    // Offset 0 is a valid result, so the check after it asks for defined rather than truthy, and
    // its message names the missing kind.
    const offset = [0, 1, -1].find(o => months.get(o)!.some(match))
    expect(offset, `a ${kind} day`).toBeDefined()
    const found = months.get(offset!)!.find(match)!
    await goTo(offset!)
    if (kind === 'stop') {
      await expect(day(page, found.day)).toHaveAccessibleName(`${found.day} 暂停预定`)
      await day(page, found.day).click()
      // Stopping replaces the usual actions: the only button lifts the stop, and no order section
      // is shown.
      await expect(panel(page).locator('.van-button')).toHaveText(['取消暂停'])
      await expect(panel(page).getByText('订单信息')).toHaveCount(0)
    }
    else {
      if (LABELS[kind])
        await expect(day(page, found.day)).toHaveAccessibleName(`${found.day} ${LABELS[kind]}`)
      await expectActions(page, found.day, ACTIONS[kind])
      // The order section appears exactly when the day has an order, so a free day must have none.
      await expect(panel(page).getByText('订单信息')).toHaveCount(kind === 'free' ? 0 : 1)
      if (kind !== 'free')
        await expect(panel(page)).toContainText(`订单号：${found.orderNo}`)
    }
    await expectAccessible(page)
    // Either branch ends with the panel hidden, which the next round's paging and clicking rely
    // on. Days of state 30 get there through an action instead of the close button.
    if (kind === '30') {
      // an action closes the panel and opens its dialog over the board
      await panel(page).getByRole('button', { name: '查看详情' }).click()
      await expect(panel(page)).toBeHidden()
      const details = page.getByRole('dialog', { name: '订单详情' })
      await expect(details).toBeVisible()
      // `last()` picks one button should several in the dialog carry this name; a click on more
      // than one match would fail.
      await details.getByRole('button', { name: '关闭' }).last().click()
      await expect(details).toBeHidden()
    }
    else {
      await closePanel(page)
    }
  }

  // filler cells of the neighbouring months offer what a free day offers
  await goTo(0)
  // The last filler belongs to the next month: even 31 days behind six leading cells use 37 of the
  // 42 places, leaving five at the end.
  const filler = board.locator('.board-cell--filler').last()
  // The label is later compared with the panel's bare date, so this works for a filler day that
  // has no state in its name.
  const fillerDate = (await filler.getAttribute('aria-label'))!
  await filler.click()
  await expect(panel(page).locator('.day-date')).toHaveText(fillerDate)
  await expect(panel(page).locator('.day-actions button')).toHaveText(ACTIONS.free)
  await closePanel(page)
  await expect(toastText(page)).toBeHidden()
})

test('while the board is open, a guest elsewhere books the room and the board shows the new day without a reload', async ({ page, browser }) => {
  test.setTimeout(60000)
  const { token, properties, board } = await openBoard(page)
  const room = properties[0].orHouseRoomVos[0]
  await expect(board.getByRole('gridcell')).toHaveCount(42)

  // a free night of this month from today on, else of the next month
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  let offset = 0
  // Past days are dropped by comparing ISO dates as text. `today` is taken in Shanghai time, so
  // the runner's own time zone doesn't shift the limit.
  let free = (await monthOfRoom(page.request, token, room.id, 0)).filter(d => d.day >= today && !d.stopped && !d.state)
  // Late in the month there may be no free night left. The next month lies wholly ahead, so it
  // needs no lower limit, but the board has to be paged along with it.
  if (!free.length) {
    offset = 1
    free = (await monthOfRoom(page.request, token, room.id, 1)).filter(d => !d.stopped && !d.state)
    await board.getByRole('button', { name: '下个月' }).click()
  }
  // the last free night leaves the seeded stays of the month's start alone
  const night = free[free.length - 1].day
  // Parsed and advanced in UTC, so no clock change can skip or repeat a day: 2027-01-31 gives
  // 2027-02-01, rolling into the new month.
  const nextDay = new Date(`${night}T00:00:00Z`)
  nextDay.setUTCDate(nextDay.getUTCDate() + 1)
  await expect(board.locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(offset)))
  // The bare date proves the night was unmarked on screen before the booking, so the later mark
  // must come from it.
  await expect(day(page, night)).toHaveAccessibleName(night)
  // a mark that a reload of the page would wipe
  await page.evaluate(() => Object.assign(window, { boardMark: 'kept' }))

  await payAsGuest(browser, room.id, night, nextDay.toISOString().slice(0, 10))

  // Nothing is clicked on this page after the booking; the longer timeout leaves the board time to
  // learn of it.
  await expect(day(page, night)).toHaveAccessibleName(`${night} 待确认`, { timeout: 10000 })
  // The mark lives on `window`, so it would be gone if the change had come from loading the page
  // anew.
  expect(await page.evaluate(() => (window as { boardMark?: string }).boardMark)).toBe('kept')
  await expectActions(page, night, ACTIONS[20])
  await expect(panel(page)).toContainText('周游')
})
