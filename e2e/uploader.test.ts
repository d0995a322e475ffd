/*
 * Exercises the uploader's development page against the upload endpoint, with an image that is
 * accepted and a file that is refused, and checks where the icons' font comes from. Each test
 * starts with a guest's token in storage and no pictures. Uploads go through one helper that
 * returns the server's status and answer, so the tests can compare them with what the page shows.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, presetStorage, signInGuest, test } from './fixtures'
import { png } from './images'

const SCREEN = '/pages/dev/uploader'

/** Picks the file through the add tile; resolves with the upload's HTTP status and answer. */
async function pick(page: Page, file: { name: string, mimeType: string, buffer: Buffer }) {
  // Both waits start before the tap: the chooser opens because of it, and the upload follows once
  // a file is set.
  const chooser = page.waitForEvent('filechooser')
  const response = page.waitForResponse(r => r.url().endsWith('/resource/oss/upload'))
  await page.getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles(file)
  const answer = await response
  return { status: answer.status(), body: await answer.json() as { code: number, data?: { url?: string } } }
}

test.beforeEach(async ({ page, request }) => {
  // The token has to be in storage before the page opens, as the uploads are made as this guest.
  await presetStorage(page, { token: await signInGuest(request) })
  await page.goto(SCREEN)
  await expect(page.getByText('共 0 张')).toBeVisible()
})

test('an uploaded image gets a tile that previews and deletes', async ({ page }) => {
  const { body } = await pick(page, { name: 'room.png', mimeType: 'image/png', buffer: png(40, 40, [80, 162, 244]) })
  expect(body.code).toBe(200)

  const tiles = page.locator('.su-uploader__file')
  await expect(tiles).toHaveCount(1)
  await expect(page.getByText('共 1 张')).toBeVisible()
  const image = tiles.locator('img')
  await expect(image).toHaveAttribute('src', body.data!.url!)
  // A broken image also counts as complete, with a natural width of 0. Polling for a width above 0
  // therefore waits for pixels that were really decoded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete ? img.naturalWidth : 0)).toBeGreaterThan(0)
  const box = await image.boundingBox()
  // The tile measures 70 by 70 on screen. An image without a box gives two undefined values and
  // fails here.
  expect([box?.width, box?.height]).toEqual([70, 70])

  await image.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img')).toHaveAttribute('src', (await image.getAttribute('src'))!)
  await expectAccessible(page)
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  await tiles.getByRole('button', { name: '删除' }).click()
  await expect(tiles).toHaveCount(0)
  await expect(page.getByText('共 0 张')).toBeVisible()
})

test('a file that is not an image is refused and adds no tile', async ({ page }) => {
  // Name and type both claim a PNG and only the bytes are plain text, so the refusal has to come
  // from looking at the content.
  const { status, body } = await pick(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are not pixels\n') })
  expect(status).toBeGreaterThanOrEqual(400)
  expect(body.code).not.toBe(200)

  await expect(page.getByRole('status').getByText('上传失败，请重新拍摄')).toBeVisible()
  await expectAccessible(page)
  await expect(page.locator('.su-uploader__file')).toHaveCount(0)
  await expect(page.getByText('共 0 张')).toBeVisible()
})

test('the icons are drawn with the app\'s own font; nothing comes from another host', async ({ page }) => {
  const foreign: string[] = []
  // Attached after the first load, so it records what the reload below asks for. Data URLs are let
  // through because they involve no host.
  page.on('request', (r) => {
    if (!r.url().startsWith(new URL(page.url()).origin) && !r.url().startsWith('data:'))
      foreign.push(r.url())
  })
  const errors: string[] = []
  page.on('console', m => m.type() === 'error' && errors.push(m.text()))
  // Awaited from before the reload, or the font could arrive unnoticed. The pattern leaves the
  // middle of the file name open.
  const font = page.waitForResponse(r => /\/assets\/vant-icon-[\w-]+\.woff2$/.test(r.url()))
  await page.reload()
  await expect(page.getByRole('button', { name: '添加' }).locator('.van-icon')).toBeVisible()
  expect((await font).status()).toBe(200)
  // The check needs a size as well as a family, because it takes a CSS font value.
  await expect.poll(() => page.evaluate(() => document.fonts.check('14px vant-icon'))).toBe(true)
  expect(foreign).toEqual([])
  expect(errors).toEqual([])
})
