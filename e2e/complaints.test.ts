/*
 * Compares the complaint list and the user agreement on screen with what the server answers to the
 * same requests made directly. The expected values are fetched first and never written into the
 * test, so changed demo data does not break it as long as it still holds the cases checked up
 * front. A second test covers a new account with no complaints.
 */
import type { Complaint } from '@orvella/contract'
import { DEMO_OPEN_IDS } from '@orvella/contract/demo-accounts'
import { answerOf } from './answer'
import { API, CLIENT_ID, expect, signInGuest, test } from './fixtures'
import { screen } from './discovery'
import { signInAs } from './roads'

const ME = '/pages/main/me/me'
const COMPLAINTS = '/pages/package1/contacts/complaint'
const AGREEMENT = '/pages/package1/contacts/agreement'

test('the demo guest reads the complaint records and the user agreement', async ({ page, request }) => {
  // This session serves only the direct request; the page signs in by itself below. Both must be
  // the same demo guest, or the counts and texts would not agree.
  const token = await signInGuest(request, DEMO_OPEN_IDS.guest)
  const answer = await answerOf(await request.get(`${API}/api/user/selectComplainRecordList`, { headers: { clientId: CLIENT_ID, Authorization: `Bearer ${token}` }, params: { pageNum: 1, pageSize: 20 } }))
  const complaints = answer.rows as Complaint[]
  expect(complaints.length).toBeGreaterThan(0)
  // Together with the length check this keeps the loop below from proving too little: with no
  // records it would run zero times, and without an empty remark the 暂无结果 text would go untested.
  expect(complaints.some(c => !c.remark)).toBe(true)

  await page.goto(ME)
  await signInAs(page, '演示房客（已实名）')
  await screen(page, ME).getByText('投诉记录').click()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('投诉记录')
  const cards = screen(page, COMPLAINTS).locator('.cp-card')
  await expect(cards).toHaveCount(complaints.length)
  // Cards are matched by position, so the screen must also keep the server's order.
  for (const [i, c] of complaints.entries()) {
    const card = cards.nth(i)
    await expect(card.locator('.cp-title')).toHaveText(c.houseResourceTitle)
    await expect(card).toContainText(`入住：${c.inHotelDate.slice(0, 10)}`)
    await expect(card).toContainText(`退房：${c.outHotelDate.slice(0, 10)}`)
    await expect(card).toContainText(c.reason)
    await expect(card).toContainText(c.remark || '暂无结果')
    await expect(card).toContainText(`订单号：${c.hotelOrderNo}`)
    await expect(card).toContainText(c.stateLabel)
    await expect(card.getByRole('button', { name: '联系平台' })).toBeVisible()
  }

  await page.getByRole('button', { name: '返回' }).click()
  await screen(page, ME).getByText('用户协议').click()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('用户协议')
  const agreement = (await answerOf(await request.get(`${API}/or/relatedInformationInfo/getInfo/1`, { headers: { clientId: CLIENT_ID } }))).data as { content: string }
  // Finds the first readable words of the agreement. Every tag becomes a line break, so two tagged
  // blocks A and B give the lines blank, A, blank, B, blank, and find(Boolean) returns A.
  const firstText = agreement.content.replace(/<[^>]+>/g, '\n').split('\n').map(t => t.trim()).find(Boolean)!
  await expect(screen(page, AGREEMENT).getByText(firstText, { exact: false }).first()).toBeVisible()
})

test('a new guest without complaints sees the empty list', async ({ page }) => {
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  await screen(page, ME).getByText('投诉记录').click()
  await expect(screen(page, COMPLAINTS).getByText('暂无数据')).toBeVisible()
  await expect(screen(page, COMPLAINTS).locator('.cp-card')).toHaveCount(0)
})
