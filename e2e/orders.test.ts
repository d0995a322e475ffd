/*
 * Browser tests of a guest's orders, from the list and its status tabs to the details, cancelling,
 * refund, review and door password screens. Setup goes through the API where the screens are not
 * the subject, and the server is asked again afterwards to confirm what the page shows. The first
 * test creates its own guest, so it can count orders exactly; the other two sign in as the demo
 * guest and need that account to hold stays in particular states. The helpers at the top find
 * cards and tabs, open an order's details and handle the confirmation dialog for the tests below.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { OrderDetail, OrderRow } from '@orvella/contract'
import { DEMO_OPEN_IDS } from '@orvella/contract/demo-accounts'
import { DETAILS as ROOM, screen, settled } from './discovery'
import { expect, expectAccessible, presetStorage, signInGuest, storageValue, test } from './fixtures'
import { book, call, idNumber, pay, signInAs, toastText } from './roads'
import { png } from './images'

const ORDERS = '/pages/main/order/order'
const DETAILS = '/pages/package1/orderDetails/orderDetails'
const PASSWORD = '/pages/package1/room-password/room-password'
const RECORDS = '/pages/package1/room-password/passwordList'

async function orders(request: APIRequestContext, token: string): Promise<OrderRow[]> {
  // One page of fifty is fetched, so an order beyond the fiftieth would not be found by the tests
  // that search this list.
  return (await call(request, token, 'GET', '/api/order/orderList?pageNum=1&pageSize=50')).rows as OrderRow[]
}

async function detailOf(request: APIRequestContext, token: string, id: number): Promise<OrderDetail> {
  return (await call(request, token, 'GET', `/api/order/info/${id}`)).data as OrderDetail
}

const card = (page: Page, id: number) => screen(page, ORDERS).locator(`[data-order="${id}"]`)
/**
 * The exact match keeps a short tab name from also matching a longer one that contains it.
 */
const tab = (page: Page, name: string) => screen(page, ORDERS).getByRole('group', { name: '订单状态' }).getByRole('button', { name, exact: true })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).click()

/** Opens the orders tab signed in, taps the status tab and opens the order's details. */
async function openDetails(page: Page, token: string, tabName: string, id: number) {
  // The token has to be in place before the page loads, so that the app starts already signed in.
  await presetStorage(page, { token })
  await page.goto(ORDERS)
  await tab(page, tabName).click()
  await card(page, id).getByRole('button', { name: '查看详情' }).click()
  // A locator is resolved anew at each use, so the caller can keep this one after going back and
  // opening another order, as the password test does.
  return screen(page, DETAILS)
}

async function confirmDialog(page: Page, content: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText(content)
  // The dialog must have finished moving before the accessibility scan, which would otherwise
  // judge a half-faded state.
  await settled(page)
  await expectAccessible(page)
  // The button's label is a parameter because the dialogs differ: cancelling and refunding use 确认,
  // renewing the password uses 确定.
  await dialog.getByRole('button', { name: button }).click()
}

test('a new guest finds the orders under their tabs, cancels the unpaid one and asks a refund for the paid one', async ({ page, request }) => {
  test.setTimeout(60000)
  // signed out, the tab asks for a sign-in and sends nothing
  const listed: string[] = []
  // The listener is attached before the first load, so a list request sent on opening would be
  // caught too.
  page.on('request', r => r.url().includes('/api/order/orderList') && listed.push(r.url()))
  await page.goto(ORDERS)
  const ask = page.getByRole('dialog', { name: '提示' })
  await expect(ask).toContainText('您还未登录，请先前往登录！')
  await expect(screen(page, ORDERS).getByText('暂无数据')).toBeVisible()
  await settled(page)
  await expectAccessible(page)
  await ask.getByRole('button', { name: '前往登录' }).click()
  // Checked before signing in, since the list is requested legitimately from then on.
  expect(listed).toEqual([])

  await signInAs(page, '新的微信用户')
  // The sign-in finishes asynchronously; the token is read only once the user's data has been
  // stored.
  await expect.poll(() => storageValue(page, 'userInfo')).toContain('userId')
  const token = (await storageValue(page, 'token'))!
  const verified = await call(request, token, 'POST', '/api/user/authRealName', { realName: '孙悦', certNumber: idNumber(), phonenumber: '13812345678', certType: '10' })
  expect(verified.code).toBe(200)
  const unpaid = await book(request, token, 70)
  // The stays start 70 and 73 days ahead. With the 2 nights shown on the card, the first ends on
  // day 72, so the two do not overlap.
  const paid = await book(request, token, 73)
  await pay(request, token, paid)
  // Read after the payment, so that the title and amount expected on the card are the server's
  // own.
  const paidDetail = await detailOf(request, token, paid)

  await page.getByRole('tab', { name: '订单' }).click()
  const list = screen(page, ORDERS)
  await expect(list.locator('.order-card')).toHaveCount(2)
  // newest first
  await expect(list.locator('.order-card').first()).toHaveAttribute('data-order', String(paid))
  await expect(card(page, paid).locator('.order-card__title')).toHaveText(`${paidDetail.roomTitle}（待房东确认）`)
  await expect(card(page, paid).locator('.order-card__status')).toHaveCSS('color', 'rgb(255, 153, 0)')
  await expect(card(page, paid)).toContainText(`共 1 人`)
  await expect(card(page, paid)).toContainText(`共 2 晚`)
  await expect(card(page, paid)).toContainText(`￥${paidDetail.orderMoney}`)
  await expect(card(page, paid).getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await expect(card(page, unpaid).locator('.order-card__status')).toHaveText('（待支付）')
  await expect(card(page, unpaid).getByRole('button', { name: '立即支付' })).toBeVisible()
  await expect(list.getByText('— 已经到底了 —')).toBeVisible()

  // the status tabs filter at the server
  const filtered = page.waitForRequest(r => r.url().includes('/api/order/orderList') && r.url().includes('state=10'))
  // The wait for the request is set up before this tap and awaited after it. Started afterwards,
  // it could miss a request that had already gone out.
  await tab(page, '待支付').click()
  await filtered
  await expect(list.locator('.order-card')).toHaveCount(1)
  await expect(card(page, unpaid)).toBeVisible()
  await expect(tab(page, '待支付')).toHaveAttribute('aria-pressed', 'true')
  // The paid order still waits for the landlord's consent, so neither order belongs under this
  // tab.
  await tab(page, '待入住').click()
  await expect(list.getByText('暂无数据')).toBeVisible()
  await expect(list.locator('.order-card')).toHaveCount(0)
  // The pattern asks for an empty state: "state=" followed by "&" or the end of the address
  // matches, while "state=10" does not.
  const all = page.waitForRequest(r => r.url().includes('/api/order/orderList') && /state=(&|$)/.test(r.url()))
  await tab(page, '全部').click()
  await all
  await expect(list.locator('.order-card')).toHaveCount(2)
  await expectAccessible(page)

  // the unpaid order: its details offer cancelling, not a refund
  await card(page, unpaid).getByRole('button', { name: '查看详情' }).click()
  const details = screen(page, DETAILS)
  // The order's id travels in the address, which is how the details know what to load.
  await expect(page).toHaveURL(new RegExp(`${DETAILS}\\?id=${unpaid}$`))
  await expect(details.locator('.od-head__status')).toHaveText('待支付')
  await expect(details.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await expect(details.getByText('（已登记1人）')).toBeVisible()
  await expectAccessible(page)
  await details.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, '确认取消当前订单吗？', '确认')
  await expect(toastText(page)).toHaveText('已取消订单，待商家处理')
  // a second cancel is refused by the server, and its message is shown
  await details.getByRole('button', { name: '取消订单' }).click()
  // The details keep offering the button after the first cancel, so this press reaches the server
  // and draws its refusal.
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
  await expect(toastText(page)).toHaveText('订单已取消，不能取消')
  await back(page)
  // The list has to show the new status on return, without a tab being tapped.
  await expect(card(page, unpaid).locator('.order-card__status')).toHaveText('（已取消）')
  // nobody is registered on a cancelled stay, so it offers no registration
  await card(page, unpaid).getByRole('button', { name: '查看详情' }).click()
  // Waiting for the status first makes the next check meaningful: a count of 0 would also hold on
  // a screen that has not loaded yet.
  await expect(details.locator('.od-head__status')).toHaveText('已取消')
  await expect(details.getByRole('button', { name: '补充登记' })).toHaveCount(0)
  await back(page)

  // the paid order: a refund request, then its label takes the status's place
  await card(page, paid).getByRole('button', { name: '查看详情' }).click()
  await expect(details.locator('.od-head__status')).toHaveText('待房东确认')
  await expect(details.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await details.getByRole('button', { name: '申请退款' }).click()
  await confirmDialog(page, '确认申请退款吗？', '确认')
  await expect(toastText(page)).toHaveText('已申请退款，待商家处理')
  await back(page)
  await expect(card(page, paid).locator('.order-card__status')).toHaveText('（已申请退款）')
  // The refund label carries no colour of its own, unlike the orange status it replaces.
  await expect(card(page, paid).locator('.order-card__status')).not.toHaveAttribute('style', /color/)
  expect((await detailOf(request, token, paid)).refundStatus).toBe('1')
})

test('the demo guest reviews the completed stay with a photo and finds the review on the room', async ({ page, request }) => {
  const token = await signInGuest(request, DEMO_OPEN_IDS.guest)
  // The demo guest must have a completed stay that has not been reviewed yet, as the server
  // accepts one review for each stay.
  const done = (await orders(request, token)).find(o => o.state === '50')!
  const detail = await detailOf(request, token, done.id)
  const details = await openDetails(page, token, '已完成', done.id)
  await expect(details.locator('.od-head__status')).toHaveText('已完成')
  await expect(details.locator('.od-head__status')).toHaveCSS('color', 'rgb(25, 190, 107)')
  await expect(details.getByRole('button', { name: '补充登记' })).toHaveCount(0)
  await expect(details.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await expect(details.locator('.od-order-no')).toHaveText(detail.orderNo)

  await details.getByRole('button', { name: '评价订单' }).click()
  const panel = page.getByRole('dialog', { name: '评价订单' })
  await panel.getByRole('radio', { name: '4星' }).click()
  await expect(panel.getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true')
  // The timestamp makes the text unique to this run, so the review found on the room later can
  // only be this one.
  const words = `海景很美，下次还来 ${Date.now()}`
  await panel.getByPlaceholder('请输入您的评价内容').fill(words)
  // The chooser event fires during the tap on the add button, so the wait must already be running.
  const chooser = page.waitForEvent('filechooser')
  await panel.getByRole('button', { name: '添加' }).click()
  // The picture is handed over as bytes from memory, so no image file is needed on disk.
  await (await chooser).setFiles({ name: 'view.png', mimeType: 'image/png', buffer: png(48, 48, [40, 120, 200]) })
  await expect(panel.locator('.su-uploader__file')).toHaveCount(1)
  await settled(page)
  await expectAccessible(page)
  const sent = page.waitForRequest(r => r.url().endsWith('/or/orHotelOrder/orderScoring'))
  await panel.getByRole('button', { name: '提交评价' }).click()
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({ id: done.id, evaluateRating: 4, evaluateDes: words })
  // The uploaded path ends in a comma and may contain no other, so "/files/a.png," passes while
  // two joined paths fail. That proves exactly one photo was sent.
  expect(body.fileUrl).toMatch(/^\/files\/[^,]+,$/)
  await expect(toastText(page)).toHaveText('已提交评价')
  // The panel closes by itself after the success message; the time limit leaves room for that
  // delay.
  await expect(panel).toBeHidden({ timeout: 4000 })

  // a second review of the same stay is refused with the server's words
  await details.getByRole('button', { name: '评价订单' }).click()
  await panel.getByRole('radio', { name: '5星' }).click()
  await panel.getByRole('button', { name: '提交评价' }).click()
  await expect(toastText(page)).toHaveText('该订单已评价，不能重复评价')
  // The click goes 20 pixels in from the top left corner instead of the centre, where the panel
  // itself may lie over the element.
  await page.getByRole('button', { name: '关闭评价' }).click({ position: { x: 20, y: 20 } })
  await expect(panel).toBeHidden()

  // the room's details show the review with its photo
  await page.evaluate(room => localStorage.setItem('houseData', JSON.stringify({ id: room })), detail.houseRoomId)
  // Only the room's id was stored under houseData, so the screen has to fetch everything else, the
  // reviews included, from the server.
  await page.goto(ROOM)
  const review = screen(page, ROOM).locator('.room-details__review', { hasText: words })
  await expect(review).toBeVisible()
  await expect(review.getByRole('button', { name: '查看评价图片 1' })).toBeVisible()
})

test('the demo guest reads and renews the door password and pages through the unlock records', async ({ page, request }) => {
  const token = await signInGuest(request, DEMO_OPEN_IDS.guest)
  const staying = (await orders(request, token)).filter(o => o.state === '40')
  // The way a room is opened is read from each order's details, fetched side by side.
  const modes = await Promise.all(staying.map(o => detailOf(request, token, o.id)))
  // The demo guest must be staying in one room with a password (mode 1) and one with a card (mode
  // 0), as both are used below.
  const lock = modes.find(d => d.openingMode === '1')!
  // The trailing underscore leaves the card() helper usable in this test; it is called with this
  // order's id near the end.
  const card_ = modes.find(d => d.openingMode === '0')!
  const boxes = (p: Page) => screen(p, PASSWORD).locator('.rp-code__box')
  const shown = async (p: Page) => (await boxes(p).allTextContents()).join('')
  // A function and not a stored value, because each renewal changes the password and the
  // comparison needs the latest.
  const current = async () => (await call(request, token, 'GET', `/api/order/selectRoomOpeningModeAndPwd/${lock.id}`)).data.lockPwd as string

  const details = await openDetails(page, token, '入住中', lock.id)
  await expect(details.locator('.od-head__status')).toHaveText('入住中')
  await expect(details.getByText('登记入住后，可用密码开启智能门锁')).toBeVisible()
  await expect(details.getByRole('button', { name: '补充登记' })).toBeVisible()
  await details.getByRole('button', { name: '查看密码' }).click()
  await expect(page).toHaveURL(new RegExp(`${PASSWORD}\\?id=${lock.id}&phone=${lock.landlordPhone}$`))
  const password = screen(page, PASSWORD)
  await expect(password.getByRole('heading', { name: '门锁密码' })).toBeVisible()
  // This waits for the boxes, since shown() reads whatever is there at that moment.
  await expect(boxes(page)).toHaveCount(6)
  const first = await current()
  expect(await shown(page)).toBe(first)
  await expect(password.getByText('密码每笔订单自动更新，请妥善保管')).toBeVisible()

  // renewing twice shows the second password the server made
  for (let round = 0; round < 2; round++) {
    const before = await shown(page)
    await password.getByRole('button', { name: '更新密码' }).click()
    await confirmDialog(page, '确认更新密码吗？', '确定')
    await expect(toastText(page)).toHaveText('已更新密码')
    // In the second round the message from the first may still be visible, so the change of digits
    // is the real proof of a renewal.
    await expect.poll(() => shown(page)).not.toBe(before)
  }
  // Compared after the loop, which catches a screen still showing the first renewed password.
  expect(await shown(page)).toBe(await current())
  expect(await shown(page)).toMatch(/^\d{6}$/)
  // The message is waited out, so it cannot still be on screen when the records are scanned for
  // accessibility.
  await expect(toastText(page)).toBeHidden()

  // the unlock records, fifteen a page
  await password.getByRole('button', { name: '开锁记录' }).click()
  const records = screen(page, RECORDS)
  await expect(records.locator('.lock-record')).toHaveCount(15)
  await expect(records.getByText('加载更多')).toBeVisible()
  await expectAccessible(page)
  await records.getByText('加载更多').scrollIntoViewIfNeeded()
  // The next page loads by scrolling to the end, not by a tap. It adds 7 records to the first 15,
  // giving 22, and the end line then replaces the offer of more.
  await page.mouse.wheel(0, 2000)
  await expect(records.locator('.lock-record')).toHaveCount(22)
  await expect(records.getByText('— 已经到底了 —')).toBeVisible()
  await expect(records.getByText('错误密码').first()).toBeVisible()
  await expect(records.locator('.lock-record__time').first()).toHaveText(/^\d{2}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/)
  await expectAccessible(page)

  // a room opened with a card: no password, no renewal, the records and the call stay
  await back(page)
  // Three steps back lead from the records through the password and the details to the order list,
  // where the card for the other room is found.
  await back(page)
  await back(page)
  await card(page, card_.id).getByRole('button', { name: '查看详情' }).click()
  await expect(details.getByText('入住日12点前可领取房卡')).toBeVisible()
  await details.getByRole('button', { name: '查看房卡' }).click()
  await expect(password.getByRole('heading', { name: '门禁卡开锁' })).toBeVisible()
  // The heading was awaited first, so the absence of boxes is read from a loaded screen.
  await expect(boxes(page)).toHaveCount(0)
  await expect(password.getByRole('button', { name: '更新密码' })).toHaveCount(0)
  await expect(password.getByRole('button', { name: '开锁记录' })).toBeVisible()
  await expect(password.getByRole('button', { name: '联系房东' })).toBeVisible()
  // the details' loading indicator may still be fading out
  await settled(page)
})
