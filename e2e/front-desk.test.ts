/*
 * Works the room board through its own buttons and dialogs and reads the outcome from toasts,
 * marks and day cells. One test sets and clears the cleaning and maintenance marks of the first
 * room. The other takes its free days from the API, then stops and resumes sale, answers two guest
 * bookings, edits a remark and checks a walk-in out. Its phases build on each other: the remark
 * and the refused early check-in both need the booking accepted before them. Where a state is
 * changed outside the landlord's page, the test waits for the board to show it.
 */
import { expect, expectAccessible, test } from './fixtures'
import { call, idNumber } from './roads'
import { monthOfRoom, payAsGuest } from './landlord'
import { board, confirmModal, day, expectToast, nextDay, openBoard, panel, pickFirstDay, runAction, showMonth } from './front-desk-steps'

/**
 * Months ahead of the current one. The API query and showMonth must use the same value, or the
 * chosen days would not be on screen. It also keeps agreeDay in the future, which the early
 * check-in relies on.
 */
const OFFSET = 2

test('a landlord flags the room for cleaning and maintenance, and the chip shows it at once', async ({ page }) => {
  const { room } = await openBoard(page)
  // The space after the title keeps a room named 101 from also matching 1012.
  const chip = board(page).getByRole('button', { name: new RegExp(`^${room.title} `) })
  const bar = board(page).locator('.board-room-bar')

  // The exact match matters because 取消打扫 contains 打扫, so the click fails if the room is already
  // flagged.
  await bar.getByRole('button', { name: '打扫', exact: true }).click()
  await expectToast(page, '已标记需要打扫')
  await expect(bar.getByRole('button', { name: '取消打扫' })).toHaveAttribute('aria-pressed', 'true')
  await expect(chip.locator('.mark')).toContainText(['打扫'])

  await bar.getByRole('button', { name: '维修', exact: true }).click()
  const fault = page.getByRole('dialog', { name: '维修登记' })
  // Blanks alone count as no description: the form is refused and the mark stays off.
  await fault.getByPlaceholder('请详细描述需要维修的问题...').fill('   ')
  await fault.getByRole('button', { name: '确认维修' }).click()
  await expectToast(page, '请输入维修内容')
  await expect(bar.getByRole('button', { name: '维修', exact: true })).toHaveAttribute('aria-pressed', 'false')

  await bar.getByRole('button', { name: '维修', exact: true }).click()
  await fault.getByPlaceholder('请详细描述需要维修的问题...').fill('空调漏水')
  await expectAccessible(page)
  await fault.getByRole('button', { name: '确认维修' }).click()
  await expectToast(page, '维修登记成功')
  // An array here matches marks in order, so maintenance has to come before cleaning although it
  // was set later.
  await expect(chip.locator('.mark')).toContainText(['维修', '打扫'])

  // clearing both takes no description
  await bar.getByRole('button', { name: '取消维修' }).click()
  await expectToast(page, '已取消维修标记')
  await bar.getByRole('button', { name: '取消打扫' }).click()
  await expectToast(page, '已取消打扫标记')
  // toHaveText with an array also fixes the count: 正常 must be the single mark left.
  await expect(chip.locator('.mark')).toHaveText(['正常'])
})

test('a landlord stops and resumes sale, accepts and refuses bookings, edits a remark and checks a guest out on the board', async ({ page, browser }) => {
  test.setTimeout(90000)
  const { token, room } = await openBoard(page)
  // A day is free when it is neither on stopped sale nor holding an order state. The highest index
  // read below is 11, hence at least twelve free days.
  const free = (await monthOfRoom(page.request, token, room.id, OFFSET)).filter(d => !d.stopped && !d.state).map(d => d.day)
  expect(free.length).toBeGreaterThan(11)
  // Indexes 2, 5, 8 and later 11 lie three apart, so in a date-ordered list the one-night stays
  // cannot touch. With the whole month free they are the 3rd, 6th, 9th and 12th.
  const [stopDay, agreeDay, refuseDay] = [free[2], free[5], free[8]]
  await showMonth(page, OFFSET)

  // stop sale for one night, then resume it
  await runAction(page, stopDay, '暂停预定')
  const picker = page.getByRole('dialog', { name: '选择暂停结束日期' })
  await expect(picker).toContainText(`请选择房间恢复预定的日期（${stopDay} 的第二天起）`)
  // No end date is chosen yet, so the stop cannot be confirmed.
  await expect(picker.getByRole('button', { name: '确认暂停' })).toBeDisabled()
  await picker.getByRole('textbox', { name: '结束日期' }).click()
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible()
  await expectAccessible(page)
  await pickFirstDay(page)
  // The end date is the day sale resumes, so the earliest offer is the day after stopDay and the
  // stop covers one night.
  await expect(picker.getByRole('textbox', { name: '结束日期' })).toHaveValue(nextDay(stopDay))
  await expectAccessible(page)
  await picker.getByRole('button', { name: '确认暂停' }).click()
  await confirmModal(page, '确认暂停预定', `确定要从 ${stopDay} 暂停预定到 ${nextDay(stopDay)} 吗？`)
  await expectToast(page, '暂停预定成功')
  await expect(picker).toBeHidden()
  // A cell's accessible name is the date plus its state; a free day, as after the resume below,
  // carries the date alone.
  await expect(day(page, stopDay)).toHaveAccessibleName(`${stopDay} 暂停预定`)

  await runAction(page, stopDay, '取消暂停')
  await confirmModal(page, '确认退出暂停', '确定要退出暂停预定吗？')
  await expectToast(page, '退出暂停成功')
  await expect(day(page, stopDay)).toHaveAccessibleName(stopDay)

  // two guests book; one is accepted, the other refused
  await payAsGuest(browser, room.id, agreeDay, nextDay(agreeDay))
  await payAsGuest(browser, room.id, refuseDay, nextDay(refuseDay))
  // Nothing is clicked on the landlord's page after the guests pay, so the cell has to change by
  // itself within the ten seconds.
  await expect(day(page, agreeDay)).toHaveAccessibleName(`${agreeDay} 待确认`, { timeout: 10000 })
  await expect(day(page, refuseDay)).toHaveAccessibleName(`${refuseDay} 待确认`, { timeout: 10000 })

  await runAction(page, agreeDay, '同意')
  await confirmModal(page, '同意入住', '确定同意此订单入住吗？')
  await expectToast(page, '同意入住成功')
  await expect(day(page, agreeDay)).toHaveAccessibleName(`${agreeDay} 待入住`)

  await runAction(page, refuseDay, '拒绝')
  await confirmModal(page, '拒绝订单', '拒绝后将自动退款给用户。')
  await expectToast(page, '拒绝订单成功')
  await expect(day(page, refuseDay)).toHaveAccessibleName(refuseDay)

  // the accepted stay's remark
  await runAction(page, agreeDay, '备注')
  const remark = page.getByRole('dialog', { name: '修改备注' })
  await remark.getByPlaceholder('请输入备注信息').fill('客人晚上十点到')
  await remark.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '备注修改成功')
  // runAction ends with the panel closed, so the day is opened again to read the saved remark and
  // the order number.
  await day(page, agreeDay).click()
  await expect(panel(page)).toContainText('客人晚上十点到')
  const orderNo = (await panel(page).getByText(/^订单号：/).textContent())!.replace('订单号：', '')
  await panel(page).getByRole('button', { name: '关闭' }).click()

  // the guest cannot be checked in days before the stay (the arrival form has its own test)
  const early = await call(page.request, token, 'POST', '/mobile/orHotelOrder/performCheckIn', {
    orderNo, openingMode: '1', accessControlCardPassword: '012345', personList: [{ name: '周游', phone: '13500003333', certNumber: idNumber() }],
  })
  // Comparing code and message together shows both when the check fails.
  expect([early.code, early.msg]).toEqual([409, `未到入住日期（${agreeDay}），不能办理入住`])
  await expect(day(page, agreeDay)).toHaveAccessibleName(`${agreeDay} 待入住`)

  // a guest in stay there leaves: a walk-in registered at the desk for a night ahead
  const stayDay = free[11]
  const sources = (await call(page.request, token, 'GET', '/mobile/general/type/order_source')).data as { dictValue: string }[]
  // One night, from noon to 11:59:59 the next day, with the same two days repeated in date. Unlike
  // performCheckIn above, this call is accepted for a night still ahead.
  const walkIn = await call(page.request, token, 'POST', '/mobile/orHotelOrder/guestNewCheckIn', {
    houseRoomId: room.id, inHotelDate: `${stayDay} 12:00:00`, outHotelDate: `${nextDay(stayDay)} 11:59:59`, date: [stayDay, nextDay(stayDay)],
    payMoney: 100, openingMode: '1', accessControlCardPassword: '012345', orderSource: sources[0].dictValue,
    personList: [{ name: '周游', phone: '13500003333', certNumber: idNumber(), accessControlCard: '' }],
  })
  expect(walkIn.code, walkIn.msg).toBe(200)
  await expect(day(page, stayDay)).toHaveAccessibleName(`${stayDay} 入住中`, { timeout: 10000 })
  await runAction(page, stayDay, '退房')
  await confirmModal(page, '确认退房', '确定要为此订单办理退房手续吗？')
  await expectToast(page, '退房成功')
  // the guest left before the booked night began, so that night is free to sell again
  await expect(day(page, stayDay)).toHaveAccessibleName(stayDay)
  await day(page, stayDay).click()
  // The exact list proves that no action of the finished stay remains.
  await expect(panel(page).locator('.day-actions button')).toHaveText(['新入住', '暂停预定'])
})
