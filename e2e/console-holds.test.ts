/*
 * Checks how the landlord's board treats nights that are not simply free: held by an unpaid
 * booking, completed, or absent because a property has no rooms. Each test builds its situation
 * through the API, then reads and changes it on the screen. The first borrows a free night from an
 * existing landlord's room; the second lists its own properties under a new landlord. Nights are
 * passed around as day strings, which serve as the key in the month answers and as the name of a
 * cell on the board.
 */
import { randomBytes } from 'node:crypto'
import type { DictData } from '@orvella/contract'
import { expect, expectAccessible, signInGuest, test } from './fixtures'
import { BOARD, enterConsole, monthFromNow, monthLabel, monthOfRoom } from './landlord'
import { board, confirmModal, day, expectToast, nextDay, panel, runAction } from './front-desk-steps'
import { enterConsoleAsNewLandlord, listProperty } from './new-landlord'
import { call, idNumber } from './roads'

/**
 * Only the fields the tests use. The title and address together name a property's button on the
 * board.
 */
interface Property { id: number, title: string, address: string, orHouseRoomVos: { id: number, title: string }[] }

/** The night running now: it began at the last noon of the city. */
const currentNight = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() - 12 * 3600_000))
/**
 * The month is padded, so month 3 gives 03 and the key can be compared with the first seven
 * characters of a night.
 */
const monthLabelKey = (m: { year: number, month: number }) => `${m.year}-${String(m.month).padStart(2, '0')}`
const chip = (page: Parameters<typeof board>[0], property: { title: string, address: string }) =>
  board(page).getByRole('button', { name: `${property.title} ${property.address} ` })
/**
 * Anchored at the start and closed by a blank, so a room whose title merely begins with the same
 * words is not matched.
 */
const roomChip = (page: Parameters<typeof board>[0], title: string) => board(page).getByRole('button', { name: new RegExp(`^${title} `) })

test('a guest\'s unpaid booking holds its night on the board until its deadline, offering no walk-in, and its guest\'s identity card reads 身份证', async ({ page }) => {
  test.setTimeout(90000)
  const token = await enterConsole(page)
  const properties = (await call(page.request, token, 'GET', '/mobile/orHouseRoom/getHouseAndRoomInfo')).data as Property[]
  // the last room of the last property, three months on: away from the nights the other roads take
  const property = properties[properties.length - 1]
  const room = property.orHouseRoomVos[property.orHouseRoomVos.length - 1]
  // Used twice: to ask the server for that month and to count the taps on 下个月. Both must lead to
  // the same month, or the cell is not found.
  const offset = 3
  const free = (await monthOfRoom(page.request, token, room.id, offset)).filter(d => !d.state && !d.stopped)
  // Takes the middle of the free nights: with 31 of them the index is 15, the sixteenth. With none
  // free, reading the day would throw before anything is booked.
  const night = free[Math.floor(free.length / 2)].day
  const guest = await signInGuest(page.request)
  // One night runs from noon to one second before the next noon, so a stay starting the next day
  // does not overlap it.
  const booked = await call(page.request, guest, 'POST', '/api/order/createOrderByNew', {
    roomId: room.id, inHotelDate: `${night} 12:00:00`, outHotelDate: `${nextDay(night)} 11:59:59`,
    inPersonList: [{ name: '林夕', certNumber: idNumber(), phone: '13500006666', certType: '10' }],
  })
  // The server's message is passed along so that a refused booking explains itself in the test
  // report.
  expect(booked.code, booked.msg).toBe(200)

  await page.getByRole('button', { name: /^房态管理/ }).click()
  await expect(board(page).getByRole('gridcell')).toHaveCount(42)
  await chip(page, property).click()
  await roomChip(page, room.title).click()
  await expect(board(page).locator('.board-room-name')).toHaveText(room.title)
  // Waits for each month's title before the next tap, so every tap starts from a month that is
  // already shown.
  for (let shown = 1; shown <= offset; shown++) {
    await board(page).getByRole('button', { name: '下个月' }).click()
    await expect(board(page).locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(shown)))
  }
  await expect(day(page, night)).toHaveAccessibleName(`${night} 待支付`)
  await expect(board(page).locator('.board-legend-entry').first()).toHaveText('待支付')

  await day(page, night).click()
  // The deadline depends on when the test runs, so only its form is checked, down to the minute.
  await expect(panel(page).getByRole('note')).toHaveText(/^客人尚未支付，本晚保留至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}，逾期未付将自动释放$/)
  // A list of one text demands exactly one button. The two checks after it look through the whole
  // panel, beyond this row of actions.
  await expect(panel(page).locator('.day-actions button')).toHaveText(['查看详情'])
  await expect(panel(page).getByRole('button', { name: '新入住' })).toHaveCount(0)
  await expect(panel(page).getByRole('button', { name: '暂停预定' })).toHaveCount(0)
  await expectAccessible(page)
  await panel(page).getByRole('button', { name: '查看详情' }).click()
  const details = page.getByRole('dialog', { name: '订单详情' })
  await expect(details).toContainText('林夕')
  await expect(details).toContainText('证件类型身份证')
  await expect(details).not.toContainText('证件类型其他')
  await expectAccessible(page)
  await details.getByRole('button', { name: '关闭' }).last().click()
  await expect(details).toBeHidden()
})

test('a landlord moves a completed stay to the room the guest really slept in, sees a property without rooms as such, and saves a room with no kitchen', async ({ page }) => {
  test.setTimeout(120000)
  // A new landlord owns just what is listed below, so the board opens on a known room. The random
  // tags keep titles apart between runs.
  const token = await enterConsoleAsNewLandlord(page, `房东${randomBytes(3).toString('hex')}`)
  const tag = randomBytes(2).toString('hex')
  const first = { title: `海景小院${tag}`, address: '望海路8号' }
  const empty = { title: `山居${tag}`, address: '山海路1号' }
  // The ids are used in the order of the rooms given here: roomIds[0] is room one. Its two zeros
  // matter only at the end, when the form is saved.
  const { roomIds } = await listProperty(page.request, token, first, [{ title: `一号房${tag}`, kitchenNum: 0, livingRoomNum: 0 }, { title: `二号房${tag}` }])
  await listProperty(page.request, token, empty, [])
  const [one, two] = [`一号房${tag}`, `二号房${tag}`]

  // a walk-in for the night running now in the first room, checked out at once: a completed stay of that night
  const sources = (await call(page.request, token, 'GET', '/mobile/general/type/order_source')).data as DictData[]
  // The hotel day turns at noon: at 09:00 in the city this is yesterday's date, at 13:00 today's.
  // The walk-in, the month lookup and the board cell all use this one value.
  const night = currentNight()
  // The order source is taken from the server's own dictionary, so the test needs no fixed code
  // for it.
  const walkIn = await call(page.request, token, 'POST', '/mobile/orHotelOrder/guestNewCheckIn', {
    houseRoomId: roomIds[0], inHotelDate: `${night} 12:00:00`, outHotelDate: `${nextDay(night)} 11:59:59`, date: [night, nextDay(night)],
    payMoney: 188, openingMode: '1', accessControlCardPassword: '2468', orderSource: sources[0].dictValue,
    personList: [{ name: '周游', phone: '13500003333', certNumber: idNumber(), accessControlCard: '' }],
  })
  expect(walkIn.code, walkIn.msg).toBe(200)
  // before noon on the 1st the night running is the last of the month before
  const offset = night.slice(0, 7) === monthLabelKey(monthFromNow(0)) ? 0 : -1
  // The check-out needs the order number, which is looked up on the room's month. A wrong month
  // offset would find no day, and the destructuring would throw here.
  const { orderNo } = (await monthOfRoom(page.request, token, roomIds[0], offset)).find(d => d.day === night)!
  const out = await call(page.request, token, 'POST', '/mobile/orHouseRoom/confirmCheckOut', { orderNo, checkOutTime: new Date().toISOString().slice(0, 19).replace('T', ' ') })
  expect(out.code, out.msg).toBe(200)

  await page.getByRole('button', { name: /^房态管理/ }).click()
  await expect(page).toHaveURL(new RegExp(`${BOARD}$`))
  await expect(board(page).locator('.board-room-name')).toHaveText(one)
  if (offset)
    await board(page).getByRole('button', { name: '上个月' }).click()
  await expect(day(page, night)).toHaveAccessibleName(`${night} 已完成`)
  await runAction(page, night, '修改房间订单')
  // Accepts either wording of the dialog title.
  const change = page.getByRole('dialog', { name: /修改(订单房间|房间订单)/ })
  await change.getByRole('button', { name: new RegExp(`^${two}`) }).click()
  await change.getByRole('textbox', { name: '备注信息' }).fill('实际入住二号房')
  await change.getByRole('button', { name: '确认修改' }).click()
  await confirmModal(page, '确认修改', `确定要将订单房间修改为“${two}”吗？`)
  await expectToast(page, '修改房间成功')
  // The name must now be the bare date, with no state after it: the move has to free the night in
  // room one as well as fill it in room two.
  await expect(day(page, night)).toHaveAccessibleName(night)
  await roomChip(page, two).click()
  await expect(board(page).locator('.board-room-name')).toHaveText(two)
  await expect(day(page, night)).toHaveAccessibleName(`${night} 已完成`)
  await day(page, night).click()
  // The note typed during the move and the 188 paid at check-in must both have followed the order
  // to the new room.
  await expect(panel(page)).toContainText('实际入住二号房')
  await expect(panel(page)).toContainText('订单金额：¥188')
  await panel(page).getByRole('button', { name: '关闭' }).click()

  // the property without rooms: no grid of the room before, nothing to tap, and the reason
  await chip(page, empty).click()
  await expect(board(page).getByRole('heading', { name: '房间选择(0个房间)' })).toBeVisible()
  await expect(board(page).getByRole('status')).toHaveText('该房源还没有房间，请先在房源管理中添加房间')
  await expect(board(page).getByRole('gridcell')).toHaveCount(0)
  await expect(board(page).getByRole('button', { name: '打扫' })).toHaveCount(0)
  await expectAccessible(page)
  await chip(page, first).click()
  // Going back proves that the empty state is left again: the grid returns and the notice
  // disappears.
  await expect(board(page).getByRole('gridcell')).toHaveCount(42)
  await expect(board(page).getByRole('status')).toHaveCount(0)

  // the room without kitchen or living room opens with its zeros and saves as it is
  await page.goto('/pages/package3/room-source/index')
  const list = page.locator('[data-path="/pages/package3/room-source/index"]')
  await list.getByRole('button', { name: one, exact: true }).click()
  const form = page.locator('[data-path="/pages/package3/room-source/room-form"]')
  await expect(form.getByLabel('标题')).toHaveValue(one)
  await expect(form.getByLabel('客厅数')).toHaveValue('0')
  await expect(form.getByLabel('厨房数')).toHaveValue('0')
  await form.getByRole('button', { name: '更新房间' }).click()
  await page.getByRole('dialog', { name: '确认修改' }).getByRole('button', { name: '确认修改' }).click()
  await expectToast(page, '修改成功')
  await expect(page).toHaveURL(/\/pages\/package3\/room-source\/index$/)
  // Reads the room back from the server, because the toast alone would not show a zero replaced by
  // another number on the way.
  const saved = (await call(page.request, token, 'GET', `/mobile/orHouseRoom/${roomIds[0]}`)).data
  expect(saved).toMatchObject({ livingRoomNum: 0, kitchenNum: 0, bedroomNum: 1 })
})
