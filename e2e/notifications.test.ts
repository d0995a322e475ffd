/*
 * Plays an order from both sides at once: the landlord on the test's page, the guest in a browser
 * context of their own. A guest books and pays, the landlord answers the order or the refund
 * request from the messages or the board, and the result is read back through the guest's screens
 * or the order service. Each test makes its own orders and finds their messages by order number,
 * since the demo landlord is shared. Their nights start 120, 126, 132, 138 and 144 days ahead, so
 * that one-night stays don't overlap.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, expectAccessible, presetStorage, signInGuest, test } from './fixtures'
import { book, call, toastText } from './roads'
import { BOARD, CONSOLE, enterConsole } from './landlord'

const MESSAGES = '/pages/package3/messages/index'
const GUEST_MESSAGES = '/pages/main/message/message'
const DETAILS = '/pages/package1/orderDetails/orderDetails'

/**
 * The server's counts for the landlord, held against the numbers the console shows.
 */
interface Counts { unread: number, awaiting: number }

/** A guest of their own in a browser window of their own. */
async function newGuest(browser: Browser) {
  // Separate contexts have separate storage, so the guest's token and the landlord's don't
  // overwrite each other.
  const context = await browser.newContext()
  const token = await signInGuest(context.request)
  const page = await context.newPage()
  // The token is preset before the guest's first navigation, so the pages open signed in. The
  // caller closes the returned context.
  await presetStorage(page, { token })
  return { context, page, token, request: context.request }
}

/** Books one night `from` days ahead and pays it on the payment page; the order's id and number. */
async function bookAndPay(page: Page, request: APIRequestContext, token: string, from: number) {
  // The booking goes through the service; the payment is made on the real page, and its success
  // text must appear before the order is read.
  const orderId = await book(request, token, from, 1)
  await page.goto(`/pages/package2/pay/pay?orderId=${orderId}`)
  await expect(page.getByText('支付成功！')).toBeVisible()
  const detail = await call(request, token, 'GET', `/api/order/info/${orderId}`)
  // Message cards are found by order number, while the details page goes by id, so both are
  // returned. `day` is the first ten characters of the check-in time, the date without the hour.
  return { orderId, orderNo: detail.data.orderNo as string, roomId: detail.data.houseRoomId as number, day: (detail.data.inHotelDate as string).slice(0, 10) }
}

const landlordCounts = async (request: APIRequestContext, token: string): Promise<Counts> => (await call(request, token, 'GET', '/mobile/message/count')).data
/**
 * Keeps just the digits: 3个订单待处理 gives 3, and a text without digits becomes an empty string and
 * then 0. textContent waits for the element to be there.
 */
const shownNumber = async (page: Page, selector: string) => Number((await page.locator(selector).textContent() ?? '0').replace(/\D/g, '') || 0)

/** The landlord's message of this order, of this title, in the landlord's message list. */
const landlordCard = (page: Page, orderNo: string, title: string) =>
  page.locator(`[data-path="${MESSAGES}"] .lm-card`).filter({ hasText: orderNo }).filter({ has: page.locator('.lm-title', { hasText: title }) })

test('a paid order reaches the open console at once; the landlord accepts it from the message and the guest reads the answer', async ({ page, browser }) => {
  test.setTimeout(90000)
  const landlordToken = await enterConsole(page)
  const home = page.locator(`[data-path="${CONSOLE}"]`)
  await expect(home.getByRole('button', { name: /^消息/ })).toBeVisible()
  // The badge may fill in after the screen appears. Polling reads both numbers afresh each round
  // until they agree, so the baseline below is not taken from an unfinished screen.
  await expect.poll(async () => (await landlordCounts(page.request, landlordToken)).unread === await shownNumber(page, '.console-badge')).toBe(true)
  // The badge is later expected to exceed this number, not to be one higher, because other orders
  // may reach the same landlord meanwhile.
  const unreadBefore = await shownNumber(page, '.console-badge')

  const guest = await newGuest(browser)
  try {
    const order = await bookAndPay(guest.page, guest.request, guest.token, 120)

    // without a reload, the bell and the board's tile count the new order
    await expect.poll(() => shownNumber(page, '.console-badge')).toBeGreaterThan(unreadBefore)
    await expect(home.locator('.console-awaiting')).toHaveText(/^\d+个订单待处理$/)
    await expect.poll(async () => (await landlordCounts(page.request, landlordToken)).awaiting === await shownNumber(page, '.console-awaiting')).toBe(true)
    // Read again after the update, since the button's accessible name must contain the exact
    // number.
    const unread = await shownNumber(page, '.console-badge')
    await expect(home.getByRole('button', { name: `消息，${unread}条未读` })).toBeVisible()
    await expectAccessible(page)

    // the bell opens the messages; the new order's tells the time left to answer
    await home.getByRole('button', { name: /^消息/ }).click()
    await expect(page.locator('.host-nav-title:visible')).toHaveText('消息')
    // Both number and title are needed: an order can have more than one message, such as a new
    // order and later a refund request.
    const card = landlordCard(page, order.orderNo, '新订单待确认')
    await expect(card).toHaveCount(1)
    await expect(card.locator('.lm-dot')).toHaveText('未读')
    await expect(card.locator('.lm-body')).toContainText(`订单号 ${order.orderNo}`)
    // The form of the deadline is checked, not its value, which depends on when the order was
    // paid.
    await expect(card.locator('.lm-deadline')).toHaveText(/^请在 \d{2}月\d{2}日 \d{2}:\d{2} 前处理$/)
    await expectAccessible(page)

    await card.getByRole('button', { name: '同意入住' }).click()
    await page.getByRole('dialog', { name: '同意入住' }).getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('同意入住成功')
    // answered: read, and nothing more to answer
    await expect(card.locator('.lm-dot')).toHaveCount(0)
    await expect(card.locator('.lm-actions')).toHaveCount(0)
    await expect(card.locator('.lm-deadline')).toHaveCount(0)
    // The state is read with the guest's token, which shows that the answer reached the order and
    // not just the card.
    expect((await call(guest.request, guest.token, 'GET', `/api/order/info/${order.orderId}`)).data.state).toBe('30')

    // the guest's user centre counts the answer, its list names it and opens the order
    await guest.page.goto('/pages/main/me/me')
    const row = guest.page.getByRole('button', { name: /消息/ })
    // The guest is new and has this one order, so the count can be exact.
    await expect(row).toContainText('1条未读')
    await expectAccessible(guest.page)
    await row.click()
    const list = guest.page.locator(`[data-path="${GUEST_MESSAGES}"]`)
    const answer = list.locator('.msg-card').filter({ hasText: '房东已确认' })
    await expect(answer).toHaveCount(1)
    await expect(answer.locator('.msg-body')).toContainText(`订单号 ${order.orderNo}`)
    await expectAccessible(guest.page)
    await answer.click()
    // The message leads to the details of this very order, by its id.
    await expect(guest.page).toHaveURL(new RegExp(`${DETAILS}\\?id=${order.orderId}$`))
    await expect(guest.page.locator(`[data-path="${DETAILS}"] .od-head__status`)).toHaveText('待入住')
    await expectAccessible(guest.page)
    // opened, it is read
    await guest.page.goBack()
    // Two steps back: from the order details to the messages, then to the user centre, whose row
    // must have dropped the unread count.
    await guest.page.goBack()
    await expect(guest.page.getByRole('button', { name: /消息/ })).not.toContainText('未读')
  }
  finally {
    // Closes the guest's context even when an expectation fails, as the browser is shared with
    // later tests.
    await guest.context.close()
  }
})

test('the landlord agrees to one refund request and refuses another with a reason, both from the messages; the guest reads each answer', async ({ page, browser }) => {
  test.setTimeout(120000)
  const landlordToken = await enterConsole(page)
  const guest = await newGuest(browser)
  try {
    // Two orders of the same guest let the agreed and the refused refund be compared side by side.
    const agreed = await bookAndPay(guest.page, guest.request, guest.token, 126)
    const refused = await bookAndPay(guest.page, guest.request, guest.token, 132)
    // Both orders are accepted through the service, because accepting from the message has its own
    // test. The refund requests below start from accepted orders.
    for (const o of [agreed, refused])
      expect((await call(page.request, landlordToken, 'POST', '/mobile/orHotelOrder/agreeOrder', { orderNo: o.orderNo, id: o.orderId })).code).toBe(200)

    // the guest asks for both refunds on the order details
    for (const o of [agreed, refused]) {
      await guest.page.goto(`${DETAILS}?id=${o.orderId}`)
      const details = guest.page.locator(`[data-path="${DETAILS}"]`)
      await details.getByRole('button', { name: '申请退款' }).click()
      await guest.page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
      // Waiting for the message before the next round keeps the navigation to the second order
      // from cutting off the first request.
      await expect(toastText(guest.page)).toHaveText('已申请退款，待商家处理')
    }

    // The landlord's page has stayed on the console since the start; the messages are opened only
    // after both requests exist.
    await page.locator(`[data-path="${CONSOLE}"]`).getByRole('button', { name: /^消息/ }).click()
    const agreeCard = landlordCard(page, agreed.orderNo, '退款申请')
    const refuseCard = landlordCard(page, refused.orderNo, '退款申请')
    await expect(agreeCard.locator('.lm-deadline')).toHaveText(/^请在 \d{2}月\d{2}日 \d{2}:\d{2} 前处理$/)
    await expect(refuseCard.getByRole('button', { name: '拒绝退款' })).toBeVisible()
    await expectAccessible(page)

    await agreeCard.getByRole('button', { name: '同意退款' }).click()
    await page.getByRole('dialog', { name: '同意退款' }).getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('已同意退款')
    await expect(agreeCard.locator('.lm-actions')).toHaveCount(0)

    // a refusal needs its reason
    await refuseCard.getByRole('button', { name: '拒绝退款' }).click()
    let prompt = page.getByRole('dialog', { name: '拒绝退款' })
    await prompt.getByRole('button', { name: '确定' }).click()
    // Confirming without a reason settles nothing: the refuse button is still on the card, and the
    // question is opened a second time to fill it in.
    await expect(toastText(page)).toHaveText('请填写拒绝退款的原因')
    await expect(refuseCard.getByRole('button', { name: '拒绝退款' })).toBeVisible()
    await refuseCard.getByRole('button', { name: '拒绝退款' }).click()
    prompt = page.getByRole('dialog', { name: '拒绝退款' })
    // The guest must read this exact text later, so the two strings have to stay the same.
    await prompt.getByPlaceholder('请填写拒绝退款的原因').fill('房间已为您保留，可按时入住')
    await expectAccessible(page)
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('已拒绝退款')
    await expect(refuseCard.locator('.lm-actions')).toHaveCount(0)

    // the money, the nights and the states as the server keeps them
    const after = async (o: typeof agreed) => (await call(guest.request, guest.token, 'GET', `/api/order/info/${o.orderId}`)).data
    expect(await after(agreed)).toMatchObject({ refundStatus: '2' })
    // The refused order keeps the state it had once accepted and differs in its refund status
    // alone, so the stay goes on.
    expect(await after(refused)).toMatchObject({ state: '30', refundStatus: '3' })

    // the guest reads both answers, the refusal with its reason
    await guest.page.goto(GUEST_MESSAGES)
    const list = guest.page.locator(`[data-path="${GUEST_MESSAGES}"]`)
    const done = list.locator('.msg-card').filter({ hasText: '退款已处理' })
    // Both answers carry the same title; the order number tells the agreed one from the refused
    // one.
    await expect(done).toHaveCount(2)
    await expect(done.filter({ hasText: agreed.orderNo }).locator('.msg-body')).toContainText('退款申请已同意')
    await expect(done.filter({ hasText: refused.orderNo }).locator('.msg-body')).toContainText('退款申请未通过，原因：房间已为您保留，可按时入住')
    await expectAccessible(guest.page)
    await done.filter({ hasText: agreed.orderNo }).click()
    await expect(guest.page).toHaveURL(new RegExp(`${DETAILS}\\?id=${agreed.orderId}$`))
    // The details opened from the message show the refund as done, matching the status the server
    // gave above.
    await expect(guest.page.locator(`[data-path="${DETAILS}"] .od-head__status`)).toHaveText('已退款')
  }
  finally {
    await guest.context.close()
  }
})

/** Opens the landlord's message of this order and title: the board on its room and day, the day's panel open. */
async function openFromMessage(page: Page, order: { orderNo: string, day: string }, title: string) {
  // The page must be on the console when this is called, since the way in is its message button.
  await page.locator(`[data-path="${CONSOLE}"]`).getByRole('button', { name: /^消息/ }).click()
  await landlordCard(page, order.orderNo, title).locator('.lm-open').click()
  await expect(page).toHaveURL(new RegExp(`${BOARD}\\?`))
  const board = page.locator(`[data-path="${BOARD}"]`)
  // Number drops the leading zero: a day of 2030-05-08 must show as 2030年5月. The board therefore
  // has to jump to the order's month, months ahead of today.
  await expect(board.locator('.month-nav-title')).toHaveText(`${Number(order.day.slice(0, 4))}年${Number(order.day.slice(5, 7))}月`)
  const panel = page.locator('.day-panel')
  await expect(panel.locator('.day-date')).toHaveText(order.day)
  await expect(panel).toContainText(`订单号：${order.orderNo}`)
  // The open panel is returned so the caller can check its deadline and buttons.
  return panel
}

test('a new order\'s message opens the board on its room and day, which tells by when to answer', async ({ page, browser }) => {
  test.setTimeout(90000)
  await enterConsole(page)
  const guest = await newGuest(browser)
  try {
    const order = await bookAndPay(guest.page, guest.request, guest.token, 138)
    const panel = await openFromMessage(page, order, '新订单待确认')
    await expect(panel.locator('.day-deadline')).toHaveText(/^请在 \d{2}月\d{2}日 \d{2}:\d{2} 前确认，超时系统将自动拒单并全额退款$/)
    // An array expects exactly these buttons in this order, so an extra action would fail the test
    // too.
    await expect(panel.locator('.day-actions button')).toHaveText(['同意', '拒绝'])
    await expectAccessible(page)
  }
  finally {
    await guest.context.close()
  }
})

test('a refund request opens on the board, which answers it: a refusal with its reason puts the order back as it was', async ({ page, browser }) => {
  test.setTimeout(90000)
  const landlordToken = await enterConsole(page)
  const guest = await newGuest(browser)
  try {
    const order = await bookAndPay(guest.page, guest.request, guest.token, 144)
    // Acceptance and refund request are made through the services, which leaves the browser part
    // to the board's own handling of the request. The order matters: the request is made on an
    // accepted order.
    expect((await call(page.request, landlordToken, 'POST', '/mobile/orHotelOrder/agreeOrder', { orderNo: order.orderNo, id: order.orderId })).code).toBe(200)
    expect((await call(guest.request, guest.token, 'POST', '/or/orHotelOrderAfterSales/submitRefund', { orderNo: order.orderNo })).code).toBe(200)

    const panel = await openFromMessage(page, order, '退款申请')
    await expect(panel.locator('.day-refund')).toHaveText('客人已申请退款，待处理')
    await expect(panel.locator('.day-deadline')).toHaveText(/^请在 \d{2}月\d{2}日 \d{2}:\d{2} 前处理退款申请，超时系统将自动同意退款$/)
    // While the request is open, the panel offers its two answers and the details, and none of the
    // actions for the stay.
    await expect(panel.locator('.day-actions button')).toHaveText(['同意退款', '拒绝退款', '查看详情'])
    await expectAccessible(page)

    await panel.getByRole('button', { name: '拒绝退款' }).click()
    const prompt = page.getByRole('dialog', { name: '拒绝退款' })
    // The board asks for the reason in a dialog with the same name and field as the one in the
    // messages.
    await prompt.getByPlaceholder('请填写拒绝退款的原因').fill('入住前一天不可退')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('已拒绝退款')
    // The same state and refund status as after a refusal from the messages, so both ways in leave
    // the order alike.
    expect((await call(guest.request, guest.token, 'GET', `/api/order/info/${order.orderId}`)).data).toMatchObject({ state: '30', refundStatus: '3' })

    // the day again: the stay goes on, nothing more to answer
    await page.locator(`[data-path="${BOARD}"]`).getByRole('gridcell', { name: new RegExp(`^${order.day}`) }).click()
    await expect(panel.locator('.day-refund')).toHaveText('已拒绝客人的退款申请')
    await expect(panel.locator('.day-deadline')).toHaveCount(0)
    // With the request refused, the actions for the coming stay are back, check-in among them, and
    // the two refund answers are gone.
    await expect(panel.locator('.day-actions button')).toHaveText(['办理入住', '修改订单房间', '备注', '查看详情'])
  }
  finally {
    await guest.context.close()
  }
})
