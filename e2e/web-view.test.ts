/*
 * Checks the web view screen, which frames the address in its url parameter and offers a link to
 * open it in the browser. A banner from the server supplies the ordinary case, a list of addresses
 * the refused ones, and a page answered by the test itself stands for an outside site that tries
 * to move the app away.
 */
import { banners, HOME, screen } from './discovery'
import { expect, expectAccessible, test } from './fixtures'

const WEB = '/pages/main/home/htmls'

test('a banner opens its page in the web view, with a way to open it in the browser', async ({ page, request }) => {
  // Asking the server for the banners gives the expected address; the first slide is compared with
  // the first banner tapped.
  const slides = await banners(request)
  await page.goto(HOME)
  await screen(page, HOME).locator('.home__banner').first().click()

  const web = screen(page, WEB)
  // The question mark is escaped, since a bare one would make the letter before it optional.
  await expect(page).toHaveURL(new RegExp(`${WEB}\\?url=`))
  const frame = web.locator('iframe[title="网页"]')
  await expect(frame).toHaveAttribute('src', slides[0].linkUrl)
  // the banner's page is its picture: the frame shows it
  await expect(page.frameLocator('iframe[title="网页"]').locator('img')).toBeVisible()
  const open = web.getByRole('link', { name: '在浏览器中打开' })
  await expect(open).toHaveAttribute('href', slides[0].linkUrl)
  await expect(open).toHaveAttribute('target', '_blank')
  // the framed page is the banner's, not the app's
  await expectAccessible(page, ['iframe'])

  const popup = page.waitForEvent('popup')
  await open.click()
  const opened = await popup
  // Characters special to a pattern are escaped, so a dot in the address matches only a dot. Being
  // tied to the end alone, the pattern also fits a linkUrl without a host.
  await expect(opened).toHaveURL(new RegExp(`${slides[0].linkUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
  await opened.close()

  await web.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, HOME)).toBeVisible()
  // The screen must be gone from the document, not merely hidden.
  await expect(web).toHaveCount(0)
})

test.describe('addresses the web view refuses', () => {
  for (const url of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', '//evil.example/x']) {
    test(`refuses ${url}`, async ({ page }) => {
      let dialogs = 0
      page.on('dialog', (d) => {
        dialogs++
        // Once a listener is attached the dialog is its to answer, and an open one would block the
        // page.
        void d.dismiss()
      })
      // Encoding keeps characters such as & and < inside the one url parameter.
      await page.goto(`${WEB}?url=${encodeURIComponent(url)}`)
      const web = screen(page, WEB)
      await expect(web.getByRole('alert')).toContainText('无法打开此地址')
      await expect(web.getByText('只能打开以 http:// 或 https:// 开头的网页')).toBeVisible()
      await expect(web.locator('iframe')).toHaveCount(0)
      await expect(web.getByRole('link')).toHaveCount(0)
      expect(dialogs).toBe(0)
      await web.getByRole('button', { name: '返 回' }).click()
      await expect(page).toHaveURL(new RegExp(`${HOME}$`))
    })
  }
})

test('an outside page shows in the web view and cannot move the app away', async ({ page }) => {
  // the outside site, served by the test itself
  await page.route('https://outside.example/**', route => route.fulfill({
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html lang="zh-CN"><title>外部</title><h1>外部网页内容</h1><button onclick="try{top.location.href=\'https://outside.example/away\'}catch(e){document.body.append(\'拦截\')}">走开</button></html>',
  }))
  const url = 'https://outside.example/page'
  await page.goto(`${WEB}?url=${encodeURIComponent(url)}`)
  const framed = page.frameLocator('iframe[title="网页"]')
  await expect(framed.getByRole('heading', { name: '外部网页内容' })).toBeVisible()
  await framed.getByRole('button', { name: '走开' }).click()
  // The framed button sets top.location; this word is added only when the browser throws, so it
  // shows that the attempt was made and stopped.
  await expect(framed.getByText('拦截')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${WEB}\\?url=`))
  await expect(screen(page, WEB).getByRole('link', { name: '在浏览器中打开' })).toHaveAttribute('href', url)
  await expectAccessible(page, ['iframe'])
})
