// Steps of the board's browser tests: opening it on the first room, moving
// through months, running a day's action and answering its dialogs.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { call, toastText } from './roads'
import { BOARD, enterConsole, monthFromNow, monthLabel } from './landlord'

export interface BoardRoom { id: number, title: string }
interface Property { orHouseRoomVos: BoardRoom[] }

export const board = (page: Page) => page.locator(`[data-path="${BOARD}"]`)
export const panel = (page: Page) => page.locator('.day-panel')
export const day = (page: Page, date: string) => board(page).getByRole('gridcell', { name: new RegExp(`^${date}`) })

/** Enters the console, opens the board and gives the first property's rooms. */
export async function openBoard(page: Page) {
  const token = await enterConsole(page)
  await page.getByRole('button', { name: /^房态管理/ }).click()
  await expect(board(page).getByRole('gridcell')).toHaveCount(42)
  const list = await call(page.request, token, 'GET', '/mobile/orHouseRoom/getHouseAndRoomInfo')
  const rooms = (list.data as Property[])[0].orHouseRoomVos
  return { token, room: rooms[0], rooms }
}

export async function showMonth(page: Page, offset: number) {
  for (let shown = 1; shown <= offset; shown++) {
    await board(page).getByRole('button', { name: '下个月' }).click()
    await expect(board(page).locator('.month-nav-title')).toHaveText(monthLabel(monthFromNow(shown)))
  }
}

export async function runAction(page: Page, date: string, action: string) {
  await day(page, date).click()
  await panel(page).getByRole('button', { name: action, exact: true }).click()
  await expect(panel(page)).toBeHidden()
}

export async function confirmModal(page: Page, title: string, content?: string) {
  const dialog = page.getByRole('dialog', { name: title })
  if (content)
    await expect(dialog).toContainText(content)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

export async function expectToast(page: Page, text: string) {
  await expect(toastText(page).filter({ hasText: text })).toBeVisible()
}

/** Confirms the day picker that is open, on the day it offers first. */
export async function pickFirstDay(page: Page) {
  await page.locator('.van-picker__confirm:visible').click()
}

export const nextDay = (d: string, n = 1) => {
  const t = new Date(`${d}T00:00:00Z`)
  t.setUTCDate(t.getUTCDate() + n)
  return t.toISOString().slice(0, 10)
}
