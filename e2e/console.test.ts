/*
 * Guards the border between landlord mode and guest mode. The first test tours the console's
 * modules, signs in again, cancels an exit and then completes one, comparing the stored login
 * type, token and user with what the screen shows. The second test starts where the first ends:
 * after the exit, console pages reached by going back or by address must lead to the user centre
 * without a single landlord request. Both depend on storage being switched back to guest mode.
 */
import { expect, storageValue, test } from './fixtures'
import { toastText } from './roads'
import { enterConsole } from './landlord'

test('the console names the landlord, opens each module with its own toast, and exits to the user centre', async ({ page }) => {
  await enterConsole(page)
  const name = JSON.parse((await storageValue(page, 'userInfo'))!).nickName as string
  // An empty name would make the later toContainText check pass on any text, so it is ruled out
  // first.
  expect(name).toBeTruthy()
  await expect(page.getByRole('button', { name: /欢迎使用经营性住房管理平台/ })).toHaveText(`${name}欢迎使用经营性住房管理平台`)
  await expect(page.getByRole('heading', { name: '功能模块' })).toBeVisible()
  await expect(page.getByText('选择您需要的管理功能')).toBeVisible()

  for (const [title, navTitle] of [['房态管理', '房态管理'], ['价格日历', '价格日历'], ['房源管理', '房源管理'], ['上下架管理', '上下架管理']]) {
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click()
    // Every toast names its own module, so one left over from the module before cannot satisfy
    // this check.
    await expect(toastText(page)).toHaveText(`即将跳转到${title}`)
    await expect(page.locator('.host-nav-title:visible')).toHaveText(navTitle)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.host-nav-title:visible')).toHaveText('控制台')
  }
  // The last module's toast has to be gone before the next steps open dialogs.
  await expect(toastText(page)).toBeHidden()

  // a repeated landlord sign-in keeps the landlord's name
  await page.getByRole('button', { name: /欢迎使用经营性住房管理平台/ }).click()
  await page.getByRole('button', { name: '演示房东（已审核）' }).click()
  await expect(page.getByRole('button', { name: /欢迎使用经营性住房管理平台/ })).toContainText(name)

  // cancelling the exit keeps landlord mode
  await page.getByRole('button', { name: '退出' }).click()
  // A locator is looked up afresh at each use, so this one also serves the second time the dialog
  // opens, at the real exit.
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定要退出登录吗?')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await storageValue(page, 'loginType')).toBe('mer')
  expect(await storageValue(page, 'token')).toBeTruthy()

  // the exit ends the session on the server too, with the token it had
  const token = await storageValue(page, 'token')
  // The token was read just above because the exit clears it from storage. The wait starts before
  // the taps so that a quick answer is not missed.
  const signedOut = page.waitForResponse(r => r.url().endsWith('/api/auth/logout'))
  await page.getByRole('button', { name: '退出' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  const answer = await signedOut
  expect(answer.request().headers().authorization).toBe(`Bearer ${token}`)
  expect((await answer.json()).code).toBe(200)
  await expect(page).toHaveURL(/\/pages\/main\/me\/me$/)
  // A single page view means no console screen is left stacked beneath the user centre.
  await expect(page.locator('.page-view')).toHaveCount(1)
  expect(await storageValue(page, 'loginType')).toBe('member')
  expect(await storageValue(page, 'token')).toBeNull()
  expect(await storageValue(page, 'userInfo')).toBeNull()
  await expect(page.getByRole('button', { name: '微信授权登录' })).toBeVisible()
})

test('console screens opened in guest mode, by the browser\'s back after the exit or by an old address, go to the user centre before any landlord call', async ({ page }) => {
  await enterConsole(page)
  await page.getByRole('button', { name: /^价格日历/ }).click()
  await expect(page.locator('.host-nav-title:visible')).toHaveText('价格日历')
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '退出' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/main\/me\/me$/)

  const landlordCalls: string[] = []
  // Attached after the exit, so the rightful calls of the landlord's session are not counted.
  page.on('request', (r) => {
    if (r.url().includes('/service/mobile/'))
      landlordCalls.push(r.url())
  })
  // Only visible console screens count; one that stays hidden in the document is no failure.
  const consoleShown = page.locator('[data-path^="/pages/package3/"]:visible')
  await page.goBack()
  await expect(consoleShown).toHaveCount(0)
  // Each address is a full page load, so the mode has to be recognised from storage and not from
  // anything kept in memory.
  for (const address of ['/pages/package3/room-status/index', '/pages/package3/home/home', '/pages/package3/room-price/index']) {
    await page.goto(address)
    await expect(page).toHaveURL(/\/pages\/main\/me\/me$/)
    await expect(page.getByRole('button', { name: '微信授权登录' })).toBeVisible()
    await expect(consoleShown).toHaveCount(0)
  }
  // the board and the calendar would call a second after they load: give them the chance
  await page.waitForTimeout(1500)
  // Comparing the list itself, not its length, makes a failure print the addresses that were
  // called.
  expect(landlordCalls).toEqual([])
  expect(await storageValue(page, 'loginType')).toBe('member')
})
