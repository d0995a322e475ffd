/*
 * The page's rich text is checked from two sides: its wording and padding must survive, and
 * scripts, frames, inline handlers and the link target must be gone.
 */
import { expect, test } from './fixtures'

test('rich text from the server shows its words without anything that runs', async ({ page }) => {
  await page.goto('/pages/dev/article')
  const article = page.locator('.su-article')
  await expect(article.locator('h3')).toHaveText('入住须知')
  await expect(article).toContainText('请于 14:00 后入住')
  await expect(article.getByText('联系客服')).toBeVisible()
  await expect(article).toHaveAttribute('style', /padding: 16px/)

  await expect(article.locator('script, iframe')).toHaveCount(0)
  await expect(article.locator('[onclick], [onerror]')).toHaveCount(0)
  expect(await article.getByText('联系客服').getAttribute('href')).toBeNull()
  // Clicking first gives a surviving handler its chance to set __hit before the window is read.
  await article.getByText('请于 14:00 后入住').click()
  await article.getByText('联系客服').click()
  expect(await page.evaluate(() => (window as { __hit?: string }).__hit)).toBeUndefined()
})
