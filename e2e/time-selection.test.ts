/*
 * Drives the date screen from the home screen: one test confirms a new stay, the other leaves
 * without confirming. Before each test a one-night stay from tomorrow is put into localStorage and
 * the home screen is opened, so both start from a known stay. Expected dates are worked out inside
 * the browser, so they follow its clock and time zone, and are compared with both screens and the
 * stored JSON.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, storageValue, test } from './fixtures'

/**
 * The date names a day's button and is what gets stored as time; the label, such as 03月09日, is
 * what the screens show.
 */
interface Day { date: string, label: string }

const HOME = '/pages/main/home/home'
const DATES = '/pages/package1/timeSelection/timeSelection'

/**
 * Keeps a lookup within one screen, since texts such as 共1晚 appear on the home screen and the date
 * screen alike.
 */
const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)

/** Days counted from today on the browser's own calendar. */
function daysFromNow(page: Page, offsets: number[]): Promise<Day[]> {
  // The callback runs in the page and cannot see variables of the test, so the offsets are handed
  // over as its argument.
  return page.evaluate(list => list.map((n) => {
    const d = new Date()
    // setDate carries over month ends: the 30th plus 3 in a month of 31 days gives the 2nd of the
    // next.
    d.setDate(d.getDate() + n)
    const mm = String(d.getMonth() + 1).padStart(2, '0')
    const dd = String(d.getDate()).padStart(2, '0')
    return { date: `${d.getFullYear()}-${mm}-${dd}`, label: `${mm}月${dd}日` }
  }), offsets)
}

/** Stores a stay of tomorrow and the day after before the app starts. */
async function presetStay(page: Page): Promise<void> {
  // An init script runs again on every page load, and must hold its own date helper because it too
  // runs in the browser.
  await page.addInitScript(() => {
    // The mark in sessionStorage outlives a reload of the tab, so the stay is seeded once and a
    // later load does not overwrite what the test has chosen.
    if (sessionStorage.getItem('__stay'))
      return
    sessionStorage.setItem('__stay', '1')
    const day = (n: number) => {
      const d = new Date()
      d.setDate(d.getDate() + n)
      return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
    }
    const [a, b] = [day(1), day(2)]
    localStorage.setItem('timeSelection', JSON.stringify({
      time: [a.join('-'), b.join('-')],
      timeLabel: [`${a[1]}月${a[2]}日`, `${b[1]}月${b[2]}日`],
      timeLength: 1,
    }))
  })
}

async function openDates(page: Page): Promise<void> {
  await page.getByText('入住时间').click()
  await expect(page).toHaveURL(/timeSelection\/timeSelection$/)
  await expect(screen(page, DATES).locator('.dc-month').first()).toBeVisible()
}

/**
 * Order matters: the first day tapped becomes the arrival and the second the departure.
 */
async function tapDays(page: Page, days: Day[]): Promise<void> {
  for (const d of days)
    await screen(page, DATES).getByRole('button', { name: d.date, exact: true }).click()
}

test.beforeEach(async ({ page }) => {
  await presetStay(page)
  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
})

test('a stay picked on the date screen is stored and shown on the home screen', async ({ page }) => {
  // The empty place skips the day after tomorrow, which this test does not use.
  const [tomorrow, , in3, in5] = await daysFromNow(page, [1, 2, 3, 5])
  const home = screen(page, HOME)
  await expect(home.getByText('共1晚')).toBeVisible()
  await expect(home.getByText(tomorrow.label)).toBeVisible()

  await openDates(page)
  const dates = screen(page, DATES)
  await expect(dates.getByText('共1晚')).toBeVisible()
  await expect(dates.getByText(tomorrow.label)).toBeVisible()

  await tapDays(page, [in3, in5])
  await expect(dates.getByText('共2晚')).toBeVisible()
  await expect(dates.getByRole('button', { name: in3.date, exact: true })).toContainText('入住')
  await expect(dates.getByRole('button', { name: in5.date, exact: true })).toContainText('退房')
  await expectAccessible(page)
  await dates.getByRole('button', { name: '确 认' }).click()

  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  await expect(home).toBeVisible()
  expect(JSON.parse((await storageValue(page, 'timeSelection'))!)).toEqual({
    time: [in3.date, in5.date],
    timeLabel: [in3.label, in5.label],
    timeLength: 2,
  })
  await expect(home.getByText(in3.label)).toBeVisible()
  await expect(home.getByText(in5.label)).toBeVisible()
  await expect(home.getByText('共2晚')).toBeVisible()
})

test('going back without confirming keeps the stay as it was', async ({ page }) => {
  const [tomorrow, dayAfter, in3, in5] = await daysFromNow(page, [1, 2, 3, 5])
  const before = JSON.parse((await storageValue(page, 'timeSelection'))!)

  await openDates(page)
  await tapDays(page, [in3, in5])
  // Seeing two nights (day 3 to day 5) proves the new pick had registered, so going back really
  // does discard something.
  await expect(screen(page, DATES).getByText('共2晚')).toBeVisible()
  await page.goBack()

  const home = screen(page, HOME)
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  await expect(home).toBeVisible()
  expect(JSON.parse((await storageValue(page, 'timeSelection'))!)).toEqual(before)
  // Ties the kept stay to the seeded one, so the comparison above cannot pass on some other stored
  // value.
  expect(before.time).toEqual([tomorrow.date, dayAfter.date])
  await expect(home.getByText(tomorrow.label)).toBeVisible()
  await expect(home.getByText(dayAfter.label)).toBeVisible()
  await expect(home.getByText('共1晚')).toBeVisible()

  // the date screen opens again on the kept stay
  await openDates(page)
  await expect(screen(page, DATES).getByText('共1晚')).toBeVisible()
  await expect(screen(page, DATES).getByRole('button', { name: tomorrow.date, exact: true })).toContainText('入住')
})
