import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from './fixtures'
import { BOARD, CONSOLE } from './landlord'
import { enterConsoleAsNewLandlord, listProperty } from './new-landlord'

// the longest the forms accept: titles of 50, an address of 200; letters without a blank give a line no break
const PROPERTY_TITLE = 'SeaviewGardenResidenceAtTheOldHarbourLighthouseRd1'
const ADDRESS = `${'望海路'.repeat(30)}${'No8BuildingEastWingUnit'.repeat(5)}`.slice(0, 200)
const ROOM_30 = 'OceanfrontKingSuiteWithBalcony'
const ROOM_50 = '观海大床房带阳台与落地窗可看日出的高层景观套房近海滨浴场步行五分钟到栈桥老城区商圈交通便利近地铁站口'

/**
 * The page is no wider than the phone: nothing scrolls sideways. A phone's
 * browser widens its window to a page too wide (and zooms out), so the window
 * is measured against the phone's own width too.
 */
async function expectNoSidewaysScroll(page: Page, screen: string, width: number) {
  const { scroll, inner } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, inner: window.innerWidth }))
  expect(inner, `${screen} widened the window`).toBe(width)
  expect(scroll, `${screen} is ${scroll} px wide in a window of ${inner} px`).toBeLessThanOrEqual(inner)
}

const at = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)

for (const width of [320, 390]) {
  test(`at ${width} px no landlord screen scrolls sideways, with the longest titles and address the forms accept`, async ({ page }) => {
    test.setTimeout(120000)
    await page.setViewportSize({ width, height: 780 })
    const token = await enterConsoleAsNewLandlord(page, `房东${randomBytes(3).toString('hex')}`)
    const { roomIds } = await listProperty(page.request, token, { title: PROPERTY_TITLE, address: ADDRESS }, [{ title: ROOM_30 }, { title: ROOM_50 }])
    expect(ADDRESS).toHaveLength(200)
    expect(ROOM_50).toHaveLength(50)
    expect(PROPERTY_TITLE).toHaveLength(50)
    expect(ROOM_30).toHaveLength(30)

    const screens: [string, string, (s: ReturnType<typeof at>) => Promise<void>][] = [
      [CONSOLE, '控制台', async s => expect(s.getByRole('button', { name: /^房态管理/ })).toBeVisible()],
      ['/pages/package3/room-source/index', '房源管理', async (s) => {
        await expect(s.getByRole('heading', { name: PROPERTY_TITLE })).toBeVisible()
        // the card of the 30-character title keeps its copy icon on the screen
        const card = s.locator('.room-card', { hasText: ROOM_30 })
        await expect(card.getByRole('button', { name: '复制房间' })).toBeInViewport({ ratio: 1 })
        await expect(s.getByRole('button', { name: '添加房间' })).toBeInViewport({ ratio: 1 })
        await expect(s.getByRole('button', { name: '添加房源' }).last()).toBeInViewport({ ratio: 1 })
      }],
      [BOARD, '房态管理', async s => expect(s.getByRole('gridcell')).toHaveCount(42, { timeout: 10000 })],
      ['/pages/package3/room-price/index', '价格日历', async s => expect(s.getByRole('gridcell')).toHaveCount(42, { timeout: 10000 })],
      ['/pages/package3/room-management/index', '上下架管理', async (s) => {
        await expect(s.getByRole('article')).toHaveCount(2)
        // the property's name keeps one line beside its long address
        const name = s.locator('.shelf-block__name').first()
        expect((await name.boundingBox())!.height).toBeLessThan(30)
      }],
      [`/pages/package3/room-management/records?roomId=${roomIds[1]}&roomTitle=${encodeURIComponent(ROOM_50)}`, '上下架记录', async s => expect(s.getByRole('heading', { name: ROOM_50 })).toBeVisible()],
      [`/pages/package3/room-feeds/index?houseRoomId=${roomIds[1]}&roomTitle=${encodeURIComponent(ROOM_50)}`, '日历同步', async s => expect(s.getByText(ROOM_50).first()).toBeVisible()],
    ]
    for (const [url, title, ready] of screens) {
      await page.goto(url)
      const path = url.split('?')[0]
      await expect(page.locator('.host-nav-title:visible')).toHaveText(title)
      await ready(at(page, path))
      await expectNoSidewaysScroll(page, url, width)
    }

    // the two forms, opened from the list as the landlord opens them
    const list = '/pages/package3/room-source/index'
    await page.goto(list)
    await at(page, list).getByRole('button', { name: '编辑' }).click()
    const propertyForm = at(page, '/pages/package3/room-source/property-form')
    await expect(propertyForm.getByLabel('房源标题')).toHaveValue(PROPERTY_TITLE)
    await expect(propertyForm.getByLabel('详细地址')).toHaveValue(ADDRESS)
    await expectNoSidewaysScroll(page, 'the property form', width)
    await page.goBack()
    await at(page, list).getByRole('button', { name: ROOM_30, exact: true }).click()
    const roomForm = at(page, '/pages/package3/room-source/room-form')
    await expect(roomForm.getByLabel('标题')).toHaveValue(ROOM_30)
    await expectNoSidewaysScroll(page, 'the room form', width)
    await expectAccessible(page)
  })
}
