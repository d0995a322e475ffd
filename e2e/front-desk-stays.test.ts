/*
 * Drives the landlord's room board through a walk-in stay that is registered, renewed and moved to
 * another room, and through booked stays that are checked in on the arrival day or refused before
 * it. The API prepares the ground: it finds free nights for the first test, and creates a room
 * with paid and agreed orders for the second. The accessible name of a calendar day then tells the
 * outcome, being the date alone for a free night and the date with a state word for a taken one.
 * Within a test each step needs the stay as the step before left it.
 */
import { randomBytes } from 'node:crypto'
import { expect, expectAccessible, test } from './fixtures'
import { call, idNumber } from './roads'
import { monthOfRoom, payAsGuest } from './landlord'
import { enterConsoleAsNewLandlord, listProperty, putOnSale } from './new-landlord'
import { board, type BoardRoom, confirmModal, day, expectToast, nextDay, openBoard, pickFirstDay, runAction, showMonth } from './front-desk-steps'

// a month of its own, so these stays never meet the other board tests' days
const OFFSET = 3

/** The first day from which `nights` nights are free in every given room's month. */
async function freeRun(request: Parameters<typeof monthOfRoom>[0], token: string, rooms: BoardRoom[], nights: number, skip = 0): Promise<string> {
  const months = await Promise.all(rooms.map(r => monthOfRoom(request, token, r.id, OFFSET)))
  // A day is free when it is neither stopped nor in any state. Each room gets its own set, so a
  // night can be looked up by date.
  const free = months.map(m => new Set(m.filter(d => !d.stopped && !d.state).map(d => d.day)))
  // The first entry sets the month an arrival may fall in. Later nights may run past its end only
  // if the loaded lists hold those days too.
  const days = months[0].map(d => d.day).filter(d => d.slice(5, 7) === months[0][0].day.slice(5, 7))
  // For three nights from the 10th, the 10th, 11th and 12th must be free in every room given.
  const starts = days.filter(d => Array.from({ length: nights }, (_, i) => nextDay(d, i)).every(n => free.every(f => f.has(n))))
  // Without enough openings the test stops here instead of going on with an undefined date.
  expect(starts.length).toBeGreaterThan(skip)
  return starts[skip]
}

test('a landlord registers a walk-in guest, renews the stay, reads its details and moves it to another room', async ({ page }) => {
  test.setTimeout(90000)
  const { token, rooms } = await openBoard(page)
  const [room, other] = rooms
  // The renewed stay takes two nights and leaves on the third day. The other room must be free as
  // well, because the stay moves there with all its nights.
  const arrival = await freeRun(page.request, token, [room, other], 3)
  await showMonth(page, OFFSET)

  await runAction(page, arrival, '新入住')
  const form = page.getByRole('dialog', { name: '新入住登记' })
  await expect(form).toContainText(`${room.title} - ${arrival}`)
  await expect(form.getByRole('textbox', { name: '入住日期' })).toHaveValue(arrival)
  const submit = form.getByRole('button', { name: '确认入住' })
  await expect(submit).toBeDisabled()

  await form.getByRole('textbox', { name: '退房日期' }).click()
  await pickFirstDay(page)
  await expect(form.getByRole('textbox', { name: '退房日期' })).toHaveValue(nextDay(arrival))
  // Further decimals are cut off, not rounded: 19.999 becomes 19.99, where rounding would give
  // 20.00.
  await form.getByRole('textbox', { name: '实付金额' }).fill('19.999')
  await expect(form.getByRole('textbox', { name: '实付金额' })).toHaveValue('19.99')
  // a password that begins with 0 is kept as typed; a seventh digit is dropped
  await form.getByRole('textbox', { name: '门卡密码' }).fill('0123456')
  await expect(form.getByRole('textbox', { name: '门卡密码' })).toHaveValue('012345')
  await form.getByRole('textbox', { name: '订单来源' }).click()
  await expect(page.getByRole('dialog', { name: '订单来源' })).toBeVisible()
  await expectAccessible(page)
  // The same helper takes the first choice of whatever picker is open, here an order source and
  // not a day.
  await pickFirstDay(page)
  await expect(form.getByRole('textbox', { name: '订单来源' })).toHaveValue('到店散客')

  const occupants = form.locator('.occupant')
  await occupants.nth(0).getByRole('textbox', { name: '姓名' }).fill('林小雨')
  await occupants.nth(0).getByRole('textbox', { name: '手机号' }).fill('13600001111')
  await occupants.nth(0).getByRole('textbox', { name: '证件号' }).fill(idNumber())
  await form.getByRole('button', { name: '添加' }).click()
  await expect(occupants).toHaveCount(2)
  // The first occupant is complete, so it is the empty second one that blocks the form.
  await expect(submit).toBeDisabled()
  await occupants.nth(1).getByRole('textbox', { name: '姓名' }).fill('林小风')
  await occupants.nth(1).getByRole('textbox', { name: '手机号' }).fill('13600002222')
  await occupants.nth(1).getByRole('textbox', { name: '证件号' }).fill(idNumber())
  await expectAccessible(page)
  await submit.click()
  await expectToast(page, '入住登记成功')
  await expect(form).toBeHidden()
  await expect(day(page, arrival)).toHaveAccessibleName(`${arrival} 入住中`)
  // The check-out day is not a night of the stay, so its name stays the bare date and the next
  // guest could arrive then.
  await expect(day(page, nextDay(arrival))).toHaveAccessibleName(nextDay(arrival))

  // one more night, priced by the landlord
  await runAction(page, arrival, '续住')
  const renewal = page.getByRole('dialog', { name: '办理续住' })
  await expect(renewal).toContainText(`林小雨 - ${room.title}`)
  await renewal.getByRole('textbox', { name: '续住金额' }).fill('100')
  await renewal.getByRole('textbox', { name: '新退房时间' }).click()
  await pickFirstDay(page)
  // The choices now begin after the present check-out day, so the first one is arrival plus two
  // and adds a single night.
  await expect(renewal.getByRole('textbox', { name: '新退房时间' })).toHaveValue(nextDay(arrival, 2))
  await expectAccessible(page)
  await renewal.getByRole('button', { name: '确认续住' }).click()
  await expectToast(page, '续住办理成功')
  await expect(renewal).toBeHidden()
  await expect(day(page, nextDay(arrival))).toHaveAccessibleName(`${nextDay(arrival)} 入住中`)

  await runAction(page, arrival, '查看详情')
  const details = page.getByRole('dialog', { name: '订单详情' })
  await expect(details).toContainText('入住天数2天')
  // The total is the 19.99 paid at registration plus the 100 for the renewal.
  await expect(details).toContainText('订单金额¥119.99')
  await expect(details).toContainText('订单来源到店散客')
  await expect(details).toContainText('房间密码012345')
  await expect(details).toContainText('入住人列表(2人)')
  // Three digits, twelve stars and three more characters make up the 18 of an identity number,
  // whose last character may be X.
  await expect(details).toContainText(/证件号\d{3}\*{12}[\dX]{3}/)
  await expectAccessible(page)
  // Several buttons in the dialog match this name, and Playwright refuses to click a locator that
  // matches more than one.
  await details.getByRole('button', { name: '关闭' }).last().click()
  await expect(details).toBeHidden()

  // the stay moves to the other room, nights and all
  await runAction(page, arrival, '修改订单房间')
  const change = page.getByRole('dialog', { name: '修改订单房间' })
  await expect(change.getByRole('button', { name: '确认修改' })).toBeDisabled()
  await change.getByRole('button', { name: new RegExp(`^${other.title}`) }).click()
  await change.getByRole('textbox', { name: '备注信息' }).fill(' 换到安静的房间 ')
  await expectAccessible(page)
  await change.getByRole('button', { name: '确认修改' }).click()
  await confirmModal(page, '确认修改', `确定要将订单房间修改为“${other.title}”吗？`)
  await expectToast(page, '修改房间成功')
  await expect(change).toBeHidden()
  await expect(day(page, arrival)).toHaveAccessibleName(arrival)
  // The space after the title keeps a longer title from matching, as "Room 10" would for "Room 1".
  // Titles go into the pattern unescaped, so they must hold no special characters of regular
  // expressions.
  await board(page).getByRole('button', { name: new RegExp(`^${other.title} `) }).click()
  await expect(board(page).locator('.board-room-name')).toHaveText(other.title)
  await expect(day(page, arrival)).toHaveAccessibleName(`${arrival} 入住中`)
  await expect(day(page, nextDay(arrival))).toHaveAccessibleName(`${nextDay(arrival)} 入住中`)
  await day(page, arrival).click()
  await expect(page.locator('.day-panel')).toContainText('换到安静的房间')
})

test('a landlord checks an arriving guest in with a door card on the check-in day, not before', async ({ page, browser }) => {
  test.setTimeout(120000)
  // a landlord of the test's own, so tonight's night is surely free
  const token = await enterConsoleAsNewLandlord(page, `房东${randomBytes(3).toString('hex')}`)
  const title = `到店民宿${randomBytes(2).toString('hex')}`
  // The id is 0 only until the server has numbered the room; the guests' bookings below need the
  // real one.
  const room = { id: 0, title: `到店房${randomBytes(2).toString('hex')}` }
  const { propertyId, roomIds } = await listProperty(page.request, token, { title, address: '望海路9号' }, [{ title: room.title }])
  room.id = roomIds[0]
  await putOnSale(page.request, token, { id: propertyId, title }, roomIds)
  // The en-CA format puts year, month and day in that order with fixed widths, which the slices
  // below rely on. The time zone makes it the city's today, whatever the test machine's clock
  // zone.
  const night = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  const later = nextDay(night, 2)
  await payAsGuest(browser, room.id, night, nextDay(night))
  await payAsGuest(browser, room.id, later, nextDay(later))
  // Counts whole months from tonight's month, across a year's end too: from month 12 of 2030 to
  // month 1 of 2031 is 24373 - 24372 = 1. The result picks the month to load and, when not 0,
  // tells that the board must be turned a page.
  const offsetOf = (d: string) => (Number(d.slice(0, 4)) * 12 + Number(d.slice(5, 7))) - (Number(night.slice(0, 4)) * 12 + Number(night.slice(5, 7)))
  for (const d of [night, later]) {
    const booked = (await monthOfRoom(page.request, token, room.id, offsetOf(d))).find(e => e.day === d)!
    // One night runs from noon to just before noon of the next day, so the answer holds the order
    // for that night alone.
    const list = await call(page.request, token, 'GET', `/mobile/orHouseRoom/getHouseAndRoomInfoById?houseRoomId=${room.id}&startTime=${d} 12:00:00&endTime=${nextDay(d)} 11:59:59`)
    const orderId = (list.data as { orderInfo?: { id: number } }[])[0].orderInfo!.id
    const agreed = await call(page.request, token, 'POST', '/mobile/orHotelOrder/agreeOrder', { orderNo: booked.orderNo, id: orderId })
    expect(agreed.code, agreed.msg).toBe(200)
  }
  // The board is opened only after both orders are agreed, so it loads them in the state the
  // checks below expect.
  await page.getByRole('button', { name: /^房态管理/ }).click()
  await expect(board(page).locator('.board-room-name')).toHaveText(room.title)

  // two days early the arrival is refused, and the stay still waits
  if (offsetOf(later))
    await board(page).getByRole('button', { name: '下个月' }).click()
  await expect(day(page, later)).toHaveAccessibleName(`${later} 待入住`)
  await runAction(page, later, '办理入住')
  const early = page.getByRole('dialog', { name: '办理入住' })
  await early.getByRole('textbox', { name: '门卡密码' }).fill('135790')
  await early.getByRole('button', { name: '办理入住' }).click()
  await expectToast(page, `未到入住日期（${later}），不能办理入住`)
  await early.getByRole('button', { name: '关闭' }).first().click()
  await expect(early).toBeHidden()
  // The refusal must change nothing: the night still waits for its guest.
  await expect(day(page, later)).toHaveAccessibleName(`${later} 待入住`)
  // Tonight is in the current month, so a turned page has to be turned back before its day can be
  // found.
  if (offsetOf(later))
    await board(page).getByRole('button', { name: '上个月' }).click()
  await expect(day(page, night)).toHaveAccessibleName(`${night} 待入住`)

  await runAction(page, night, '办理入住')
  const form = page.getByRole('dialog', { name: '办理入住' })
  await expect(form).toContainText(`${room.title} - ${night}`)
  // the booking's occupant is already there
  const first = form.locator('.occupant').nth(0)
  await expect(first.getByRole('textbox', { name: '姓名' })).toHaveValue('周游')
  const submit = form.getByRole('button', { name: '办理入住' })
  await first.getByRole('textbox', { name: '姓名' }).fill('  ')
  // A name made only of spaces counts as empty.
  await expect(submit).toBeDisabled()
  await first.getByRole('textbox', { name: '姓名' }).fill('周游')
  await form.getByRole('radio', { name: '门禁卡' }).click()
  // The name is whole again, so what still blocks the form is the card number that the switch to a
  // door card asks for.
  await expect(submit).toBeDisabled()
  await form.getByRole('textbox', { name: '门禁卡号' }).fill('A-1024')
  await form.getByRole('textbox', { name: '备注' }).fill('行李多，需要推车')
  await expectAccessible(page)
  await submit.click()
  await expectToast(page, '办理入住成功')
  await expect(form).toBeHidden()
  await expect(day(page, night)).toHaveAccessibleName(`${night} 入住中`)

  await runAction(page, night, '查看详情')
  const details = page.getByRole('dialog', { name: '订单详情' })
  await expect(details).toContainText('开锁方式门禁卡')
  await expect(details).toContainText('门禁卡号A-1024')
  await expect(details).toContainText('行李多，需要推车')
})
