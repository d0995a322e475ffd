/*
 * Walks a landlord's report in one pass: the charts, the same figures as tables, the exported CSV
 * file and the jump from a chart column to the room board. Expected months are worked out from the
 * current date, so the test holds in whichever month it runs. The chart and table steps share one
 * span of months, and the click near the end depends on its order.
 */
import { readFileSync } from 'node:fs'
import { expect, expectAccessible, test } from './fixtures'
import { BOARD, enterConsole, monthFromNow, monthLabel } from './landlord'

const REPORT = '/pages/package3/report/index'
const HEADER = '月份,房源,房间,已售间夜,可售间夜,入住率,客房收入,平均房价,每可售间夜收入,客人预订间夜,到店登记间夜,外部日历间夜,取消订单,退款订单,退款金额'
// the chart's plot area, as the screen lays it out
const GRID = { left: 52, right: 12 }
/**
 * The span starts eleven months back, so index 11 is the current month, index 12 the next one, and
 * three months in all lie ahead.
 */
const MONTHS = 15
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The month is counted from 1 and padded, so year 2025 with month 3 gives "2025-03".
 */
const monthKey = (m: { year: number, month: number }) => `${m.year}-${pad(m.month)}`

test('a landlord reads the month at a glance: charts, the same figures as tables, a month on the board and the CSV file', async ({ page }) => {
  test.setTimeout(60000)
  await enterConsole(page)
  await page.getByRole('button', { name: /^经营报表/ }).click()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('经营报表')
  const report = page.locator(`[data-path="${REPORT}"]`)

  // the charts, each said in words, and the coming days as a strip
  await expect(report.getByRole('button', { name: '全部房源' })).toHaveAttribute('aria-pressed', 'true')
  await expect(report.getByRole('button', { name: '图表' })).toHaveAttribute('aria-pressed', 'true')
  // The summary's figures vary with the data, so the pattern fixes only the beginning of the
  // accessible name.
  const occupancy = report.getByRole('img', { name: /^入住率柱状图：近12个月入住率/ })
  await expect(occupancy).toBeVisible()
  await expect(report.getByRole('img', { name: /^客房收入柱状图：/ })).toBeVisible()
  await expect(report.getByRole('img', { name: /^间夜来源堆叠柱状图：/ })).toBeVisible()
  await expect(report.getByRole('img', { name: /^未来90天入住率条带：平均/ })).toBeVisible()
  // Being attached is enough, since the first shape in the drawing could be one without a visible
  // size, such as an empty bar.
  await expect(occupancy.locator('svg rect, svg path').first()).toBeAttached()
  await expect(occupancy.locator('svg text', { hasText: '去年同期' })).toBeVisible()
  await expectAccessible(page)

  // the same figures as tables: a row a month, and the properties with their rooms
  await report.getByRole('button', { name: '表格' }).click()
  const byMonth = report.getByRole('region', { name: /按月份的经营数据/ }).getByRole('table')
  await expect(byMonth.getByRole('columnheader')).toHaveText(['月份', '入住率', '已售/可售', '客房收入', '平均房价', '每可售间夜收入', '客人预订', '到店登记', '外部日历', '取消订单', '退款'])
  // The header counts as a row too, hence one more than the months.
  await expect(byMonth.getByRole('row')).toHaveCount(MONTHS + 1)
  await expect(byMonth.getByRole('rowheader').first()).toContainText(monthLabel(monthFromNow(-11)))
  await expect(byMonth.getByRole('rowheader').last()).toContainText('已预订')
  const byPlace = report.getByRole('region', { name: /各房源与房间/ }).getByRole('table')
  await expect(byPlace.getByRole('row').nth(1)).toBeVisible()
  await expect(report.getByRole('heading', { name: `各房源与房间（${monthLabel(monthFromNow(0))}）` })).toBeVisible()
  await expectAccessible(page)

  // the file of this month, with its Chinese header after the byte order mark
  const download = page.waitForEvent('download')
  // The wait for the download was set up before this click; started afterwards, it could miss the
  // event.
  await report.getByRole('button', { name: '导出CSV' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`经营报表-${monthKey(monthFromNow(0))}.csv`)
  const bytes = readFileSync(await file.path())
  expect([...bytes.subarray(0, 3)]).toEqual([0xEF, 0xBB, 0xBF])
  // The three mark bytes are cut off first, or the first line would begin with an invisible
  // character and differ from HEADER.
  const lines = bytes.subarray(3).toString('utf8').split('\r\n')
  expect(lines[0]).toBe(HEADER)
  // The file ends with a line break, so the split leaves an empty last item and the row for all
  // properties is the one before it.
  expect(lines.at(-2)).toMatch(new RegExp(`^${monthKey(monthFromNow(0))},全部房源,全部房间,`))

  // a tap on next month's column opens the board on that month
  await report.getByRole('button', { name: '图表' }).click()
  const box = (await occupancy.boundingBox())!
  const column = (box.width - GRID.left - GRID.right) / MONTHS
  // The half aims at the middle of column 12. With a box 364 wide a column is (364 - 52 - 12) / 15
  // = 20, so the click lands at 52 + 20 * 12.5 = 302.
  await occupancy.click({ position: { x: GRID.left + column * 12.5, y: box.height / 2 } })
  const board = page.locator(`[data-path="${BOARD}"]`)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('房态管理')
  await expect(board.locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(1)))
  // The board shows six weeks of seven days, which is enough for a month starting on any weekday.
  await expect(board.getByRole('gridcell')).toHaveCount(42)
})
