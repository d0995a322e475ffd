/*
 * Compares the property list, the shelf screen and the records screen with what the service
 * answers for the demo landlord, so counts, titles and ids are not written into the tests.
 * `openModule` enters the console, opens a module and returns the token, the properties and the
 * screen's element that the first two tests work with. The shelf test changes data shared with
 * other tests: it takes a room off sale and puts it back before reading the records. The last test
 * goes straight to the records with a room id the server refuses.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from './fixtures'
import { call, toastText } from './roads'
import { enterConsole } from './landlord'

const LIST = '/pages/package3/room-source/index'
const SHELF = '/pages/package3/room-management/index'
const RECORDS = '/pages/package3/room-management/records'

/**
 * The fields the tests read. Both states are strings: '1' in `platformAuditState` is counted as
 * approved, '1' in `isShow` as on sale.
 */
interface Room { id: number, title: string, platformAuditState: string, isShow: string }
interface Property { id: number, title: string, orHouseRoomVos: Room[] }

/**
 * The service is asked separately, after the screen has opened, so the expected values don't come
 * from the page under test. The module's button is matched by the start of its name, as more text
 * may follow the title.
 */
async function openModule(page: Page, title: string, path: string) {
  const token = await enterConsole(page)
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click()
  await expect(page).toHaveURL(new RegExp(`${path}$`))
  const answer = await call(page.request, token, 'GET', '/mobile/orHouseRoom/getHouseAndRoomInfo')
  return { token, properties: answer.data as Property[], screen: page.locator(`[data-path="${path}"]`) }
}

test('the property list shows the landlord\'s properties and rooms and leads into the forms', async ({ page }) => {
  const { properties, screen } = await openModule(page, '房源管理', LIST)
  // Flattening keeps the order of properties and, within each, of rooms.
  const rooms = properties.flatMap(p => p.orHouseRoomVos)
  const figure = (label: string) => screen.locator('.figure', { hasText: label }).locator('strong')
  await expect(figure('总房源数')).toHaveText(String(properties.length))
  await expect(figure('总房间数')).toHaveText(String(rooms.length))
  // This figure counts approved rooms, not approved properties.
  await expect(figure('已通过')).toHaveText(String(rooms.filter(r => r.platformAuditState === '1').length))

  // The demo landlord must have at least one property, and the first must have a room.
  const first = properties[0]
  // titles may repeat across properties: the blocks come in the answer's order
  const block = screen.getByRole('region').first()
  await expect(block.getByRole('heading')).toHaveText(first.title)
  await expect(block.getByRole('button', { name: first.orHouseRoomVos[0].title, exact: true })).toBeVisible()
  await expectAccessible(page)

  // the copy icon shows its toast and opens the form in copy mode without also opening it for editing
  const room = first.orHouseRoomVos[0]
  await block.getByRole('button', { name: '复制房间' }).first().click()
  await expect(toastText(page)).toHaveText('正在复制房间...')
  await expect(page).toHaveURL(new RegExp(`room-form\\?mode=copy&propertyId=${first.id}&roomId=${room.id}$`))
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))

  await block.getByRole('button', { name: '添加房间' }).click()
  await expect(page).toHaveURL(new RegExp(`room-form\\?mode=add&propertyId=${first.id}$`))
  await page.getByRole('button', { name: '返回' }).click()

  await block.getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(new RegExp(`property-form\\?mode=edit&id=${first.id}$`))
  // Besides the id in the URL, the property itself is handed to the form through local storage.
  // With nothing stored, getItem gives null and reading `id` fails the test.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('propertyData')))!).id).toBe(first.id)
  await page.getByRole('button', { name: '返回' }).click()

  await screen.locator('.fab').click()
  await expect(page).toHaveURL(/property-form\?mode=add$/)
})

test('the shelf screen counts the rooms on and off sale, changes a room\'s shelf state and reads its records', async ({ page }) => {
  const { token, properties, screen } = await openModule(page, '上下架管理', SHELF)
  const rooms = properties.flatMap(p => p.orHouseRoomVos)
  const figure = (label: string) => screen.locator('.figure', { hasText: label }).locator('strong')
  const online = rooms.filter(r => r.isShow === '1').length
  await expect(figure('总房间数')).toHaveText(String(rooms.length))
  await expect(figure('上架房间')).toHaveText(String(online))
  await expect(figure('下架房间')).toHaveText(String(rooms.length - online))
  // the last room on sale: the guests' tests, running meanwhile, book and search the first ones
  const index = rooms.findLastIndex(r => r.isShow === '1')
  // Without a room on sale the index would be -1 and `room` undefined, so the demo data must offer
  // at least one.
  const room = rooms[index]
  // The position in the flattened list is also the card's position. With rooms 0, 1 and 3 on sale,
  // the index is 3 and the fourth card is used; the heading check guards this pairing.
  const card = screen.getByRole('article').nth(index)
  await expect(card.getByRole('heading')).toHaveText(room.title)
  await expect(card.getByText('已上架')).toBeVisible()
  // The room may already have records, so the total is taken before anything changes and the later
  // checks add two to it.
  const before = (await call(page.request, token, 'GET', `/mobile/orRoomEventRecord/list?roomId=${room.id}&pageNum=1&pageSize=20&types=40,41`)).total as number
  await expectAccessible(page)

  const dialog = page.getByRole('dialog', { name: '确认操作' })
  // cancelling the question changes nothing
  await card.getByRole('button', { name: '下架' }).click()
  await expect(dialog).toContainText(`确定要下架房间"${room.title}"吗？`)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(card.getByText('已上架')).toBeVisible()

  await card.getByRole('button', { name: '下架' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('下架成功')
  await expect(card.getByText('已下架')).toBeVisible()
  // The figures follow without a reload. With 5 rooms and 4 on sale, they go from 4 and 1 to 3 and
  // 2.
  await expect(figure('上架房间')).toHaveText(String(online - 1))
  await expect(figure('下架房间')).toHaveText(String(rooms.length - online + 1))

  // back on sale, so the room is found by guests again
  await card.getByRole('button', { name: '上架' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('上架成功')
  await expect(figure('上架房间')).toHaveText(String(online))

  await card.getByRole('button', { name: '记录' }).click()
  await expect(page).toHaveURL(new RegExp(`${RECORDS}\\?roomId=${room.id}&roomTitle=`))
  const records = page.locator(`[data-path="${RECORDS}"]`)
  await expect(records.getByRole('heading', { name: room.title })).toBeVisible()
  await expect(records.getByText('上下架操作记录', { exact: true })).toBeVisible()
  const entries = records.getByRole('listitem')
  // The list shows up to 20 entries at first, while the heading counts them all: 3 earlier records
  // give 5 entries, 25 give 20 entries beside a count of 27.
  await expect(entries).toHaveCount(Math.min(before + 2, 20))
  await expect(records.getByText(`${before + 2}条记录`)).toBeVisible()
  // newest first
  await expect(entries.nth(0)).toContainText('房间上架')
  await expect(entries.nth(1)).toContainText('房间下架')
  await expect(entries.nth(0)).toContainText(/操作时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expectAccessible(page)
})

test('a records screen opened without a title names the room "未知房间"; a refused first page says why and offers no further page', async ({ page }) => {
  // Entering the console first leaves the landlord's token in storage, so the records opened by
  // URL are requested as a signed-in landlord.
  await enterConsole(page)
  await page.goto(`${RECORDS}?roomId=999999`)
  const records = page.locator(`[data-path="${RECORDS}"]`)
  await expect(records.getByRole('heading', { name: '未知房间' })).toBeVisible()
  await expect(toastText(page)).toHaveText('房间不存在')
  await expect(records.getByRole('alert')).toContainText('记录加载失败')
  await expect(records.getByRole('alert')).toContainText('房间不存在')
  await expect(records.getByText('0条记录')).toBeVisible()
  await expect(records.getByText('加载更多')).toHaveCount(0)
  // A failed load must not pass for an empty history: the notice for no records stays away as
  // well.
  await expect(records.getByText('暂无上下架记录')).toHaveCount(0)
})
